/**
 * Practice cards following an e-mail account between two app instances (two module registries,
 * each with its own Firebase app, storage and cards), against the emulators of the local stack.
 */
import { setLogLevel } from 'firebase/firestore/lite';

import type * as PracticeModule from '../../services/practice';
import type * as AnswersModule from '../../services/practice/practiceAnswers';
import type * as SyncModule from './practiceSync';

// The mock also holds inside the isolated registries, so both devices keep their sign-in in
// memory, apart from each other.
jest.mock('./authPersistence', () => ({
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

/**
 * The modules of one registry. Tests must call through these objects: a normal import would load a
 * further copy with its own state, which is why the imports at the top are mostly types.
 */
interface Device {
  practice: typeof PracticeModule;
  answers: typeof AnswersModule;
  sync: typeof SyncModule;
  auth: typeof import('firebase/auth');
  firebase: typeof import('./firebase');
  user: { uid: string; email: string; isAnonymous: false };
}

function device(): Omit<Device, 'user'> {
  let made: Omit<Device, 'user'> | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('../../platform/log') as typeof import('../../platform/log')).setLogSink(
      (...args: unknown[]) => process.env.DEBUG_SYNC && console.log(...args),
    );
    // These share one registry, so the `firebase/auth` functions and the `auth` object they are
    // given come from the same copy of the SDK.
    made = {
      practice: require('../../services/practice'),
      answers: require('../../services/practice/practiceAnswers'),
      sync: require('./practiceSync'),
      auth: require('firebase/auth'),
      firebase: require('./firebase'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // `isolateModules` runs its callback synchronously, so the value is set by now, though
  // TypeScript cannot tell.
  return made!;
}

const item = (n: number): PracticeModule.PracticeItem => ({
  type: 'gap',
  prompt: `Item ${n}: ___`,
  answer: 'a',
  accepted: [],
  explanation: 'x',
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * A new address for every run: a reused one would be refused at creation.
 */
const email = `sync-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
let a: Device;
let b: Device;

beforeAll(async () => {
  setLogLevel('silent');
  const first = device();
  const created = await first.auth.createUserWithEmailAndPassword(
    first.firebase.auth,
    email,
    'secret-123',
  );
  const user = { uid: created.user.uid, email, isAnonymous: false as const };
  a = { ...first, user };
  const second = device();
  // The second device signs in to the account the first has just created, so both sync the same
  // users/{uid}/practice documents.
  await second.auth.signInWithEmailAndPassword(second.firebase.auth, email, 'secret-123');
  b = { ...second, user };
});

afterAll(async () => {
  // Either device is unset if the setup failed before reaching it.
  for (const one of [a, b]) await one?.auth.signOut(one.firebase.auth);
});

it('the second device gets the cards; a card changed on both keeps the later review; days add up', async () => {
  const now = Date.now();
  await a.answers.recordAnswer({ question: 'Q', item: item(1), correct: true, elapsedMs: 1, now });
  await a.answers.recordAnswer({ question: 'Q', item: item(2), correct: true, elapsedMs: 1, now });
  await a.sync.syncPractice(a.user);

  await b.sync.syncPractice(b.user);
  // Sorted because cards are read back shard by shard, which need not be the order they were
  // answered in.
  expect(
    b.practice
      .practiceSnapshot()
      .cards.map((card) => card.item.prompt)
      .sort(),
  ).toEqual(['Item 1: ___', 'Item 2: ___']);

  // Both change card 1; the second device reviews it later, and practises on another day.
  const [one] = a.practice.practiceSnapshot().cards;
  // The card id makes both devices review the same card instead of adding a new one.
  await a.answers.recordAnswer({
    question: 'Q',
    item: one.item,
    cardId: one.id,
    correct: true,
    elapsedMs: 1,
    now: now + DAY,
  });
  await b.answers.recordAnswer({
    question: 'Q',
    item: one.item,
    cardId: one.id,
    correct: false,
    elapsedMs: 1,
    now: now + 2 * DAY,
  });
  // Three syncs are needed: the first uploads the review of day 1, the second merges in the later
  // one of day 2 and writes it, and the third brings that back to the first device.
  await a.sync.syncPractice(a.user);
  await b.sync.syncPractice(b.user);
  await a.sync.syncPractice(a.user);

  for (const side of [a, b]) {
    const { cards, days } = side.practice.practiceSnapshot();
    const card = cards.find((c) => c.id === one.id)!;
    expect(card.last_review).toBe(now + 2 * DAY);
    // The lapse comes from the wrong answer on the second device; had the other version won, this
    // would be 0.
    expect(card.lapses).toBe(1);
    // The first device practised on days 0 and 1 and the second on day 2, so both end with three
    // days, day 0 not doubled.
    expect(days).toEqual([now, now + DAY, now + 2 * DAY].map((ms) => side.practice.dayKey(ms)));
  }
});

it('a guest or a partner account keeps its cards on the device', async () => {
  expect(a.sync.syncsPractice({ uid: 'g', isAnonymous: true })).toBe(false);
  // An e-mail address alone is not enough: this record has one and is still turned down.
  expect(a.sync.syncsPractice({ uid: 'p', email: 'p@x.co', library_id: '7' })).toBe(false);
  expect(a.sync.syncsPractice({ uid: 'e', email: 'e@x.co', isAnonymous: false })).toBe(true);
});
