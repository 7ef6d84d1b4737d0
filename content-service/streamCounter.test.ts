/*
 * Checks which sessions a StreamCounter keeps and what its totals say, with no real streams: a
 * call to `opened` stands for a stream, and calling the function it returns closes it.
 */
import { MAX_COUNTED_SESSIONS, StreamCounter } from './streamCounter';

describe('stream counter', () => {
  it('holds a bounded number of sessions over 100,000 session ids, keeping open and recent ones', () => {
    const counter = new StreamCounter();
    const closeFirst = counter.opened('first');
    // The trailing call closes each stream at once, so its session may be forgotten; `first` stays
    // open and survives although it is the oldest.
    for (let i = 0; i < 100_000; i += 1) counter.opened(`session-${i}`)();

    expect(counter.sessionCount).toBeLessThanOrEqual(MAX_COUNTED_SESSIONS);
    expect(counter.counts('first')).toEqual({ open: 1, total: 1 });
    expect(counter.counts('session-99999')).toEqual({ open: 0, total: 1 });
    expect(counter.counts('session-0')).toEqual({ open: 0, total: 0 }); // forgotten
    // The overall total outlives forgotten sessions: 1 + 100,000.
    expect(counter.counts()).toEqual({ open: 1, total: 100_001 });

    closeFirst();
    closeFirst(); // a second close counts nothing
    expect(counter.counts()).toEqual({ open: 0, total: 100_001 });
  });

  it('a session in use again moves up, and a reset keeps only what is still open', () => {
    const counter = new StreamCounter(2);
    counter.opened('a')();
    counter.opened('b')();
    counter.opened('a')();
    const closeC = counter.opened('c'); // over the bound: b, the oldest, goes
    expect(counter.counts('a')).toEqual({ open: 0, total: 2 });
    expect(counter.counts('b')).toEqual({ open: 0, total: 0 });

    counter.reset('a');
    expect(counter.counts('a')).toEqual({ open: 0, total: 0 });
    // Drops `a`, which has no open stream, and sets the overall total from 4 to the 1 still open.
    counter.reset();
    expect(counter.sessionCount).toBe(1);
    expect(counter.counts('c')).toEqual({ open: 1, total: 1 });
    closeC();
    expect(counter.counts()).toEqual({ open: 0, total: 1 });
  });
});
