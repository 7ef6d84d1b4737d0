/**
 * Who calls the llm source: the Firebase ID token that a request carries, checked with
 * firebase-admin (its signature, project, expiry), and each user's rate limit and the service's
 * daily budget, counted in the store so that every copy counts the same.
 */
import { createHash } from 'node:crypto';

import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import type { LimitSettings } from './settings';
import type { ContentStore } from './store/contentStore';

export interface TokenChecker {
  /** The user id of a valid token, or null. */
  uidOf(token: string): Promise<string | null>;
}

export function firebaseTokenChecker(app: App): TokenChecker {
  const auth = getAuth(app);
  return {
    uidOf: (token) =>
      token === ''
        ? Promise.resolve(null)
        : auth.verifyIdToken(token).then(
            (decoded) => decoded.uid,
            () => null,
          ),
  };
}

export interface Refusal {
  status: 429;
  message: string;
  retryAfterSeconds: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? 'a minute' : `${count} minutes`;
}

export class Limits {
  constructor(
    private readonly store: ContentStore,
    private readonly settings: LimitSettings,
    private readonly now: () => number,
  ) {}

  /** Counts one request of the user; a refusal once the user's window is full. */
  async admitUser(uid: string): Promise<Refusal | null> {
    const now = this.now();
    const window = Math.floor(now / this.settings.userWindowMs);
    const ends = (window + 1) * this.settings.userWindowMs;
    const user = createHash('sha256').update(uid).digest('hex').slice(0, 32);
    const { allowed } = await this.store.count(
      `user_${user}_${window}`,
      1,
      this.settings.userRequests,
      ends,
    );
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

  /** Counts one model request of the service today; a refusal once the day's budget is spent. */
  async admitModelRequest(): Promise<Refusal | null> {
    const { day, ends, now } = this.day();
    const { dailyRequests, dailyTokens } = this.settings;
    const refusal: Refusal = {
      status: 429,
      message: 'The service has given all its answers for today: please try again tomorrow.',
      retryAfterSeconds: Math.ceil((ends - now) / 1000),
    };
    if (dailyTokens > 0) {
      const tokens = await this.store.count(`day_${day}_tokens`, 0, dailyTokens, ends);
      if (!tokens.allowed) return refusal;
    }
    if (dailyRequests > 0) {
      const requests = await this.store.count(`day_${day}_requests`, 1, dailyRequests, ends);
      if (!requests.allowed) return refusal;
    }
    return null;
  }

  /** Adds the model tokens of a finished request to today's count. */
  async spent(tokens: number): Promise<void> {
    if (this.settings.dailyTokens === 0 || tokens <= 0) return;
    const { day, ends } = this.day();
    await this.store.count(`day_${day}_tokens`, tokens, Number.POSITIVE_INFINITY, ends);
  }
}
