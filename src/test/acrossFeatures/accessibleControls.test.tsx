/*
 * Renders the app's navigation and its dialogs under jest and checks what a screen reader is told
 * about each control found. `walkScreens` moves through one mounted app and hands its tree to a
 * callback; `controlsIn` picks the pressable elements out of that tree. `unnamed` and
 * `describeControl` then turn them into plain strings and pairs, so that a failed comparison
 * prints which control is wrong and how. The last two groups render the answer footer alone and
 * compare the states it reports with its props. Each test runs with a scripted XMLHttpRequest, a
 * silent log and a signed-in user, set up before it; the transport, the log and the alert queue
 * are put back after it.
 */
import { type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { CustomAlert } from '../../accounts/CustomAlert';
import { ForgotPassword } from '../../accounts/ForgotPassword';
import { AIAssistantGuide } from '../../chat/AIAssistantGuide';
import { ChatInput } from '../../chat/ChatInput';
import { ChatRow } from '../../chat/ChatRow';
import { AnswerFooter } from '../../learn/answer/AnswerFooter';
import { AnswerRetry } from '../../learn/answer/AnswerRetry';
import { DiveDeeper } from '../../learn/answer/DiveDeeper';
import { questionsOf, topicRecords } from '../../learn/catalog';
import { AlertHost } from '../../platform/AlertHost';
import { alertQueue } from '../../platform/alertQueue';
import { setLogSink } from '../../platform/log';
import { store, UserActions } from '../../store';
import { fakeIdentityProvider } from '../fakeIdentity';
import { FakeXMLHttpRequest } from '../FakeXMLHttpRequest';
import { renderScreen } from '../renderScreen';
import { Labels } from '../../theme/Labels';
import { Palette } from '../../theme/Palette';
import { MIN_TOUCH } from '../../theme/touch';
import { alertThemeFor } from '../../shell/hostThemes';
import { DrawerNavigator } from '../../shell/navigation/DrawerNavigator';
import type { DrawerParamList } from '../../shell/navigation/routes';

// The identity token the answer screen asks for.
fakeIdentityProvider();

type Node = (typeof screen)['container'];

/**
 * A press handler can reach the rendered element under any of these three props. Testing for a
 * function keeps out elements where the prop is present but undefined.
 */
const pressable = (node: Node) =>
  ['onClick', 'onPress', 'onLongPress'].some((key) => typeof node.props[key] === 'function');

/** Every element that reacts to a press and is not deliberately left out of the reading order. */
function controlsIn(root: Node): Node[] {
  // Only an explicit `accessible={false}` leaves a control out; an element that does not set the
  // prop is still checked.
  return root.queryAll((node) => pressable(node) && node.props.accessible !== false);
}

/** The text a control shows, which readers take for its name when it is given none. */
const textOf = (node: Node): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** The controls that a screen reader would read without a role or without a name. */
function unnamed(where: string, root: Node): string[] {
  // A control in order maps to an empty list, which `flatMap` drops, so the result holds the
  // faults alone and an empty array means that nothing is wrong.
  return controlsIn(root).flatMap((node) => {
    const role = node.props.accessibilityRole ?? node.props.role;
    // `??` falls through on null and undefined only. An `accessibilityLabel` of "" therefore stays
    // the label, even when the control shows text, and is reported as a missing name.
    const label = node.props.accessibilityLabel ?? node.props['aria-label'] ?? textOf(node);
    const named = typeof label === 'string' && label.trim() !== '';
    // The role "none" counts as no role. The text before " (" is the control's test id, or its
    // element type without one; the walk over the screens splits at that mark to report a control
    // once, so the format must stay in step with it.
    return role && role !== 'none' && named
      ? []
      : [`${node.props.testID ?? node.type} (first on ${where}): role ${role}, label ${label}`];
  });
}

/**
 * The side of the box a control presses in: its own size, or what it holds (a picture's size, a
 * glyph's font size) with its padding.
 */
function touchSides(node: Node): { width: number; height: number } {
  // `flatten` merges nested style arrays and gives undefined for no style, hence the empty object
  // to read from.
  const style = StyleSheet.flatten(node.props.style) ?? {};
  // A number for `width` or `fontSize` makes an element count as content with a size; one that has
  // only a height is passed over.
  const sized = (child: Node) => {
    const own = StyleSheet.flatten(child.props.style) ?? {};
    return typeof own.width === 'number' || typeof own.fontSize === 'number';
  };
  // The first sized element stands for the whole content. When there is none, `inner` is empty and
  // the content counts as 0.
  const inner = StyleSheet.flatten(node.queryAll(sized)[0]?.props.style) ?? {};
  // Only a numeric `padding` is counted. Padding given per side or per axis adds nothing here, so
  // such a control measures smaller than it is drawn.
  const padding = typeof style.padding === 'number' ? style.padding : 0;
  const num = (value: unknown) => (typeof value === 'number' ? value : 0);
  // The largest of the three wins. With no own size, a minimum of 40 and a glyph of 24 in a
  // padding of 12, the side is max(0, 40, 24 + 2 * 12) = 48.
  const side = (own: unknown, min: unknown, held: unknown) =>
    Math.max(num(own), num(min), num(held) + 2 * padding);
  // A glyph has a font size but usually no width or height, so its font size serves for both
  // sides.
  return {
    width: side(style.width, style.minWidth, inner.width ?? inner.fontSize),
    height: side(style.height, style.minHeight, inner.height ?? inner.fontSize),
  };
}

async function renderApp(): Promise<NavigationContainerRefWithCurrent<DrawerParamList>> {
  // The app's own navigation, so that every screen is reached as the learner reaches it.
  const { navigation } = await renderScreen<DrawerParamList>(<DrawerNavigator />, {
    loader: true,
  });
  return navigation;
}

/**
 * One record gives both the title and the questions of the ExampleQuestions visit, so the two
 * belong together.
 */
const topic = topicRecords()[0];

/** Each screen of the app, reached the way the app's own navigation reaches it. */
const visits: [string, (navigation: NavigationContainerRefWithCurrent<DrawerParamList>) => void][] =
  [
    ['Welcome', (n) => n.navigate('Welcome')],
    ['Topics', (n) => n.navigate('Tab', { screen: 'Learn', params: { screen: 'Topics' } })],
    [
      'ExampleQuestions',
      (n) =>
        n.navigate('Tab', {
          screen: 'Learn',
          params: {
            screen: 'ExampleQuestions',
            params: { topic: topic.description, questions: questionsOf(topic.id) ?? [] },
          },
        }),
    ],
    [
      'Answer',
      (n) =>
        n.navigate('Tab', {
          screen: 'Learn',
          params: { screen: 'Answer', params: { title: 'What is a noun?' } },
        }),
    ],
    ['AI', (n) => n.navigate('Tab', { screen: 'AI' })],
    ['Correct', (n) => n.navigate('Tab', { screen: 'Correct' })],
    ['Login', (n) => n.navigate('Auth', { screen: 'Login' })],
    ['Register', (n) => n.navigate('Auth', { screen: 'Register' })],
    ['Velmora', (n) => n.navigate('VelmoraLogin')],
    ['Profile', (n) => n.navigate('Profile')],
  ];

/** Walks every screen, handing each one's tree to `visit` once it is shown. */
async function walkScreens(visit: (where: string, root: Node) => void): Promise<void> {
  // The app is rendered once for the whole walk, and the screens are visited in the order of
  // `visits`.
  const navigation = await renderApp();
  for (const [where, go] of visits) {
    await act(async () => go(navigation));
    // The empty second `act` gives promises and state updates started by the new screen a turn to
    // settle before its tree is read.
    await act(async () => undefined);
    // This is the root of everything mounted, not of the current screen alone, so `visit` meets
    // the controls of earlier screens again and has to allow for repeats.
    visit(where, screen.container);
  }
}

/** Dialogs shown over the screens, each open. */
const dialogs: [string, ReactElement][] = [
  [
    'Dive Deeper',
    <DiveDeeper
      key="d"
      visibility
      setVisibility={() => undefined}
      list={[
        { id: 1, text: 'What is a verb?' },
        { id: 2, text: 'What is an adjective?' },
      ]}
      onPress={() => undefined}
    />,
  ],
  ['the guide', <AIAssistantGuide key="g" isVisible setVisibility={() => undefined} />],
  ['the reset window', <ForgotPassword key="f" visible setVisible={() => undefined} />],
  [
    'the delete confirmation',
    <CustomAlert
      key="c"
      visible
      setVisibility={() => undefined}
      message="Sure?"
      onDelete={() => undefined}
    />,
  ],
  ['an alert', <AlertHost key="a" theme={alertThemeFor(Palette)} />],
  ['a chat reply', <ChatRow key="r" message="Mhoro!" sender={false} index={0} isOldest />],
  [
    'an unanswered message',
    <ChatRow key="u" message="Mhoro!" sender index={0} isOldest onRetry={() => undefined} />,
  ],
  [
    'the chat input while a reply is asked for',
    <ChatInput
      key="i"
      inputText=""
      setInputText={() => undefined}
      loader
      asking
      onSend={() => undefined}
      onStop={() => undefined}
      onSpeak={() => undefined}
    />,
  ],
  [
    'the answer footer while an answer is asked for',
    <AnswerFooter
      key="s"
      streaming
      audioBusy={false}
      isMute
      isFemale={false}
      asking
      onStop={() => undefined}
      onDiveDeeper={() => undefined}
      onVoice={() => undefined}
      onToggleMute={() => undefined}
    />,
  ],
  [
    'the answer footer with the pace and the share control',
    <AnswerFooter
      key="p"
      streaming={false}
      audioBusy={false}
      isMute
      isFemale={false}
      onDiveDeeper={() => undefined}
      onVoice={() => undefined}
      onToggleMute={() => undefined}
      pace={1}
      onPace={() => undefined}
      onShare={() => undefined}
      canShare
    />,
  ],
  [
    "a kept answer's footer",
    <AnswerFooter
      key="k"
      streaming={false}
      audioBusy={false}
      isMute
      isFemale={false}
      onDiveDeeper={() => undefined}
      onVoice={() => undefined}
      onToggleMute={() => undefined}
      saved
      onShare={() => undefined}
      canShare
    />,
  ],
  [
    'an answer cut short',
    <AnswerRetry
      key="t"
      canTryAgain
      savedOffer
      onTryAgain={() => undefined}
      onShowSaved={() => undefined}
    />,
  ],
];

/**
 * The names expected by test id. The dialog test looks up the controls it finds in this table, so
 * a control without an entry gets only the general check for a role and a name.
 */
const closers: Record<string, string> = {
  'chat-guide-close': Labels.closeGuide,
  'reset-close': Labels.closeReset,
  'chat-copy-0': Labels.copyMessage,
  'chat-share-0': Labels.shareMessage,
  'chat-stop': Labels.chatStop,
  'answer-share': Labels.shareAnswer,
  'pace-0.75': `0.75x ${Labels.readingPace}`,
  'pace-1': `1x ${Labels.readingPace}`,
  'pace-1.25': `1.25x ${Labels.readingPace}`,
};

/**
 * Both hold the undo functions that `beforeEach` receives and `afterEach` calls.
 */
let uninstall: () => void;
let restoreLog: () => void;
// The fake transport has to be in place before anything renders, so that a stream opened by a
// screen meets the script and not the network. The store is shared by the tests, so the user is
// set anew for each.
beforeEach(() => {
  uninstall = FakeXMLHttpRequest.install();
  restoreLog = setLogSink(() => undefined);
  store.dispatch(UserActions.setUser({ uid: 'u-7', email: 'tendai@example.com' }));
});
afterEach(() => {
  uninstall();
  restoreLog();
  // The "an alert" case never answers the alert it pushes. Answering until the queue has no
  // current alert keeps it from showing up in a later test.
  while (alertQueue.current()) alertQueue.answer();
});

describe('every control has a role and a name', () => {
  it('on every screen and in the drawer', async () => {
    // A screen left stays mounted: each control is reported once, for the first screen it is on.
    const faults = new Map<string, string>();
    // Collects the test ids met on the way, to prove that the walk really showed the screens; an
    // empty tree would have no faults either.
    const seen = new Set<string>();
    await walkScreens((where, root) => {
      for (const fault of unnamed(where, root)) {
        // For "chat-send (first on AI): role undefined, label Send" the key is "chat-send".
        // Controls without a test id share their element type as key, so only the first fault
        // among them is listed.
        const control = fault.split(' (')[0];
        if (!faults.has(control)) faults.set(control, fault);
      }
      controlsIn(root).forEach((node) => seen.add(String(node.props.testID)));
    });
    // Comparing the list itself, not its length, makes a failure print each faulty control.
    expect([...faults.values()]).toEqual([]);
    // The walk reached the screens' own controls, the drawer's included.
    for (const id of ['get-started', 'topic-card', 'dive-deeper', 'chat-send', 'drawer-profile']) {
      expect(seen).toContain(id);
    }
  });

  it.each(dialogs)('in %s', async (where, dialog) => {
    // The alert host takes its content from the queue and not from props, so this case needs an
    // alert queued before the render.
    if (where === 'an alert') {
      alertQueue.push({
        title: 'AI Chat',
        message: 'Clear?',
        buttons: [{ text: 'Cancel' }, { text: 'Ok' }],
        options: {},
      });
    }
    await renderScreen(dialog);
    const controls = controlsIn(screen.container);
    // Without this a dialog that rendered nothing would pass, since `unnamed` returns an empty
    // list for a tree without controls.
    expect(controls.length).toBeGreaterThan(0);
    expect(unnamed(where, screen.container)).toEqual([]);
    // The "X" of a dialog is a letter only, the share and copy icons and the paces are small:
    // their names and their boxes matter most.
    for (const node of controls.filter((c) => c.props.testID in closers)) {
      expect(describeControl(node)).toEqual([closers[node.props.testID], 'at least the touch box']);
    }
  });
});

/** A control's name, and whether the box it presses in is the full touch box. */
function describeControl(node: Node | undefined): [unknown, string] {
  // A missing control becomes a value instead of an exception, so the comparison of all icon
  // controls can show it next to the others.
  if (!node) return [undefined, 'not found'];
  const { width, height } = touchSides(node);
  // Both sides must reach the minimum; a wide but low control fails and is described by its
  // numbers, such as "60 x 20".
  const full = width >= MIN_TOUCH && height >= MIN_TOUCH;
  return [node.props.accessibilityLabel, full ? 'at least the touch box' : `${width} x ${height}`];
}

/** The controls that show an icon or a single letter only: their names are all a reader gets. */
const iconOnly: [string, string][] = [
  ['header-back', Labels.back],
  ['header-menu', Labels.openMenu],
  ['search-icon', Labels.focusSearch],
  ['search-mic', Labels.speakSearch],
  ['scroll-arrow', Labels.nextRow],
  ['voice-male', Labels.maleVoice],
  ['voice-female', Labels.femaleVoice],
  ['sound-muted', Labels.readAloud],
  ['answer-share', Labels.shareAnswer],
  ['chat-info', Labels.chatInfo],
  ['chat-reload', Labels.clearChat],
  ['chat-send', Labels.send],
  ['chat-mic', Labels.speakMessage],
  ['correction-mic', Labels.speakPhrase],
  ['correction-reload', Labels.clearPhrase],
  ['correction-copy', Labels.copyCorrection],
  ['explanation-copy', Labels.copyExplanation],
  ['login-password-eye', Labels.showPassword],
];

it('names each icon-only control for what it does and gives it a full touch box', async () => {
  const found = new Map<string, Node>();
  await walkScreens((_where, root) => {
    controlsIn(root).forEach((node) => {
      const id = node.props.testID as string | undefined;
      // The first element met with a test id is kept. The same id turns up again on later visits,
      // because screens stay mounted and may share controls.
      if (id && !found.has(id)) found.set(id, node);
    });
  });
  // Both lists are built from `iconOnly` in its order, so they line up row by row and one failure
  // shows all differing controls at once.
  const read = iconOnly.map(([id]) => [id, ...describeControl(found.get(id))]);
  expect(read).toEqual(iconOnly.map(([id, label]) => [id, label, 'at least the touch box']));
});

describe('the answer footer reports its state', () => {
  // Each row gives the props, the voice expected as selected, whether reading aloud is on, and
  // whether the controls are disabled. The last two follow from `isMute` and `streaming`: the
  // third row is muted and streaming, so it expects false and true.
  it.each([
    [{ isFemale: false, isMute: true, streaming: false }, 'male', false, false],
    [{ isFemale: true, isMute: false, streaming: false }, 'female', true, false],
    [{ isFemale: true, isMute: true, streaming: true }, 'female', false, true],
  ])('%o', async (props, chosen, reading, off) => {
    await render(
      <AnswerFooter
        audioBusy={false}
        onDiveDeeper={() => undefined}
        onVoice={() => undefined}
        onToggleMute={() => undefined}
        {...props}
      />,
    );
    const state = (id: string) => screen.getByTestId(id).props.accessibilityState;
    // The sound control changes its test id with the mute state, so the id has to be worked out
    // from the props before the lookup.
    const sound = props.isMute ? 'sound-muted' : 'sound-on';
    expect([state('voice-male'), state('voice-female'), state(sound)]).toEqual([
      { selected: chosen === 'male', disabled: off },
      { selected: chosen === 'female', disabled: off },
      { checked: reading, disabled: off },
    ]);
    // The switch role goes with the `checked` state expected above, whereas the voices report
    // `selected`.
    expect(screen.getByTestId(sound).props.accessibilityRole).toBe('switch');
  });
});

describe('the pace and the share control report their state', () => {
  // The columns are pace, `canShare`, `saved` and `streaming`; the test title prints the first
  // two.
  it.each([
    [0.75, false, true, false],
    [1.25, true, false, true],
  ] as const)('pace %p, an answer to share %p', async (pace, canShare, saved, streaming) => {
    await render(
      <AnswerFooter
        audioBusy={false}
        isMute
        isFemale={false}
        streaming={streaming}
        onDiveDeeper={() => undefined}
        onVoice={() => undefined}
        onToggleMute={() => undefined}
        pace={pace}
        onPace={() => undefined}
        onShare={() => undefined}
        canShare={canShare}
        saved={saved}
      />,
    );
    // `queryByTestId` gives null for an absent control, which becomes undefined here;
    // `getByTestId` would throw on the kept copy, which has no pace controls.
    const state = (id: string) => screen.queryByTestId(id)?.props.accessibilityState;
    // Sharing follows `canShare` alone: the second row is still streaming and yet expects the
    // control enabled. Its pace controls are likewise expected without a disabled state, with only
    // 1.25 selected.
    expect(state('answer-share')).toEqual({ disabled: !canShare });
    // A kept copy has no sound: its footer holds the share control alone.
    expect(['pace-0.75', 'pace-1', 'pace-1.25'].map(state)).toEqual(
      saved
        ? [undefined, undefined, undefined]
        : [0.75, 1, 1.25].map((p) => ({ selected: p === pace })),
    );
  });
});
