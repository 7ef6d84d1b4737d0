import { announce } from '../platform/announce';
import type { StreamOutcome } from '../services/content';
import { Labels } from '../theme/Labels';

/** The streams whose end is announced: the answer of the Learn tab, the chat's reply. */
export type AnnouncedStream = 'answer' | 'reply';

const outcomeText: Record<AnnouncedStream, Record<StreamOutcome, string>> = {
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

/**
 * What the screen reader hears when a streamed text is over: once per stream, never per
 * fragment, and only how it ended. The text itself stays on the screen, to be read in the
 * learner's own order; put into the live region, a long answer would be read aloud whole,
 * unasked, and would cost the browser a layout of all of it.
 */
export function streamAnnouncementText(stream: AnnouncedStream, outcome: StreamOutcome): string {
  return outcomeText[stream][outcome];
}

/** Announces the end of a stream (see `streamAnnouncementText`). */
export function announceStream(stream: AnnouncedStream, outcome: StreamOutcome): void {
  announce(streamAnnouncementText(stream, outcome));
}
