/*
 * Runs the correction controller without a screen against the content service of the test stack,
 * to check the exact request it sends and what each kind of reply does to its state and toasts.
 * Every test gets a new session id, by which the service's recorded requests can be looked up. The
 * faults are asked for by marks inside the phrase itself.
 */
import { CORRECTION_PROMPT_OPENING } from '../../content-service/protocol';
import { contentControl, newSessionId } from '../../stack/testing';
import { setLogSink } from '../platform/log';
import { settings } from '../theme/settings';
import { correctPhrase } from '../services/content';
import { CorrectionController } from './CorrectionController';
import { recordToasts } from '../test/toasts';

jest.setTimeout(60_000);

const toasts = recordToasts();
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/**
 * Builds a controller with the real correctPhrase and fixed answers for the rest, so the token and
 * user id in the request are known in advance.
 */
function screenFor() {
  const sessionId = newSessionId();
  const controller = new CorrectionController(sessionId, {
    correctPhrase,
    getIdToken: async () => 'TKN',
    getUserId: () => 'UID-1',
    checkNetwork: async () => true,
    dismissKeyboard: () => undefined,
  });
  return { controller, sessionId };
}

describe('the correction against the content service', () => {
  it('sends the cleaned phrase in the exact request and shows both results', async () => {
    const { controller, sessionId } = screenFor();
    // Cleaning deletes the line break and both asterisks without putting a space in their place,
    // so the two words join as "ndirikuenda"; the placeholder checked below keeps the phrase as
    // typed.
    controller.setInputText('ndiri\n*kuenda*');
    await controller.onCorrectPhrase();
    const [request] = await contentControl.requests(sessionId);
    expect(request.query).toEqual([
      ['_a', 'getData'],
      ['params_id', '1'],
      ['token', 'TKN'],
      ['fuid', 'UID-1'],
      ['sID', sessionId],
    ]);
    // Compared as a string, so the order of the keys counts too.
    expect(request.body).toBe(
      JSON.stringify({ prompt: `${CORRECTION_PROMPT_OPENING}ndirikuenda`, lang_id: '70' }),
    );
    expect(controller.state).toMatchObject({
      correction: 'Ndirikuenda.',
      explanation: expect.stringContaining('"ndirikuenda"'),
      busy: false,
      placeholder: 'ndiri\n*kuenda*',
    });
  });

  // The bracketed marks pass through cleaning untouched. A toast containing 500 must come from a
  // reply's own message, since a thrown error shows only the fixed text.
  it.each([
    ['a reply under "reponse" is shown', 'a [fault:reponse]', 'A [fault:reponse].', []],
    [
      'a refused request toasts its reason and clears',
      'a [fault:status500]',
      '',
      [expect.stringContaining('500')],
    ],
    [
      'a reply that is not JSON toasts and clears',
      'a [fault:notJson]',
      '',
      ['Request failed! Please retry.'],
    ],
  ])('%s', async (_name, phrase, correction, expectedToasts) => {
    const { controller } = screenFor();
    controller.setInputText(phrase);
    await controller.onCorrectPhrase();
    expect(controller.state.correction).toBe(correction);
    expect(toasts).toEqual(expectedToasts);
  });

  it('a reply that does not come within the time limit toasts and frees the button', async () => {
    // Shortens the limit so the slow reply misses it quickly; restoreAllMocks in afterEach puts
    // the setting back.
    jest.replaceProperty(settings, 'requestTimeoutMs', 300);
    const { controller } = screenFor();
    controller.setInputText('a [fault:slow=20000]');
    await controller.onCorrectPhrase();
    expect(controller.state.busy).toBe(false);
    expect(toasts).toEqual(['timeout of 300ms exceeded']);
  });
});
