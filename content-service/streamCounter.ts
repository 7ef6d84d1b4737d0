/**
 * Counts the answer streams of the content service, in all and per session id (sID), for the
 * tests' control endpoint. Sessions are kept newest last and the oldest without an open stream
 * are forgotten beyond a bound, so that a long run with many session ids holds bounded memory.
 */

export interface StreamCounts {
  open: number;
  total: number;
}

export const MAX_COUNTED_SESSIONS = 10_000;

export class StreamCounter {
  private readonly all: StreamCounts = { open: 0, total: 0 };
  private readonly sessions = new Map<string, StreamCounts>();

  constructor(private readonly maxSessions = MAX_COUNTED_SESSIONS) {}

  /** Counts a stream of the session as opened; call the function returned when it closes. */
  opened(sessionId: string): () => void {
    const session = this.sessions.get(sessionId) ?? { open: 0, total: 0 };
    this.sessions.delete(sessionId);
    this.sessions.set(sessionId, session);
    for (const counts of [this.all, session]) {
      counts.open += 1;
      counts.total += 1;
    }
    this.prune();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.all.open -= 1;
      session.open -= 1;
    };
  }

  /** A copy of the counts of one session, or of all streams. */
  counts(sessionId?: string): StreamCounts {
    if (sessionId === undefined) return { ...this.all };
    return { ...(this.sessions.get(sessionId) ?? { open: 0, total: 0 }) };
  }

  /** Starts the totals afresh from the streams still open, for one session or for all. */
  reset(sessionId?: string): void {
    if (sessionId !== undefined) {
      const session = this.sessions.get(sessionId);
      if (session) session.total = session.open;
      return;
    }
    this.all.total = this.all.open;
    for (const [id, session] of this.sessions) {
      if (session.open === 0) this.sessions.delete(id);
      else session.total = session.open;
    }
  }

  /** How many sessions are held. */
  get sessionCount(): number {
    return this.sessions.size;
  }

  private prune(): void {
    for (const [id, session] of this.sessions) {
      if (this.sessions.size <= this.maxSessions) return;
      if (session.open === 0) this.sessions.delete(id);
    }
  }
}
