/**
 * A stand-in for the device's audio player in tests. Like the device, it reports through status
 * events on a later tick: a created player reports that it loaded (or failed), and a playing one
 * reports its end when a test calls `fakeAudio.finish`. Tests steer it through `fakeAudio`
 * (`import * as device from 'expo-audio'`, cast to this module's type).
 */
interface FakeStatus {
  isLoaded: boolean;
  playing: boolean;
  didJustFinish: boolean;
  error: string | null;
}

type StatusListener = (status: FakeStatus) => void;

/** How the next created player loads. */
export type LoadBehaviour = 'load' | 'fail' | 'silent';

const later = (action: () => void) => Promise.resolve().then(action);

export class FakeAudioPlayer {
  readonly uri: string;
  isLoaded = false;
  playing = false;
  volume = 1;
  /** The rate and the pitch correction last set, as `setPlaybackRate` got them. */
  playbackRate = 1;
  pitchCorrection: string | undefined = undefined;
  currentTime = 0;
  removed = false;
  plays = 0;
  private listeners = new Set<StatusListener>();

  constructor(uri: string) {
    this.uri = uri;
  }

  addListener(_event: 'playbackStatusUpdate', listener: StatusListener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  emit(patch: Partial<FakeStatus> = {}): void {
    const status = {
      isLoaded: this.isLoaded,
      playing: this.playing,
      didJustFinish: false,
      error: null,
      ...patch,
    };
    this.listeners.forEach((listener) => listener(status));
  }

  play(): void {
    if (this.removed) throw new Error('the player was removed');
    this.playing = true;
    this.plays += 1;
  }

  pause(): void {
    this.playing = false;
  }

  setPlaybackRate(rate: number, pitchCorrection?: string): void {
    if (this.removed) throw new Error('the player was removed');
    this.playbackRate = rate;
    this.pitchCorrection = pitchCorrection;
  }

  seekTo(seconds: number): Promise<void> {
    this.currentTime = seconds;
    return Promise.resolve();
  }

  remove(): void {
    this.removed = true;
    this.playing = false;
    this.listeners.clear();
  }
}

export const fakeAudio = {
  nextLoad: 'load' as LoadBehaviour,
  players: [] as FakeAudioPlayer[],
  modes: [] as unknown[],
  /** Players that are playing now. */
  get playing(): FakeAudioPlayer[] {
    return this.players.filter((player) => player.playing && !player.removed);
  },
  /** Ends the playback of a playing player, successfully or with an error. */
  finish(player: FakeAudioPlayer, success = true): Promise<void> {
    return later(() => {
      player.playing = false;
      player.currentTime = success ? 1 : player.currentTime;
      player.emit(success ? { didJustFinish: true } : { error: 'decoder failed' });
    });
  },
  reset(): void {
    this.nextLoad = 'load';
    this.players = [];
    this.modes = [];
  },
};

export function createAudioPlayer(source: { uri: string } | string | null): FakeAudioPlayer {
  const uri = typeof source === 'string' ? source : (source?.uri ?? '');
  const player = new FakeAudioPlayer(uri);
  fakeAudio.players.push(player);
  const behaviour = fakeAudio.nextLoad;
  if (behaviour === 'load') {
    void later(() => {
      player.isLoaded = true;
      player.emit();
    });
  } else if (behaviour === 'fail') {
    void later(() => player.emit({ error: 'not found' }));
  }
  return player;
}

export async function setAudioModeAsync(mode: unknown): Promise<void> {
  fakeAudio.modes.push(mode);
}
