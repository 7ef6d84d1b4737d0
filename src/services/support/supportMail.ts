import type { MailReport } from '../../platform/mail';
import { Texts } from '../../theme/Texts';

/* The parts of the support mail, as plain values. */

/** "email_screenshot" + milliseconds + "." + the captured file's extension. */
export function screenshotFileName(capturedPath: string, milliseconds: number): string {
  const name = capturedPath.slice(capturedPath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  return `email_screenshot${milliseconds}${extension ? `.${extension}` : ''}`;
}

/** The HTML body: app name and version, then three line breaks and the request. */
export function htmlBody(appName: string, appVersion: string): string {
  return `App Name: ${appName}<br/>App Version: ${appVersion}<br/><br/><br/>${Texts.describeProblem}`;
}

/** The same body as plain text, for a mail handed over as a mailto: address. */
export function plainBody(appName: string, appVersion: string): string {
  return `App Name: ${appName}\nApp Version: ${appVersion}\n\n\n${Texts.describeProblem}`;
}

/** The message of the alert shown when no mail could be composed. */
export function mailNotSentMessage(mailbox: string, report: MailReport): string {
  return (
    `${Texts.mailNotSent} ${mailbox}\n\nDetails:\nError:\n${JSON.stringify(report.error)}` +
    `\nEvent:\n${JSON.stringify(report.event)}`
  );
}
