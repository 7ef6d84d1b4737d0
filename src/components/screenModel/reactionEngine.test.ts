/*
 * Checks in which order the engine runs clean-ups and bodies, when its listeners hear of a change,
 * and how it ends when it is stopped or cannot settle. All tests but the one on endless rounds
 * build a fresh `counterEngine`, whose two reactions form a chain: `count` sets `double`, and
 * `double` sets `label`. Its bodies and clean-ups write into `calls`, so a test compares that list
 * with the order it expects. Building the engine runs nothing; the first `set` or `batch` starts
 * the first round.
 */
import { setLogSink } from '../../platform/log';
import { MAX_ROUNDS, ReactionEngine, type Reaction } from './reactionEngine';

interface Counter {
  count: number;
  double: number;
  label: string;
}

/** An engine whose reactions write what they do into `calls`. */
function counterEngine(extra: Reaction<Counter>[] = []) {
  const calls: string[] = [];
  // The bodies below use `engine` inside its own initialiser. That works because the constructor
  // runs no reaction, and the written-out type spares TypeScript from inferring it in a circle.
  const engine: ReactionEngine<Counter> = new ReactionEngine<Counter>(
    { count: 0, double: 0, label: '' },
    [
      {
        name: 'double',
        deps: (s) => [s.count],
        run: (s) => {
          calls.push(`double ${s.count}`);
          engine.set({ double: s.count * 2 });
          // The clean-up keeps the state its own run was given, so it logs the old count even
          // after the state has moved on.
          return () => calls.push(`double clean-up ${s.count}`);
        },
      },
      {
        name: 'label',
        deps: (s) => [s.double],
        run: (s) => {
          calls.push(`label ${s.double}`);
          engine.set({ label: `#${s.double}` });
          return () => calls.push(`label clean-up ${s.double}`);
        },
      },
      ...extra,
    ],
    'The counter',
  );
  return { engine, calls };
}

describe('ReactionEngine', () => {
  it('runs every reaction in the first round, then only those whose inputs changed', () => {
    const { engine, calls } = counterEngine();
    // An empty batch is enough to start the first round. `label` becomes `#0` there, but no
    // reaction takes `label` as an input, so the second round finds nothing due.
    engine.batch(() => undefined);
    expect(calls).toEqual(['double 0', 'label 0']);
    calls.length = 0;
    engine.set({ count: 2 });
    // A round runs the clean-ups of the reactions due, then their bodies; a change a body makes
    // runs a further round.
    expect(calls).toEqual(['double clean-up 0', 'double 2', 'label clean-up 0', 'label 4']);
    expect(engine.state).toEqual({ count: 2, double: 4, label: '#4' });
  });

  it('runs the clean-ups of all due reactions before any body; a body sees what earlier ones changed', () => {
    const { engine, calls } = counterEngine();
    engine.batch(() => undefined);
    calls.length = 0;
    // Both inputs change, so both reactions are due in one round. The body of `double` replaces
    // the 7 with 2 before `label` runs, hence `label 2`.
    engine.set({ count: 1, double: 7 });
    expect(calls.slice(0, 4)).toEqual([
      'double clean-up 0',
      'label clean-up 0',
      'double 1',
      'label 2',
    ]);
  });

  it('takes the changes of a batch together and tells the listeners once, when settled', () => {
    const { engine, calls } = counterEngine();
    const heard: Counter[] = [];
    engine.subscribe(() => heard.push(engine.state));
    engine.batch(() => {
      engine.set({ count: 1 });
      // The inner batch ends while the outer one is still open, so no round may run yet and the
      // count of 1 is never seen by a reaction.
      engine.batch(() => engine.set({ count: 3 }));
      expect(calls).toEqual([]);
    });
    expect(calls).toEqual(['double 3', 'label 6']);
    expect(heard).toEqual([{ count: 3, double: 6, label: '#6' }]);
    engine.set({ count: 3 });
    expect(heard).toHaveLength(1);
  });

  it('tells the listeners a change is urgent when one of the notice is, and only that notice', () => {
    const { engine } = counterEngine();
    const heard: boolean[] = [];
    engine.subscribe((urgent) => heard.push(urgent));
    engine.batch(() => {
      engine.set({ count: 1 });
      engine.set({ label: 'typed' }, true);
    });
    // An urgent patch that changes nothing is no change: nothing is told, nothing carried over.
    engine.set({ count: 1 }, true);
    engine.set({ count: 2 });
    expect(heard).toEqual([true, false]);
  });

  it('skips a reaction marked onChangeOnly in the first round', () => {
    const seen: number[] = [];
    const { engine } = counterEngine([
      {
        name: 'changes',
        deps: (s) => [s.label],
        // `void` drops the number that `push` returns; the engine would otherwise keep it as a
        // clean-up and try to call it.
        run: (s) => void seen.push(s.count),
        onChangeOnly: true,
      },
    ]);
    // This reaction stands last, so the inputs remembered for it already hold the `#0` set by
    // `label` in the same round, and the second round does not find it due.
    engine.batch(() => undefined);
    expect(seen).toEqual([]);
    engine.set({ count: 5 });
    expect(seen).toEqual([5]);
  });

  it('stops after MAX_ROUNDS when two reactions keep changing each other, and logs it', () => {
    const lines: string[] = [];
    const restoreLog = setLogSink((level, parts) => lines.push(`${level} ${String(parts[0])}`));
    try {
      let runs = 0;
      const engine: ReactionEngine<{ a: number; b: number }> = new ReactionEngine(
        { a: 0, b: 0 },
        [
          { name: 'a', deps: (s) => [s.b], run: (s) => engine.set({ a: s.b + 1 }) },
          {
            name: 'b',
            deps: (s) => [s.a],
            run: (s) => {
              runs += 1;
              engine.set({ b: s.a + 1 });
            },
          },
        ],
        'The loop',
      );
      engine.batch(() => undefined);
      // Both bodies run in the first round, then they take turns: `a` in the even rounds, `b` in
      // the odd ones. With 100 rounds `b` runs 50 times.
      expect(runs).toBeGreaterThan(1);
      expect(runs).toBeLessThanOrEqual(MAX_ROUNDS);
      expect(lines).toEqual(['error The loop did not settle']);
    } finally {
      restoreLog();
    }
  });

  it('stop runs every clean-up left and no body afterwards', () => {
    const { engine, calls } = counterEngine();
    engine.set({ count: 1 });
    calls.length = 0;
    engine.stop();
    expect(calls).toEqual(['double clean-up 1', 'label clean-up 2']);
    // The state still takes the change after `stop`, but no round runs, so `calls` keeps just the
    // two clean-ups.
    engine.set({ count: 9 });
    expect(calls).toHaveLength(2);
    expect(engine.stopped).toBe(true);
  });
});
