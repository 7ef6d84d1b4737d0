/**
 * The practice cards and streak of an e-mail account, also kept in Firestore under
 * users/{uid}/practice/: the cards in shards by id ("cards-0" to "cards-15", each well under
 * Firestore's 1 MiB per document) and the days in "streak". firestore/lite has no listeners, so a
 * sync reads them, merges them with the device's (for a card both changed, the later review
 * wins; days are combined) and writes back what differs, in one transaction.
 */
import { doc, runTransaction, type DocumentReference } from 'firebase/firestore/lite';

import { log } from '../../platform/log';
import {
  changePractice,
  checkPracticeData,
  loadPractice,
  mergePractice,
  practiceGeneration,
  practiceSnapshot,
  type PracticeData,
  type StoredCard,
} from '../../services/practice';
import type { UserRecord } from '../../store/types';
import { auth, db } from './firebase';
import { syncsPractice } from './validation';

export { syncsPractice };

export const PRACTICE_COLLECTION = 'practice';
export const CARD_SHARDS = 16;
export const STREAK_DOC = 'streak';
/** Room kept below Firestore's limit of 1 MiB per document. */
export const MAX_SHARD_BYTES = 900_000;

/** The shard that holds a card. */
export function shardOf(id: string): number {
  let sum = 0;
  for (let i = 0; i < id.length; i += 1) sum = (sum * 31 + id.charCodeAt(i)) % 65521;
  return sum % CARD_SHARDS;
}

/** The cards of each shard; past the byte room, the earliest created are left out. */
export function shardCards(cards: readonly StoredCard[]): StoredCard[][] {
  const shards: StoredCard[][] = Array.from({ length: CARD_SHARDS }, () => []);
  for (const card of cards) shards[shardOf(card.id)].push(card);
  return shards.map((shard) => {
    let bytes = JSON.stringify(shard).length * 2;
    if (bytes <= MAX_SHARD_BYTES) return shard;
    const byAge = [...shard].sort((a, b) => a.created - b.created);
    const left = new Set(shard);
    for (const card of byAge) {
      if (bytes <= MAX_SHARD_BYTES) break;
      left.delete(card);
      bytes -= JSON.stringify(card).length * 2;
    }
    log.warn('A practice shard was too large; the earliest cards stay on the device only');
    return shard.filter((card) => left.has(card));
  });
}

const shardRef = (uid: string, shard: number) =>
  doc(db, 'users', uid, PRACTICE_COLLECTION, `cards-${shard}`);
const streakRef = (uid: string) => doc(db, 'users', uid, PRACTICE_COLLECTION, STREAK_DOC);

let running: Promise<void> | undefined;
let again = false;

async function syncOnce(uid: string): Promise<void> {
  await loadPractice();
  await auth.authStateReady();
  if (auth.currentUser?.uid !== uid) return;
  const since = practiceGeneration();
  const merged = await runTransaction(db, async (transaction) => {
    const refs: DocumentReference[] = Array.from({ length: CARD_SHARDS }, (_, i) =>
      shardRef(uid, i),
    );
    const snapshots = await Promise.all(refs.map((ref) => transaction.get(ref)));
    const streak = await transaction.get(streakRef(uid));
    const remoteShards = snapshots.map((snapshot) =>
      snapshot.exists() ? (snapshot.data().cards as unknown) : [],
    );
    const remote: PracticeData = checkPracticeData({
      cards: remoteShards.flatMap((cards) => (Array.isArray(cards) ? cards : [])),
      days: streak.exists() && Array.isArray(streak.data().days) ? streak.data().days : [],
    }) ?? { cards: [], days: [] };
    // The cards of an account that has ended on this device meanwhile go nowhere.
    if (since !== practiceGeneration()) return null;
    const next = mergePractice(practiceSnapshot(), remote);
    const shards = shardCards(next.cards);
    shards.forEach((cards, i) => {
      if (JSON.stringify(cards) !== JSON.stringify(remoteShards[i] ?? [])) {
        // Plain data only: what Firestore stores (no undefined fields, no class instances).
        transaction.set(refs[i], { cards: JSON.parse(JSON.stringify(cards)) as unknown[] });
      }
    });
    if (next.days.join() !== remote.days.join()) {
      transaction.set(streakRef(uid), { days: [...next.days] });
    }
    return next;
  });
  if (merged) await changePractice((current) => mergePractice(current, merged), since);
}

/**
 * Brings the device's cards and the account's in Firestore together, for an e-mail account that
 * is signed in here. Syncs asked for while one runs make one more after it. Failures are logged.
 */
export function syncPractice(user: UserRecord | null | undefined): Promise<void> {
  if (!syncsPractice(user)) return Promise.resolve();
  const uid = user.uid;
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        again = false;
        await syncOnce(uid).catch((error: unknown) =>
          log.warn(
            'The practice cards could not be synced:',
            error instanceof Error ? error.message : error,
          ),
        );
      } while (again);
    } finally {
      running = undefined;
    }
  })();
  return running;
}
