import type {
  FollowUpResult,
  StreamEnding,
  StreamEventObject,
  StreamHandle,
  StreamOutcome,
} from '../../services/content';
import type { SoundFactory, Sound } from '../../platform/sound';
import type { SavedAnswer } from '../../services/savedAnswers';
import type { GeneralProps } from '../../store/types';
import type { Mutex } from './audioGate';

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

/** No audio address yet. */
export const noUrls: AudioUrls = { male: '', female: '' };
/** No follow-up list yet. */
export const noFollowUps: FollowUp[] = [];

/** What the controller's helpers (audio, follow-ups, the kept copy) share with it. */
export interface AnswerHost {
  /** The state as it is now, also in the middle of a change. */
  readonly current: AnswerState;
  /** The screen went away: no reaction runs any more and nothing new is started. */
  readonly disposed: boolean;
  set(patch: Partial<AnswerState>): void;
  /** Runs `change` as one change: the reactions run once, after it. */
  batch(change: () => void): void;
}

/** The state of a screen that has just opened on `init`'s question. */
export function initialAnswerState(init: AnswerInit): AnswerState {
  return {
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
}
