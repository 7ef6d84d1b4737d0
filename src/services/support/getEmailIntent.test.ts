/*
 * Drives getEmailIntent from the drawer to the mail composer with the device's edges mocked, then
 * checks the mailto: address built for a browser. The order of steps is read from `calls`, file
 * copies from `copies` and log output from `logLines`, which are emptied or replaced before each
 * test. getEmailIntent returns before its work is done, so the phone tests await `settle` before
 * they look at the results.
 */
import { File } from 'expo-file-system';
import * as MailComposer from 'expo-mail-composer';
import { Alert, Platform } from 'react-native';
import { captureScreen } from 'react-native-view-shot';

import { setLogSink } from '../../platform/log';
import { mailtoAddress } from '../../platform/mail.web';
import { getEmailIntent } from './getEmailIntent';
import { plainBody } from './supportMail';

/* The device's screenshot, files, application details and composer are the edges here. */
const calls: string[] = [];

jest.mock('react-native-view-shot', () => ({ captureScreen: jest.fn() }));
jest.mock('expo-application', () => ({
  applicationName: 'Corvalo',
  nativeApplicationVersion: '1.4.2',
}));
jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(), composeAsync: jest.fn() }));
// Jest runs this factory in place of the module and hoists it above the imports, so the class and
// its list are declared inside. The list hangs on `File` as a property so that the tests can reach
// it.
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    copy = jest.fn(async (target: MockFile) => {
      copies.push([this.uri, target.uri]);
    });
  }
  const copies: [string, string][] = [];
  return {
    File: Object.assign(MockFile, { copies }),
    Paths: { document: { uri: 'file:///docs' } },
  };
});

const capture = jest.mocked(captureScreen);
const composer = jest.mocked(MailComposer);
const copies = (File as unknown as { copies: [string, string][] }).copies;

let alert: jest.SpyInstance;
let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to these same arrays.
  calls.length = 0;
  copies.length = 0;
  logLines = [];
  restoreLog = setLogSink((level, parts) =>
    logLines.push(`${level} ${parts.map((p) => JSON.stringify(p)).join(' ')}`),
  );
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  capture.mockReset().mockImplementation(async () => {
    calls.push('capture');
    return '/tmp/ReactNative/shot-1.png';
  });
  composer.isAvailableAsync.mockReset().mockResolvedValue(true);
  composer.composeAsync
    .mockReset()
    .mockResolvedValue({ status: 'sent' as MailComposer.MailComposerStatus });
  // A fixed clock makes the screenshot's file name predictable.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/** Lets the capture, the copy and the composer run to the end. */
const settle = async () => {
  // Each await lets promise callbacks that are already queued run. No timer is waited for, and a
  // chain that needs more than ten rounds would be checked too early.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('getEmailIntent on a phone', () => {
  it('closes the drawer first, then mails the copied screenshot with the app details', async () => {
    getEmailIntent({ closeDrawer: () => calls.push('closeDrawer') });
    await settle();

    expect(calls).toEqual(['closeDrawer', 'capture']);
    expect(capture).toHaveBeenCalledWith({ format: 'png', result: 'tmpfile' });
    expect(copies).toEqual([
      ['/tmp/ReactNative/shot-1.png', 'file:///docs/email_screenshot1700000000123.png'],
    ]);
    expect(composer.composeAsync).toHaveBeenCalledWith({
      recipients: ['support@corvalo.localhost'],
      subject: 'Corvalo Support',
      body: 'App Name: Corvalo<br/>App Version: 1.4.2<br/><br/><br/>Please describe the problem.',
      isHtml: true,
      attachments: ['file:///docs/email_screenshot1700000000123.png'],
    });
    // Both lines are logged on success too; the null error keeps the first at info.
    expect(logLines).toEqual([
      'info "Error in Mailer fun:" null',
      'info "Event in Mailer fun:" "sent"',
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('captures a JPEG at 0.8 on Android, and names each screenshot anew', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The name has two dots, and only what follows the last one becomes the extension: `.jpg`, not
    // `.image.jpg`.
    capture.mockResolvedValue('/data/cache/ReactNative-snapshot.image.jpg');

    getEmailIntent();
    await settle();
    // Moved only after the first run has settled, since the name takes the time once the capture
    // has resolved.
    jest.mocked(Date.now).mockReturnValue(1_700_000_009_000);
    getEmailIntent();
    await settle();

    expect(capture).toHaveBeenCalledWith({ format: 'jpg', quality: 0.8, result: 'tmpfile' });
    expect(copies.map(([, target]) => target)).toEqual([
      'file:///docs/email_screenshot1700000000123.jpg',
      'file:///docs/email_screenshot1700000009000.jpg',
    ]);
  });

  // Each row sets its mocks in a function, because beforeEach resets them after the table is
  // built. The third value is the error as JSON, compared as text, so the order of its keys
  // counts.
  it.each([
    [
      'a composer that fails',
      () =>
        composer.composeAsync.mockRejectedValue(
          Object.assign(new Error('Mail services are not available.'), {
            code: 'ERR_MAIL_COMPOSER_NOT_AVAILABLE',
          }),
        ),
      '{"code":"ERR_MAIL_COMPOSER_NOT_AVAILABLE","message":"Mail services are not available."}',
    ],
    [
      'a device without mail',
      () => composer.isAvailableAsync.mockResolvedValue(false),
      '{"code":"ERR_MAIL_UNAVAILABLE","message":"No mail account is set up on this device"}',
    ],
  ])('names the support mailbox in the "Error" alert after %s', async (_case, arrange, error) => {
    arrange();
    getEmailIntent();
    await settle();

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('Error');
    expect(alert.mock.calls[0][1]).toBe(
      `Could not send mail. Please send a mail to support@corvalo.localhost\n\nDetails:\nError:\n${error}\nEvent:\nnull`,
    );
    expect(logLines).toEqual([
      `warn "Error in Mailer fun:" ${error}`,
      'info "Event in Mailer fun:" null',
    ]);
  });

  it('logs a failed capture and composes nothing', async () => {
    capture.mockRejectedValue(new Error('no window'));
    getEmailIntent();
    await settle();

    // The error is turned into its name and message before logging; JSON.stringify would make `{}`
    // of a bare Error.
    expect(logLines).toEqual(['error "Oops, snapshot failed" "Error: no window"']);
    expect(composer.composeAsync).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the support mail in a browser', () => {
  it('is a mailto: address with the subject and the plain body, blanks as %20', () => {
    // The version is passed in here, so the mocked 1.4.2 plays no part. The three line breaks
    // before the request become `%0A%0A%0A`.
    const address = mailtoAddress({
      recipients: ['support@corvalo.localhost'],
      subject: 'Corvalo Support',
      body: plainBody('Corvalo', '1.0.0'),
    });
    expect(address).toBe(
      'mailto:support@corvalo.localhost?subject=Corvalo%20Support&body=App%20Name%3A%20Corvalo%0AApp%20Version%3A%201.0.0%0A%0A%0APlease%20describe%20the%20problem.',
    );
  });
});
