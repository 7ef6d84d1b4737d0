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

/** The reply streaming in: its text so far, and the conversation it answers (newest first). */
interface GrowingReply {
  text: string;
  under: readonly ChatMessage[];
}

function describe(error: unknown): unknown {
  return error instanceof Error ? { name: error.name, message: error.message } : error;
}

/**
 * The chat screen's logic. After every change of the conversation it runs, in this order:
 * `saveTranscript` (the whole conversation goes to the store) and then `scheduleAnswer` (when the
 * newest message is the learner's, the stream in progress is closed and the answer is requested
 * on a zero-delay timer, which a further change of the conversation cancels). Only the newest
 * request writes: callbacks of a stream that was closed or replaced change nothing.
 *
 * A streamed fragment costs the same however long the conversation: it is appended to the reply
 * growing here, without a copy of the conversation, and the conversation with it is put together
 * at most once a frame, for the screen and for the store alike. The store may so lag the screen
 * by a frame; it gets the conversation whole at the end of the stream, and `writePending` hands
 * it over at once (before the stored state is written on leaving the app). A clear, a dispose
 * or `dropPendingWrite` (a logout) drops a write still pending: it never comes later.
 */
export class ChatController {
  private current: ChatState;
  private readonly listeners = new Set<(urgent: boolean) => void>();
  private readonly timer: ChatTimer;
  private readonly sessionId: string;
  private pendingAnswer: unknown;
  private readonly frame: ChatTimer;
  /** The frame's write of the conversation to the store, while one is pending. */
  private pendingWrite: unknown;
  /** The reply streaming in, while one does; `current.chatinfo` may be behind its text. */
  private growing: GrowingReply | undefined;
  /** `current.chatinfo` lacks the growing reply's latest fragments. */
  private stale = false;
  /** Counts the requests; a callback of an earlier one is stale and ignored. */
  private request = 0;
  private stream: StreamHandle | undefined;
  private started = false;
  private disposed = false;
  private depth = 0;
  private changed = false;
  private urgent = false;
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
    this.current = {
      chatinfo: init.chat,
      inputText: '',
      isTyping: false,
      loader: false,
      // An unanswered conversation is asked again as soon as the screen starts.
      isAsking: init.chat[0]?.sender === true,
    };
  }

  get state(): ChatState {
    if (this.stale && this.growing) {
      // The conversation with the reply as it now stands: put together once for all the
      // fragments since it was last read.
      this.stale = false;
      const { text, under } = this.growing;
      this.current = {
        ...this.current,
        chatinfo: [{ message: text, sender: false, incomplete: true }, ...under],
      };
    }
    return this.current;
  }

  /** The conversation as it stands, newest first. */
  private get chatinfo(): ChatMessage[] {
    return this.state.chatinfo;
  }

  subscribe(listener: (urgent: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The screen has been created: the conversation is saved and, if unanswered, answered. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.onTranscriptChange();
  }

  /**
   * The screen goes away: the pending request, the stream in progress and a write still pending
   * are dropped.
   */
  dispose(): void {
    if (this.disposed) return;
    this.dropPendingWrite();
    this.disposed = true;
    this.cancelPendingAnswer();
    this.closeStream();
    this.listeners.clear();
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
    this.update({ inputText }, true);
  };

  /** The send control (no spoken text) or a speech result. */
  send = async (spoken?: string): Promise<void> => {
    if (this.sending) return;
    this.sending = true;
    this.sentAt = this.now();
    try {
      this.adapters.dismissKeyboard();
      const message = spoken !== undefined && spoken !== '' ? spoken : this.current.inputText;
      await this.sendMsg({ sender: true, message });
    } finally {
      this.sending = false;
    }
  };

  /** A speech result: it goes into the field and is sent at once; an empty one sends the field. */
  onSpeak = (spoken: string): void => {
    if (spoken !== '') this.update({ inputText: spoken }, true);
    void this.send(spoken);
  };

  /** A suggestion chip: its text replaces what was typed; nothing is sent. */
  insertSuggestion = (text: string): void => {
    this.adapters.dismissKeyboard();
    this.update({ inputText: text }, true);
  };

  /** The reload control: after "Ok" the conversation, the input and both flags are cleared. */
  clearAll = (): void => {
    this.adapters.dismissKeyboard();
    this.adapters.confirmClear(() => {
      if (this.disposed) return;
      this.batch(() => {
        this.closeStream();
        this.update({ isTyping: false, loader: false, inputText: '', chatinfo: [] }, true);
      });
    });
  };

  /** The stop control: the request or stream in progress ends; what arrived stays as it is. */
  stop = (): void => {
    if (!this.current.isAsking || this.disposed) return;
    if (this.now() - this.sentAt < STOP_AFTER_SEND_MS) return;
    this.batch(() => {
      this.cancelPendingAnswer();
      this.closeStream();
      this.update({ isTyping: false });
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
    const at = retryPosition(this.chatinfo, this.current.isAsking);
    if (at === null) return;
    this.adapters.dismissKeyboard();
    const online = await this.adapters.checkNetwork();
    if (!online || this.disposed) return;
    // Another tap, a new message or a clear may have come first.
    const chatinfo = this.chatinfo;
    if (retryPosition(chatinfo, this.current.isAsking) !== at) return;
    if (at === 0) this.batch(() => this.scheduleAnswer());
    else this.update({ chatinfo: chatinfo.slice(at) }, true);
  };

  async sendMsg(entry: ChatMessage): Promise<void> {
    const online = await this.adapters.checkNetwork();
    if (!online || this.disposed || entry.message === '') return;
    this.update({ chatinfo: [entry, ...this.chatinfo], inputText: '' }, true);
  }

  private now(): number {
    return this.adapters.now ? this.adapters.now() : Date.now();
  }

  // ---- the request ----

  private async processResponse(request: number): Promise<void> {
    const isCurrent = () => request === this.request && !this.disposed;
    try {
      const prompt = buildChatPrompt(this.chatinfo);
      this.update({ isTyping: true });
      const token = (await this.adapters.getIdToken()) ?? '';
      if (!isCurrent()) return;
      const handle = this.adapters.openChatStream(
        prompt,
        token,
        this.adapters.getUserId(),
        this.sessionId,
        (typing) => {
          if (isCurrent()) this.update({ isTyping: typing });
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
      if (!handle) this.update({ isTyping: false, isAsking: false });
    } catch (error) {
      if (!isCurrent()) return;
      log.error('Error in chatResponse:', describe(error));
      showToast({
        kind: ToastKind.Error,
        title: `Error in chatResponse: ${JSON.stringify(describe(error))}`,
        position: 'bottom',
        duration: 1,
      });
      this.update({ isTyping: false, isAsking: false });
    }
  }

  /**
   * A fragment: appended to the reply growing in, or the start of a new one. The reply is marked
   * incomplete until its stream ends whole, so that one cut short by the app going away is known
   * as such after a restart. After the first fragment no copy of the conversation is made: the
   * listeners hear of the change, and the conversation is put together when it is next read.
   */
  private renderMessage(fragment: string): void {
    const growing = this.growing;
    if (growing) {
      growing.text += fragment;
      this.stale = true;
      this.changed = true;
      this.batch(() => undefined);
      this.scheduleWrite();
      return;
    }
    const list = this.chatinfo;
    const newest = list[0];
    const reply =
      newest === undefined || newest.sender
        ? { text: fragment, under: list }
        : { text: newest.message + fragment, under: list.slice(1) };
    this.update({
      isTyping: false,
      loader: true,
      chatinfo: [{ message: reply.text, sender: false, incomplete: true }, ...reply.under],
    });
    // Set after the change: a change of the conversation ends the growing of a reply.
    this.growing = reply;
  }

  /** The growing reply stops growing: the conversation holds it as it now stands. */
  private settleReply(): void {
    if (!this.growing) return;
    void this.chatinfo;
    this.growing = undefined;
  }

  private onFinish(outcome: StreamEnding): void {
    this.stream = undefined;
    this.settleReply();
    const patch: Partial<ChatState> = { loader: false, isAsking: false };
    const list = this.chatinfo;
    const newest = list[0];
    if (outcome === 'whole' && newest?.sender === false && newest.incomplete !== undefined) {
      patch.chatinfo = [{ message: newest.message, sender: false }, ...list.slice(1)];
    }
    this.update(patch);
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
    this.settleReply();
    const stream = this.stream;
    this.stream = undefined;
    stream?.close();
    if (!this.disposed) this.update({ loader: false, isAsking: false });
  }

  // ---- the reactions to a change of the conversation, in their order ----

  private onTranscriptChange(): void {
    this.saveTranscript();
    this.scheduleAnswer();
  }

  /** The whole conversation to the store at once; a write pending for the frame is not needed. */
  private saveTranscript(): void {
    this.cancelPendingWrite();
    this.adapters.saveChats(this.current.chatinfo);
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
    this.update({ isAsking: true });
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

  // ---- the change machinery ----

  private update(patch: Partial<ChatState>, urgent = false): void {
    if (this.disposed) return;
    // A new conversation replaces the growing reply's (see `renderMessage`).
    if (patch.chatinfo !== undefined) this.settleReply();
    const previous = this.state;
    let differs = false;
    for (const key of Object.keys(patch) as (keyof ChatState)[]) {
      if (!Object.is(previous[key], patch[key])) differs = true;
    }
    if (!differs) return;
    this.current = { ...previous, ...patch };
    this.changed = true;
    if (urgent) this.urgent = true;
    this.batch(() => {
      if (this.started && this.current.chatinfo !== previous.chatinfo) this.onTranscriptChange();
    });
  }

  /** Runs `change`; listeners hear once, after the outermost change and its reactions. */
  private batch(change: () => void): void {
    this.depth += 1;
    try {
      change();
    } finally {
      this.depth -= 1;
    }
    if (this.depth > 0 || !this.changed) return;
    const urgent = this.urgent;
    this.changed = false;
    this.urgent = false;
    for (const listener of [...this.listeners]) listener(urgent);
  }
}
