/*
 * Drives the chat controller by hand through a whole conversation: sending, streaming, stopping,
 * clearing, retrying and leaving. makeChat builds a controller on fake adapters that record saves,
 * flushes and outcomes and hold back timers, frames and the clear dialog until a test releases
 * them. A usual test starts the controller, sends a text, calls tick to open the request, then
 * feeds fragments to the newest stream and ends it. Conversations are listed newest first, while
 * the prompt runs oldest first.
 */
import { setLogSink } from '../platform/log';
import { maxUrlLength, type StreamOutcome } from '../services/content';
import { getIdToken } from '../services/identity';
import type { ChatMessage } from '../store/types';
import {
  ChatController,
  retryPosition,
  STOP_AFTER_SEND_MS,
  type ChatAdapters,
} from './ChatController';
import { buildChatPrompt } from './chatPrompt';
import { servedChatStreams } from '../test/chatStreamFakes';
import { fakeIdentityProvider } from '../test/fakeIdentity';
import { recordToasts } from '../test/toasts';

/**
 * Given to the controller at creation and expected again on the streams it opens.
 */
const SESSION = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

// The real content client runs under these tests: the service's end of its streams is scripted,
// and the token comes from the identity provider.
const service = servedChatStreams();
/**
 * Hands out TOKEN unless a test passes makeChat a token function of its own, which then replaces
 * this behaviour.
 */
const identity = fakeIdentityProvider('TOKEN');

/**
 * The three kinds of message the tests compare with. A partial reply differs from a whole one only
 * by its incomplete mark, which decides whether it can be asked for again.
 */
const learner = (message: string): ChatMessage => ({ message, sender: true });
const assistant = (message: string): ChatMessage => ({ message, sender: false });
const partial = (message: string): ChatMessage => ({ message, sender: false, incomplete: true });
/**
 * Lets up to ten rounds of promise callbacks run without real time passing. A chain of awaits
 * longer than that would need a higher count, or the checks after it would come too early.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * The chat is the restored conversation, newest first; unopenable is how many of the next stream
 * set-ups are refused.
 */
function makeChat(
  chat: ChatMessage[] = [],
  options: { token?: () => Promise<string>; unopenable?: number } = {},
) {
  if (options.token) identity.mockImplementation(options.token);
  // Queued before the controller exists, so the refusals meet its first attempts and later ones
  // open normally.
  for (let i = 0; i < (options.unopenable ?? 0); i += 1) service.refuseNextSetUp();
  const { open, streams } = service.opener();
  const saved: ChatMessage[][] = [];
  const events: string[] = [];
  // A handle is the callback's index in this list.
  const timers: (() => void)[] = [];
  // A test can put a promise in check to hold the network answer back; undefined lets it through
  // at once.
  const net = { online: true, check: undefined as Promise<void> | undefined };
  // The clock moves a second on each tick: a stop then comes well after its send.
  const clock = { now: 1_000_000 };
  // Kept apart from the timers, so tick never runs a frame and a test can count the writes of each
  // separately.
  const frames: (() => void)[] = [];
  const calls = { flush: 0, keyboard: 0 };
  const outcomes: [StreamOutcome, string][] = [];
  let confirm: (() => void) | undefined;
  const adapters: ChatAdapters = {
    // A refused set-up is recorded too, so the event list shows an attempt even when no stream
    // came of it.
    openChatStream: (...args) => {
      const handle = open(...args);
      events.push(handle ? 'open' : 'unopenable');
      return handle;
    },
    getIdToken,
    getUserId: () => 'UID1',
    // The flag is read after the wait, so the answer is the state of the network when the check
    // ends.
    checkNetwork: async () => {
      await net.check;
      return net.online;
    },
    now: () => clock.now,
    // The list is kept as given, not copied, which lets a test check that the stored list is the
    // very array in the state.
    saveChats: (list) => {
      saved.push(list);
      events.push('save');
    },
    flushStore: () => {
      calls.flush += 1;
      events.push('flush');
    },
    // Nothing is cleared here: the callback waits until a test calls pressOk, as it would for a
    // tap in the dialog.
    confirmClear: (onOk) => {
      confirm = onOk;
    },
    dismissKeyboard: () => {
      calls.keyboard += 1;
    },
    onReplyOutcome: (outcome, reply) => outcomes.push([outcome, reply]),
    timer: {
      set: (run) => {
        timers.push(run);
        return timers.length - 1;
      },
      // The entry is replaced by an empty function instead of removed, so the indexes handed out
      // for the others stay right.
      clear: (handle) => {
        timers[handle as number] = () => undefined;
      },
    },
    frame: {
      set: (run) => {
        frames.push(run);
        return frames.length - 1;
      },
      clear: (handle) => {
        frames[handle as number] = () => undefined;
      },
    },
  };
  const controller = new ChatController({ chat, sessionId: SESSION }, adapters);
  /** Fires the zero-delay timers that are due, then lets the token arrive. */
  const tick = async () => {
    // One second is beyond the 500 ms in which a stop counts as part of the send tap, so a stop
    // after a tick takes effect.
    clock.now += 1000;
    // Promises go first: a send still waiting for its network check gets to set its timer in time
    // for this tick.
    await settle();
    // The list is emptied before anything runs, so a timer set by one of these callbacks waits for
    // the next tick.
    const due = timers.splice(0);
    due.forEach((run) => run());
    await settle();
  };
  /** The next animation frame: the tasks waiting for it run. */
  const nextFrame = () => frames.splice(0).forEach((run) => run());
  return {
    controller,
    nextFrame,
    streams,
    saved,
    events,
    net,
    clock,
    calls,
    outcomes,
    tick,
    // A function, because a retry or a second send adds streams after this object is built.
    last: () => streams[streams.length - 1],
    pressOk: () => confirm?.(),
  };
}

const toasts = recordToasts();
let restoreLog: () => void;
beforeEach(() => {
  // Log output is swallowed during each test and the former sink put back afterwards.
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

describe('the chat prompt', () => {
  // Already fills the whole limit alone, so any further character forces a cut.
  const long = 'x'.repeat(maxUrlLength);
  // Each marker character becomes one blank: the two asterisks before "word" join the blank
  // already there to make three. In the last case the text is 4 characters over the limit, a line
  // break and NEW, so the first 4 of the old reply go and the newest message survives whole.
  it.each([
    ['one line per message, oldest first', [learner('C'), assistant('B'), learner('A')], 'A\nB\nC'],
    ['double asterisks become four blanks', [learner('a **word** here')], 'a   word   here'],
    ['headings and line breaks become blanks', [assistant('## Title\nText')], '   Title Text'],
    [
      'an over-long prompt keeps its newest end',
      [learner('NEW'), assistant(long)],
      `${long.slice(4)}\nNEW`,
    ],
  ])('%s', (_name, transcript, prompt) => {
    const built = buildChatPrompt(transcript);
    expect(built).toBe(prompt);
    expect(built.length).toBeLessThanOrEqual(maxUrlLength);
  });
});

describe('the chat controller', () => {
  it('saves, then asks on a zero-delay timer; fragments grow one assistant message, saved once a frame, told once at the end', async () => {
    const { controller, streams, saved, events, calls, outcomes, tick, last, nextFrame } =
      makeChat();
    controller.start();
    controller.setInputText('Hi');
    await controller.send();
    expect(controller.state.inputText).toBe('');
    // Storing comes before asking: no stream exists until the timer has fired, so the message is
    // kept even if the request never gets out.
    expect(events).toEqual(['save', 'save']);
    expect(streams).toHaveLength(0);

    await tick();
    expect(events).toEqual(['save', 'save', 'open']);
    expect(last()).toMatchObject({
      prompt: 'Hi',
      token: 'TOKEN',
      userId: 'UID1',
      sessionId: SESSION,
    });
    // isTyping covers the wait for the first text and loader the time it grows; the first fragment
    // swaps them.
    expect(controller.state).toMatchObject({ isTyping: true, loader: false });

    // The first fragment starts the reply, stored at once.
    last().fragment('Hel');
    expect(controller.state).toMatchObject({ isTyping: false, loader: true });
    expect(saved[saved.length - 1]).toEqual([partial('Hel'), learner('Hi')]);
    last().fragment('l');
    last().fragment('o');
    expect(controller.state.chatinfo).toEqual([partial('Hello'), learner('Hi')]);
    // The store gets the rest with the frame, once for both fragments.
    expect(saved).toHaveLength(3);
    // Two fragments were waiting, yet the count goes from 3 to 4 only.
    nextFrame();
    expect(saved).toHaveLength(4);
    expect(saved[3]).toEqual([partial('Hello'), learner('Hi')]);
    // With nothing new since the last frame, a further one must not write again.
    nextFrame();
    expect(saved).toHaveLength(4);
    expect(outcomes).toEqual([]);

    // This fragment leaves a write waiting for the frame. The end writes the whole reply itself
    // and must drop that one, or an outdated partial text could be stored over it.
    last().fragment('!');
    last().end();
    expect(controller.state).toMatchObject({ isTyping: false, loader: false, isAsking: false });
    // Whole: the mark is gone from the state and from what is stored, at once, before the flush.
    expect(saved[saved.length - 1]).toEqual([assistant('Hello!'), learner('Hi')]);
    expect(events.slice(-2)).toEqual(['save', 'flush']);
    expect(calls.flush).toBe(1);
    expect(outcomes).toEqual([['complete', 'Hello!']]);
    // Taken after the end: the frame and the tick that follow must add neither a write nor a
    // request.
    const count = saved.length;
    nextFrame();
    await tick();
    expect(saved).toHaveLength(count);
    expect(streams).toHaveLength(1);
  });

  describe("the store's writes while a reply streams in", () => {
    /** A reply that has begun in a conversation of `size` stored messages. */
    async function streaming(size = 2) {
      // Even positions are replies, so position 0, the newest, is a whole reply. Starting
      // therefore asks nothing, and the only stream is the one for "Hi".
      const history = Array.from({ length: size }, (_, i) =>
        i % 2 === 0 ? assistant(`A${i}`) : learner(`Q${i}`),
      );
      const chat = makeChat(history);
      chat.controller.start();
      chat.controller.setInputText('Hi');
      await chat.controller.send();
      await chat.tick();
      chat.last().fragment('Hel');
      return chat;
    }

    it('a thousand fragments in a long conversation within a frame are one write', async () => {
      // The long history makes a write per fragment costly, which is why they are gathered.
      const { controller, saved, last, nextFrame } = await streaming(5000);
      const before = saved.length;
      for (let i = 0; i < 1000; i += 1) last().fragment('x');
      expect(saved).toHaveLength(before);
      nextFrame();
      expect(saved).toHaveLength(before + 1);
      expect(saved[before][0]).toEqual(partial(`Hel${'x'.repeat(1000)}`));
      // 5000 restored messages, the learner's "Hi" and the growing reply.
      expect(saved[before]).toHaveLength(5002);
      // Same array, not an equal one: storing makes no second copy of the conversation.
      expect(controller.state.chatinfo).toBe(saved[before]);
    });

    it('the hand-over before the stored state is written gives the pending write at once, once', async () => {
      const { controller, saved, last, nextFrame } = await streaming();
      last().fragment('lo');
      // Writes without waiting for the frame. The second call and the frame below then find
      // nothing left to write.
      controller.writePending();
      expect(saved[saved.length - 1][0]).toEqual(partial('Hello'));
      const count = saved.length;
      controller.writePending();
      nextFrame();
      expect(saved).toHaveLength(count);
    });

    it('the stop control writes what came before the flush', async () => {
      const { controller, saved, events, last } = await streaming();
      last().fragment('lo');
      controller.stop();
      // The order matters: a flush before the save would leave "lo" out of what is flushed.
      expect(events.slice(-2)).toEqual(['save', 'flush']);
      expect(saved[saved.length - 1][0]).toEqual(partial('Hello'));
    });

    // The last column is what may still be saved after the ending: a clear stores one empty list,
    // the other two store nothing.
    it.each<[string, (chat: Awaited<ReturnType<typeof streaming>>) => void, ChatMessage[][]]>([
      [
        'a clear',
        (chat) => {
          chat.controller.clearAll();
          chat.pressOk();
        },
        [[]],
      ],
      ['a dispose', (chat) => chat.controller.dispose(), []],
      ['a logout (the write dropped)', (chat) => chat.controller.dropPendingWrite(), []],
    ])('%s drops the pending write: it never comes later', async (_name, end, written) => {
      const chat = await streaming();
      chat.last().fragment('lo');
      const count = chat.saved.length;
      end(chat);
      // Both ways a waiting write could still get out are tried, the frame and the explicit call.
      chat.nextFrame();
      chat.controller.writePending();
      expect(chat.saved.slice(count)).toEqual(written);
    });
  });

  it("tells the screen of the learner's changes as urgent, of the stream's not, and of every fragment", async () => {
    const { controller, tick, last, pressOk } = makeChat();
    controller.start();
    const heard: boolean[] = [];
    controller.subscribe((urgent) => heard.push(urgent));
    // Reading empties the list, so each check sees only the notices since the one before.
    const told = () => heard.splice(0);
    controller.setInputText('Hi');
    controller.insertSuggestion('provide examples');
    expect(told()).toEqual([true, true]);
    await controller.send();
    expect(told()).toEqual([true]);
    await tick();
    last().fragment('Hel');
    last().fragment('lo');
    last().fragment('!');
    // The typing flag on, the reply begun (typing off with it), then one notice per fragment.
    expect(told()).toEqual([false, false, false, false]);
    // Opening the dialog tells the screen nothing; the single notice comes with "Ok".
    controller.clearAll();
    pressOk();
    expect(told()).toEqual([true]);
  });

  it('answers a restored unanswered message once at creation, and not again', async () => {
    const { controller, streams, outcomes, tick, last } = makeChat([
      learner('C'),
      assistant('B'),
      learner('A'),
    ]);
    controller.start();
    // The second start must not ask again, or the restored message would get two requests.
    controller.start();
    await tick();
    expect(streams).toHaveLength(1);
    expect(last().prompt).toBe('A\nB\nC');
    last().end('incomplete'); // failed before any text: the message stays unanswered
    // An older reply ('B') is not taken for this one.
    expect(outcomes).toEqual([['failed', '']]);
    // A change of the input after a failure must not set off a new request; only a retry or a new
    // message may.
    controller.setInputText('typing');
    await tick();
    expect(streams).toHaveLength(1);
  });

  // A sent value of null means that no message is added and no stream opened; left is what remains
  // in the field, so an offline learner keeps the text.
  it.each([
    { name: 'an empty field sends nothing', input: '', online: true, sent: null, left: '' },
    { name: 'blanks only are sent untrimmed', input: '  ', online: true, sent: '  ', left: '' },
    { name: 'offline nothing is added', input: 'Hi', online: false, sent: null, left: 'Hi' },
  ])('$name', async ({ input, online, sent, left }) => {
    const { controller, net, tick, streams } = makeChat();
    controller.start();
    net.online = online;
    controller.setInputText(input);
    await controller.send();
    await tick();
    expect(controller.state.inputText).toBe(left);
    expect(controller.state.chatinfo).toEqual(sent === null ? [] : [learner(sent)]);
    expect(streams).toHaveLength(sent === null ? 0 : 1);
  });

  it('sends a spoken text at once, and the typed text when nothing was heard', async () => {
    const { controller, tick, streams } = makeChat();
    controller.start();
    controller.setInputText('typed');
    // Nothing was heard, so the typed text is sent instead. The call is not awaited: the tick lets
    // its network check finish before it fires the timer.
    controller.onSpeak('');
    await tick();
    expect(streams[0].prompt).toBe('typed');
    streams[0].end();
    controller.setInputText('typed again');
    controller.onSpeak('spoken');
    await tick();
    expect(controller.state.chatinfo[0]).toEqual(learner('spoken'));
    expect(controller.state.inputText).toBe('');
  });

  it('a chip replaces what was typed and sends nothing', async () => {
    const { controller, tick, streams, calls } = makeChat();
    controller.start();
    controller.setInputText('something else');
    controller.insertSuggestion('provide examples');
    await tick();
    expect(controller.state.inputText).toBe('provide examples');
    expect(streams).toHaveLength(0);
    // The chip puts the keyboard away as well.
    expect(calls.keyboard).toBe(1);
  });

  it('"Ok" mid-stream closes the stream, clears everything and ignores what still comes', async () => {
    const { controller, saved, tick, last, pressOk } = makeChat();
    controller.start();
    controller.setInputText('Hi');
    await controller.send();
    await tick();
    last().fragment('Hel');
    controller.clearAll();
    expect(controller.state.chatinfo).toHaveLength(2); // not before "Ok"
    pressOk();
    expect(last().closed).toBe(true);
    expect(controller.state).toEqual({
      chatinfo: [],
      inputText: '',
      isTyping: false,
      loader: false,
      isAsking: false,
    });
    expect(saved[saved.length - 1]).toEqual([]);
    // The service goes on sending; the client, which has dropped the connection, passes none of
    // it on (a closed stream's callbacks never run, so the controller's own check of the request
    // is not reached from here).
    last().fragment('lo');
    expect(controller.state.chatinfo).toEqual([]);
  });

  it('clearing before the timer fires cancels the request', async () => {
    const { controller, tick, streams, pressOk } = makeChat();
    controller.start();
    controller.setInputText('Hi');
    await controller.send();
    // The timer has been set but has not run; the clear has to cancel it, or a reply would arrive
    // in an empty chat.
    controller.clearAll();
    pressOk();
    await tick();
    expect(streams).toHaveLength(0);
  });

  it('a message sent while a stream runs closes it; only the new stream writes', async () => {
    const { controller, tick, streams } = makeChat();
    controller.start();
    controller.setInputText('First');
    await controller.send();
    await tick();
    streams[0].fragment('Part');
    controller.setInputText('Second');
    await controller.send();
    expect(streams[0].closed).toBe(true);
    expect(controller.state.loader).toBe(false);
    streams[0].fragment(' late'); // dropped with the closed connection
    await tick();
    // The part that had arrived stays in the conversation and goes into the next prompt, although
    // its reply was cut short.
    expect(streams[1].prompt).toBe('First\nPart\nSecond');
    streams[1].fragment('New');
    expect(controller.state.chatinfo).toEqual([
      partial('New'),
      learner('Second'),
      partial('Part'),
      learner('First'),
    ]);
  });

  it('a token still coming when a newer message is sent opens nothing', async () => {
    // The empty function only satisfies the compiler. The promise runs its callback at once, so
    // the real resolver is in place on the next line.
    let resolveToken: (token: string) => void = () => undefined;
    const token = new Promise<string>((resolve) => (resolveToken = resolve));
    const { controller, tick, streams } = makeChat([learner('First')], { token: () => token });
    controller.start();
    await tick();
    controller.setInputText('Second');
    await controller.send();
    await tick();
    // Both requests wait for this same promise and go on together; only the newer one may open a
    // stream, with both messages in its prompt.
    resolveToken('TOKEN');
    await settle();
    expect(streams.map((stream) => stream.prompt)).toEqual(['First\nSecond']);
  });

  it('a failure before the stream opens shows "Error in chatResponse: " and clears the typing flag', async () => {
    const { controller, tick, streams } = makeChat([learner('Hi')], {
      token: () => Promise.reject(new Error('no token')),
    });
    controller.start();
    await tick();
    expect(streams).toHaveLength(0);
    // The error is shown as JSON with its name and message after the fixed text.
    expect(toasts).toEqual(['Error in chatResponse: {"name":"Error","message":"no token"}']);
    expect(controller.state.isTyping).toBe(false);
  });

  it('going away closes the stream and drops a request not yet sent', async () => {
    const running = makeChat([learner('Hi')]);
    running.controller.start();
    await running.tick();
    running.controller.dispose();
    expect(running.last().closed).toBe(true);

    // The second half leaves before the timer fires, where there is no stream to close and the
    // request itself must be dropped.
    const waiting = makeChat([learner('Hi')]);
    waiting.controller.start();
    waiting.controller.dispose();
    await waiting.tick();
    expect(waiting.streams).toHaveLength(0);
  });
});

describe('stopping and asking again', () => {
  /** A controller whose learner has sent "Hi" and whose request has been opened. */
  async function asked() {
    const chat = makeChat();
    chat.controller.start();
    chat.controller.setInputText('Hi');
    await chat.controller.send();
    expect(chat.controller.state.isAsking).toBe(true); // the stop control shows at once
    await chat.tick();
    return chat;
  }

  // Compared with toMatchObject, so the conversation and the input are left out of the check.
  const idle = { isTyping: false, loader: false, isAsking: false };

  it('stopping mid-stream closes it, keeps the text as it is, gives the controls back', async () => {
    const { controller, saved, calls, last, tick, streams, outcomes } = await asked();
    last().fragment('Hel');
    controller.stop();
    expect(last().closed).toBe(true);
    expect(outcomes).toEqual([['stopped', 'Hel']]);
    expect(controller.state).toMatchObject(idle);
    expect(controller.state.chatinfo).toEqual([partial('Hel'), learner('Hi')]);
    expect(saved[saved.length - 1]).toEqual([partial('Hel'), learner('Hi')]);
    expect(calls.flush).toBe(1);
    // The result is an index in the newest-first list: the partial reply is at 0 and the message
    // to ask again at 1.
    expect(retryPosition(controller.state.chatinfo, controller.state.isAsking)).toBe(1);
    // What the service still sends is dropped with the closed connection.
    last().fragment('lo');
    last().end();
    await tick();
    expect(controller.state.chatinfo).toEqual([partial('Hel'), learner('Hi')]);
    expect(outcomes).toHaveLength(1);
    expect(streams).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // When the timer has not fired, no stream is ever opened; otherwise one is opened and must be
  // closed. Both ways the message is kept and can be asked again.
  it.each([
    { name: 'before the timer fires', fire: false, opened: 0 },
    { name: 'after the stream opened, before its first fragment', fire: true, opened: 1 },
  ])('stopping $name leaves the message unanswered', async ({ fire, opened }) => {
    const { controller, streams, tick, clock } = makeChat();
    controller.start();
    controller.setInputText('Hi');
    await controller.send();
    if (fire) await tick();
    else clock.now += STOP_AFTER_SEND_MS;
    controller.stop();
    await tick();
    expect(streams).toHaveLength(opened);
    // With no streams at all this holds trivially, so the count above carries that case.
    expect(streams.every((stream) => stream.closed)).toBe(true);
    expect(controller.state).toMatchObject(idle);
    expect(controller.state.chatinfo).toEqual([learner('Hi')]);
    expect(retryPosition(controller.state.chatinfo, false)).toBe(0);
  });

  it('stopping while the token is still coming opens nothing', async () => {
    let resolveToken: (token: string) => void = () => undefined;
    const token = new Promise<string>((resolve) => (resolveToken = resolve));
    const { controller, tick, streams } = makeChat([learner('Hi')], { token: () => token });
    controller.start();
    await tick();
    controller.stop();
    // The token arrives after the stop; the request it belonged to is over and must not go on.
    resolveToken('TOKEN');
    await settle();
    expect(streams).toHaveLength(0);
    expect(controller.state).toMatchObject(idle);
  });

  it('"Try again" after an incomplete reply drops it and asks once per tap with the same prompt', async () => {
    const { controller, streams, tick, last, net } = await asked();
    const first = last();
    first.fragment('Half');
    first.end('incomplete');
    expect(controller.state).toMatchObject(idle);
    expect(controller.state.chatinfo).toEqual([partial('Half'), learner('Hi')]);

    // Offline, a retry must leave the half reply in place, as nothing could replace it.
    net.online = false;
    await controller.retry();
    await tick();
    expect(streams).toHaveLength(1);
    expect(controller.state.chatinfo).toEqual([partial('Half'), learner('Hi')]);

    net.online = true;
    // Two taps in the same moment: the first takes the half reply away and asks, the second must
    // add no request.
    await Promise.all([controller.retry(), controller.retry()]);
    expect(controller.state.chatinfo).toEqual([learner('Hi')]);
    expect(controller.state.isAsking).toBe(true);
    await tick();
    expect(streams).toHaveLength(2);
    // The half reply is gone before the prompt is built, so the prompt is "Hi" again, as the first
    // time.
    expect(last()).toMatchObject({ prompt: first.prompt, token: 'TOKEN', sessionId: SESSION });
    last().fragment('Whole');
    last().end();
    expect(controller.state.chatinfo).toEqual([assistant('Whole'), learner('Hi')]);
    expect(retryPosition(controller.state.chatinfo, false)).toBeNull();
  });

  it.each([
    { name: 'a stream that could not be opened', unopenable: 1 },
    { name: 'a stream that failed before any text', unopenable: 0 },
  ])('"Try again" under an unanswered message after $name', async ({ unopenable }) => {
    const { controller, streams, tick, last } = makeChat([learner('Hi')], { unopenable });
    controller.start();
    await tick();
    if (unopenable === 0) last().end('incomplete');
    expect(controller.state).toMatchObject(idle);
    expect(retryPosition(controller.state.chatinfo, false)).toBe(0);
    await controller.retry();
    expect(controller.state.isAsking).toBe(true);
    await tick();
    // A refused set-up adds no stream to the list, so only the retry shows there; a stream that
    // failed after opening is counted beside it.
    expect(streams.map((stream) => stream.prompt)).toEqual(unopenable ? ['Hi'] : ['Hi', 'Hi']);
  });

  it('a restored incomplete reply is not asked again by itself, and offers "Try again"', async () => {
    const { controller, streams, tick } = makeChat([partial('Half'), learner('Hi')]);
    controller.start();
    await tick();
    // The learner's message already has a reply, though a cut one, so starting does not count it
    // as unanswered.
    expect(streams).toHaveLength(0);
    expect(controller.state.isAsking).toBe(false);
    await controller.retry();
    await tick();
    expect(streams.map((stream) => stream.prompt)).toEqual(['Hi']);
  });

  // The position is that of the learner's message to ask again, or null when there is none. An
  // unanswered message is at 0 and one under an incomplete reply at 1; a whole reply on top rules
  // out older incomplete ones.
  it.each<[string, ChatMessage[], boolean, number | null]>([
    ['an empty chat', [], false, null],
    [
      'a whole reply, also one stored without the mark',
      [assistant('A'), learner('Q')],
      false,
      null,
    ],
    ['an unanswered message', [learner('Q'), assistant('A'), learner('P')], false, 0],
    ['an incomplete reply', [partial('A'), learner('Q')], false, 1],
    ['anything while a request is under way', [partial('A'), learner('Q')], true, null],
    [
      'an earlier incomplete reply the chat went on from',
      [assistant('B'), learner('R'), partial('A'), learner('Q')],
      false,
      null,
    ],
    ['only assistant messages', [partial('A')], false, null],
  ])('"Try again" position: %s', (_name, chatinfo, asking, position) => {
    expect(retryPosition(chatinfo, asking)).toBe(position);
  });
});

describe('double taps', () => {
  it('a second tap on send during the network check adds the message once', async () => {
    const { controller, tick, streams, net } = makeChat();
    controller.start();
    let online: () => void = () => undefined;
    // Holds both sends inside the network check, so the second begins before the first has added
    // its message or emptied the field.
    net.check = new Promise<void>((resolve) => (online = resolve));
    controller.setInputText('Hi');
    const first = controller.send();
    const second = controller.send();
    online();
    await Promise.all([first, second]);
    await tick();
    expect(controller.state.chatinfo).toEqual([learner('Hi')]);
    expect(streams).toHaveLength(1);
  });

  // The limit itself already stops: 499 ms is still the same tap, 500 ms is a new one.
  it.each([
    ['within 500 ms of the send is part of the double tap: the reply goes on', 499, false],
    ['500 ms after the send stops the reply', 500, true],
  ])('a stop tap %s', async (_name, after, stops) => {
    const { controller, clock } = makeChat();
    controller.start();
    controller.setInputText('Hi');
    // The fake clock stands still during the send, so the distance set below is exact.
    const sentAt = clock.now;
    await controller.send();
    expect(controller.state.isAsking).toBe(true);
    clock.now = sentAt + after;
    controller.stop();
    expect(controller.state.isAsking).toBe(!stops);
  });
});
