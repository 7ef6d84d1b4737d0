import { log } from '../../platform/log';

/** What a reaction's run leaves behind: it runs before the next run, or when the engine stops. */
export type Cleanup = () => void;

/** A reaction to changes of the state: its body runs after a change of any of its inputs. */
export interface Reaction<State> {
  name: string;
  /** The inputs: the body runs again when one of them is no longer the same value (`Object.is`). */
  deps(state: State): readonly unknown[];
  /** The body; it may change the state and may give a clean-up for its next run. */
  run(state: State): Cleanup | void;
  /** The body does not run in the first round, only after later changes of its inputs. */
  onChangeOnly?: boolean;
}

/**
 * The first round runs every reaction; a change made by a body runs a further round. More
 * rounds than this mean two reactions keep changing each other's inputs: the engine stops there
 * and logs it rather than hang the app.
 */
export const MAX_ROUNDS = 100;

/** A reaction with what the engine remembers of it. */
interface Entry<State> {
  reaction: Reaction<State>;
  /** Its inputs as they were when it last ran; none before its first round. */
  last?: readonly unknown[];
  /** What its last run gave back, to run before its next run or when the engine stops. */
  cleanup?: Cleanup;
}

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * A state with reactions that run in one fixed order after every change. A round takes the
 * reactions whose inputs changed (all of them in the first round), runs the clean-ups of all of
 * them first, then their bodies, in the order they were given; changes made by the bodies start
 * a further round, until nothing is due. Listeners hear of the new state once, when the rounds
 * have settled. Changes made inside `batch` are taken together: the rounds run when the
 * outermost batch ends. A change marked urgent (one the learner made: typing, a tap) makes the
 * listeners' next notice urgent, so that a hook that draws once a frame draws it at once.
 */
export class ReactionEngine<State extends object> {
  private current: State;
  private readonly entries: Entry<State>[];
  private readonly listeners = new Set<(urgent: boolean) => void>();
  /** How many `batch` calls are under way: the rounds wait until the outermost one ends. */
  private depth = 0;
  /** Rounds are running: a change made by a body is taken up by the next round, not nested. */
  private flushing = false;
  /** The state the listeners last heard of; they are told only when it was replaced since. */
  private notified: State;
  /** `stop` has run. */
  private isStopped = false;
  /** A change since the listeners were last told was marked urgent. */
  private urgent = false;

  /**
   * @param reactions in the order in which they run, within each round.
   * @param name what the log calls the owner when its reactions do not settle.
   */
  constructor(
    initial: State,
    reactions: readonly Reaction<State>[],
    private readonly name: string,
  ) {
    this.current = initial;
    this.notified = initial;
    this.entries = reactions.map((reaction) => ({ reaction }));
  }

  get state(): State {
    return this.current;
  }

  /** Whether `stop` has run: no reaction runs any more. */
  get stopped(): boolean {
    return this.isStopped;
  }

  /**
   * Tells `listener` of every settled change, and whether an urgent change was among them; gives
   * back the unsubscribe.
   */
  subscribe(listener: (urgent: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Changes the fields given; no change when each is the same value already. `urgent`: the
   * learner made the change, and the listeners hear of it as urgent.
   */
  set(patch: Partial<State>, urgent = false): void {
    const previous = this.current;
    const changed = (Object.keys(patch) as (keyof State)[]).some(
      (key) => !Object.is(previous[key], patch[key]),
    );
    if (!changed) return;
    this.current = { ...previous, ...patch };
    if (urgent) this.urgent = true;
    if (this.depth === 0 && !this.flushing) this.flush();
  }

  /** Runs `change`, then the reactions for everything it changed, then tells the listeners. */
  batch(change: () => void): void {
    this.depth += 1;
    try {
      change();
    } finally {
      this.depth -= 1;
    }
    if (this.depth === 0 && !this.flushing) this.flush();
  }

  /**
   * Stops reacting: every clean-up left by the reactions runs now, in their order, and no body
   * runs again. Listeners still hear of the changes made until the current batch ends.
   */
  stop(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    for (const entry of this.entries) {
      const cleanup = entry.cleanup;
      entry.cleanup = undefined;
      cleanup?.();
    }
  }

  /** Forgets every listener. */
  clearListeners(): void {
    this.listeners.clear();
  }

  private flush(): void {
    this.flushing = true;
    try {
      for (let round = 0; round < MAX_ROUNDS && !this.isStopped; round += 1) {
        const state = this.current;
        const due = this.entries.filter(
          (entry) => !entry.last || !sameDeps(entry.last, entry.reaction.deps(state)),
        );
        if (due.length === 0) break;
        for (const entry of due) {
          const cleanup = entry.cleanup;
          entry.cleanup = undefined;
          cleanup?.();
        }
        for (const entry of due) {
          const first = !entry.last;
          entry.last = entry.reaction.deps(this.current);
          if (first && entry.reaction.onChangeOnly) continue;
          entry.cleanup = entry.reaction.run(this.current) ?? undefined;
        }
        if (round === MAX_ROUNDS - 1) log.error(`${this.name} did not settle`);
      }
    } finally {
      this.flushing = false;
    }
    if (this.notified !== this.current) {
      this.notified = this.current;
      const urgent = this.urgent;
      this.urgent = false;
      for (const listener of [...this.listeners]) listener(urgent);
    }
  }
}
