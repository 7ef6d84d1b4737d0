/*
 * Runs the answer controller on the real content client against a service that records the
 * requests it receives and can be told to misbehave. `screenFor` joins a controller to the
 * client's functions and puts simple replacements in place of the sound and the page. The tests
 * drive the controller, poll with `waitFor` until its state or the service's records show what is
 * expected, and then read the requests or streams of that session. Each controller has a session
 * id of its own, which keeps its records apart from those of the others, and is disposed once its
 * checks are done.
 */
import Toast from 'react-native-toast-message';

import { contentControl, newSessionId } from '../../../stack/testing';
import { setLogSink } from '../../platform/log';
import { cancelRequest, getAnswer, getDiveDeeper } from '../../services/content';
import { FakeSound } from '../../test/answerControllerHarness';
import { NodeXMLHttpRequest } from '../../test/NodeXMLHttpRequest';
import { AnswerController, type AnswerInit } from './AnswerController';
import { Mutex } from './audioGate';

// Longer than the 50 seconds `waitFor` allows by default, so a single wait that gets stuck fails
// with its own "timed out" error before Jest gives up on the test.
jest.setTimeout(60_000);

let uninstallXhr: () => void;
let restoreLog: () => void;

// Both calls change something global and give back the function that undoes it, which `afterAll`
// runs.
beforeAll(() => {
  uninstallXhr = NodeXMLHttpRequest.install();
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => {
  restoreLog();
  uninstallXhr();
});
beforeEach(() => {
  // Set again before every test because `restoreAllMocks` removes the spy after each one.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Polls every 20 ms. The deadline is looked at only after the condition came out false, so a
 * condition that turns true late still passes; one whose promise never settles is not cut off
 * here.
 */
const waitFor = async (condition: () => boolean | Promise<boolean>, ms = 50_000) => {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/** An answer screen's controller on the real content client; the device's sound is a stand-in. */
function screenFor(init: Partial<AnswerInit>, token = '') {
  const sessionId = newSessionId();
  const sounds: FakeSound[] = [];
  // The controller gets a new gate instead of the shared `audioGate`, whose state would carry over
  // from one test's controller to the next.
  const controller = new AnswerController(
    { title: 'What is a noun?', sessionId, userId: '', isMute: true, isFemale: false, ...init },
    {
      openAnswerStream: getAnswer,
      // An empty token is handed over as `undefined`, like a user without one; the request cases
      // below expect it to be sent as an empty `token` value.
      getIdToken: async () => token || undefined,
      getFollowUps: getDiveDeeper,
      cancelRequest,
      checkNetwork: async () => true,
      createSound: (address, onLoad) => {
        const sound = new FakeSound(address, onLoad);
        sounds.push(sound);
        return sound;
      },
      updateProps: () => undefined,
      showLoader: () => undefined,
      hideLoader: () => undefined,
      goBack: () => undefined,
      gate: new Mutex(),
    },
  );
  // Both halves are needed: text is already there while the answer is still streaming, and a
  // stream that is not running says nothing about whether an answer came.
  const done = () => controller.state.answerText !== '' && !controller.state.streaming;
  return { controller, sessionId, sounds, done };
}

describe('the answer request as the service receives it', () => {
  // The cases cover muted and unmuted, both voices, with and without a user and token, and an
  // empty title, which leaves only the fixed beginning of the prompt.
  it.each([
    { muted: true, female: false, uid: 'UID-1', token: 'TKN', title: 'What is a noun?' },
    { muted: false, female: true, uid: '', token: '', title: 'What is a noun?' },
    { muted: false, female: false, uid: 'UID-2', token: 'TKN', title: '' },
  ])(
    'muted $muted, female $female, user "$uid", title "$title"',
    async ({ muted, female, uid, token, title }) => {
      const { controller, sessionId, done } = screenFor(
        { isMute: muted, isFemale: female, userId: uid, title },
        token,
      );
      controller.start();
      await waitFor(done);
      const [request] = await contentControl.requests(sessionId);
      expect(request.status).toBe(200);
      // The pairs are compared as a list, so their order counts too. When muted, the `audio` pair
      // is absent altogether rather than sent as "false".
      expect(request.query).toEqual([
        ['_a', 'getData'],
        ['params_id', '1'],
        ['token', token],
        ['fuid', uid],
        ['sID', sessionId],
        ...(muted ? [] : [['audio', 'true']]),
        ['stream', 'true'],
        ['gender', female ? 'female' : 'male'],
        ['lang_id', '70'],
      ]);
      expect(request.body).toBe(JSON.stringify({ prompt: `In Shona grammar, ${title}` }));
      // The audio address is looked up under the chosen voice: it is filled after an unmuted
      // request and stays empty after a muted one.
      expect(controller.state.audioUrls[female ? 'female' : 'male'] !== '').toBe(!muted);
      controller.dispose();
    },
  );

  it('unmuting after a silent answer asks once for its audio and keeps the text', async () => {
    const { controller, sessionId, sounds, done } = screenFor({});
    controller.start();
    await waitFor(done);
    const text = controller.state.answerText;
    // `screenFor` starts muted, so this one toggle unmutes.
    controller.toggleMute();
    await waitFor(() => sounds.length === 1);
    const requests = await contentControl.requests(sessionId);
    expect(requests).toHaveLength(2);
    expect(requests[1].query).toContainEqual(['audio', 'true']);
    // The second request repeats the prompt and differs in asking for audio; the text check below
    // shows that its response does not replace the answer on screen.
    expect(requests[1].body).toBe(requests[0].body);
    expect(sounds[0].address).toMatch(/\/audio\/male\/\w+\.wav$/);
    expect(controller.state.answerText).toBe(text);
    controller.dispose();
  });

  it('shows an answer sent under reponse and keeps the text of a stream cut half-way', async () => {
    // The marker in brackets is part of the title, so it reaches the service inside the prompt and
    // selects the fault for this request alone.
    const faulty = screenFor({ title: 'Q [fault:reponse]' });
    faulty.controller.start();
    await waitFor(faulty.done);
    expect(faulty.controller.state.answerText).toContain('Q');
    faulty.controller.dispose();

    const cut = screenFor({ title: 'Q [fault:drop,delay=5]' });
    cut.controller.start();
    // A cut stream must still end the streaming state, otherwise this wait would run into its
    // deadline.
    await waitFor(() => cut.controller.state.answerText !== '' && !cut.controller.state.streaming);
    expect(cut.controller.state.answerText).not.toBe('');
    cut.controller.dispose();
  });
});

describe('follow-up questions from the service', () => {
  it('one request for open, close and open; the chosen one is answered with the grown context', async () => {
    const { controller, sessionId, done } = screenFor({}, 'ID-TOKEN');
    controller.start();
    await waitFor(done);
    const firstAnswer = controller.state.answerText;
    // Without an argument the call opens the follow-up list; with a question's text, as further
    // down, it asks that question.
    await controller.diveDeeperStream();
    await waitFor(() => controller.state.followUps.length > 0);
    controller.closeDiveDeeper();
    await controller.diveDeeperStream();
    let requests = await contentControl.requests(sessionId);
    const followUpRequests = requests.filter((request) => request.kind === 'followUp');
    // The list loaded by the first opening is used again by the second, so the service sees one
    // request of this kind.
    expect(followUpRequests).toHaveLength(1);
    // `userId` is empty here, so the value under `fuid` can only have come from `getIdToken`.
    expect(followUpRequests[0].query).toEqual([
      ['_a', 'getUpQuestions'],
      ['n', '10'],
      ['stream', 'false'],
      ['fuid', 'ID-TOKEN'],
      ['sID', sessionId],
    ]);
    expect(followUpRequests[0].body).toBe(JSON.stringify({ prompt: 'What is a noun?' }));

    const chosen = controller.state.followUps[0].text;
    await controller.diveDeeperStream(chosen);
    await waitFor(done);
    requests = await contentControl.requests(sessionId);
    const last = requests[requests.length - 1];
    // Rebuilds the expected context: question, answer and chosen follow-up, each followed by a
    // blank line, then stripped of "#" and "*". The cut to `maxUrlLength` is not repeated here, so
    // the comparison holds only while the context stays within that limit.
    const context = `What is a noun?\n\n${firstAnswer}\n\n${chosen}\n\n`.replace(/[#*]/g, '');
    expect(last.body).toBe(JSON.stringify({ prompt: `In Shona grammar, ${context}` }));
    controller.dispose();
  });
});

it('leaves no stream open after twenty answers opened and left, some while streaming', async () => {
  const sessions: string[] = [];
  for (let i = 0; i < 20; i += 1) {
    // Even rounds are muted and odd ones ask for audio as well, so both kinds of stream are left
    // behind.
    const { controller, sessionId, done } = screenFor({
      isMute: i % 2 === 0,
      title: `Question ${i} [fault:delay=3]`,
    });
    sessions.push(sessionId);
    controller.start();
    // Rounds 0, 3, 6 and so on up to 18 wait for the whole answer, seven in all; the other
    // thirteen leave as soon as some text is there.
    if (i % 3 === 0) await waitFor(done);
    else await waitFor(() => controller.state.answerText !== '');
    controller.handleBackPress();
    controller.dispose();
  }
  // The service may notice a closed connection a little later than the client closes it, so the
  // counts are polled instead of read once.
  await waitFor(async () => {
    const counts = await Promise.all(sessions.map((id) => contentControl.streams(id)));
    return counts.every((count) => count.open === 0);
  });
});

it('five quick mute and unmute taps leave at most one stream open', async () => {
  const { controller, sessionId, done } = screenFor({});
  controller.start();
  // The first answer must be finished before the stall is switched on, or it could hang as well
  // and `done` would never hold.
  await waitFor(done);
  // The audio-only streams then stay open, sending nothing, until the screen closes them.
  await contentControl.addFaults({ faults: { stall: true }, kinds: ['catalog'], sessionId });
  const requestsSeen = async () => (await contentControl.requests(sessionId)).length;
  for (let tap = 1; tap <= 5; tap += 1) {
    controller.toggleMute();
    // Each unmute's stream reaches the service before the next tap.
    if (tap % 2 === 1) await waitFor(async () => (await requestsSeen()) === 1 + (tap + 1) / 2);
  }
  await waitFor(async () => (await contentControl.streams(sessionId)).open <= 1);
  // The total of 4 is the first answer plus three unmutes. The one still open belongs to the fifth
  // tap, which leaves the sound on.
  expect(await contentControl.streams(sessionId)).toEqual({ open: 1, total: 4 });
  controller.dispose();
  await waitFor(async () => (await contentControl.streams(sessionId)).open === 0);
});
