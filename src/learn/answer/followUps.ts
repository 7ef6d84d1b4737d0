import { log } from '../../platform/log';
import { followUpCount, type AnswerAdapters, type AnswerHost } from './answerState';
import { describeError, errorToast } from './errorToast';
import { cleanSentence, formatConcatenatedString } from './followUpText';

/** What follows every part of a follow-up context. */
const PART_END = '\n\n';

/**
 * The context sent for a follow-up question: the context so far, the answer shown and the
 * question. Every part is followed by two LF: a context that already ends with them (from the
 * previous follow-up) is not given another pair.
 */
export function followUpContext(
  questionContext: string,
  answerText: string,
  question: string,
): string {
  const previous = questionContext.endsWith(PART_END)
    ? questionContext
    : questionContext + PART_END;
  return formatConcatenatedString(`${previous}${answerText}${PART_END}${question}${PART_END}`);
}

/** The follow-up list of the question shown: fetched once per question. */
export class FollowUpList {
  /** The question whose follow-up list is being fetched. */
  private fetching: number | undefined;

  constructor(
    private readonly host: AnswerHost,
    private readonly adapters: AnswerAdapters,
    private readonly sessionId: string,
  ) {}

  /** Fetches the follow-up list for `context`, unless the list is there or already coming. */
  async fetchDiveDeeper(context: string): Promise<void> {
    const serial = this.host.current.questionSerial;
    if (this.host.current.followUps.length > 0 || this.fetching === serial) return;
    this.fetching = serial;
    try {
      const token = (await this.adapters.getIdToken()) ?? '';
      const reply = await this.adapters.getFollowUps(followUpCount, context, this.sessionId, token);
      if (this.host.disposed || serial !== this.host.current.questionSerial) return;
      // Raw text, a failure or a refusal list nothing.
      if (typeof reply === 'string' || reply.success === false) return;
      const questions = reply.data?.questions;
      if (!questions) return;
      const followUps = questions.map((text, id) => ({ id, text: cleanSentence(text) }));
      this.host.batch(() => this.host.set({ followUps }));
    } catch (error) {
      log.error('Error in catch in fetchDiveDeeper', error);
      errorToast(`Error in catch in fetchDiveDeeper: ${JSON.stringify(describeError(error))}`);
    } finally {
      if (this.fetching === serial) this.fetching = undefined;
    }
  }
}
