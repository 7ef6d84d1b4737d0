/**
 * The limits of the llm source over a local store and a clock of the test's: the guests' pool of
 * the daily budget, token reservations and their settling, requests open at once, and a store
 * that fails.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  cachedTokenChecker,
  Limits,
  tokenReservation,
  type Admission,
  type Caller,
  type Refusal,
} from './callers';
import type { LimitSettings } from './settings';
import type { ContentStore } from './store/contentStore';
import { LocalStore } from './store/localStore';

/**
 * Noon UTC, so exactly twelve hours of the budget day are left; the retry time expected below
 * depends on it.
 */
const DAY = Date.UTC(2030, 5, 1, 12, 0, 0);
/**
 * Both daily budgets are 0, which makes Limits skip those counts. A test that needs a budget sets
 * it over this base, and the other bounds are high enough to stay out of its way.
 */
const base: LimitSettings = {
  userRequests: 100,
  guestRequests: 100,
  userWindowMs: 3_600_000,
  dailyRequests: 0,
  dailyTokens: 0,
  guestSharePercent: 30,
  userConcurrent: 4,
  modelConcurrent: 64,
};

/**
 * Each call gets a fresh temporary folder, so counts do not carry over between tests. The store's
 * own clock stays at DAY even where a test moves the clock of Limits.
 */
function localStore(): LocalStore {
  return new LocalStore({
    audioDir: mkdtempSync(path.join(os.tmpdir(), 'corvalo-limits-')),
    audioCacheBytes: 1024,
    now: () => DAY,
  });
}

const guest = (n: number): Caller => ({ uid: `guest-${n}`, guest: true });
const learner = (n: number): Caller => ({ uid: `learner-${n}`, guest: false });

/**
 * Reduces an admission to a status. It settles at once with the amount reserved, which gives back
 * the model place without changing the token count, so a sequence of callers is refused by the
 * budget and not by the cap on open requests.
 */
async function admit(limits: Limits, caller: Caller, tokens = 10) {
  const result = await limits.admitModelRequest(caller, tokens);
  if ('status' in result) return result.status;
  await result.admission.settle(tokens);
  return 200;
}

describe('the daily budget', () => {
  // The pools are split by rounding the guests' share down: 10 requests at 30 percent give guests
  // 3 and learners 7. In the token row guests have 400 of 1000; the second 250 still passes
  // because 250 is below 400 beforehand, and the third is refused at 500.
  it.each<[string, Partial<LimitSettings>, Caller[], number[]]>([
    [
      'guests spend their share and no more; a learner is served from the rest',
      { dailyRequests: 10, guestSharePercent: 30 },
      [guest(1), guest(2), guest(3), guest(4), learner(1), guest(5), learner(2)],
      [200, 200, 200, 429, 200, 429, 200],
    ],
    [
      'learners spend the rest and no more; guests keep their share',
      { dailyRequests: 4, guestSharePercent: 50 },
      [learner(1), learner(2), learner(3), guest(1), guest(2), guest(3)],
      [200, 200, 429, 200, 200, 429],
    ],
    [
      'a share of 0 leaves guests nothing',
      { dailyRequests: 5, guestSharePercent: 0 },
      [guest(1), learner(1)],
      [429, 200],
    ],
    [
      'a token budget: each request reserves, guests stop at their share',
      { dailyTokens: 1000, guestSharePercent: 40 },
      [guest(1), guest(2), guest(3), learner(1)],
      [200, 200, 429, 200],
    ],
  ])('%s', async (_case, settings, callers, statuses) => {
    // A new store for each row, and callers admitted one after another, because the expected
    // statuses depend on the order in which the pool is used up.
    const limits = new Limits(localStore(), { ...base, ...settings }, () => DAY);
    const seen = [];
    // 250 tokens reserved per request: 200 of the prompt's share and answer bound, settled as such.
    for (const caller of callers) seen.push(await admit(limits, caller, 250));
    expect(seen).toEqual(statuses);
  });

  it('starts again the next day (UTC)', async () => {
    let clock = DAY;
    const limits = new Limits(localStore(), { ...base, dailyRequests: 1 }, () => clock);
    expect(await admit(limits, learner(1))).toBe(200);
    // The single request of the day is spent, so the refusal gives the time until midnight UTC: 12
    // hours in seconds.
    const refused = (await limits.admitModelRequest(learner(1), 1)) as Refusal;
    expect(refused).toMatchObject({ status: 429, retryAfterSeconds: 12 * 3600 });
    // One second past midnight. The day number is part of the counter's key, so the next request
    // counts on a new key from zero.
    clock = Date.UTC(2030, 5, 2, 0, 0, 1);
    expect(await admit(limits, learner(1))).toBe(200);
  });
});

describe('token reservations', () => {
  // With a guest share of 0 the learners' pool is the whole 1000 tokens.
  const settings = { ...base, dailyTokens: 1000, guestSharePercent: 0 };

  it('reserve a third of the prompt and the answer bound', () => {
    // The prompt's third is rounded up: 3001 / 3 becomes 1001.
    expect(tokenReservation(3001, 800)).toBe(1001 + 800);
  });

  // A report of 100 against 400 reserved adds -300 to the counter and leaves 100. With undefined,
  // settle returns before it reaches the store, so 400 stays.
  it.each([
    ['the usage reported', 100, 100],
    ['the whole reservation when none is reported (an aborted stream)', undefined, 400],
  ])('settle to %s', async (_case, reported, counted) => {
    const store = localStore();
    const limits = new Limits(store, settings, () => DAY);
    const result = await limits.admitModelRequest(learner(1), 400);
    await (result as { admission: Admission }).admission.settle(reported);
    const day = Math.floor(DAY / 86_400_000);
    // Adding 0 under an infinite limit reads the total without changing it. The key must be
    // spelled exactly as Limits builds it, or the count read would be that of another counter.
    const { used } = await store.count(`day_${day}_learners_tokens`, 0, Infinity, 0);
    expect(used).toBe(counted);
  });

  it('parallel requests are counted at admission, so they cannot all pass a nearly spent budget', async () => {
    const limits = new Limits(localStore(), settings, () => DAY);
    const results = await Promise.all(
      Array.from({ length: 6 }, () => limits.admitModelRequest(learner(1), 400)),
    );
    // Admissions see 0, 400 and 800 tokens used, each below 1000, and the fourth sees 1200. Six
    // open requests are far below the cap of 64, so only the token budget can refuse here.
    expect(results.filter((result) => !('status' in result))).toHaveLength(3);
  });
});

describe('requests open at once', () => {
  it('admit a user’s first four in a copy, and the next once one has ended', () => {
    const limits = new Limits(localStore(), base, () => DAY);
    const entered = Array.from({ length: 4 }, () => limits.enter('u'));
    expect(entered.every(Boolean)).toBe(true);
    expect(limits.enter('u')).toBeNull();
    expect(limits.enter('other')).not.toBeNull();
    // The release function is called twice on purpose: the second call must do nothing. The count
    // goes from 4 to 3, so one more request fits and the one after it is refused.
    entered[0]!();
    entered[0]!();
    expect(limits.enter('u')).not.toBeNull();
    expect(limits.enter('u')).toBeNull();
  });

  it('refuse model requests past the copy’s cap with 503 until one is settled', async () => {
    const limits = new Limits(localStore(), { ...base, modelConcurrent: 2 }, () => DAY);
    const first = await limits.admitModelRequest(learner(1), 1);
    await limits.admitModelRequest(learner(2), 1);
    // Refused before the place is counted, so this attempt does not raise the peak, which is still
    // 2 at the end.
    expect(await limits.admitModelRequest(learner(3), 1)).toMatchObject({
      status: 503,
      retryAfterSeconds: expect.any(Number),
    });
    await (first as { admission: Admission }).admission.settle(1);
    expect('admission' in (await limits.admitModelRequest(learner(3), 1))).toBe(true);
    expect(limits.peakModelOpen).toBe(2);
  });
});

describe('a store that fails', () => {
  // Builds a store whose first `times` calls of the method throw and whose later calls go through
  // to the real one. The original is bound first because it is called detached from its object.
  function failing(times: number, on: 'count' = 'count') {
    const store = localStore();
    let left = times;
    const real: ContentStore['count'] = store[on].bind(store);
    const calls: number[] = [];
    (store as ContentStore)[on] = (async (...args: Parameters<ContentStore['count']>) => {
      calls.push(args[1]);
      if (left > 0) {
        left -= 1;
        throw new Error('ABORTED: too much contention on these documents');
      }
      return real(...args);
    }) as ContentStore['count'];
    return { store, calls };
  }

  // One failure is used up by the first attempt; the second, after a short real pause, reaches the
  // store. Null means the user was admitted.
  it('is tried once more, and the request goes on', async () => {
    const { store } = failing(1);
    const limits = new Limits(store, { ...base, dailyRequests: 5 }, () => DAY);
    expect(await limits.admitUser(learner(1))).toBeNull();
  });

  it('failing twice refuses with 503 and a reason, never a raw error', async () => {
    const lines: string[] = [];
    // Four failures cover two attempts for admitUser and two for admitModelRequest. The daily
    // request budget is set so that the latter calls the store at all.
    const { store } = failing(4);
    const limits = new Limits(
      store,
      { ...base, dailyRequests: 5 },
      () => DAY,
      (l) => lines.push(l),
    );
    expect(await limits.admitUser(learner(1))).toMatchObject({
      status: 503,
      message: 'The service is busy: please try again in a moment.',
    });
    expect(await limits.admitModelRequest(learner(1), 1)).toMatchObject({ status: 503 });
    // The place taken before the store was asked has to be given back on failure, or repeated
    // failures would fill the cap.
    expect(limits.openModelRequests).toBe(0);
    expect(lines.some((line) => line.startsWith('store failed twice'))).toBe(true);
  });

  it('failing when the spending is recorded after an answer is logged, and the answer stands', async () => {
    const lines: string[] = [];
    const store = localStore();
    const limits = new Limits(
      store,
      { ...base, dailyTokens: 1000 },
      () => DAY,
      (l) => lines.push(l),
    );
    const result = (await limits.admitModelRequest(learner(1), 300)) as { admission: Admission };
    // The store is broken only after admission, so the reservation succeeds and just the
    // correction of 50 - 300 fails, on both attempts.
    store.count = () => Promise.reject(new Error('unavailable'));
    await expect(result.admission.settle(50)).resolves.toBeUndefined();
    expect(lines).toContain('the tokens of an answer could not be recorded; the answer stands');
    // The place is released before the spending is written, so a failing store does not keep it.
    expect(limits.openModelRequests).toBe(0);
  });
});

describe('token checks', () => {
  it('verify a token once and hold it until it expires, a refused one never', async () => {
    let clock = DAY;
    const verified: string[] = [];
    // The list records each call that gets through to verification, which shows what the cache
    // answered by itself.
    const checker = cachedTokenChecker(
      async (token) => {
        verified.push(token);
        if (token === 'bad') throw new Error('auth/argument-error');
        return {
          uid: `uid-of-${token}`,
          exp: DAY / 1000 + 3600,
          firebase: { sign_in_provider: token === 'guest' ? 'anonymous' : 'password' },
        };
      },
      () => clock,
      2,
    );
    expect(await checker.callerOf('learner')).toEqual({ uid: 'uid-of-learner', guest: false });
    expect(await checker.callerOf('learner')).toEqual({ uid: 'uid-of-learner', guest: false });
    expect(await checker.callerOf('guest')).toEqual({ uid: 'uid-of-guest', guest: true });
    expect(await checker.callerOf('bad')).toBeNull();
    expect(await checker.callerOf('bad')).toBeNull();
    expect(await checker.callerOf('')).toBeNull();
    // The second "learner" came from the cache, "bad" was verified both times because failures are
    // not held, and the empty token was turned away before verification.
    expect(verified).toEqual(['learner', 'guest', 'bad', 'bad']);
    // Exactly the expiry moment: a held token counts only while its expiry is later than now, so
    // "learner" is verified again as the fifth call.
    clock = DAY + 3600_000;
    await checker.callerOf('learner');
    expect(verified).toHaveLength(5);
  });
});
