import { mailError, type MailDraft, type MailReport } from './mailTypes';

export type { MailDraft, MailError, MailReport } from './mailTypes';

/** A browser has no composer: a mailto: address carries recipients, subject and body only. */
export const mailCarriesAttachments = false;

export const MAIL_UNAVAILABLE = 'ERR_MAIL_UNAVAILABLE';

/**
 * The mailto: address of a draft; every part is percent-encoded (a blank is %20, not "+"), the
 * recipients keep their "@".
 */
export function mailtoAddress(draft: Pick<MailDraft, 'recipients' | 'subject' | 'body'>): string {
  const to = draft.recipients
    .map((recipient) => encodeURIComponent(recipient).replace(/%40/g, '@'))
    .join(',');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}

/**
 * Hands the draft to the browser's mail handler as a mailto: address (in the same window, as a
 * mail link does). What the handler does next is not reported back: the event is "undetermined".
 */
export async function composeMail(draft: MailDraft): Promise<MailReport> {
  try {
    window.open(mailtoAddress(draft), '_self');
    return { error: null, event: 'undetermined' };
  } catch (error) {
    return { error: mailError(error), event: null };
  }
}
