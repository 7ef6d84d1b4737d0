/**
 * Stand-ins for the answer controller's adapters, for tests: recorded streams that a test feeds
 * with events, sounds that load and end when a test says so, and a recorded store and overlay.
 */
import {
  AnswerController,
  type AnswerAdapters,
  type AnswerInit,
} from '../learn/answer/AnswerController';
import { Mutex } from '../learn/answer/audioGate';
import type { Sound, SoundFailure } from '../platform/sound';
import type { StreamEnding, FollowUpResult, StreamEventObject } from '../services/content';
import type { SavedAnswer } from '../services/savedAnswers';
import type { GeneralProps } from '../store/types';

export const SESSION = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export class FakeStream {
  closed = false;
  constructor(
    readonly address: string,
    readonly body: string,
    readonly sessionId: string,
    private readonly onData: (event: StreamEventObject, flag: boolean) => void,
    private readonly onLoading: (loading: false) => void,
    private readonly onBusy: (busy: boolean) => void,
    readonly audioOnly: boolean,
    private readonly onEnded: (ending: StreamEnding) => void = () => undefined,
  ) {}

  get query(): string[] {
    return this.address.slice(this.address.indexOf('?') + 1).split('&');
  }

  get prompt(): string {
    return (JSON.parse(this.body) as { prompt: string }).prompt;
  }

  close(): void {
    this.closed = true;
  }

  /** A "message" event, handled as the content client handles it. */
  message(event: StreamEventObject): void {
    if (this.closed) return;
    this.onBusy(true);
    if (event.end === true) {
      this.closed = true;
      this.onBusy(false);
    }
    this.onData(event, this.audioOnly);
    if (event.end === true) this.onEnded('whole');
  }

  /**
   * A "message" event that was already on its way when the stream was closed: the callbacks run
   * all the same, as with a client that delivers what it had queued.
   */
  late(event: StreamEventObject): void {
    this.onBusy(true);
    if (event.end === true) this.onBusy(false);
    this.onData(event, this.audioOnly);
  }

  /** The named "end" event: the loading and the busy state end, the answer is whole. */
  end(): void {
    this.finish('whole');
  }

  /** An error, or a reply cut short without its end signal: the answer is incomplete. */
  fail(): void {
    this.finish('incomplete');
  }

  private finish(ending: StreamEnding): void {
    if (this.closed) return;
    this.closed = true;
    this.onLoading(false);
    this.onBusy(false);
    this.onEnded(ending);
  }
}

export class FakeSound implements Sound {
  isLoaded = false;
  isPlaying = false;
  released = false;
  volume = 0;
  /** The rates set, in order. */
  rates: number[] = [];
  plays = 0;
  stops = 0;
  private onEnd: ((success: boolean) => void) | undefined;

  constructor(
    readonly address: string,
    private readonly onLoad: (error?: SoundFailure) => void,
  ) {}

  load(error?: SoundFailure): void {
    if (!error) this.isLoaded = true;
    this.onLoad(error);
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setRate(rate: number): void {
    this.rates.push(rate);
  }

  play(onEnd: (success: boolean) => void): void {
    this.isPlaying = true;
    this.plays += 1;
    this.onEnd = onEnd;
  }

  pause(onDone?: () => void): void {
    this.isPlaying = false;
    if (onDone) void Promise.resolve().then(onDone);
  }

  stop(onDone?: () => void): void {
    this.isPlaying = false;
    this.stops += 1;
    if (onDone) void Promise.resolve().then(onDone);
  }

  release(): void {
    this.released = true;
    this.isLoaded = false;
    this.isPlaying = false;
  }

  /** Playback reaches its end (or fails). */
  end(success = true): void {
    this.isPlaying = false;
    const onEnd = this.onEnd;
    this.onEnd = undefined;
    onEnd?.(success);
  }
}

export interface FollowUpCall {
  count: number;
  prompt: string;
  sessionId: string;
  token: string;
  resolve(reply: FollowUpResult): void;
}

/** Lets pending promise callbacks run. */
export const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** `token` null: nobody is signed in. */
export function makeController(init: Partial<AnswerInit> = {}, token: string | null = 'TOKEN') {
  const streams: FakeStream[] = [];
  const sounds: FakeSound[] = [];
  const followUpCalls: FollowUpCall[] = [];
  const stored: GeneralProps[] = [];
  const overlay: string[] = [];
  const gate = new Mutex();
  const calls = { cancel: 0, back: 0, tokens: 0 };
  /** The identity token the next request gets. */
  const auth = { token };
  const net = { online: true };
  /** The kept answers by question, and every answer kept, in order. */
  const saved = new Map<string, SavedAnswer>();
  const kept: SavedAnswer[] = [];

  const adapters: AnswerAdapters = {
    openAnswerStream: (address, body, sessionId, onData, onLoading, onBusy, flag, onEnded) => {
      const stream = new FakeStream(
        address,
        body,
        sessionId,
        onData,
        onLoading,
        onBusy,
        flag,
        onEnded,
      );
      streams.push(stream);
      return stream;
    },
    getIdToken: async () => {
      calls.tokens += 1;
      return auth.token ?? undefined;
    },
    getFollowUps: (count, prompt, sessionId, idToken) =>
      new Promise((resolve) =>
        followUpCalls.push({ count, prompt, sessionId, token: idToken, resolve }),
      ),
    cancelRequest: () => {
      calls.cancel += 1;
    },
    checkNetwork: async () => net.online,
    createSound: (address, onLoad) => {
      const sound = new FakeSound(address, onLoad);
      sounds.push(sound);
      return sound;
    },
    updateProps: (props) => {
      stored.push(props);
    },
    showLoader: (_cancel, stop) => overlay.push(stop ? 'show with stop' : 'show'),
    hideLoader: () => overlay.push('hide'),
    goBack: () => {
      calls.back += 1;
    },
    gate,
    keepAnswer: (answer) => {
      kept.push(answer);
      saved.set(answer.question, answer);
    },
    findSavedAnswer: async (question) => saved.get(question) ?? null,
    now: () => 1000,
  };
  const controller = new AnswerController(
    {
      title: 'What is a noun?',
      sessionId: SESSION,
      userId: 'UID1',
      isMute: true,
      isFemale: false,
      ...init,
    },
    adapters,
  );
  const lastStream = () => streams[streams.length - 1];
  const lastSound = () => sounds[sounds.length - 1];
  return {
    controller,
    streams,
    sounds,
    followUpCalls,
    stored,
    overlay,
    gate,
    calls,
    net,
    auth,
    saved,
    kept,
    lastStream,
    lastSound,
  };
}

/** A started controller whose first answer has streamed in completely. */
export async function answered(
  init: Partial<AnswerInit> = {},
  events: StreamEventObject[] = [
    { response: '# Nouns\n' },
    { response: 'A **noun** names.', end: true },
  ],
) {
  const harness = makeController(init);
  harness.controller.start();
  await settle();
  const stream = harness.lastStream();
  for (const event of events) stream.message(event);
  stream.end();
  await settle();
  return harness;
}
