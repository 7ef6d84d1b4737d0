import { ReactionEngine } from '../components/screenModel/reactionEngine';
import { log } from '../platform/log';
import { showToast, ToastKind } from '../platform/toast';
import type { StreamEnding, StreamHandle, StreamOutcome } from '../services/content';
import type { ChatMessage } from '../store/types';
import { buildChatPrompt } from './chatPrompt';
import { retryPosition, type ChatAdapters, type ChatInit, type ChatState } from './chatState';
import { nextFrame, zeroDelay, type ChatTimer } from './chatTimers';

export {
  retryPosition,
  type ChatAdapters,
  type ChatInit,
  type ChatState,
  type ChatStreamOpener,
} from './chatState';
export type { ChatTimer } from './chatTimers';

/**
 * A tap on the stop control this soon after a tap on send is the second half of a double tap on
 * send (the stop control stands where the send control was) and does nothing.
 */
export const STOP_AFTER_SEND_MS = 500;

/** The chat as its reaction engine holds it: the screen's state, the reply growing in apart. */
interface ChatModel {
  /** The conversation, newest first; under `reply` while there is one. */
  transcript: ChatMessage[];
  /**
   * The text of the newest reply, kept apart from the conversation from its first fragment on, so
   * that a fragment does not copy the conversation; it goes back in with the next change of it.
   */
  reply: string | undefined;
  inputText: string;
  isTyping: boolean;
  loader: boolean;
  isAsking: boolean;
  /** The screen has started: the reactions wait for it. */
  started: boolean;
}

/** What the reactions to the conversation take as their inputs: a fragment changes none of it. */
const conversation = (s: ChatModel) => [s.started, s.transcript, s.reply === undefined];

function describe(error: unknown): unknown {
  return error instanceof Error ? { name: error.name, message: error.message } : error;
}

/**
 * The chat screen's logic, on a reaction engine. After every change of the conversation its
 * reactions run, in this order: `saveTranscript` (the whole conversation goes to the store) and
 * then `scheduleAnswer` (when the newest message is the learner's, the stream in progress is
 * closed and the answer is requested on a zero-delay timer, which a further change of the
 * conversation cancels). Only the newest request writes: callbacks of a stream that was closed
 * or replaced change nothing.
 *
 * A streamed fragment costs the same however long the conversation: it grows the reply kept
 * apart (`ChatModel.reply`), without a copy of the conversation, and the conversation with it is
 * put together at most once a frame, when the screen or the store reads it. The store may so lag
 * the screen by a frame; it gets the conversation whole at the end of the stream, and
 * `writePending` hands it over at once (before the stored state is written on leaving the app).
 * A clear, a dispose or `dropPendingWrite` (a logout) drops a write still pending: it never
 * comes later.
 */
export class ChatController {
  private readonly engine: ReactionEngine<ChatModel>;
  private readonly timer: ChatTimer;
  private readonly sessionId: string;
  private pendingAnswer: unknown;
  private readonly frame: ChatTimer;
  /** The frame's write of the conversation to the store, while one is pending. */
  private pendingWrite: unknown;
  /** The state last put together for the screen, and the model it was put together from. */
  private view: { model: ChatModel; state: ChatState } | undefined;
  /** Fragments of the stream in progress grow `reply`; the next one starts a new reply. */
  private growing = false;
  /** Counts the requests; a callback of an earlier one is stale and ignored. */
  private request = 0;
  private stream: StreamHandle | undefined;
  /** A send is under way (its network check): a second tap meanwhile does nothing. */
  private sending = false;
  private sentAt = Number.NEGATIVE_INFINITY;

  constructor(
    init: ChatInit,
    private readonly adapters: ChatAdapters,
  ) {
    this.timer = adapters.timer ?? zeroDelay;
    this.frame = adapters.frame ?? nextFrame;
    this.sessionId = init.sessionId;
    this.engine = new ReactionEngine<ChatModel>(
      {
        transcript: init.chat,
        reply: undefined,
        inputText: '',
        isTyping: false,
        loader: false,
        // An unanswered conversation is asked again as soon as the screen starts.
        isAsking: init.chat[0]?.sender === true,
        started: false,
      },
      // The reactions to a change of the conversation, in the order in which they run; they wait
      // for the screen's start.
      [
        {
          name: 'saveTranscript',
          deps: conversation,
          run: (s) => void (s.started && this.saveTranscript()),
        },
        {
          name: 'scheduleAnswer',
          deps: conversation,
          run: (s) => void (s.started && this.scheduleAnswer()),
        },
      ],
      'The chat screen',
    );
  }

  /**
   * What the screen shows: the conversation with the reply growing in is put together once for
   * all the fragments since it was last read, and a change that shows nothing gives the same
   * state back.
   */
  get state(): ChatState {
    const model = this.engine.state;
    const view = this.view;
    if (view?.model === model) return view.state;
    const { transcript, reply, inputText, isTyping, loader, isAsking } = model;
    let chatinfo = transcript;
    if (reply !== undefined) {
      const before = view?.model;
      chatinfo =
        before && before.transcript === transcript && before.reply === reply
          ? view.state.chatinfo
          : [{ message: reply, sender: false, incomplete: true }, ...transcript];
    }
    const shown = view?.state;
    const same =
      shown !== undefined &&
      shown.chatinfo === chatinfo &&
      shown.inputText === inputText &&
      shown.isTyping === isTyping &&
      shown.loader === loader &&
      shown.isAsking === isAsking;
    const state = same ? shown : { chatinfo, inputText, isTyping, loader, isAsking };
    this.view = { model, state };
    return state;
  }

  /** The conversation as it stands, newest first. */
  private get chatinfo(): ChatMessage[] {
    return this.state.chatinfo;
  }

  /** The screen went away: nothing changes any more. */
  private get disposed(): boolean {
    return this.engine.stopped;
  }

  /** Tells `listener` of every change; `urgent` when the learner made it (typing, a tap). */
  subscribe(listener: (urgent: boolean) => void): () => void {
    return this.engine.subscribe(listener);
  }

  /** The screen has been created: the conversation is saved and, if unanswered, answered. */
  start(): void {
    this.set({ started: true });
  }

  /**
   * The screen goes away: the pending request, the stream in progress and a write still pending
   * are dropped.
   */
  dispose(): void {
    if (this.disposed) return;
    this.dropPendingWrite();
    this.engine.stop();
    this.cancelPendingAnswer();
    this.closeStream();
    this.engine.clearListeners();
  }

  /**
   * Hands a write still pending to the store at once: the stored state is about to be written
   * (the app leaves the screen's front, or a stream ended).
   */
  writePending = (): void => {
    if (this.pendingWrite === undefined) return;
    this.cancelPendingWrite();
    if (!this.disposed) this.adapters.saveChats(this.chatinfo);
  };

  /** Drops a write still pending (the conversation is being cleared elsewhere): it never comes. */
  dropPendingWrite = (): void => {
    this.cancelPendingWrite();
  };

  // ---- the learner's actions ----

  setInputText = (inputText: string): void => {
    this.set({ inputText }, true);
  };

  /** The send control (no spoken text) or a speech result. */
  send = async (spoken?: string): Promise<void> => {
    if (this.sending) return;
    this.sending = true;
    this.sentAt = this.now();
    try {
      this.adapters.dismissKeyboard();
      const message = spoken !== undefined && spoken !== '' ? spoken : this.model.inputText;
      await this.sendMsg({ sender: true, message });
    } finally {
      this.sending = false;
    }
  };

  /** A speech result: it goes into the field and is sent at once; an empty one sends the field. */
  onSpeak = (spoken: string): void => {
    if (spoken !== '') this.set({ inputText: spoken }, true);
    void this.send(spoken);
  };

  /** A suggestion chip: its text replaces what was typed; nothing is sent. */
  insertSuggestion = (text: string): void => {
    this.adapters.dismissKeyboard();
    this.set({ inputText: text }, true);
  };

  /** The reload control: after "Ok" the conversation, the input and both flags are cleared. */
  clearAll = (): void => {
    this.adapters.dismissKeyboard();
    this.adapters.confirmClear(() => {
      if (this.disposed) return;
      this.engine.batch(() => {
        this.closeStream();
        this.setTranscript([], { isTyping: false, loader: false, inputText: '' }, true);
      });
    });
  };

  /** The stop control: the request or stream in progress ends; what arrived stays as it is. */
  stop = (): void => {
    if (!this.model.isAsking || this.disposed) return;
    if (this.now() - this.sentAt < STOP_AFTER_SEND_MS) return;
    this.engine.batch(() => {
      this.cancelPendingAnswer();
      this.closeStream();
      this.set({ isTyping: false });
    });
    this.writePending();
    this.adapters.flushStore();
    this.tellOutcome('stopped');
  };

  /**
   * "Try again": the conversation up to the learner message at `retryPosition` is asked again,
   * as a new message would be; an incomplete reply to it is dropped for the new one.
   */
  retry = async (): Promise<void> => {
    const at = retryPosition(this.chatinfo, this.model.isAsking);
    if (at === null) return;
    this.adapters.dismissKeyboard();
    const online = await this.adapters.checkNetwork();
    if (!online || this.disposed) return;
    // Another tap, a new message or a clear may have come first.
    const chatinfo = this.chatinfo;
    if (retryPosition(chatinfo, this.model.isAsking) !== at) return;
    if (at === 0) this.engine.batch(() => this.scheduleAnswer());
    else this.setTranscript(chatinfo.slice(at), {}, true);
  };

  async sendMsg(entry: ChatMessage): Promise<void> {
    const online = await this.adapters.checkNetwork();
    if (!online || this.disposed || entry.message === '') return;
    this.setTranscript([entry, ...this.chatinfo], { inputText: '' }, true);
  }

  private now(): number {
    return this.adapters.now ? this.adapters.now() : Date.now();
  }

  // ---- the request ----

  private async processResponse(request: number): Promise<void> {
    const isCurrent = () => request === this.request && !this.disposed;
    try {
      const prompt = buildChatPrompt(this.chatinfo);
      this.set({ isTyping: true });
      const token = (await this.adapters.getIdToken()) ?? '';
      if (!isCurrent()) return;
      const handle = this.adapters.openChatStream(
        prompt,
        token,
        this.adapters.getUserId(),
        this.sessionId,
        (typing) => {
          if (isCurrent()) this.set({ isTyping: typing });
        },
        (fragment) => {
          if (isCurrent()) this.renderMessage(fragment);
        },
        (outcome) => {
          if (isCurrent()) this.onFinish(outcome);
        },
      );
      if (!isCurrent()) {
        // Replaced, stopped or cleared while it was being opened.
        handle?.close();
        return;
      }
      this.stream = handle ?? undefined;
      // Not even opened: the client has reported it; the message stays unanswered.
      if (!handle) this.set({ isTyping: false, isAsking: false });
    } catch (error) {
      if (!isCurrent()) return;
      log.error('Error in chatResponse:', describe(error));
      showToast({
        kind: ToastKind.Error,
        title: `Error in chatResponse: ${JSON.stringify(describe(error))}`,
        position: 'bottom',
        duration: 1,
      });
      this.set({ isTyping: false, isAsking: false });
    }
  }

  /**
   * A fragment: appended to the reply growing in, or the start of a new one. The reply is marked
   * incomplete until its stream ends whole, so that one cut short by the app going away is known
   * as such after a restart. After the first fragment no copy of the conversation is made: only
   * the reply's text changes, and the store gets the conversation with the next frame.
   */
  private renderMessage(fragment: string): void {
    const { reply } = this.model;
    if (this.growing && reply !== undefined) {
      this.set({ reply: reply + fragment });
      this.scheduleWrite();
      return;
    }
    const list = this.chatinfo;
    const newest = list[0];
    const [text, under] =
      newest === undefined || newest.sender
        ? [fragment, list]
        : [newest.message + fragment, list.slice(1)];
    this.set({ isTyping: false, loader: true, transcript: under, reply: text });
    this.growing = true;
  }

  private onFinish(outcome: StreamEnding): void {
    this.stream = undefined;
    this.growing = false;
    const patch: Partial<ChatModel> = { loader: false, isAsking: false };
    const list = this.chatinfo;
    const newest = list[0];
    if (outcome === 'whole' && newest?.sender === false && newest.incomplete !== undefined) {
      this.setTranscript([{ message: newest.message, sender: false }, ...list.slice(1)], patch);
    } else {
      this.set(patch);
    }
    // The end is in the store at once, and written to the device without waiting.
    this.writePending();
    this.adapters.flushStore();
    this.tellOutcome(outcome === 'whole' ? 'complete' : 'failed');
  }

  /** Tells how the reply ended, with its text as it stands. */
  private tellOutcome(outcome: StreamOutcome): void {
    const newest = this.chatinfo[0];
    const reply = newest && !newest.sender ? newest.message : '';
    this.adapters.onReplyOutcome?.(outcome, reply);
  }

  /** Closes the stream in progress, if any; its later callbacks, if any, change nothing. */
  private closeStream(): void {
    this.request += 1;
    this.growing = false;
    const stream = this.stream;
    this.stream = undefined;
    stream?.close();
    if (!this.disposed) this.set({ loader: false, isAsking: false });
  }

  // ---- the reactions to a change of the conversation, in their order ----

  /** The whole conversation to the store at once; a write pending for the frame is not needed. */
  private saveTranscript(): void {
    this.cancelPendingWrite();
    this.adapters.saveChats(this.chatinfo);
  }

  /** The conversation to the store with the next frame, once for all the fragments until then. */
  private scheduleWrite(): void {
    if (this.pendingWrite !== undefined || this.disposed) return;
    this.pendingWrite = this.frame.set(() => {
      this.pendingWrite = undefined;
      if (!this.disposed) this.adapters.saveChats(this.chatinfo);
    });
  }

  private cancelPendingWrite(): void {
    if (this.pendingWrite === undefined) return;
    this.frame.clear(this.pendingWrite);
    this.pendingWrite = undefined;
  }

  private scheduleAnswer(): void {
    this.cancelPendingAnswer();
    if (this.chatinfo[0]?.sender !== true) return;
    // A new message replaces the request in progress; its prompt holds both messages.
    this.closeStream();
    this.set({ isAsking: true });
    const request = this.request;
    this.pendingAnswer = this.timer.set(() => {
      this.pendingAnswer = undefined;
      if (request === this.request && !this.disposed) void this.processResponse(request);
    });
  }

  private cancelPendingAnswer(): void {
    if (this.pendingAnswer === undefined) return;
    this.timer.clear(this.pendingAnswer);
    this.pendingAnswer = undefined;
  }

  // ---- changes of the model ----

  /** The model as it is now, also in the middle of a change. */
  private get model(): ChatModel {
    return this.engine.state;
  }

  /** Changes the model; nothing changes once the screen has gone. */
  private set(patch: Partial<ChatModel>, urgent = false): void {
    if (!this.disposed) this.engine.set(patch, urgent);
  }

  /** A new conversation (newest first), with the reply growing in, if any, taken into it. */
  private setTranscript(
    transcript: ChatMessage[],
    patch: Partial<ChatModel> = {},
    urgent = false,
  ): void {
    this.growing = false;
    this.set({ ...patch, transcript, reply: undefined }, urgent);
  }
}
