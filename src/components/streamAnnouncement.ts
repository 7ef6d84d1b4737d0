import { announce } from '../platform/announce';
import type { StreamOutcome } from '../services/content';
import { Labels } from '../theme/Labels';

/** The streams whose end is announced: the answer of the Learn tab, the chat's reply. */
export type AnnouncedStream = 'answer' | 'reply';

const opening: Record<AnnouncedStream, Record<StreamOutcome, string>> = {
  answer: {
    complete: Labels.answerComplete,
    stopped: Labels.answerStopped,
    failed: Labels.answerFailed,
  },
  reply: {
    complete: Labels.replyComplete,
    stopped: Labels.replyStopped,
    failed: Labels.replyFailed,
  },
};

/** The text as it reads aloud: without the formatter's heading and bold marks. */
const spoken = (text: string) => text.replace(/[#*]+/g, '').replace(/\s+/g, ' ').trim();

/**
 * What the screen reader hears when a streamed text is over: once per stream, never per
 * fragment. A complete text is read after the opening; a stopped or failed one only says so
 * (what came before stays on the screen).
 */
export function streamAnnouncementText(
  stream: AnnouncedStream,
  outcome: StreamOutcome,
  text: string,
): string {
  const head = opening[stream][outcome];
  const body = outcome === 'complete' ? spoken(text) : '';
  return body === '' ? head : `${head} ${body}`;
}

/** Announces the end of a stream (see `streamAnnouncementText`). */
export function announceStream(stream: AnnouncedStream, outcome: StreamOutcome, text: string) {
  announce(streamAnnouncementText(stream, outcome, text));
}
