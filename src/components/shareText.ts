import { log } from '../platform/log';
import { isShareCancelled, shareMessage } from '../platform/share';
import { plainText } from '../services/format/plainText';
import { Texts } from '../theme/Texts';
import { copyText } from './copyText';

/** What is shared of an answer: the question, the answer as shown, and a line naming the app. */
export function sharedMessage(question: string, answer: string): string {
  return [question.trim(), plainText(answer).trim(), Texts.sharedFrom]
    .filter((part) => part !== '')
    .join('\n\n');
}

/**
 * Shares a question and its answer through the system's share sheet. Call it inside the press
 * (the browser shares only then). Where the platform cannot share, the text is copied instead,
 * with the copy's notice; a share the learner cancelled does nothing more.
 */
export function shareAnswer(question: string, answer: string): void {
  const message = sharedMessage(question, answer);
  shareMessage(message).catch((error: unknown) => {
    if (isShareCancelled(error)) return;
    log.info(
      'Sharing is not available; copying instead:',
      error instanceof Error ? error.message : error,
    );
    void copyText(message);
  });
}
