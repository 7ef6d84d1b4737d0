import type { StreamEnding, StreamHandle, StreamOutcome } from '../services/content';
import type { ChatMessage } from '../store/types';
import type { ChatTimer } from './chatTimers';

/** What the chat screen shows. */
export interface ChatState {
  /** The conversation, newest first. */
  chatinfo: ChatMessage[];
  inputText: string;
  /** A request is under way and no fragment has arrived yet. */
  isTyping: boolean;
  /** An answer is streaming: from its first fragment until the stream is over. */
  loader: boolean;
  /**
   * A request is under way: from the moment a message is sent (before the first fragment too)
   * until its stream is over, is stopped or fails. The send control is a stop control meanwhile.
   */
  isAsking: boolean;
}

export type ChatStreamOpener = (
  prompt: string,
  token: string,
  userId: string,
  sessionId: string,
  onTyping: (typing: boolean) => void,
  onFragment: (text: string) => void,
  onFinish: (outcome: StreamEnding) => void,
) => StreamHandle | null;

/** Everything the controller needs from outside; tests pass stand-ins. */
export interface ChatAdapters {
  openChatStream: ChatStreamOpener;
  getIdToken(): Promise<string | undefined>;
  /** The signed-in user's id at the moment of the request; empty when there is none. */
  getUserId(): string;
  /** The network check with its toast: false when offline. */
  checkNetwork(): Promise<boolean>;
  /**
   * Writes the whole conversation to the store: at once after the learner's changes, at most once
   * a frame while a reply streams in, and at its end.
   */
  saveChats(chat: ChatMessage[]): void;
  /** Writes the stored state to the device at once (the end of a stream must not wait). */
  flushStore(): void;
  /** Asks whether to clear the conversation; runs `onOk` on "Ok". */
  confirmClear(onOk: () => void): void;
  dismissKeyboard(): void;
  timer?: ChatTimer;
  /** Milliseconds since the epoch; tests drive their own clock. */
  now?(): number;
  /** Runs a task with the next frame; tests drive their own. */
  frame?: ChatTimer;
  /** Told once how each reply's stream ended, with the reply's whole text ('' when none came). */
  onReplyOutcome?(outcome: StreamOutcome, reply: string): void;
}

export interface ChatInit {
  /** The stored conversation, newest first. */
  chat: ChatMessage[];
  sessionId: string;
}

/**
 * The position of the learner message that offers "Try again", or null: the newest learner
 * message, when nothing is being asked and it is unanswered or its reply is incomplete. Earlier
 * exchanges offer none: the conversation has gone on from them.
 */
export function retryPosition(chatinfo: readonly ChatMessage[], asking: boolean): number | null {
  if (asking) return null;
  for (let i = 0; i < chatinfo.length; i += 1) {
    if (!chatinfo[i].sender) continue;
    return i === 0 || chatinfo.slice(0, i).some((entry) => entry.incomplete === true) ? i : null;
  }
  return null;
}
