/**
 * Both stores keep the same promises: counters that stop at their limit (also when copies count at
 * once) and start again in a new window, texts and audio that expire. The Firebase store runs
 * against the stack's Firestore (emulator or in-memory) and Cloud Storage.
 */
import { randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ID } from '../../stack/startStack';
import { adminFirestore, startAdminApp } from '../firebaseAdmin';
import type { ContentStore } from './contentStore';
import { COLLECTIONS, FirebaseStore, HOT_SHARDS } from './firebaseStore';
import { LocalStore } from './localStore';

/**
 * Both stores read the time through this variable, so moving it forward expires entries without
 * waiting. It only moves forward and is shared by all tests, so each test takes its window ends
 * from the value it finds when it runs.
 */
let clock = Date.now();
const now = () => clock;
const admin = startAdminApp({ projectId: PROJECT_ID, storageBucket: `${PROJECT_ID}.test-bucket` });

const stores: [string, () => ContentStore][] = [
  [
    'local',
    () =>
      new LocalStore({
        audioDir: mkdtempSync(path.join(os.tmpdir(), 'corvalo-store-')),
        audioCacheBytes: 1000,
        now,
      }),
  ],
  ['Firebase', () => new FirebaseStore(admin.app, { now })],
];

afterAll(() => admin.close());

describe.each(stores)('the %s store', (_, makeStore) => {
  const store = makeStore();
  // The random suffix keeps a test from meeting counters or texts that another test left in the
  // shared Firestore. The result still passes checkKey: lower-case letters, digits, "_" and "-".
  const key = (name: string) => `${name}_${randomUUID()}`;
  afterAll(() => store.close());

  it('counts up to the limit of a window, then again from 0 in the next one', async () => {
    const counter = key('user');
    const ends = clock + 60_000;
    const results = [];
    // Awaited one by one, so the order of the results is fixed: the fourth call finds 3, which is
    // not below 3, and leaves the counter as it was.
    for (let i = 0; i < 4; i += 1) results.push(await store.count(counter, 1, 3, ends));
    expect(results).toEqual([
      { allowed: true, used: 1 },
      { allowed: true, used: 2 },
      { allowed: true, used: 3 },
      { allowed: false, used: 3 },
    ]);
    // An entry is over at exactly its expiry, not a millisecond later. The local store sees that
    // from the clock; the Firebase store starts from 0 because the new expiry gives the counter
    // another document id.
    clock = ends;
    expect(await store.count(counter, 1, 3, ends + 60_000)).toEqual({ allowed: true, used: 1 });
  });

  it('lets exactly the limit through when many count at once', async () => {
    const counter = key('day');
    // The local store checks and adds with no await in between. In the Firebase store the eight
    // calls join one read and then raise the same held sum, so the sixth already finds 5.
    const results = await Promise.all(
      Array.from({ length: 8 }, () => store.count(counter, 1, 5, clock + 60_000)),
    );
    expect(results.filter((result) => result.allowed)).toHaveLength(5);
  });

  it('keeps a text until it expires', async () => {
    const answer = key('answer');
    await store.put('answer', answer, '## Kept **mhoro**', clock + 1000);
    expect(await store.get('answer', answer)).toBe('## Kept **mhoro**');
    // The kind is part of where a text is kept, so the same key under another kind finds nothing.
    expect(await store.get('audioAddress', answer)).toBeNull();
    clock += 1000;
    expect(await store.get('answer', answer)).toBeNull();
  });

  it('a count of 0 checks without counting, and a negative amount settles a reservation', async () => {
    const counter = key('tokens');
    const ends = clock + 60_000;
    expect(await store.count(counter, 0, 10, ends)).toEqual({ allowed: true, used: 0 });
    await store.count(counter, 8, 10, ends, { hot: true });
    // With a limit of Infinity the Firebase store adds without reading the shards, and also
    // corrects the sum it holds. The next check therefore gives 8 - 5 = 3, whether it uses that
    // sum or reads the shards again.
    await store.count(counter, -5, Infinity, ends, { hot: true });
    expect(await store.count(counter, 0, 10, ends, { hot: true })).toEqual({
      allowed: true,
      used: 3,
    });
  });

  it('gives back audio made since a time, and none for an unknown key', async () => {
    const audio = key('audio');
    const made = clock;
    await store.putAudio(audio, Buffer.from('RIFF-1'));
    expect((await store.getAudio(audio, made))?.toString()).toBe('RIFF-1');
    // The bound is inclusive: audio made at `made` passes for `made` but not for `made + 1`. The
    // local store also deletes audio it finds too old, so this check has to follow the successful
    // one.
    expect(await store.getAudio(audio, made + 1)).toBeNull();
    expect(await store.getAudio(key('audio'), 0)).toBeNull();
  });
});

describe('the Firebase store’s counters', () => {
  const db = adminFirestore(admin.app);
  // Finds the shards by the start of their document id, so it must follow the id format that
  // FirebaseStore builds from key, expiry and shard number.
  const shardsOf = async (counter: string, ends: number) =>
    (await db.collection(COLLECTIONS.counter).get()).docs.filter((doc) =>
      doc.id.startsWith(`${counter}_${ends}_s`),
    );

  it('write no document for a count of 0', async () => {
    const store = new FirebaseStore(admin.app, { now });
    const counter = `day_${randomUUID()}`;
    const ends = clock + 60_000;
    await store.count(counter, 0, 5, ends, { hot: true });
    expect(await shardsOf(counter, ends)).toHaveLength(0);
  });

  it('spread a hot counter over shards, and two copies counting at once stop near the limit', async () => {
    // Each store holds its own sums, so two of them over one Firestore behave like two copies of
    // the service.
    const copies = [0, 1].map(() => new FirebaseStore(admin.app, { now }));
    const counter = `day_${randomUUID()}`;
    const ends = clock + 60_000;
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        copies[i % 2].count(counter, 1, 12, ends, { hot: true }),
      ),
    );
    const allowed = results.filter((result) => result.allowed).length;
    // Each copy stops exactly at the limit by itself; together they overshoot by at most the
    // other copy's counts in flight.
    expect(allowed).toBeGreaterThanOrEqual(12);
    // The worst case is that both copies read 0 before either has written, and each lets 12
    // through.
    expect(allowed).toBeLessThanOrEqual(24);
    const shards = await shardsOf(counter, ends);
    // At least 12 writes each pick one of 32 shards at random, so all of them landing on one is
    // practically impossible.
    expect(shards.length).toBeGreaterThan(1);
    expect(shards.length).toBeLessThanOrEqual(HOT_SHARDS);
    // Refused counts write nothing and increments add up on the server, so the shards hold exactly
    // the allowed counts.
    expect(shards.reduce((sum, doc) => sum + (doc.data().used as number), 0)).toBe(allowed);
  });

  it('read a user’s counter afresh, so that copies taking turns count exactly', async () => {
    const copies = [0, 1].map(() => new FirebaseStore(admin.app, { now }));
    const counter = `user_${randomUUID()}`;
    const ends = clock + 60_000;
    const allowed = [];
    // The await matters: without `hot` each count reads the shard again, and so sees what the
    // other copy has just written. The fifth call reads 4 and is refused.
    for (let i = 0; i < 6; i += 1) {
      allowed.push((await copies[i % 2].count(counter, 1, 4, ends)).allowed);
    }
    expect(allowed).toEqual([true, true, true, true, false, false]);
  });
});

describe('the local store’s folder and memory', () => {
  it('makes its folder private, and a loose one too', () => {
    const parent = mkdtempSync(path.join(os.tmpdir(), 'corvalo-store-'));
    const fresh = path.join(parent, 'fresh');
    const loose = path.join(parent, 'loose');
    mkdirSync(loose);
    // The mode given to mkdir is cut by the process's umask, so chmod is what really opens the
    // folder to everyone.
    chmodSync(loose, 0o777);
    for (const folder of [fresh, loose]) {
      new LocalStore({ audioDir: folder, audioCacheBytes: 1000, now });
      expect(statSync(folder).mode & 0o777).toBe(0o700);
    }
  });

  it('writes audio under a temporary name and renames it, leaving no half file behind', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'corvalo-store-'));
    const store = new LocalStore({ audioDir: folder, audioCacheBytes: 1000, now });
    await store.putAudio('a', Buffer.from('RIFF-a'));
    expect(readdirSync(folder)).toEqual(['a.wav']);
    // A temporary file left by a crash is cleared at the next start, not taken for audio.
    writeFileSync(path.join(folder, 'b.wav.tmp-0123abcd'), 'RIF');
    // A second store on the same folder acts as a restart. It takes over `a.wav` with the file's
    // modification time as its age, not the test's clock.
    const again = new LocalStore({ audioDir: folder, audioCacheBytes: 1000, now });
    expect(await again.getAudio('b', 0)).toBeNull();
    expect((await again.getAudio('a', 0))?.toString()).toBe('RIFF-a');
  });

  it('bounds its counters and kept texts, forgetting the oldest first', async () => {
    const store = new LocalStore({
      audioDir: mkdtempSync(path.join(os.tmpdir(), 'corvalo-store-')),
      audioCacheBytes: 1000,
      now,
      maxCounters: 3,
      maxRecordUnits: 10,
    });
    const ends = clock + 60_000;
    for (const name of ['a', 'b', 'c', 'd']) await store.count(name, 1, 5, ends);
    // An amount of 0 writes nothing, so looking up the dropped `a` neither brings it back nor
    // pushes out another counter.
    expect((await store.count('a', 0, 5, ends)).used).toBe(0);
    expect((await store.count('d', 0, 5, ends)).used).toBe(1);
    await store.put('answer', 'x', 'abcdef', ends);
    // 6 + 6 = 12 units is over the bound of 10 and nothing has expired, so `x` goes and 6 remain.
    await store.put('answer', 'y', 'ghijkl', ends);
    expect(await store.get('answer', 'x')).toBeNull();
    expect(await store.get('answer', 'y')).toBe('ghijkl');
  });
});

it('the local store drops its oldest audio past its size', async () => {
  const store = new LocalStore({
    audioDir: mkdtempSync(path.join(os.tmpdir(), 'corvalo-store-')),
    audioCacheBytes: 10,
    now,
  });
  await store.putAudio('a', Buffer.alloc(6));
  // The total of 12 bytes is over 10, so `a` is deleted. The loop stops at the key just written,
  // so the newest audio stays even if it is larger than the bound by itself.
  await store.putAudio('b', Buffer.alloc(6));
  expect(await store.getAudio('a', 0)).toBeNull();
  expect(await store.getAudio('b', 0)).not.toBeNull();
});
