/*
 * Draws the chat tab and connects one ChatController to the store, the answer service, the network
 * check and the alerts. The controller holds the draft, the conversation and the progress flags;
 * the screen draws them from its snapshot and sends each tap or keystroke back to it. The
 * controller in turn saves the chat to the store, and the stored state is written later, when the
 * app is idle. Only the guide's visibility is state of the screen itself.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { isPortrait } from '../components/useWindowShape';
import { Header } from '../components/Header';
import { IconButton } from '../components/IconButton';
import { announceStream } from '../components/streamAnnouncement';
import { TopicHeader } from '../components/TopicHeader';
import { useFrameSnapshot } from '../components/screenModel/useFrameSnapshot';
import { whenIdle } from '../platform/idle';
import { dismissKeyboard } from '../platform/keyboard';
import { chatAnswer, checkNetworkConnection, generateSID, SID_LENGTH } from '../services/content';
import { getIdToken } from '../services/identity';
import {
  beforeChatsCleared,
  beforeStoredStateFlush,
  flushStoredState,
  saveChats,
  type RootState,
} from '../store';
import { FontFace } from '../theme/fonts';
import { IconNames } from '../theme/IconNames';
import { Labels } from '../theme/Labels';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';
import { touchPadding } from '../theme/touch';
import { AIAssistantGuide } from './AIAssistantGuide';
import { ChatController, retryPosition } from './ChatController';
import { ChatInput } from './ChatInput';
import { ChatViewer } from './ChatViewer';
import { clearAlert } from './clearAlert';
import { SuggestionText } from './SuggestionText';
import { suggestions, type Suggestion } from './suggestions';

/** The "AI" tab: a free conversation with the grammar assistant, kept on the device. */
export function ChatScreen() {
  const styles = useStyles();
  const navigation = useNavigation();
  // The store is read on demand, not subscribed to: a change in it does not redraw this screen,
  // which follows the controller instead.
  const store = useStore<RootState>();
  const portrait = isPortrait();
  const [guideVisible, setGuideVisible] = useState(false);

  // The initialiser runs once per mount, so the saved chat is read once and the session id stays
  // the same until the screen is mounted again.
  const [controller] = useState(
    () =>
      new ChatController(
        { chat: store.getState().chats.chat, sessionId: generateSID(SID_LENGTH) },
        {
          openChatStream: chatAnswer,
          getIdToken,
          // Read at each call, so a change of user is picked up by the same controller. No user,
          // or a uid that is not a string, gives ''.
          getUserId: () => {
            const uid = store.getState().user.user?.uid;
            return typeof uid === 'string' ? uid : '';
          },
          checkNetwork: () => checkNetworkConnection(true),
          saveChats: (chat) => void saveChats(chat),
          // Written once the reply's last frame has been drawn (within a second): writing a long
          // conversation must not hold that frame up. Leaving the app writes at once.
          flushStore: () => void whenIdle(() => void flushStoredState()),
          confirmClear: clearAlert,
          dismissKeyboard,
          // Only the outcome is passed on, never the reply's text.
          onReplyOutcome: (outcome) => announceStream('reply', outcome),
        },
      ),
  );
  const state = useFrameSnapshot(controller);

  // Both hooks are registered before the controller starts and removed before it is disposed, so a
  // flush or a clearing cannot reach a disposed controller. The controller never changes during a
  // mount, so this runs for mounting and unmounting, not on redraws.
  useEffect(() => {
    // A reply's fragments reach the store once a frame: what is held back is handed over before
    // the stored state is written at once (the app leaving the front among others).
    // A cleared conversation (an account's end) drops what is held back, for good.
    const removeHandOver = beforeStoredStateFlush(controller.writePending);
    // This method is passed without its object, as are writePending, clearAll, setInputText, stop
    // and onSpeak: they must keep working when called on their own.
    const removeDrop = beforeChatsCleared(controller.dropPendingWrite);
    controller.start();
    return () => {
      removeHandOver();
      removeDrop();
      controller.dispose();
    };
  }, [controller]);

  // With no earlier screen to return to, the press does nothing.
  const onBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The keyboard is closed first, so it does not stay up while the guide is shown.
  const onInfo = () => {
    dismissKeyboard();
    setGuideVisible(true);
  };
  const onSuggestion = useCallback(
    (suggestion: Suggestion) => controller.insertSuggestion(suggestion.text),
    [controller],
  );
  // A stable function matters here: ChatInput is memoised, and a new callback at each render would
  // redraw it for every step of a growing reply.
  const onSend = useCallback(() => void controller.send(), [controller]);
  const onRetry = useCallback(() => void controller.retry(), [controller]);
  // Depends on both values: a stopped half reply at 0 puts the retry at 1, under the learner's
  // message, and a request under way takes it away. Typing alone does not change either input.
  const retryAt = useMemo(
    () => retryPosition(state.chatinfo, state.isAsking),
    [state.chatinfo, state.isAsking],
  );
  const hasChat = state.chatinfo.length > 0;

  // Built once here and placed in whichever of the two layouts is chosen below.
  const titleRow = (
    <View style={[styles.titleRow, { paddingHorizontal: hscale(12), marginBottom: vscale(8) }]}>
      <Pressable
        onPress={onInfo}
        style={touchPadding(INFO_SIZE)}
        accessibilityRole="button"
        accessibilityLabel={Labels.chatInfo}
        testID="chat-info"
      >
        <View style={styles.info}>
          <Text style={styles.infoText}>i</Text>
        </View>
      </Pressable>
      <View style={styles.title}>
        <TopicHeader text={Texts.chatScreenTitle} size={hscale(20)} />
      </View>
      <IconButton
        name={IconNames.RELOAD}
        size={22}
        onPress={controller.clearAll}
        disabled={!hasChat}
        accessibilityLabel={Labels.clearChat}
        testID="chat-reload"
      />
    </View>
  );
  // loader and asking are separate on purpose of effect: asking swaps the send control for the
  // stop control, loader turns the microphone off.
  const inputArea = (
    <View style={[styles.inputArea, { minHeight: vscale(80), paddingTop: vscale(6) }]}>
      <ChatInput
        inputText={state.inputText}
        setInputText={controller.setInputText}
        loader={state.loader}
        asking={state.isAsking}
        onSend={onSend}
        onStop={controller.stop}
        onSpeak={controller.onSpeak}
      />
      <View style={{ marginTop: vscale(5) }}>
        <SuggestionText data={suggestions} onPress={onSuggestion} />
      </View>
    </View>
  );

  // The two layouts have different parents, so turning the device mounts their children anew. The
  // draft and the conversation survive because the controller holds them, not the children.
  let content: ReactNode;
  if (portrait) {
    content = (
      <>
        <Header onBack={onBack} menu isDivider />
        {titleRow}
        <ChatViewer
          chatinfo={state.chatinfo}
          isTyping={state.isTyping}
          retryAt={retryAt}
          onRetry={onRetry}
        />
        {inputArea}
      </>
    );
  } else {
    // The whole page scrolls here, which leaves the message list no natural limit, so it gets a
    // fixed height. Handled taps persist so that a press on send or on a chip works at once while
    // the keyboard is open, not just closing it.
    content = (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page}>
        <Header onBack={onBack} menu isDivider />
        {titleRow}
        <ChatViewer
          chatinfo={state.chatinfo}
          isTyping={state.isTyping}
          containerStyle={{ height: vscale(200) }}
          retryAt={retryAt}
          onRetry={onRetry}
        />
        {inputArea}
      </ScrollView>
    );
  }

  // Only iOS gets padding for the keyboard; elsewhere this view makes no adjustment. The guide
  // stands outside the content, so a change of layout does not mount it again.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-AI"
    >
      {content}
      <AIAssistantGuide isVisible={guideVisible} setVisibility={setGuideVisible} />
    </KeyboardAvoidingView>
  );
}

/**
 * Shared by the drawn circle and its touch padding, which must agree on the size.
 */
const INFO_SIZE = 24;

/**
 * The page grows to fill the screen when its content is short and still scrolls when it is long.
 * Half of INFO_SIZE as radius, 12 for 24, makes the info mark a circle.
 */
const useStyles = themedStyles((Palette) => ({
  screen: { flex: 1, backgroundColor: Palette.background },
  page: { flexGrow: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  info: {
    width: INFO_SIZE,
    height: INFO_SIZE,
    borderRadius: INFO_SIZE / 2,
    borderWidth: 1.5,
    borderColor: Palette.brown,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoText: { fontFamily: FontFace.Bold, fontSize: 14, color: Palette.brown },
  inputArea: { justifyContent: 'flex-start' },
}));
