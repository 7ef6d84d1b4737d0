import type {
  StreamEnding,
  FollowUpResult,
  StreamEventObject,
  StreamHandle,
  StreamOutcome,
} from '../../services/content';
import { answerAddress, answerBody, eventText } from '../../services/content';
import type { Sound, SoundFactory, SoundFailure } from '../../platform/sound';
import { log } from '../../platform/log';
import { showToast, ToastDuration, ToastKind } from '../../platform/toast';
import type { SavedAnswer } from '../../services/savedAnswers';
import type { GeneralProps } from '../../store/types';
import { Texts } from '../../theme/Texts';
import { audioGate as sharedGate, type Mutex } from './audioGate';
import { cleanSentence, formatConcatenatedString } from './followUpText';
import { ReactionEngine, type Cleanup } from './reactionEngine';

/** The audio addresses of the current answer, one per voice; empty while not known. */
export interface AudioUrls {
  male: string;
  female: string;
}

/** A follow-up question: its position in the service's list and its cleaned text. */
export interface FollowUp {
  id: number;
  text: string;
}

/** What the answer screen shows and what its reactions depend on. */
export interface AnswerState {
  shownQuestion: string;
  /** What is sent after the prompt's opening: the question, later the follow-up history. */
  questionContext: string;
  answerText: string;
  /** A stream event has arrived and the stream has not ended: the controls are disabled. */
  streaming: boolean;
  /** Audio is being fetched or loaded. */
  audioBusy: boolean;
  audioUrls: AudioUrls;
  /** The current sound: loaded, or already released (it keeps its address). */
  sound: Sound | null;
  playbackFinished: boolean;
  isMute: boolean;
  isFemale: boolean;
  followUps: FollowUp[];
  /** The follow-up window shows. */
  visibility: boolean;
  focused: boolean;
  /** The `general` slice's `isMute`, as last reported by the store. */
  storedIsMute: boolean;
  /** Counts the questions asked on this screen: each change brings a full request. */
  questionSerial: number;
  /** A full answer is asked for: from the request until its stream ends (it can be stopped). */
  asking: boolean;
  /**
   * How the last full answer ended: whole (after the service's end signal), incomplete (a
   * failure, or a stream cut short) or stopped by the learner; null while none has ended.
   */
  ending: 'whole' | 'incomplete' | 'stopped' | null;
  /** The answer shown is the copy kept on the device, received at this time; else null. */
  savedAt: number | null;
  /** After a failed answer: a kept copy of this question can be shown. */
  savedOffer: boolean;
}

/** Whether the answer can be asked for again: it ended incomplete or was stopped. */
export function canTryAgain(state: AnswerState): boolean {
  return !state.asking && (state.ending === 'incomplete' || state.ending === 'stopped');
}

export type AnswerStreamOpener = (
  address: string,
  body: string,
  sessionId: string,
  onData: (event: StreamEventObject, audioOnly: boolean) => void,
  onLoading: (loading: false) => void,
  onBusy: (busy: boolean) => void,
  audioOnly: boolean,
  onEnded: (ending: StreamEnding) => void,
) => StreamHandle;

/** Everything the controller needs from outside; tests pass stand-ins. */
export interface AnswerAdapters {
  openAnswerStream: AnswerStreamOpener;
  getIdToken(): Promise<string | undefined>;
  getFollowUps(
    count: number,
    prompt: string,
    sessionId: string,
    token: string,
  ): Promise<FollowUpResult>;
  cancelRequest(): void;
  /** The network check with its toast: false when offline. */
  checkNetwork(): Promise<boolean>;
  createSound: SoundFactory;
  updateProps(props: GeneralProps): void;
  /** The busy overlay; `stop`, while an answer is asked for, stops it from the overlay. */
  showLoader(cancel: () => void, stop?: () => void): void;
  hideLoader(): void;
  /** Pops the screen. */
  goBack(): void;
  /** The audio gate; the shared one unless a test gives its own. */
  gate?: Mutex;
  /** Keeps an answer received whole for reading offline. */
  keepAnswer?(answer: SavedAnswer): void;
  /** The kept copy of a question's answer, or null. */
  findSavedAnswer?(question: string): Promise<SavedAnswer | null>;
  now?(): number;
  /** Told once how each answer ended (by itself or stopped), with the whole text then shown. */
  onAnswerOutcome?(outcome: StreamOutcome, answerText: string): void;
}

export interface AnswerInit {
  title: string;
  sessionId: string;
  userId: string;
  isMute: boolean;
  isFemale: boolean;
  /** The topic of the question, kept with its answer. */
  topic?: string;
  /** Open the kept copy of the answer instead of asking (the device is offline). */
  fromSaved?: boolean;
  /** The pace answers are read aloud at, as a rate; 1 when not given. */
  pace?: number;
}

/** Number of follow-up questions asked for. */
export const followUpCount = 10;

const noUrls: AudioUrls = { male: '', female: '' };
const noFollowUps: FollowUp[] = [];
/** What follows every part of a follow-up context. */
const PART_END = '\n\n';

function errorToast(title: string): void {
  showToast({ kind: ToastKind.Error, title, position: 'bottom', duration: ToastDuration.Long });
}

/**
 * The answer screen's logic: its state, its requests, the answer audio and the follow-up
 * questions. Its reactions run in one fixed order after every change (see `ReactionEngine`); the
 * order is the order of the list in the constructor. The component renders `state` and forwards
 * events here.
 */
export class AnswerController {
  private readonly engine: ReactionEngine<AnswerState>;
  private readonly gate: Mutex;
  /** The stream most recently opened. */
  private answerStream: StreamHandle | undefined;
  /**
   * Counts the requests started on this screen. Only the newest may change the text, the audio
   * addresses and `streaming`: the callbacks of an older request's stream are ignored.
   */
  private latestRequest = 0;
  /** Every stream this screen opened and has not closed. */
  private readonly openStreams = new Set<StreamHandle>();
  /** The question whose follow-up list is being fetched. */
  private followUpsFetching: number | undefined;
  private readonly sessionId: string;
  private userId: string;
  private readonly topic: string;
  /** The first question is answered from its kept copy. */
  private openSaved: boolean;
  /** The reading pace, given to every sound this screen makes. */
  private pace: number;

  constructor(
    init: AnswerInit,
    private readonly adapters: AnswerAdapters,
  ) {
    this.gate = adapters.gate ?? sharedGate;
    this.sessionId = init.sessionId;
    this.userId = init.userId;
    this.topic = init.topic ?? '';
    this.openSaved = init.fromSaved === true;
    this.pace = init.pace ?? 1;
    const initial: AnswerState = {
      shownQuestion: init.title,
      questionContext: init.title,
      answerText: '',
      streaming: false,
      audioBusy: false,
      audioUrls: noUrls,
      sound: null,
      playbackFinished: false,
      isMute: init.isMute,
      isFemale: init.isFemale,
      followUps: noFollowUps,
      visibility: false,
      focused: true,
      storedIsMute: init.isMute,
      questionSerial: 0,
      asking: false,
      ending: null,
      savedAt: null,
      savedOffer: false,
    };
    this.engine = new ReactionEngine<AnswerState>(
      initial,
      // The screen's reactions, in the order in which they run.
      [
        { name: 'requestTrigger', deps: (s) => [s.questionSerial], run: () => this.askQuestion() },
        {
          name: 'voiceChange',
          deps: (s) => [s.isFemale],
          run: () => this.changeVoice(),
          onChangeOnly: true,
        },
        { name: 'audioUrls', deps: (s) => [s.audioUrls], run: () => this.onAudioUrls() },
        {
          name: 'muteAndSound',
          deps: (s) => [s.isMute, s.sound],
          run: () => this.onMuteOrSound(),
        },
        { name: 'storeSyncOut', deps: (s) => [s.isMute], run: () => this.syncMuteToStore() },
        {
          name: 'storeSyncIn',
          deps: (s) => [s.storedIsMute],
          run: () => this.syncMuteFromStore(),
        },
        { name: 'focus', deps: (s) => [s.focused, s.sound], run: (s) => this.onFocusOrSound(s) },
        {
          name: 'busyOverlay',
          // Whether there is text, not the text: a fragment does not run it again.
          deps: (s) => [s.answerText !== '', s.followUps, s.visibility, s.asking, s.ending],
          run: () => this.updateOverlay(),
        },
      ],
      'The answer screen',
    );
  }

  get state(): AnswerState {
    return this.engine.state;
  }

  get session(): string {
    return this.sessionId;
  }

  subscribe(listener: () => void): () => void {
    return this.engine.subscribe(listener);
  }

  /** The screen went away: no reaction runs any more and nothing new is started. */
  private get disposed(): boolean {
    return this.engine.stopped;
  }

  /** The state as it is now, also in the middle of a change. */
  private get current(): AnswerState {
    return this.engine.state;
  }

  /** Runs the reactions for the first time: the screen has been created (and has focus). */
  start(): void {
    this.batch(() => this.gate.open());
  }

  // ---- events from the screen ----

  setFocused(focused: boolean): void {
    this.batch(() => {
      if (focused && !this.current.focused) this.gate.open();
      this.set({ focused });
    });
  }

  /** The store's `isMute` changed (or was read again). */
  setStoredMute(isMute: boolean): void {
    this.batch(() => this.set({ storedIsMute: isMute }));
  }

  setUserId(userId: string): void {
    this.userId = userId;
  }

  /** A voice icon: `female` true for the female voice. A tap on the chosen voice does nothing. */
  chooseVoice(female: boolean): void {
    this.batch(() => this.set({ isFemale: female }));
  }

  /** The reading pace changed: the sound playing takes it at once, and so does every new one. */
  setPace(pace: number): void {
    if (pace === this.pace) return;
    this.pace = pace;
    const { sound } = this.current;
    if (sound?.isLoaded) sound.setRate(pace);
  }

  toggleMute(): void {
    this.batch(() => this.set({ isMute: !this.current.isMute }));
  }

  /** The screen's back action: closes the follow-up window, or leaves the screen. */
  handleBackPress = (): void => {
    this.batch(() => {
      if (this.current.visibility) {
        this.adapters.hideLoader();
        this.set({ visibility: false });
        return;
      }
      this.adapters.cancelRequest();
      this.stopAndReleaseAudio();
      this.closeStreams();
      this.adapters.goBack();
    });
  };

  /**
   * DIVE DEEPER without a question opens the follow-up window (fetching the list once per
   * question); with a question it starts the answer to that follow-up question.
   */
  diveDeeperStream = async (question?: string): Promise<void> => {
    if (!(await this.adapters.checkNetwork()) || this.disposed) return;
    if (question === undefined) {
      this.batch(() => {
        if (this.current.followUps.length === 0) {
          void this.fetchDiveDeeper(this.current.questionContext);
        }
        this.set({ visibility: true });
      });
      return;
    }
    this.batch(() => {
      this.gate.lock();
      this.adapters.cancelRequest();
      const cleaned = cleanSentence(question);
      const { questionContext, answerText } = this.current;
      // Every part of the context is followed by two LF: a context that already ends with
      // them (from the previous follow-up) is not given another pair.
      const previous = questionContext.endsWith(PART_END)
        ? questionContext
        : questionContext + PART_END;
      const context = formatConcatenatedString(
        `${previous}${answerText}${PART_END}${cleaned}${PART_END}`,
      );
      this.set({
        questionContext: context,
        visibility: false,
        answerText: '',
        audioUrls: { male: '', female: '' },
        shownQuestion: cleaned,
      });
      this.stopAndReleaseAudio();
      this.adapters.showLoader(this.handleBackPress);
      this.set({ followUps: noFollowUps, questionSerial: this.current.questionSerial + 1 });
    });
  };

  /** Stops the answer being asked for: the text so far stays, the controls come back. */
  stopAnswer = (): void => {
    this.batch(() => {
      if (!this.current.asking) return;
      // A request still waiting for its identity token opens nothing.
      this.latestRequest += 1;
      this.closeStreams();
      this.adapters.onAnswerOutcome?.('stopped', this.current.answerText);
    });
  };

  /** Asks the same question again, with the same context, after an incomplete or stopped answer. */
  tryAgain = (): void => {
    this.batch(() => {
      if (!canTryAgain(this.current)) return;
      this.stopAndReleaseAudio();
      this.set({
        answerText: '',
        audioUrls: noUrls,
        ending: null,
        savedAt: null,
        savedOffer: false,
        questionSerial: this.current.questionSerial + 1,
      });
    });
  };

  /** Shows the kept copy of the answer in place of a failed one. */
  showSavedAnswer = (): Promise<void> => this.openSavedAnswer(false);

  closeDiveDeeper = (): void => {
    this.batch(() => this.set({ visibility: false }));
  };

  /** The screen goes away: every reaction cleans up, the sound and the streams are closed. */
  dispose(): void {
    if (this.disposed) return;
    this.batch(() => {
      this.engine.stop();
      this.stopAndReleaseAudio();
      this.closeStreams();
    });
    this.engine.clearListeners();
  }

  // ---- requests ----

  /** Fetches the follow-up list for `context`, unless the list is there or already coming. */
  async fetchDiveDeeper(context: string): Promise<void> {
    const serial = this.current.questionSerial;
    if (this.current.followUps.length > 0 || this.followUpsFetching === serial) return;
    this.followUpsFetching = serial;
    try {
      const token = (await this.adapters.getIdToken()) ?? '';
      const reply = await this.adapters.getFollowUps(followUpCount, context, this.sessionId, token);
      if (this.disposed || serial !== this.current.questionSerial) return;
      // Raw text, a failure or a refusal list nothing.
      if (typeof reply === 'string' || reply.success === false) return;
      const questions = reply.data?.questions;
      if (!questions) return;
      const followUps = questions.map((text, id) => ({ id, text: cleanSentence(text) }));
      this.batch(() => this.set({ followUps }));
    } catch (error) {
      log.error('Error in catch in fetchDiveDeeper', error);
      errorToast(`Error in catch in fetchDiveDeeper: ${JSON.stringify(describe(error))}`);
    } finally {
      if (this.followUpsFetching === serial) this.followUpsFetching = undefined;
    }
  }

  /**
   * Starts the request for the current context: the full answer, or only its audio. It closes
   * the streams of older requests first; from then on only this request's stream changes the
   * screen.
   */
  async handleStream(audioOnly: boolean): Promise<void> {
    const { isMute, isFemale, audioUrls, questionContext } = this.current;
    // A kept copy has no audio: that needs the network.
    if (audioOnly && (isMute || this.current.savedAt !== null)) {
      this.set({ audioBusy: false });
      return;
    }
    // A new request: the streams still open for older ones are closed first.
    this.latestRequest += 1;
    const request = this.latestRequest;
    const isLatest = () => request === this.latestRequest;
    this.closeStreams();
    if (!isMute) this.set({ audioBusy: true });
    const known = isFemale ? audioUrls.female : audioUrls.male;
    if (known !== '') {
      this.loadAudio(known);
      return;
    }
    if (!audioOnly) this.set({ asking: true, ending: null, savedAt: null, savedOffer: false });
    let token = '';
    try {
      token = (await this.adapters.getIdToken()) ?? '';
    } catch (error) {
      log.warn('No identity token for the answer:', error instanceof Error ? error.message : error);
    }
    // A screen that went away, or started a newer request, while the token was fetched opens
    // nothing.
    if (this.disposed || !isLatest()) return;
    const address = answerAddress({
      token,
      userId: this.userId,
      sessionId: this.sessionId,
      muted: isMute,
      gender: isFemale ? 'female' : 'male',
    });
    let handle: StreamHandle | undefined;
    const opened = this.adapters.openAnswerStream(
      address,
      answerBody(questionContext),
      this.sessionId,
      (event, flag) => {
        if (isLatest()) this.batch(() => this.renderText(event, flag, isFemale));
      },
      () => {
        if (isLatest()) this.batch(() => this.set({ audioBusy: false }));
      },
      (busy) => {
        if (!busy && handle) this.openStreams.delete(handle);
        if (isLatest()) this.batch(() => this.set({ streaming: busy }));
      },
      audioOnly,
      (ending) => {
        if (isLatest() && !audioOnly) this.batch(() => this.finishAnswer(ending));
      },
    );
    handle = opened;
    this.answerStream = opened;
    this.openStreams.add(opened);
  }

  /** The answer's stream ended by itself: an answer received whole is kept. */
  private finishAnswer(ending: StreamEnding): void {
    if (!this.current.asking) return;
    this.set({ asking: false, ending });
    const { shownQuestion, answerText } = this.current;
    this.adapters.onAnswerOutcome?.(ending === 'whole' ? 'complete' : 'failed', answerText);
    if (ending === 'whole') {
      if (answerText === '') return;
      const savedAt = this.adapters.now?.() ?? Date.now();
      this.adapters.keepAnswer?.({
        question: shownQuestion,
        topic: this.topic,
        text: answerText,
        savedAt,
      });
      return;
    }
    void this.offerSavedAnswer(shownQuestion);
  }

  /** After a failure: offers the kept copy of `question`, if there is one. */
  private async offerSavedAnswer(question: string): Promise<void> {
    const saved = (await this.adapters.findSavedAnswer?.(question)) ?? null;
    const { shownQuestion, ending } = this.current;
    if (!saved || this.disposed || shownQuestion !== question || ending !== 'incomplete') return;
    this.batch(() => this.set({ savedOffer: true }));
  }

  /**
   * Shows the kept copy of the answer. Opened offline without a readable copy, the screen shows
   * the network notice and goes back.
   */
  private async openSavedAnswer(offline: boolean): Promise<void> {
    const question = this.current.shownQuestion;
    const saved = (await this.adapters.findSavedAnswer?.(question)) ?? null;
    if (this.disposed || this.current.shownQuestion !== question || this.current.asking) return;
    this.batch(() => {
      if (!saved) {
        this.set({ savedOffer: false });
        if (offline) {
          errorToast(Texts.networkRequestFailed);
          this.adapters.hideLoader();
          this.adapters.goBack();
        }
        return;
      }
      this.stopAndReleaseAudio();
      this.set({
        answerText: saved.text,
        savedAt: saved.savedAt,
        savedOffer: false,
        audioUrls: noUrls,
        audioBusy: false,
      });
    });
  }

  /** One stream event: its audio address goes to the player, its text to the answer. */
  renderText(event: StreamEventObject, audioOnly: boolean, female: boolean): void {
    const audio = typeof event.audio === 'string' ? event.audio : '';
    if (!audioOnly) {
      if (audio !== '') {
        this.set({ audioUrls: female ? { male: '', female: audio } : { male: audio, female: '' } });
      }
      const text = eventText(event);
      if (text !== '') this.set({ answerText: this.current.answerText + text });
      return;
    }
    if (audio !== '') {
      this.set({
        audioUrls: female
          ? { ...this.current.audioUrls, female: audio }
          : { ...this.current.audioUrls, male: audio },
      });
    }
  }

  // ---- audio ----

  /** Stops the sound and releases it once it has stopped. */
  stopAndReleaseAudio(sound: Sound | null = this.current.sound): void {
    if (!sound || !sound.isLoaded) return;
    sound.stop(() =>
      this.batch(() => {
        sound.release();
        this.set({ playbackFinished: false });
      }),
    );
  }

  loadAudio(address: string): void {
    const { focused, isMute } = this.current;
    if (!focused || isMute) {
      this.set({ audioBusy: false });
      return;
    }
    this.set({ audioBusy: true });
    this.stopAndReleaseAudio();
    if (address === '') return;
    const sound = this.adapters.createSound(address, (error?: SoundFailure) =>
      this.batch(() => {
        if (this.disposed || error) sound.release();
        if (this.disposed) return;
        if (error) {
          log.error('Error loading audio:', error);
          errorToast(`Error loading audio: ${JSON.stringify(error)}`);
          // The spinner stops; the next mute toggle tries the address again.
          this.set({ audioBusy: false });
          return;
        }
        // At the pace chosen now, which may have changed while the sound loaded.
        sound.setRate(this.pace);
        this.set({ sound });
      }),
    );
  }

  audioCallback(): void {
    const { focused, isMute, audioBusy, sound, playbackFinished } = this.current;
    if (!focused || isMute) {
      this.set({ audioBusy: false });
      return;
    }
    if (audioBusy && this.gate.isOpen()) return;
    if (!sound || !sound.isLoaded) return;
    if (sound.isPlaying) {
      sound.stop();
      return;
    }
    if (playbackFinished) this.set({ playbackFinished: false });
    sound.setVolume(1);
    this.set({ audioBusy: false });
    sound.play((success) =>
      this.batch(() => {
        if (success) {
          if (this.current.sound === sound) this.set({ playbackFinished: true });
          return;
        }
        log.error('Error during playback');
        errorToast('Error during playback');
      }),
    );
  }

  // ---- the reactions' bodies ----

  private askQuestion(): void {
    this.stopAndReleaseAudio();
    this.set({ followUps: noFollowUps });
    if (this.openSaved) {
      this.openSaved = false;
      void this.openSavedAnswer(true);
      return;
    }
    void this.handleStream(false);
  }

  private changeVoice(): void {
    this.stopAndReleaseAudio();
    const { isMute, isFemale } = this.current;
    this.adapters.updateProps({ isMute, isFemale });
    void this.handleStream(true);
  }

  private onAudioUrls(): Cleanup {
    const { audioUrls, isFemale } = this.current;
    this.set({ playbackFinished: false });
    if (audioUrls.male !== '' || audioUrls.female !== '') {
      this.loadAudio(isFemale ? audioUrls.female : audioUrls.male);
    }
    const sound = this.current.sound;
    return () => this.stopAndReleaseAudio(sound);
  }

  private onMuteOrSound(): void {
    const { sound, isMute, answerText } = this.current;
    if (!sound || !sound.isLoaded) {
      if (answerText === '') return;
      if (isMute) this.set({ audioBusy: false });
      else void this.handleStream(true);
      return;
    }
    if (isMute) {
      sound.pause(() => this.batch(() => this.set({ audioBusy: false })));
      return;
    }
    this.audioCallback();
  }

  private syncMuteToStore(): void {
    const { isMute, isFemale, storedIsMute } = this.current;
    if (storedIsMute !== isMute) this.adapters.updateProps({ isMute, isFemale });
  }

  private syncMuteFromStore(): void {
    const { isMute, storedIsMute } = this.current;
    if (storedIsMute !== isMute) this.set({ isMute: storedIsMute });
  }

  private onFocusOrSound(state: AnswerState): Cleanup | void {
    if (!state.focused) return;
    const { sound, isFemale, audioUrls } = this.current;
    if (this.gate.isOpen() && sound && !sound.isPlaying) {
      this.gate.lock();
      this.set({
        audioUrls: isFemale
          ? { ...audioUrls, female: sound.address }
          : { ...audioUrls, male: sound.address },
      });
    }
    return () => {
      if (this.gate.mutex && sound && sound.isPlaying) this.gate.unlock();
      this.stopAndReleaseAudio(sound);
      if (!this.current.focused || this.disposed) this.closeStreams();
    };
  }

  private updateOverlay(): void {
    const { answerText, visibility, followUps, asking, ending } = this.current;
    const listWaiting = visibility && followUps.length === 0;
    // An answer that ended with no text leaves the screen to its "Try again".
    const ended = !asking && ending !== null;
    if (!listWaiting && (answerText !== '' || ended)) this.adapters.hideLoader();
    else this.adapters.showLoader(this.handleBackPress, asking ? this.stopAnswer : undefined);
  }

  /** Closes every stream this screen opened; a stream closed here sends no end notice. */
  private closeStreams(): void {
    for (const stream of this.openStreams) stream.close();
    this.openStreams.clear();
    this.answerStream?.close();
    this.answerStream = undefined;
    this.set({ streaming: false, audioBusy: false });
    // An answer closed before its end is incomplete, but no failure: nothing is shown for it.
    if (this.current.asking) this.set({ asking: false, ending: 'stopped' });
  }

  // ---- changes ----

  private set(patch: Partial<AnswerState>): void {
    this.engine.set(patch);
  }

  private batch(change: () => void): void {
    this.engine.batch(change);
  }
}

function describe(error: unknown): unknown {
  return error instanceof Error ? { name: error.name, message: error.message } : error;
}
