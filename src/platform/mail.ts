import * as MailComposer from 'expo-mail-composer';

import { mailError, type MailDraft, type MailReport } from './mailTypes';

export type { MailDraft, MailError, MailReport } from './mailTypes';

/** The phones' composer takes attachments. */
export const mailCarriesAttachments = true;

/** The composer's code when the device has no way to send mail. */
export const MAIL_UNAVAILABLE = 'ERR_MAIL_UNAVAILABLE';

/**
 * Opens the device's mail composer with the draft and reports once it is closed. Never raises:
 * a device that cannot send mail, and a composer that fails, give an error.
 */
export async function composeMail(draft: MailDraft): Promise<MailReport> {
  try {
    if (!(await MailComposer.isAvailableAsync())) {
      return {
        error: { code: MAIL_UNAVAILABLE, message: 'No mail account is set up on this device' },
        event: null,
      };
    }
    const { status } = await MailComposer.composeAsync({
      recipients: draft.recipients,
      subject: draft.subject,
      body: draft.body,
      isHtml: draft.isHtml,
      attachments: draft.attachments,
    });
    return { error: null, event: status };
  } catch (error) {
    return { error: mailError(error), event: null };
  }
}
