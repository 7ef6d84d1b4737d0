/**
 * Both stores keep the same promises: counters that stop at their limit (also when copies count at
 * once) and start again in a new window, texts and audio that expire. The Firebase store runs
 * against the stack's Firestore (emulator or in-memory) and Cloud Storage.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ID } from '../../stack/startStack';
import { startAdminApp } from '../firebaseAdmin';
import type { ContentStore } from './contentStore';
import { FirebaseStore } from './firebaseStore';
import { LocalStore } from './localStore';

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
  const key = (name: string) => `${name}_${randomUUID()}`;
  afterAll(() => store.close());

  it('counts up to the limit of a window, then again from 0 in the next one', async () => {
    const counter = key('user');
    const ends = clock + 60_000;
    const results = [];
    for (let i = 0; i < 4; i += 1) results.push(await store.count(counter, 1, 3, ends));
    expect(results).toEqual([
      { allowed: true, used: 1 },
      { allowed: true, used: 2 },
      { allowed: true, used: 3 },
      { allowed: false, used: 3 },
    ]);
    clock = ends;
    expect(await store.count(counter, 1, 3, ends + 60_000)).toEqual({ allowed: true, used: 1 });
  });

  it('lets exactly the limit through when many count at once', async () => {
    const counter = key('day');
    const results = await Promise.all(
      Array.from({ length: 8 }, () => store.count(counter, 1, 5, clock + 60_000)),
    );
    expect(results.filter((result) => result.allowed)).toHaveLength(5);
  });

  it('keeps a text until it expires', async () => {
    const answer = key('answer');
    await store.put('answer', answer, '## Kept **mhoro**', clock + 1000);
    expect(await store.get('answer', answer)).toBe('## Kept **mhoro**');
    expect(await store.get('audioAddress', answer)).toBeNull();
    clock += 1000;
    expect(await store.get('answer', answer)).toBeNull();
  });

  it('gives back audio made since a time, and none for an unknown key', async () => {
    const audio = key('audio');
    const made = clock;
    await store.putAudio(audio, Buffer.from('RIFF-1'));
    expect((await store.getAudio(audio, made))?.toString()).toBe('RIFF-1');
    expect(await store.getAudio(audio, made + 1)).toBeNull();
    expect(await store.getAudio(key('audio'), 0)).toBeNull();
  });
});

it('the local store drops its oldest audio past its size', async () => {
  const store = new LocalStore({
    audioDir: mkdtempSync(path.join(os.tmpdir(), 'corvalo-store-')),
    audioCacheBytes: 10,
    now,
  });
  await store.putAudio('a', Buffer.alloc(6));
  await store.putAudio('b', Buffer.alloc(6));
  expect(await store.getAudio('a', 0)).toBeNull();
  expect(await store.getAudio('b', 0)).not.toBeNull();
});
