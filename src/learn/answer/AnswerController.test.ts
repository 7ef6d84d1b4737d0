/*
 * Drives an `AnswerController` from outside, through taps, focus changes and hand-fed stream
 * events, and checks its state and what reaches its surroundings: streams, sounds, overlay, stored
 * preferences and follow-up calls. A typical test starts a controller, or takes one already
 * answered from `answered()`, lets pending promises run with `settle()`, then feeds events and
 * compares the results. Events go in through the fake stream and come out as answer text and audio
 * addresses, which in turn create sounds. Order matters: a stream exists only once the identity
 * token has been awaited, and the audio gate decides whether a loaded sound is used or loaded
 * again.
 */
import { maxUrlLength } from '../../services/content';
import { setLogSink } from '../../platform/log';
import {
  answered,
  fakeAnswerEdges,
  makeController,
  SESSION,
  settle,
} from '../../test/answerControllerHarness';
import { jsonReply } from '../../test/answerStreamFakes';
import { recordToasts } from '../../test/toasts';

fakeAnswerEdges();
const toasts = recordToasts();
let logLines: string[];
let restoreLog: () => void;
// Each test gets an empty list and its own sink. The sink keeps the level and the first logged
// part only, so an error logged as "Error during playback" becomes "error Error during playback".
beforeEach(() => {
  logLines = [];
  restoreLog = setLogSink((level, parts) => logLines.push(`${level} ${String(parts[0])}`));
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/**
 * Cuts off everything up to the first question mark. An address without one comes back whole,
 * because `indexOf` then gives -1 and the slice starts at 0.
 */
const queryOf = (address: string) => address.slice(address.indexOf('?') + 1);

describe('the answer request', () => {
  // The whole query is compared as one string, so key order counts as well as the values. Muted
  // leaves the `audio` key out altogether, while a missing user keeps its key with an empty value,
  // `fuid=`.
  it.each([
    {
      name: 'muted, male, signed in',
      init: { isMute: true, isFemale: false, userId: 'UID1' },
      query: `_a=getData&params_id=1&token=TOKEN&fuid=UID1&sID=${SESSION}&stream=true&gender=male&lang_id=70`,
    },
    {
      name: 'unmuted, female, nobody signed in',
      init: { isMute: false, isFemale: true, userId: '' },
      query: `_a=getData&params_id=1&token=TOKEN&fuid=&sID=${SESSION}&audio=true&stream=true&gender=female&lang_id=70`,
    },
  ])('is sent with the query keys in order ($name)', async ({ init, query }) => {
    const { controller, lastStream } = makeController(init);
    controller.start();
    // `start()` runs the request only as far as the awaited identity token; the stream is opened
    // after that, so it can be looked at only once the promises have run.
    await settle();
    expect(queryOf(lastStream().address)).toBe(query);
    expect(lastStream().audioOnly).toBe(false);
    expect(lastStream().sessionId).toBe(SESSION);
  });

  it('sends only the opening as prompt for an empty title, and the question after it otherwise', async () => {
    const empty = makeController({ title: '' });
    empty.controller.start();
    const asked = makeController({ title: 'What is a noun?' });
    asked.controller.start();
    await settle();
    // The opening is joined directly to the question context, so with an empty title its trailing
    // space is the last character of the prompt.
    expect(empty.lastStream().body).toBe('{"prompt":"In Shona grammar, "}');
    expect(empty.controller.state.shownQuestion).toBe('');
    expect(asked.lastStream().prompt).toBe('In Shona grammar, What is a noun?');
  });

  it('sends the token as empty when there is none', async () => {
    const harness = makeController({}, null);
    harness.controller.start();
    await settle();
    // A null token is turned into an empty string before the address is built. The key keeps its
    // place, third after `_a` and `params_id`, and does not vanish.
    expect(harness.lastStream().query[2]).toBe('token=');
  });
});

describe('the streamed answer', () => {
  it('appends text under response or reponse, the final event included, and takes the audio of a text event', async () => {
    const { controller, lastStream, sounds } = makeController({ isMute: false, isFemale: true });
    controller.start();
    await settle();
    const stream = lastStream();
    stream.message({ response: 'One ', audio: 'http://a/female.wav' });
    expect(controller.state.streaming).toBe(true);
    // An empty `response` does not count as text, so `reponse` is used. When both are filled, as
    // in the next event, `response` wins and the other is dropped.
    stream.message({ response: '', reponse: 'two ' });
    stream.message({ reponse: 'ignored?', response: 'three ' });
    stream.message({});
    stream.message({ response: 'four', end: true });
    expect(controller.state.answerText).toBe('One two three four');
    // An event of a full answer fills the address of the requested voice and empties the other
    // one, so an address from an earlier answer cannot remain beside it.
    expect(controller.state.audioUrls).toEqual({ male: '', female: 'http://a/female.wav' });
    // Later events bring no audio, so the addresses stay as they are and no second sound is made.
    expect(sounds.map((sound) => sound.address)).toEqual(['http://a/female.wav']);
    expect(controller.state.streaming).toBe(false);
  });

  it('keeps the text and gives the controls back after a stream error', async () => {
    const { controller, lastStream } = makeController();
    controller.start();
    await settle();
    lastStream().message({ response: 'Half an answer' });
    // The stream ends here without an event marked `end`. The text already appended is left alone;
    // only the busy flags are cleared.
    lastStream().end();
    expect(controller.state).toMatchObject({
      answerText: 'Half an answer',
      streaming: false,
      audioBusy: false,
    });
  });

  it('shows the overlay until the first text; a tap on it leaves and closes the stream', async () => {
    const { controller, lastStream, overlay, calls } = makeController();
    controller.start();
    await settle();
    // The request reaction sets `asking` before its first await, and the overlay reaction comes
    // last in the list, so the first overlay already offers the stop action.
    expect(overlay).toEqual(['show with stop']);
    // With the follow-up window closed, back means leaving: it cancels the request, closes the
    // streams and goes back. With the window open it would only close that.
    controller.handleBackPress();
    expect(calls).toMatchObject({ cancel: 1, back: 1 });
    expect(lastStream().closed).toBe(true);

    const second = makeController();
    second.controller.start();
    await settle();
    second.lastStream().message({ response: 'Hi' });
    expect(second.overlay).toEqual(['show with stop', 'hide']);
  });

  it('opens no stream when the screen went away while the token was fetched', async () => {
    const { controller, streams } = makeController();
    controller.start();
    // The request is still waiting for its token at this point. It checks for disposal when it
    // resumes and returns before opening a stream.
    controller.dispose();
    await settle();
    expect(streams).toHaveLength(0);
  });

  it('on losing focus closes the stream and clears streaming; coming back asks nothing again', async () => {
    const { controller, lastStream, streams } = makeController();
    controller.start();
    await settle();
    lastStream().message({ response: 'Some' });
    controller.setFocused(false);
    expect(lastStream().closed).toBe(true);
    expect(controller.state.streaming).toBe(false);
    // Focus is not what triggers a question: that reaction watches `questionSerial`, which stays
    // the same here, so the cut-off answer is not requested again.
    controller.setFocused(true);
    await settle();
    expect(streams).toHaveLength(1);
  });
});

describe('answer audio', () => {
  it('a silent answer, then unmute: one audio-only request with the same session and no new text', async () => {
    const { controller, streams, stored, sounds } = await answered();
    expect(streams[0].query).not.toContain('audio=true');
    controller.toggleMute();
    await settle();
    expect(stored).toEqual([{ isMute: false, isFemale: false }]);
    expect(streams).toHaveLength(2);
    const audio = streams[1];
    expect(audio.audioOnly).toBe(true);
    expect(audio.sessionId).toBe(SESSION);
    expect(audio.query).toContain('audio=true');
    expect(audio.prompt).toBe('In Shona grammar, What is a noun?');
    // An audio-only request takes just the address from its events. Its repeated text must be
    // ignored, or the answer would appear twice on the screen.
    audio.message({ response: 'repeated text', audio: 'http://a/male.wav', end: true });
    expect(controller.state.answerText).toBe('# Nouns\nA **noun** names.');
    expect(sounds[0].address).toBe('http://a/male.wav');
  });

  it('switching the voice while muted stores it and sends nothing; unmuting fetches that voice', async () => {
    const { controller, streams, stored } = await answered();
    // The voice reaction stores the preference first and then asks for audio; that request returns
    // early because the screen is muted.
    controller.chooseVoice(true);
    await settle();
    expect(stored).toEqual([{ isMute: true, isFemale: true }]);
    expect(streams).toHaveLength(1);
    // Choosing the current voice leaves `isFemale` unchanged, so the voice reaction does not run
    // and nothing more is stored.
    controller.chooseVoice(true);
    expect(stored).toHaveLength(1);
    controller.toggleMute();
    await settle();
    expect(streams).toHaveLength(2);
    expect(streams[1].query).toContain('gender=female');
  });

  it('with both voices known, switching back and forth sends no further request', async () => {
    const { controller, streams, sounds, gate } = await answered({ isMute: false }, [
      { response: 'Text', audio: 'http://a/male.wav', end: true },
    ]);
    // The controller opens the gate when it starts, and a first sound that loads with the gate
    // open is loaded a second time, as the double-load test below shows. Locking it here keeps
    // `sounds[0]` as the sound in use.
    gate.lock();
    sounds[0].load();
    controller.chooseVoice(true);
    await settle();
    // An audio-only event adds its address and keeps that of the other voice, unlike an event of a
    // full answer. That is how both voices come to be known.
    streams[1].message({ audio: 'http://a/female.wav', end: true });
    expect(controller.state.audioUrls).toEqual({
      male: 'http://a/male.wav',
      female: 'http://a/female.wav',
    });
    controller.chooseVoice(false);
    await settle();
    controller.chooseVoice(true);
    await settle();
    // Two streams in all: the answer and the female audio. For a known address the request loads
    // the sound and returns before it asks for a token or opens a stream.
    expect(streams).toHaveLength(2);
    expect(sounds.map((sound) => sound.address).slice(-2)).toEqual([
      'http://a/male.wav',
      'http://a/female.wav',
    ]);
  });

  it('a first sound that loads while still busy is loaded again, and the second one plays', async () => {
    const { controller, lastStream, sounds, gate } = makeController({ isMute: false });
    controller.start();
    await settle();
    expect(gate.isOpen()).toBe(true);
    lastStream().message({ response: 'Text ', audio: 'http://a/male.wav' });
    sounds[0].load();
    expect(sounds[0].plays).toBe(0);
    expect(gate.isOpen()).toBe(false);
    expect(sounds).toHaveLength(2);
    // A sound is released once it has stopped, which takes a turn of the promises, so `released`
    // is checked only after this.
    await settle();
    expect(sounds[0].released).toBe(true);
    sounds[1].load();
    expect(sounds[1].plays).toBe(1);
    expect(sounds[1].volume).toBe(1);
    expect(controller.state.audioBusy).toBe(false);
  });

  it('mute pauses, unmute continues, and after the end a tap plays it again', async () => {
    const { controller, lastStream, sounds, gate } = makeController({ isMute: false });
    gate.lock();
    controller.start();
    await settle();
    // `start()` opened the gate again, so it has to be locked after the start for the first load
    // to count.
    gate.lock();
    lastStream().message({ response: 'Text', audio: 'http://a/male.wav', end: true });
    sounds[0].load();
    const sound = sounds[0];
    expect(sound.plays).toBe(1);
    controller.toggleMute();
    expect(sound.isPlaying).toBe(false);
    controller.toggleMute();
    expect(sound.plays).toBe(2);
    sound.end(true);
    expect(controller.state.playbackFinished).toBe(true);
    // Mute and unmute after the end: the finished sound starts from its own object, for the third
    // time, with no new request or load.
    controller.toggleMute();
    controller.toggleMute();
    expect(sound.plays).toBe(3);
  });

  it('reads every sound at the pace chosen, and a new pace at once, the one playing too', async () => {
    const { controller, streams, sounds, gate } = await answered({ isMute: false, pace: 0.75 }, [
      { response: 'Text', audio: 'http://a/male.wav', end: true },
    ]);
    gate.lock();
    sounds[0].load();
    expect(sounds[0]).toMatchObject({ isPlaying: true, rates: [0.75] });
    controller.setPace(1.25);
    expect(sounds[0].rates).toEqual([0.75, 1.25]);

    // The other voice is a new sound, at the pace of now; one chosen while it loads is kept.
    controller.chooseVoice(true);
    // The answer brought only the male address, so the change of voice sends an audio-only
    // request. It becomes `streams[1]`.
    await settle();
    streams[1].message({ audio: 'http://a/female.wav', end: true });
    // The pace changes between the creation of the second sound and the end of its loading. Only
    // the value in force at load time reaches it, so its list is [1] and never holds 1.25.
    controller.setPace(1);
    sounds[1].load();
    expect(sounds.map((sound) => [sound.address, sound.rates])).toEqual([
      ['http://a/male.wav', [0.75, 1.25]],
      ['http://a/female.wav', [1]],
    ]);
    expect(sounds[1].isPlaying).toBe(true);
  });

  it('leaving while a sound plays stops it at once and releases it', async () => {
    const { controller, lastStream, sounds, gate } = makeController({ isMute: false });
    controller.start();
    await settle();
    gate.lock();
    lastStream().message({ response: 'Text', audio: 'http://a/male.wav', end: true });
    sounds[0].load();
    expect(sounds[0].isPlaying).toBe(true);
    controller.handleBackPress();
    // Leaving stops the audio twice, in the back action and again on disposal, so stopping must
    // tolerate a repeat. The silence is expected at once, the release only after the promises have
    // run.
    controller.dispose();
    expect(sounds[0].isPlaying).toBe(false);
    await settle();
    expect(sounds[0].released).toBe(true);
  });

  it('a sound that finishes loading after the screen went away is released and never plays', async () => {
    const { controller, lastStream, sounds, gate } = makeController({ isMute: false });
    controller.start();
    await settle();
    gate.lock();
    lastStream().message({ response: 'Text', audio: 'http://a/male.wav' });
    controller.dispose();
    // The load completes after disposal. The sound must be released right there, since no later
    // reaction will run to do it.
    sounds[0].load();
    expect(sounds[0].plays).toBe(0);
    expect(sounds[0].released).toBe(true);
  });

  it('a failed load shows the toast, stops the spinner, and the next mute toggle tries again', async () => {
    const { controller, lastStream, sounds, gate } = makeController({ isMute: false });
    controller.start();
    await settle();
    gate.lock();
    lastStream().message({ response: 'Text', audio: 'http://a/male.wav', end: true });
    sounds[0].load({ message: 'not found' });
    expect(toasts).toEqual(['Error loading audio: {"message":"not found"}']);
    expect(controller.state.audioBusy).toBe(false);
    // The address survives the failed load, so muting and unmuting loads the same one again.
    controller.toggleMute();
    controller.toggleMute();
    await settle();
    expect(sounds.map((sound) => sound.address)).toEqual([
      'http://a/male.wav',
      'http://a/male.wav',
    ]);
  });

  it('a failed playback shows its toast and does not count as finished', async () => {
    const { controller, lastStream, sounds, gate } = makeController({ isMute: false });
    controller.start();
    await settle();
    gate.lock();
    lastStream().message({ response: 'Text', audio: 'http://a/male.wav', end: true });
    sounds[0].load();
    sounds[0].end(false);
    expect(toasts).toEqual(['Error during playback']);
    expect(logLines).toContain('error Error during playback');
    expect(controller.state.playbackFinished).toBe(false);
  });

  it('after another tab, coming back reloads the address and plays it from the start', async () => {
    const { controller, lastStream, sounds, gate } = makeController({ isMute: false });
    controller.start();
    await settle();
    gate.lock();
    lastStream().message({ response: 'Text', audio: 'http://a/male.wav', end: true });
    sounds[0].load();
    controller.setFocused(false);
    await settle();
    expect(sounds[0].released).toBe(true);
    expect(gate.mutex).toBe(false);
    controller.setFocused(true);
    // The sound is recreated within the focus change itself: the address is still in the state, so
    // no stream or token is waited for.
    expect(sounds).toHaveLength(2);
    sounds[1].load();
    expect(sounds[1].plays).toBe(1);
  });

  it('follows the store when another screen changes the mute preference', async () => {
    const { controller, stored } = await answered();
    controller.setStoredMute(false);
    expect(controller.state.isMute).toBe(false);
    // Taking over the stored value changes `isMute`, which wakes the reaction that writes to the
    // store. It finds both values equal and writes nothing, so the two reactions do not feed each
    // other.
    expect(stored).toEqual([]);
  });
});

describe('one stream at a time', () => {
  const open = (streams: { closed: boolean }[]) => streams.filter((stream) => !stream.closed);

  it('a follow-up chosen while the audio-only stream waits closes it; its late events change nothing', async () => {
    const { controller, streams, sounds, gate } = await answered({ isMute: false }, [
      { response: 'Text', end: true },
    ]);
    // The answer brought no audio address, so after mute and unmute the controller has to ask for
    // one. That leaves an audio-only stream waiting.
    controller.toggleMute();
    controller.toggleMute();
    await settle();
    const audioOnly = streams[1];
    expect(audioOnly.audioOnly).toBe(true);
    expect(controller.state.streaming).toBe(false);

    gate.lock();
    await controller.diveDeeperStream('Next?');
    await settle();
    const next = streams[2];
    expect(audioOnly.closed).toBe(true);
    expect(open(streams)).toEqual([next]);
    next.message({ response: 'New ', audio: 'http://a/new.wav' });
    // `late` delivers an event to a stream already closed. The callbacks compare their request
    // number with the newest one, so text, addresses and `streaming` stay those of the follow-up.
    audioOnly.late({ response: 'old', audio: 'http://a/old.wav', end: true });
    expect(controller.state).toMatchObject({
      answerText: 'New ',
      streaming: true,
      audioUrls: { male: 'http://a/new.wav', female: '' },
    });
    expect(sounds.map((sound) => sound.address)).not.toContain('http://a/old.wav');
  });

  // With settling, each of the five unmutes opens a stream, and so does the last tap: with the
  // first answer, 1 + 5 + 1 = 7. Without it, the earlier requests find a newer one when their
  // token arrives and open nothing, leaving 1 + 1 = 2. A mute tap starts no request.
  it.each([
    ['each stream has opened before the next tap', true, 7],
    ['the taps come before any stream has opened', false, 2],
  ])('five quick unmute taps leave one stream open (%s)', async (_case, settleBetween, count) => {
    const { controller, streams } = await answered();
    for (let tap = 0; tap < 5; tap += 1) {
      controller.toggleMute();
      if (settleBetween) await settle();
      controller.toggleMute();
    }
    controller.toggleMute();
    await settle();
    expect(streams).toHaveLength(count);
    expect(open(streams)).toEqual([streams[streams.length - 1]]);
  });

  it('a second follow-up chosen quickly shows only its own answer', async () => {
    const { controller, streams } = await answered();
    await controller.diveDeeperStream('First?');
    await controller.diveDeeperStream('Second?');
    await settle();
    const [first, second] = streams.slice(-2);
    expect(first.prompt).toContain('First?');
    expect(first.closed).toBe(true);
    second.message({ response: 'Adverbs modify.' });
    // The first stream's closing text arrives after the second answer began. Taken in, it would be
    // appended to the wrong answer and its end would clear `streaming`.
    first.late({ response: 'do things.', end: true });
    expect(controller.state.answerText).toBe('Adverbs modify.');
    expect(controller.state.streaming).toBe(true);
  });
});

describe('dive deeper', () => {
  it('asks once for open, close and open again, with the identity token under fuid', async () => {
    const { controller, followUpCalls } = await answered();
    await controller.diveDeeperStream();
    expect(controller.state.visibility).toBe(true);
    controller.handleBackPress();
    expect(controller.state.visibility).toBe(false);
    // The list is still empty, so the controller calls for it again; the call already pending
    // keeps a second request from being sent.
    await controller.diveDeeperStream();
    expect(followUpCalls).toHaveLength(1);
    expect(followUpCalls[0]).toMatchObject({
      count: 10,
      prompt: 'What is a noun?',
      sessionId: SESSION,
      token: 'TOKEN',
    });
    // Surrounding blanks and one leading dash are removed from each question: "-  Seven?" becomes
    // "Seven?", but "--Three?" keeps its second dash. The ids are positions counted from 0.
    followUpCalls[0].resolve(
      jsonReply({
        success: true,
        data: {
          questions: ['- One?', '  Two?  ', '--Three?', 'Four?', 'Five?', 'Six?', '-  Seven?'],
        },
      }),
    );
    await settle();
    expect(controller.state.followUps).toEqual([
      { id: 0, text: 'One?' },
      { id: 1, text: 'Two?' },
      { id: 2, text: '-Three?' },
      { id: 3, text: 'Four?' },
      { id: 4, text: 'Five?' },
      { id: 5, text: 'Six?' },
      { id: 6, text: 'Seven?' },
    ]);
    controller.closeDiveDeeper();
    // The list now has entries, so the controller does not call for it at all.
    await controller.diveDeeperStream();
    expect(followUpCalls).toHaveLength(1);
  });

  it.each([
    { name: 'success false', reply: jsonReply({ success: false }) },
    { name: 'a returned failure (status 500)', reply: { status: 500, body: '{"message":"busy"}' } },
    { name: 'raw text', reply: { status: 200, body: '<html>busy</html>' } },
  ])('lists nothing for $name, and a later press asks again', async ({ reply }) => {
    const { controller, followUpCalls, overlay } = await answered();
    await controller.diveDeeperStream();
    followUpCalls[0].resolve(reply);
    await settle();
    expect(controller.state.followUps).toEqual([]);
    // The window is open with an empty list, so the overlay waits. It has no stop action, because
    // no answer is being asked for.
    expect(overlay[overlay.length - 1]).toBe('show');
    controller.handleBackPress();
    expect(overlay[overlay.length - 1]).toBe('hide');
    // A failed reply leaves the list empty and no longer pending, so this press sends a new
    // request, unlike reopening while the first is still under way.
    await controller.diveDeeperStream();
    expect(followUpCalls).toHaveLength(2);
  });

  it('offline, the window does not open and a row sends nothing', async () => {
    const { controller, followUpCalls, net, streams } = await answered();
    // The network check comes before anything else in `diveDeeperStream`, so neither the window
    // nor the current answer is touched. The one stream counted below is that of the first answer.
    net.online = false;
    await controller.diveDeeperStream();
    await controller.diveDeeperStream('Next?');
    expect(controller.state.visibility).toBe(false);
    expect(followUpCalls).toHaveLength(0);
    expect(streams).toHaveLength(1);
  });

  it('a chosen follow-up is answered on the same screen with the grown context', async () => {
    const { controller, streams, calls, gate, overlay } = await answered({ title: 'Q1' }, [
      { response: '## A1 **bold**', end: true },
    ]);
    // Opened on purpose, so that the check after the follow-up shows that choosing one locks the
    // gate.
    gate.open();
    await controller.diveDeeperStream('- F1');
    expect(gate.isOpen()).toBe(false);
    expect(calls.cancel).toBe(1);
    expect(controller.state).toMatchObject({
      shownQuestion: 'F1',
      answerText: '',
      visibility: false,
    });
    // Choosing the follow-up shows the overlay without a stop action; the reaction then shows it
    // again with one, as the new request is being asked.
    expect(overlay[overlay.length - 1]).toBe('show with stop');
    expect(streams).toHaveLength(2);
    expect(streams[1].sessionId).toBe(SESSION);
    // The new context is the old one, the cleaned answer and the question, each followed by a
    // blank line. Cleaning takes "##" and "**" out of the answer but leaves the space after the
    // heading marks, hence " A1 bold".
    expect(streams[1].prompt).toBe('In Shona grammar, Q1\n\n A1 bold\n\nF1\n\n');
    await settle();
    streams[1].message({ response: 'A2', end: true });
    await controller.diveDeeperStream('F2');
    expect(streams[2].prompt).toBe('In Shona grammar, Q1\n\n A1 bold\n\nF1\n\nA2\n\nF2\n\n');

    // The same question again still starts a request, because the trigger is the raised
    // `questionSerial` and not the text. The streams are the first answer, F1, F2 and F2 again.
    await controller.diveDeeperStream('F2');
    expect(streams).toHaveLength(4);
  });

  it('sends a context longer than the limit as its last characters', async () => {
    const long = 'x'.repeat(130_000);
    const { controller, streams } = await answered({ title: long }, [{ response: 'A', end: true }]);
    await controller.diveDeeperStream('F');
    // The opening is cut off before measuring: the limit applies to the context alone. What gets
    // lost is the start of the long title, so the newest answer and question stay in the prompt.
    const context = streams[1].prompt.slice('In Shona grammar, '.length);
    expect(context).toHaveLength(maxUrlLength);
    expect(context.endsWith('\n\nA\n\nF\n\n')).toBe(true);
  });

  it('drops a follow-up list that arrives after another question was chosen', async () => {
    const { controller, followUpCalls } = await answered();
    await controller.diveDeeperStream();
    await settle();
    await controller.diveDeeperStream('Other');
    // This reply belongs to the previous question. Were it kept, the window would offer the wrong
    // questions and, the list no longer being empty, never fetch the right ones.
    followUpCalls[0].resolve(jsonReply({ success: true, data: { questions: ['Late?'] } }));
    await settle();
    expect(controller.state.followUps).toEqual([]);
  });
});
