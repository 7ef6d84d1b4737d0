/**
 * A stand-in for the device's speech recogniser in tests. Like the device, it reports through
 * events and never synchronously: `start`, results, `end` and `error` arrive on a later tick.
 * Jest uses it in place of the library in every test; tests steer it through `fakeRecogniser`
 * (`import * as device from 'expo-speech-recognition'`, cast to this module's type).
 */
type Listener = (payload: never) => void;

/** How the next `start` call behaves. */
export type StartBehaviour =
  | 'start' // reports "start"
  | 'fail' // reports an error, then "end"
  | 'throw' // throws at once (a browser without the speech API)
  | 'silent'; // reports nothing until a test emits

const listeners = new Map<string, Set<Listener>>();
let active = false;

function emit(event: string, payload: unknown = null): void {
  listeners.get(event)?.forEach((listener) => (listener as (p: unknown) => void)(payload));
}

function later(action: () => void): Promise<void> {
  return Promise.resolve().then(action);
}

function results(isFinal: boolean, candidates: string[]) {
  return {
    isFinal,
    results: candidates.map((transcript) => ({ transcript, confidence: 0.9, segments: [] })),
  };
}

export const fakeRecogniser = {
  available: true,
  nextStart: 'start' as StartBehaviour,
  /** Options of every `start` call. */
  starts: [] as { lang?: string; interimResults?: boolean }[],
  aborts: 0,
  get active(): boolean {
    return active;
  },
  emitStart(): Promise<void> {
    return later(() => {
      active = true;
      emit('start');
    });
  },
  partial(...candidates: string[]): Promise<void> {
    return later(() => emit('result', results(false, candidates)));
  },
  final(...candidates: string[]): Promise<void> {
    return later(() => emit('result', results(true, candidates)));
  },
  end(): Promise<void> {
    return later(() => {
      active = false;
      emit('end');
    });
  },
  error(code = 'no-speech'): Promise<void> {
    return later(() => {
      emit('error', { error: code, message: `fake ${code}` });
      active = false;
      emit('end');
    });
  },
  /** Back to an available, idle recogniser (listeners stay: the app subscribes once). */
  reset(): void {
    this.available = true;
    this.nextStart = 'start';
    this.starts = [];
    this.aborts = 0;
    active = false;
  },
};

export const ExpoSpeechRecognitionModule = {
  isRecognitionAvailable: () => fakeRecogniser.available,
  start(options: { lang?: string; interimResults?: boolean }): void {
    fakeRecogniser.starts.push(options);
    const behaviour = fakeRecogniser.nextStart;
    if (behaviour === 'throw') throw new TypeError('SpeechRecognition is not a constructor');
    if (behaviour === 'start') void fakeRecogniser.emitStart();
    if (behaviour === 'fail') void fakeRecogniser.error('service-not-allowed');
  },
  stop(): void {},
  abort(): void {
    fakeRecogniser.aborts += 1;
    if (active) void fakeRecogniser.error('aborted');
  },
  addListener(event: string, listener: Listener) {
    if (!listeners.has(event)) listeners.set(event, new Set());
    listeners.get(event)!.add(listener);
    return { remove: () => listeners.get(event)?.delete(listener) };
  },
  removeAllListeners(event: string): void {
    listeners.delete(event);
  },
};
