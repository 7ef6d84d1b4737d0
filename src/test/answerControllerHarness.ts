/**
 * The answer controller on the real content client, for tests: its streams and follow-up
 * requests go to the network fakes of `answerStreamFakes.ts`, its token to a fake identity
 * provider; the device's side (sounds that load and end when a test says so, the store, the
 * overlay, the network check, the kept answers) is stood in for and recorded.
 */
import {
  AnswerController,
  type AnswerAdapters,
  type AnswerInit,
} from '../learn/answer/AnswerController';
import { Mutex } from '../learn/answer/audioGate';
import type { Sound, SoundFailure } from '../platform/sound';
import { cancelRequest, getDiveDeeper, type StreamEventObject } from '../services/content';
import { getIdToken } from '../services/identity';
import type { SavedAnswer } from '../services/savedAnswers';
import type { GeneralProps } from '../store/types';
import { AnswerNetwork, type AnswerStream } from './answerStreamFakes';
import { fakeIdentityProvider } from './fakeIdentity';

export const SESSION = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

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

/** The fakes of the test running now, from `fakeAnswerEdges`. */
let edges: { network: AnswerNetwork; tokens: ReturnType<typeof fakeIdentityProvider> } | undefined;

/**
 * Puts the network fakes and a fake identity provider in place for every test of the calling
 * file, fresh in each. Call it at the top of a test file that uses `makeController`.
 */
export function fakeAnswerEdges(): void {
  const tokens = fakeIdentityProvider('TOKEN');
  let uninstall: () => void = () => undefined;
  beforeEach(() => {
    const network = new AnswerNetwork();
    uninstall = network.install();
    edges = { network, tokens };
  });
  afterEach(() => {
    uninstall();
    edges = undefined;
  });
}

function currentEdges() {
  if (!edges) throw new Error('Call fakeAnswerEdges() at the top of the test file');
  return edges;
}

/**
 * Lets pending promise callbacks run, and the content client make the connections of the
 * streams just opened (it makes them on a turn of its own).
 */
export async function settle(): Promise<void> {
  const network = edges?.network;
  for (let turn = 0; turn < 20; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!network?.connecting) return;
  }
}

/**
 * A controller with the adapters of the answer screen. `token` is the identity token the
 * requests get from now on (a later one through `auth.token`); null: nobody is signed in. The
 * token and the follow-up requests (`followUpCalls`) are the test's, whichever controller made
 * them; each controller has its own `streams`.
 */
export function makeController(init: Partial<AnswerInit> = {}, token: string | null = 'TOKEN') {
  const { network, tokens } = currentEdges();
  const streams: AnswerStream[] = [];
  const sounds: FakeSound[] = [];
  const stored: GeneralProps[] = [];
  const overlay: string[] = [];
  const gate = new Mutex();
  /** The identity token the next request gets. */
  const auth = { token };
  tokens.mockImplementation(async () => auth.token ?? undefined);
  const tokensBefore = tokens.mock.calls.length;
  const calls = {
    cancel: 0,
    back: 0,
    /** How many identity tokens were asked for. */
    get tokens() {
      return tokens.mock.calls.length - tokensBefore;
    },
  };
  const net = { online: true };
  /** The kept answers by question, and every answer kept, in order. */
  const saved = new Map<string, SavedAnswer>();
  const kept: SavedAnswer[] = [];

  const adapters: AnswerAdapters = {
    openAnswerStream: network.opener(streams),
    getIdToken,
    getFollowUps: getDiveDeeper,
    cancelRequest: () => {
      calls.cancel += 1;
      cancelRequest();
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
    followUpCalls: network.followUps,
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
