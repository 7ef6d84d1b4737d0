import type { StreamEnding, StreamEventObject, StreamHandle } from '../../services/content';
import { answerAddress, answerBody, eventText } from '../../services/content';
import { log } from '../../platform/log';
import { AnswerAudio } from './answerAudio';
import {
  canTryAgain,
  initialAnswerState,
  noFollowUps,
  noUrls,
  type AnswerAdapters,
  type AnswerHost,
  type AnswerInit,
  type AnswerState,
} from './answerState';
import { audioGate as sharedGate, type Mutex } from './audioGate';
import { FollowUpList, followUpContext } from './followUps';
import { cleanSentence } from './followUpText';
import { ReactionEngine } from '../../components/screenModel/reactionEngine';
import { SavedCopy } from './savedCopy';

export {
  canTryAgain,
  followUpCount,
  type AnswerAdapters,
  type AnswerInit,
  type AnswerState,
  type AnswerStreamOpener,
  type AudioUrls,
  type FollowUp,
} from './answerState';

/**
 * The answer screen's logic: its state, its requests and its reactions. Its reactions run in one
 * fixed order after every change (see `ReactionEngine`); the order is the order of the list in
 * the constructor. The audio (`AnswerAudio`), the follow-up list (`FollowUpList`) and the copy
 * kept on the device (`SavedCopy`) are helpers that change the state through it. The component
 * renders `state` and forwards events here.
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
  private readonly sessionId: string;
  private userId: string;
  /** The first question is answered from its kept copy. */
  private openSaved: boolean;
  private readonly audio: AnswerAudio;
  private readonly followUpList: FollowUpList;
  private readonly saved: SavedCopy;

  constructor(
    init: AnswerInit,
    private readonly adapters: AnswerAdapters,
  ) {
    this.gate = adapters.gate ?? sharedGate;
    this.sessionId = init.sessionId;
    this.userId = init.userId;
    this.openSaved = init.fromSaved === true;
    // The host's getters have a `this` of their own.
    const controller = this;
    const host: AnswerHost = {
      get current() {
        return controller.current;
      },
      get disposed() {
        return controller.disposed;
      },
      set: (patch) => this.set(patch),
      batch: (change) => this.batch(change),
    };
    this.audio = new AnswerAudio(host, adapters, this.gate, init.pace ?? 1);
    this.followUpList = new FollowUpList(host, adapters, this.sessionId);
    this.saved = new SavedCopy(host, adapters, init.topic ?? '', () => this.stopAndReleaseAudio());
    this.engine = new ReactionEngine<AnswerState>(
      initialAnswerState(init),
      // The screen's reactions, in the order in which they run.
      [
        { name: 'requestTrigger', deps: (s) => [s.questionSerial], run: () => this.askQuestion() },
        {
          name: 'voiceChange',
          deps: (s) => [s.isFemale],
          run: () => this.changeVoice(),
          onChangeOnly: true,
        },
        { name: 'audioUrls', deps: (s) => [s.audioUrls], run: () => this.audio.onAudioUrls() },
        {
          name: 'muteAndSound',
          deps: (s) => [s.isMute, s.sound],
          run: () => this.audio.onMuteOrSound(() => void this.handleStream(true)),
        },
        { name: 'storeSyncOut', deps: (s) => [s.isMute], run: () => this.syncMuteToStore() },
        {
          name: 'storeSyncIn',
          deps: (s) => [s.storedIsMute],
          run: () => this.syncMuteFromStore(),
        },
        {
          name: 'focus',
          deps: (s) => [s.focused, s.sound],
          run: (s) => this.audio.onFocusOrSound(s, () => this.closeStreams()),
        },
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

  /** Tells `listener` of every change; none is urgent (nothing on this screen is typed). */
  subscribe(listener: (urgent: boolean) => void): () => void {
    return this.engine.subscribe(() => listener(false));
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
    this.audio.setPace(pace);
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
          void this.followUpList.fetchDiveDeeper(this.current.questionContext);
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
      const context = followUpContext(questionContext, answerText, cleaned);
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
  showSavedAnswer = (): Promise<void> => this.saved.open(false);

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

  /**
   * Starts the request for the current context: the full answer, or only its audio. It closes
   * the streams of older requests first; from then on only this request's stream changes the
   * screen.
   */
  private async handleStream(audioOnly: boolean): Promise<void> {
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
      this.saved.keep(shownQuestion, answerText);
      return;
    }
    void this.saved.offer(shownQuestion);
  }

  /** One stream event: its audio address goes to the player, its text to the answer. */
  private renderText(event: StreamEventObject, audioOnly: boolean, female: boolean): void {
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

  /** Stops the current sound and releases it once it has stopped. */
  private stopAndReleaseAudio(): void {
    this.audio.stopAndReleaseAudio();
  }

  private loadAudio(address: string): void {
    this.audio.loadAudio(address);
  }

  // ---- the reactions' bodies ----

  private askQuestion(): void {
    this.stopAndReleaseAudio();
    this.set({ followUps: noFollowUps });
    if (this.openSaved) {
      this.openSaved = false;
      void this.saved.open(true);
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

  private syncMuteToStore(): void {
    const { isMute, isFemale, storedIsMute } = this.current;
    if (storedIsMute !== isMute) this.adapters.updateProps({ isMute, isFemale });
  }

  private syncMuteFromStore(): void {
    const { isMute, storedIsMute } = this.current;
    if (storedIsMute !== isMute) this.set({ isMute: storedIsMute });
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
