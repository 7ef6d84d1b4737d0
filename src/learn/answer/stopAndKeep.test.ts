/*
 * Drives the answer controller through stops, failures, retries and kept copies, with fake streams
 * in place of the network. A test makes a controller, starts it, lets pending promises run with
 * `settle`, then plays the server by sending fragments or failures to the latest stream. What came
 * of it is read from the controller's state and from the harness's records of streams, kept
 * answers and overlay calls. A harness keeps its own records, so two controllers in one test don't
 * mix theirs.
 */
import { setLogSink } from '../../platform/log';
import {
  answered,
  fakeAnswerEdges,
  makeController,
  settle,
} from '../../test/answerControllerHarness';
import { Texts } from '../../theme/Texts';
import { canTryAgain } from './AnswerController';
import { recordToasts } from '../../test/toasts';

fakeAnswerEdges();
const toasts = recordToasts();
let restoreLog: () => void;
// The failures played below may write to the log; the sink swallows that, and the function it
// returns puts the former one back.
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/**
 * Blanks the token's value up to the next "&", so that two addresses can be compared apart from
 * it: "token=FRESH&n=1" becomes "token=&n=1".
 */
const withoutToken = (address: string) => address.replace(/token=[^&]*/, 'token=');

describe('stopping an answer', () => {
  it('mid-stream: the stream closes, the text stays, the controls come back, nothing is kept', async () => {
    const { controller, lastStream, kept, overlay } = makeController();
    controller.start();
    // The stream opens only once the token has arrived, so without this wait there would be no
    // stream to send to.
    await settle();
    expect(controller.state.asking).toBe(true);
    // Sent without `end`, so the answer is still under way when it is stopped.
    lastStream().message({ response: 'Half of it' });
    controller.stopAnswer();
    expect(lastStream().closed).toBe(true);
    expect(controller.state).toMatchObject({
      answerText: 'Half of it',
      streaming: false,
      asking: false,
      ending: 'stopped',
    });
    expect(canTryAgain(controller.state)).toBe(true);
    expect(kept).toEqual([]);
    expect(toasts).toEqual([]);
    // Just the last overlay call counts: whatever was shown before, the loader must end up hidden.
    expect(overlay[overlay.length - 1]).toBe('hide');
  });

  it('before the first fragment, also while the token is fetched: no stream stays open', async () => {
    const waiting = makeController();
    waiting.controller.start();
    await settle();
    waiting.controller.stopAnswer();
    expect(waiting.lastStream().closed).toBe(true);
    expect(waiting.overlay[waiting.overlay.length - 1]).toBe('hide');

    // Stopped with no wait after the start, so the token is still on its way. The wait comes after
    // the stop: the token then arrives, and must no longer open a stream.
    const fetching = makeController();
    fetching.controller.start();
    fetching.controller.stopAnswer();
    await settle();
    expect(fetching.streams).toHaveLength(0);
    expect(canTryAgain(fetching.controller.state)).toBe(true);
  });
});

describe('"Try again"', () => {
  it.each<[string, (stream: ReturnType<ReturnType<typeof makeController>['lastStream']>) => void]>([
    ['a failure before any text (status 500)', (stream) => stream.refuse(500)],
    [
      'a stream cut short after some text',
      (stream) => {
        stream.message({ response: 'Half' });
        stream.cutShort();
      },
    ],
  ])('after %s sends one request per tap, the same but for a fresh token', async (_name, end) => {
    const { controller, streams, lastStream, auth, calls } = makeController();
    controller.start();
    await settle();
    // Held now, because `lastStream()` gives the second stream once the retry has opened it.
    const first = lastStream();
    end(first);
    await settle();
    expect(controller.state.ending).toBe('incomplete');
    expect(canTryAgain(controller.state)).toBe(true);

    // A retry that reused the first token would not carry this one.
    auth.token = 'FRESH';
    // Two taps in a row, the second while the first is already asking. Two streams and two token
    // fetches in all, the first attempt included, mean that the second tap did nothing.
    controller.tryAgain();
    controller.tryAgain();
    await settle();
    expect(streams).toHaveLength(2);
    expect(calls.tokens).toBe(2);
    const second = lastStream();
    expect(second.address).toContain('token=FRESH&');
    expect(withoutToken(second.address)).toBe(withoutToken(first.address));
    expect(second.body).toBe(first.body);
    // The "Half" of the failed attempt is gone before new text arrives, and the ending is open
    // again.
    expect(controller.state).toMatchObject({ answerText: '', asking: true, ending: null });
  });

  it('is not offered after a whole answer', async () => {
    const { controller } = await answered();
    controller.tryAgain();
    expect(canTryAgain(controller.state)).toBe(false);
    expect(controller.state.ending).toBe('whole');
  });
});

describe('keeping answers', () => {
  it('keeps an answer received whole, and a follow-up answer under its own question', async () => {
    const { controller, kept, lastStream, gate } = await answered({ topic: 'Nouns' });
    // The text is kept as received, with its Markdown marks. `savedAt` can be a fixed number
    // because `SavedCopy` prefers the adapters' clock to `Date.now()`.
    expect(kept).toEqual([
      {
        question: 'What is a noun?',
        topic: 'Nouns',
        text: '# Nouns\nA **noun** names.',
        savedAt: 1000,
      },
    ]);
    gate.open();
    // Asked as listed by the service, with a leading dash; the answer is kept under the question
    // without it.
    await controller.diveDeeperStream('- What is a pronoun?');
    await settle();
    lastStream().message({ response: 'Pronouns stand in.', end: true });
    expect(kept.map((answer) => answer.question)).toEqual([
      'What is a noun?',
      'What is a pronoun?',
    ]);
  });

  it('never keeps an incomplete answer, nor anything from an audio-only stream', async () => {
    const { controller, kept, lastStream, streams } = await answered();
    controller.toggleMute();
    await settle();
    expect(lastStream().audioOnly).toBe(true);
    // Carries text and the end mark, as a whole answer would. It must still not be kept, since the
    // stream was opened for the sound alone.
    lastStream().message({ response: 'Other words', audio: 'http://127.0.0.1/a.wav', end: true });
    expect(kept).toHaveLength(1);

    const cut = makeController();
    cut.controller.start();
    await settle();
    cut.lastStream().message({ response: 'Half' });
    cut.lastStream().fail();
    expect(cut.kept).toEqual([]);
    // Counts the first controller's streams: the answer and the audio-only one. The cut answer
    // belongs to the other harness.
    expect(streams).toHaveLength(2);
  });
});

describe('kept copies', () => {
  const copy = { question: 'What is a noun?', topic: 'Nouns', text: 'Kept **text**', savedAt: 5 };

  it('offline, opens the kept copy: no request, a saved-answer state, no audio on unmute', async () => {
    const harness = makeController({ fromSaved: true });
    // Stored before the start, since `start` looks for the copy right away when the screen is
    // opened from the saved list.
    harness.saved.set(copy.question, copy);
    harness.controller.start();
    await settle();
    expect(harness.streams).toHaveLength(0);
    expect(harness.controller.state).toMatchObject({ answerText: 'Kept **text**', savedAt: 5 });
    expect(harness.overlay[harness.overlay.length - 1]).toBe('hide');
    harness.controller.toggleMute();
    await settle();
    expect(harness.streams).toHaveLength(0);
  });

  it('offline without a readable copy: the network toast, and back to the list', async () => {
    const { controller, streams, calls } = makeController({ fromSaved: true });
    controller.start();
    await settle();
    expect(streams).toHaveLength(0);
    expect(toasts).toEqual([Texts.networkRequestFailed]);
    // Exactly one step back: a second would leave the list as well.
    expect(calls.back).toBe(1);
  });

  it('after an online failure offers the kept copy, and shows it on request', async () => {
    const harness = makeController();
    harness.saved.set(copy.question, copy);
    harness.controller.start();
    await settle();
    harness.lastStream().fail();
    // The offer comes after an asynchronous lookup of the copy, so it isn't in the state right
    // after the failure.
    await settle();
    expect(harness.controller.state.savedOffer).toBe(true);
    await harness.controller.showSavedAnswer();
    expect(harness.controller.state).toMatchObject({
      answerText: 'Kept **text**',
      savedAt: 5,
      savedOffer: false,
    });
    // Still online: asking again goes on working.
    expect(canTryAgain(harness.controller.state)).toBe(true);

    // A copy exists here too, but `SavedCopy.offer` acts only on the ending 'incomplete'. A stop
    // by the user ends as 'stopped', so nothing is offered.
    const stopped = makeController();
    stopped.saved.set(copy.question, copy);
    stopped.controller.start();
    await settle();
    stopped.controller.stopAnswer();
    await settle();
    expect(stopped.controller.state.savedOffer).toBe(false);
  });
});
