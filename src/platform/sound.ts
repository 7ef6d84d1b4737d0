import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
  type PitchCorrectionQuality,
} from 'expo-audio';
import { Platform } from 'react-native';

import { log } from './log';

/**
 * A sound for one network address, played by the device's audio player (an HTML audio element
 * on the web). Every callback arrives as an event of its own, never inside the call that asked
 * for it.
 */
export interface Sound {
  /** The address the sound was created for. */
  readonly address: string;
  /** Loading has ended without an error and the sound has not been released. */
  readonly isLoaded: boolean;
  readonly isPlaying: boolean;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  /** The pace, as a rate (1 as recorded); the voice keeps its pitch. Applies at once, playing too. */
  setRate(rate: number): void;
  /**
   * Plays from where it was paused, or from the beginning after it played to its end. `onEnd`
   * tells, once, whether playback reached the end (true) or failed (false).
   */
  play(onEnd: (success: boolean) => void): void;
  pause(onDone?: () => void): void;
  /** Stops and goes back to the beginning. */
  stop(onDone?: () => void): void;
  /** Frees the player; the sound is no longer loaded and does nothing any more. */
  release(): void;
}

/** Why a sound could not be loaded or played. */
export interface SoundFailure {
  message: string;
}

export type SoundFactory = (address: string, onLoad: (error?: SoundFailure) => void) => Sound;

const later = (action: () => void) => void Promise.resolve().then(action);

/**
 * The phones keep the voice's pitch at another rate by default; the browser's audio element keeps
 * it only with the high quality of correction.
 */
const pitchCorrection = (): PitchCorrectionQuality | undefined =>
  Platform.OS === 'web' ? 'high' : undefined;

class PlayerSound implements Sound {
  private player: AudioPlayer | undefined;
  private loaded = false;
  private playing = false;
  private finished = false;
  private loadReported = false;
  private onEnd: ((success: boolean) => void) | undefined;
  private subscription: { remove(): void } | undefined;

  constructor(
    readonly address: string,
    private readonly onLoad: (error?: SoundFailure) => void,
  ) {
    try {
      this.player = createAudioPlayer({ uri: address });
      this.subscription = this.player.addListener('playbackStatusUpdate', (status) =>
        this.onStatus(status),
      );
      const player = this.player;
      later(() => {
        if (player.isLoaded) this.reportLoad();
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      later(() => this.reportLoad({ message }));
    }
  }

  get isLoaded(): boolean {
    return this.loaded && this.player !== undefined;
  }

  get isPlaying(): boolean {
    return this.playing && this.player !== undefined;
  }

  private reportLoad(error?: SoundFailure): void {
    if (this.loadReported || !this.player) return;
    this.loadReported = true;
    this.loaded = !error;
    this.onLoad(error);
  }

  private endPlayback(success: boolean): void {
    this.playing = false;
    const onEnd = this.onEnd;
    this.onEnd = undefined;
    onEnd?.(success);
  }

  private onStatus(status: AudioStatus): void {
    if (!this.loadReported) {
      if (status.error) this.reportLoad({ message: status.error });
      else if (status.isLoaded) this.reportLoad();
      return;
    }
    if (!this.playing) return;
    if (status.error) {
      this.endPlayback(false);
    } else if (status.didJustFinish) {
      this.finished = true;
      this.endPlayback(true);
    }
  }

  setVolume(volume: number): void {
    if (this.player) this.player.volume = volume;
  }

  setRate(rate: number): void {
    try {
      this.player?.setPlaybackRate(rate, pitchCorrection());
    } catch (error) {
      log.warn('The pace could not be set:', error instanceof Error ? error.message : error);
    }
  }

  play(onEnd: (success: boolean) => void): void {
    const player = this.player;
    if (!player || !this.loaded) {
      later(() => onEnd(false));
      return;
    }
    this.onEnd = onEnd;
    this.playing = true;
    try {
      if (this.finished) {
        this.finished = false;
        void player.seekTo(0).then(
          () => {
            if (this.playing && this.player === player) player.play();
          },
          () => this.endPlayback(false),
        );
      } else {
        player.play();
      }
    } catch (error) {
      log.warn('The sound could not be played:', error instanceof Error ? error.message : error);
      later(() => this.endPlayback(false));
    }
  }

  pause(onDone?: () => void): void {
    this.playing = false;
    this.onEnd = undefined;
    this.player?.pause();
    if (onDone) later(onDone);
  }

  stop(onDone?: () => void): void {
    const player = this.player;
    this.playing = false;
    this.onEnd = undefined;
    if (player) {
      player.pause();
      this.finished = false;
      void player.seekTo(0).catch(() => undefined);
    }
    if (onDone) later(onDone);
  }

  release(): void {
    const player = this.player;
    if (!player) return;
    this.player = undefined;
    this.loaded = false;
    this.playing = false;
    this.onEnd = undefined;
    this.subscription?.remove();
    try {
      player.pause();
      player.remove();
    } catch (error) {
      log.warn('The sound could not be released:', error instanceof Error ? error.message : error);
    }
  }
}

/** Creates a sound for `address` and starts loading it; `onLoad` reports the end of loading. */
export const createSound: SoundFactory = (address, onLoad) => new PlayerSound(address, onLoad);

/** Sets the audio category to "Playback": answers play even with the ringer switched off. */
export function setPlaybackCategory(): void {
  setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false }).catch(
    (error: unknown) =>
      log.warn('The audio mode could not be set:', error instanceof Error ? error.message : error),
  );
}
