import { showAlert } from '../../platform/alert';
import { applicationName, applicationVersion } from '../../platform/appInfo';
import { copyToDocuments } from '../../platform/files';
import { log } from '../../platform/log';
import { composeMail, mailCarriesAttachments, type MailDraft } from '../../platform/mail';
import { captureScreen } from '../../platform/screenshot';
import { settings } from '../../theme/settings';
import { Texts } from '../../theme/Texts';
import { htmlBody, mailNotSentMessage, plainBody, screenshotFileName } from './supportMail';

/** The calling screen's navigation; only its drawer closing, where it has one, is used. */
export type SupportMailNavigation = object;

function closeDrawerOf(navigation: SupportMailNavigation | undefined): void {
  const closeDrawer = (navigation as { closeDrawer?: unknown } | undefined)?.closeDrawer;
  if (typeof closeDrawer === 'function') closeDrawer.call(navigation);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function composeAndReport(draft: MailDraft): Promise<void> {
  const report = await composeMail(draft);
  (report.error ? log.warn : log.info)('Error in Mailer fun:', report.error);
  log.info('Event in Mailer fun:', report.event);
  if (report.error) showAlert(Texts.error, mailNotSentMessage(settings.supportEmail, report));
}

async function mailWithScreenshot(capturedPath: string): Promise<void> {
  const name = screenshotFileName(capturedPath, Date.now());
  let attachment: string;
  try {
    attachment = await copyToDocuments(capturedPath, name);
  } catch (error) {
    log.error('The screenshot could not be copied for the support mail', describe(error));
    return;
  }
  await composeAndReport({
    recipients: [settings.supportEmail],
    subject: Texts.corvaloSupport,
    body: htmlBody(applicationName(), applicationVersion()),
    isHtml: true,
    attachments: [attachment],
  });
}

/**
 * Opens a mail to the support mailbox with a screenshot of the current screen. Returns at once;
 * the drawer, when there is one, is asked to close before the capture starts. A browser cannot
 * attach a screenshot: there the mail goes out as a mailto: address with a plain-text body.
 */
export function getEmailIntent(navigation?: SupportMailNavigation): void {
  closeDrawerOf(navigation);
  if (!mailCarriesAttachments) {
    void composeAndReport({
      recipients: [settings.supportEmail],
      subject: Texts.corvaloSupport,
      body: plainBody(applicationName(), applicationVersion()),
      isHtml: false,
      attachments: [],
    });
    return;
  }
  captureScreen().then(
    (capturedPath) => mailWithScreenshot(capturedPath),
    (error: unknown) => log.error('Oops, snapshot failed', describe(error)),
  );
}
