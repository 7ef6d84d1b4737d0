import { log } from '../../platform/log';
import type { Sound, SoundFailure } from '../../platform/sound';
import type { Mutex } from './audioGate';
import type { AnswerAdapters, AnswerHost, AnswerState } from './answerState';
import { errorToast } from './errorToast';
import type { Cleanup } from '../../components/screenModel/reactionEngine';

/**
 * The answer's audio: loading a sound for an address, playing and pausing it, releasing it, and
 * the bodies of the controller's audio reactions. The state stays the controller's (`sound`,
 * `audioBusy`, `playbackFinished`, `audioUrls`); this only changes it through the host.
 */
export class AnswerAudio {
  constructor(
    private readonly host: AnswerHost,
    private readonly adapters: AnswerAdapters,
    private readonly gate: Mutex,
    /** The reading pace, given to every sound this screen makes. */
    private pace: number,
  ) {}

  /** The reading pace changed: the sound playing takes it at once, and so does every new one. */
  setPace(pace: number): void {
    if (pace === this.pace) return;
    this.pace = pace;
    const { sound } = this.host.current;
    if (sound?.isLoaded) sound.setRate(pace);
  }

  /** Stops the sound and releases it once it has stopped. */
  stopAndReleaseAudio(sound: Sound | null = this.host.current.sound): void {
    if (!sound || !sound.isLoaded) return;
    sound.stop(() =>
      this.host.batch(() => {
        sound.release();
        this.host.set({ playbackFinished: false });
      }),
    );
  }

  /** Loads the sound at `address` (in place of the current one), unless muted or unfocused. */
  loadAudio(address: string): void {
    const { focused, isMute } = this.host.current;
    if (!focused || isMute) {
      this.host.set({ audioBusy: false });
      return;
    }
    this.host.set({ audioBusy: true });
    this.stopAndReleaseAudio();
    if (address === '') return;
    const sound = this.adapters.createSound(address, (error?: SoundFailure) =>
      this.host.batch(() => {
        if (this.host.disposed || error) sound.release();
        if (this.host.disposed) return;
        if (error) {
          log.error('Error loading audio:', error);
          errorToast(`Error loading audio: ${JSON.stringify(error)}`);
          // The spinner stops; the next mute toggle tries the address again.
          this.host.set({ audioBusy: false });
          return;
        }
        // At the pace chosen now, which may have changed while the sound loaded.
        sound.setRate(this.pace);
        this.host.set({ sound });
      }),
    );
  }

  /** Plays the loaded sound, or stops it while it plays. */
  audioCallback(): void {
    const { focused, isMute, audioBusy, sound, playbackFinished } = this.host.current;
    if (!focused || isMute) {
      this.host.set({ audioBusy: false });
      return;
    }
    if (audioBusy && this.gate.isOpen()) return;
    if (!sound || !sound.isLoaded) return;
    if (sound.isPlaying) {
      sound.stop();
      return;
    }
    if (playbackFinished) this.host.set({ playbackFinished: false });
    sound.setVolume(1);
    this.host.set({ audioBusy: false });
    sound.play((success) =>
      this.host.batch(() => {
        if (success) {
          if (this.host.current.sound === sound) this.host.set({ playbackFinished: true });
          return;
        }
        log.error('Error during playback');
        errorToast('Error during playback');
      }),
    );
  }

  // ---- the bodies of the controller's audio reactions ----

  /** New audio addresses: the chosen voice's sound is loaded; the old one goes at the next run. */
  onAudioUrls(): Cleanup {
    const { audioUrls, isFemale } = this.host.current;
    this.host.set({ playbackFinished: false });
    if (audioUrls.male !== '' || audioUrls.female !== '') {
      this.loadAudio(isFemale ? audioUrls.female : audioUrls.male);
    }
    const sound = this.host.current.sound;
    return () => this.stopAndReleaseAudio(sound);
  }

  /** Mute or the sound changed: pause, play, or ask for the audio (`requestAudio`). */
  onMuteOrSound(requestAudio: () => void): void {
    const { sound, isMute, answerText } = this.host.current;
    if (!sound || !sound.isLoaded) {
      if (answerText === '') return;
      if (isMute) this.host.set({ audioBusy: false });
      else requestAudio();
      return;
    }
    if (isMute) {
      sound.pause(() => this.host.batch(() => this.host.set({ audioBusy: false })));
      return;
    }
    this.audioCallback();
  }

  /**
   * Focus or the sound changed: a focused screen takes the gate for a sound not yet playing; when
   * it loses focus (or the sound changes) the sound is released and, unfocused, the streams
   * closed (`closeStreams`).
   */
  onFocusOrSound(state: AnswerState, closeStreams: () => void): Cleanup | void {
    if (!state.focused) return;
    const { sound, isFemale, audioUrls } = this.host.current;
    if (this.gate.isOpen() && sound && !sound.isPlaying) {
      this.gate.lock();
      this.host.set({
        audioUrls: isFemale
          ? { ...audioUrls, female: sound.address }
          : { ...audioUrls, male: sound.address },
      });
    }
    return () => {
      if (this.gate.mutex && sound && sound.isPlaying) this.gate.unlock();
      this.stopAndReleaseAudio(sound);
      if (!this.host.current.focused || this.host.disposed) closeStreams();
    };
  }
}
