/*
 * Checks the text that is shared and what `shareAnswer` does with it on a phone and in a browser.
 * The phone test replaces `Share.share` with a finished share; the browser cases send it on to
 * react-native-web's own `share`, over a `navigator.share` that each case chooses. What follows is
 * read from the fake clipboard and the recorded toasts, after `settle` has let the pending
 * promises run.
 */
import * as device from 'expo-clipboard';
import { Share } from 'react-native';

import type * as FakeClipboard from '../platform/__mocks__/expo-clipboard';
import { setLogSink } from '../platform/log';
import { recordToasts } from '../test/toasts';
import { sharedMessage, shareAnswer } from './shareText';

const { fakeClipboard } = device as unknown as typeof FakeClipboard;
const toasts = recordToasts();
/**
 * `shareAnswer` returns nothing to wait for, so a few microtask turns let its `catch` and the copy
 * that follows finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

const QUESTION = 'What is a noun?';
/**
 * The stars around words are markup and go; the one in `2 * 3` has a blank on both sides and must
 * stay.
 */
const ANSWER = '## Nouns\nA **noun** names *things*: 2 * 3.\n#### Note:\nClass 1 is *mu-*.';
const SHARED = [
  'What is a noun?',
  'Nouns\nA noun names things: 2 * 3.\nNote:\nClass 1 is mu-.',
  'Shared from Corvalo, Shona Grammar',
].join('\n\n');

describe('sharedMessage', () => {
  it.each([
    ['the question, the answer as shown and a line naming the app', QUESTION, ANSWER, SHARED],
    ['no empty question line', '  ', '# Hello\n', 'Hello\n\nShared from Corvalo, Shona Grammar'],
  ])('carries %s', (_case, question, answer, expected) => {
    expect(sharedMessage(question, answer)).toBe(expected);
  });
});

/**
 * The share sheet as react-native-web gives it in the browser, over the page's Web Share API:
 * `navigator.share` as the test sets it, or none.
 */
const webShare = jest.requireActual('react-native-web/dist/cjs/exports/Share') as {
  share: typeof Share.share;
};

function browser(share: ((data: ShareData) => Promise<void>) | undefined) {
  // `configurable` lets the next case, and the clean-up after each test, define the property
  // again.
  Object.defineProperty(window.navigator, 'share', { value: share, configurable: true });
  return jest.spyOn(Share, 'share').mockImplementation((content) => webShare.share(content));
}

describe('shareAnswer', () => {
  let restoreLog: () => void;
  beforeEach(() => {
    fakeClipboard.reset();
    restoreLog = setLogSink(() => undefined);
  });
  afterEach(() => {
    restoreLog();
    jest.restoreAllMocks();
    // Restoring the mocks does not undo `defineProperty`, so the property is set back by hand;
    // otherwise one case's `share` would still be there in the next test.
    Object.defineProperty(window.navigator, 'share', { value: undefined, configurable: true });
  });

  it('hands the text to the phone share sheet within the press, and copies nothing', async () => {
    const sheet = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    shareAnswer(QUESTION, ANSWER);
    // Checked before `settle`: the sheet must have been called already when `shareAnswer` returns.
    expect(sheet.mock.calls).toEqual([[{ message: SHARED }]]);
    await settle();
    expect({ writes: fakeClipboard.writes, toasts }).toEqual({ writes: 0, toasts: [] });
  });

  type WebShare = (() => Promise<void>) | undefined;
  it.each<[string, WebShare, number, string[]]>([
    ['Web Share shares', async () => undefined, 0, []],
    ['there is no Web Share: the text is copied', undefined, 1, ['Text copied to the clipboard!']],
    [
      'the learner cancels: nothing more',
      async () => {
        // The error's name makes the difference: `AbortError` must end quietly, while
        // `NotAllowedError` in the next case must lead to the copy.
        throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
      },
      0,
      [],
    ],
    [
      'Web Share refuses the text: it is copied',
      async () => {
        throw Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' });
      },
      1,
      ['Text copied to the clipboard!'],
    ],
  ])('in the browser, where %s', async (_case, share, writes, shown) => {
    const shared: ShareData[] = [];
    // With no `share` in the case, `undefined` is passed on, so the page has no Web Share at all.
    // Otherwise the data is recorded first, then the case's own promise decides how the share
    // ends.
    browser(share && ((data: ShareData) => (shared.push(data), share())));
    shareAnswer(QUESTION, ANSWER);
    // Called within the press, before anything is waited for.
    expect(shared).toEqual(share ? [{ title: undefined, text: SHARED, url: undefined }] : []);
    await settle();
    expect({ writes: fakeClipboard.writes, toasts }).toEqual({ writes, toasts: shown });
    if (writes > 0) expect(fakeClipboard.text).toBe(SHARED);
  });
});
