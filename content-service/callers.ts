/**
 * Who calls the llm source and what they may spend: the Firebase ID token that a request carries,
 * checked with firebase-admin (its signature, project, expiry), and the limits counted in the
 * store so that every copy counts the same:
 *
 * - each user's requests per window, tighter for guests (anonymous accounts, partner learners
 *   included: guests cost nothing to make);
 * - the service's daily budget of model requests and model tokens, of which guests together
 *   spend at most their share, so that guests cannot spend a registered learner's part;
 * - requests open at once per user and model requests open at once, per copy.
 *
 * Tokens are reserved when a model request is admitted (a share of the prompt and the answer's
 * bound) and settled to the usage the model server reports, or kept whole when it reports none.
 * A store that fails is tried once more, then the request gets 503; a failure to settle after an
 * answer is only logged.
 */
import { createHash } from 'node:crypto';

import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import type { LimitSettings } from './settings';
import type { ContentStore } from './store/contentStore';

export interface Caller {
  uid: string;
  /** An anonymous account (a guest, or a partner learner). */
  guest: boolean;
}

export interface TokenChecker {
  /** The caller of a valid token, or null. */
  callerOf(token: string): Promise<Caller | null>;
}

/** What a token check needs of a verified ID token. */
export interface VerifiedToken {
  uid: string;
  /** Expiry, in seconds since the epoch. */
  exp: number;
  firebase?: { sign_in_provider?: string };
}

/** Verified tokens held per copy; the oldest go first. */
export const MAX_CACHED_TOKENS = 10_000;

/**
 * Checks ID tokens with `verify`, and holds each verified one until it expires: the app sends the
 * same token with every request of its hour, and a check costs far more than a look-up. (The
 * check does not ask whether a token was revoked, so holding it changes nothing of what passes.)
 * A token is held under its SHA-256, never in the clear.
 */
export function cachedTokenChecker(
  verify: (token: string) => Promise<VerifiedToken>,
  now: () => number = Date.now,
  maxCached = MAX_CACHED_TOKENS,
): TokenChecker {
  const held = new Map<string, { caller: Caller; expiresAt: number }>();
  return {
    async callerOf(token) {
      if (token === '') return null;
      const key = createHash('sha256').update(token).digest('hex');
      const known = held.get(key);
      if (known && known.expiresAt > now()) return known.caller;
      held.delete(key);
      let verified: VerifiedToken;
      try {
        verified = await verify(token);
      } catch {
        return null;
      }
      const caller = {
        uid: verified.uid,
        guest: verified.firebase?.sign_in_provider === 'anonymous',
      };
      held.set(key, { caller, expiresAt: verified.exp * 1000 });
      for (const oldest of held.keys()) {
        if (held.size <= maxCached) break;
        held.delete(oldest);
      }
      return caller;
    },
  };
}

export function firebaseTokenChecker(app: App): TokenChecker {
  const auth = getAuth(app);
  return cachedTokenChecker((token) => auth.verifyIdToken(token));
}

export interface Refusal {
  status: 429 | 503;
  message: string;
  retryAfterSeconds: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const STORE_RETRY_MS = 100;

function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? 'a minute' : `${count} minutes`;
}

export const BUSY_MESSAGE = 'The service is busy: please try again in a moment.';
export const AT_ONCE_MESSAGE =
  'Too many requests at once: please wait for one to finish and try again.';

/** The store failed twice: the request is refused with 503 instead of a 500. */
export class StoreUnavailable extends Error {}

const busy = (): Refusal => ({ status: 503, message: BUSY_MESSAGE, retryAfterSeconds: 2 });

/** Model tokens a request is counted for until the model server reports its usage. */
export function tokenReservation(promptLength: number, maxTokens: number): number {
  return Math.ceil(promptLength / 3) + maxTokens;
}

/** A model request admitted: settle it once with the usage reported (undefined: none). */
export interface Admission {
  settle(reportedTokens: number | undefined): Promise<void>;
}

export class Limits {
  /** Requests open per user in this copy. */
  private readonly open = new Map<string, number>();
  private modelOpen = 0;
  /** The most model requests this copy has had open at once (for tests and benchmarks). */
  peakModelOpen = 0;

  constructor(
    private readonly store: ContentStore,
    private readonly settings: LimitSettings,
    private readonly now: () => number,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  /** A store call, tried once more after a short pause; then StoreUnavailable. */
  private async stored<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, STORE_RETRY_MS * (1 + Math.random())));
      try {
        return await call();
      } catch (error) {
        this.log(`store failed twice: ${error instanceof Error ? error.message : 'unknown'}`);
        throw new StoreUnavailable();
      }
    }
  }

  /**
   * Takes one of the user's requests open at once in this copy; the function returned gives it
   * back (once). Null past the bound.
   */
  enter(uid: string): (() => void) | null {
    const open = this.open.get(uid) ?? 0;
    if (open >= this.settings.userConcurrent) return null;
    this.open.set(uid, open + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const now = (this.open.get(uid) ?? 1) - 1;
      if (now <= 0) this.open.delete(uid);
      else this.open.set(uid, now);
    };
  }

  /** Counts one request of the user; a refusal once the user's window is full. */
  async admitUser(caller: Caller): Promise<Refusal | null> {
    const now = this.now();
    const window = Math.floor(now / this.settings.userWindowMs);
    const ends = (window + 1) * this.settings.userWindowMs;
    const user = createHash('sha256').update(caller.uid).digest('hex').slice(0, 32);
    const limit = caller.guest ? this.settings.guestRequests : this.settings.userRequests;
    let allowed: boolean;
    try {
      ({ allowed } = await this.stored(() =>
        this.store.count(`user_${user}_${window}`, 1, limit, ends),
      ));
    } catch (error) {
      if (error instanceof StoreUnavailable) return busy();
      throw error;
    }
    if (allowed) return null;
    return {
      status: 429,
      message: `Too many requests: please try again in ${minutes(ends - now)}.`,
      retryAfterSeconds: Math.ceil((ends - now) / 1000),
    };
  }

  private day() {
    const now = this.now();
    const day = Math.floor(now / DAY_MS);
    return { day, ends: (day + 1) * DAY_MS, now };
  }

  /** A pool's bound of a daily budget: the guests' share, or the rest. */
  private poolLimit(budget: number, guest: boolean): number {
    const guests = Math.floor((budget * this.settings.guestSharePercent) / 100);
    return guest ? guests : budget - guests;
  }

  /**
   * Admits one model request of the caller: a place among this copy's open model requests (503
   * past the cap), a request of today's budget and its token reservation, both from the caller's
   * pool (429 once spent). The admission is settled once the model has answered.
   */
  async admitModelRequest(
    caller: Caller,
    reservedTokens: number,
  ): Promise<Refusal | { admission: Admission }> {
    if (this.modelOpen >= this.settings.modelConcurrent) return busy();
    this.modelOpen += 1;
    this.peakModelOpen = Math.max(this.peakModelOpen, this.modelOpen);
    let closed = false;
    const leave = () => {
      if (closed) return;
      closed = true;
      this.modelOpen -= 1;
    };
    const { day, ends, now } = this.day();
    const pool = caller.guest ? 'guests' : 'learners';
    const { dailyRequests, dailyTokens } = this.settings;
    const spent: Refusal = {
      status: 429,
      message: 'The service has given all its answers for today: please try again tomorrow.',
      retryAfterSeconds: Math.ceil((ends - now) / 1000),
    };
    const tokensKey = `day_${day}_${pool}_tokens`;
    try {
      if (dailyRequests > 0) {
        const requests = await this.stored(() =>
          this.store.count(
            `day_${day}_${pool}_requests`,
            1,
            this.poolLimit(dailyRequests, caller.guest),
            ends,
            { hot: true },
          ),
        );
        if (!requests.allowed) {
          leave();
          return spent;
        }
      }
      if (dailyTokens > 0) {
        const tokens = await this.stored(() =>
          this.store.count(
            tokensKey,
            reservedTokens,
            this.poolLimit(dailyTokens, caller.guest),
            ends,
            { hot: true },
          ),
        );
        if (!tokens.allowed) {
          leave();
          return spent;
        }
      }
    } catch (error) {
      leave();
      if (error instanceof StoreUnavailable) return busy();
      throw error;
    }
    return {
      admission: {
        settle: async (reported) => {
          leave();
          // Without a report the reservation stands: an aborted stream and a server that sends
          // no usage cost what was reserved.
          if (dailyTokens === 0 || reported === undefined || reported === reservedTokens) return;
          try {
            await this.stored(() =>
              this.store.count(tokensKey, reported - reservedTokens, Infinity, ends, {
                hot: true,
              }),
            );
          } catch {
            this.log('the tokens of an answer could not be recorded; the answer stands');
          }
        },
      },
    };
  }

  /** Model requests open in this copy now. */
  get openModelRequests(): number {
    return this.modelOpen;
  }
}
