/*
 * Shows one question with its streamed answer, and offers sound, voice, pace, sharing, a quiz and
 * follow-up questions. The work is done by a controller created once per mount: it reaches
 * services, loader and navigation through an adapter object, and the screen draws from its
 * snapshot. Presses call controller methods, while mute, user id and pace flow from the store into
 * the controller through effects. The answer text passes through an incremental formatter before
 * it is drawn. Mounting starts the controller and unmounting disposes of it.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Header } from '../../components/Header';
import { useLoader } from '../../components/LoaderProvider';
import { useFrameSnapshot } from '../../components/screenModel/useFrameSnapshot';
import { announceStream } from '../../components/streamAnnouncement';
import { whenIdle } from '../../platform/idle';
import { dismissKeyboard } from '../../platform/keyboard';
import { createSound, setPlaybackCategory } from '../../platform/sound';
import { FontFace } from '../../theme/fonts';
import {
  cancelRequest,
  checkNetworkConnection,
  generateSID,
  getAnswer,
  getDiveDeeper,
  SID_LENGTH,
} from '../../services/content';
import { GrowingFormatter } from '../../services/format/FormatBoldAndHeading';
import { getIdToken } from '../../services/identity';
import { findSavedAnswer, keepAnswer } from '../../services/savedAnswers';
import { shareAnswer } from '../../components/shareText';
import {
  updateProps,
  useIsFemale,
  useIsMute,
  usePace,
  useStoredUser,
  type ReadingPace,
} from '../../store';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Labels } from '../../theme/Labels';
import { Texts } from '../../theme/Texts';
import type { LearnStackParamList } from '../routes';
import { AnswerPractice } from '../practice/AnswerPractice';
import { SavedAnswerNote } from '../saved/SavedAnswerNote';
import { AnswerController, canTryAgain, type AnswerAdapters } from './AnswerController';
import { AnswerFooter } from './AnswerFooter';
import { AnswerRetry } from './AnswerRetry';
import { DiveDeeper } from './DiveDeeper';
import { StreamHandler } from './StreamHandler';

// Answers play as media, also with the ringer off; set once for every answer screen.
setPlaybackCategory();

/** The streamed answer to one question, its audio and its follow-up questions. */
export function Answer() {
  const styles = useStyles();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<LearnStackParamList, 'Answer'>>();
  const { showLoader, hideLoader } = useLoader();
  const user = useStoredUser();
  const storedIsMute = useIsMute();
  const storedIsFemale = useIsFemale();
  const pace = usePace();
  // The stored user may be absent or lack a text uid, so the id falls back to an empty string; a
  // later value reaches the controller through setUserId.
  const userId = typeof user?.uid === 'string' ? user.uid : '';

  // One id per mount, shared by the answer's controller and the quiz below it.
  const [sessionId] = useState(() => generateSID(SID_LENGTH));
  // The initialiser runs once, so the adapters keep the functions of the first render and the
  // settings below are starting values. Later changes to mute, user id and pace have to be handed
  // over by the effects further down; a new prop added here would need the same.
  const [controller] = useState(() => {
    const adapters: AnswerAdapters = {
      openAnswerStream: getAnswer,
      getIdToken,
      getFollowUps: getDiveDeeper,
      cancelRequest,
      checkNetwork: () => checkNetworkConnection(true),
      createSound,
      updateProps: (props) => void updateProps(props),
      // Tapping the overlay calls cancel. The STOP button appears only when the controller also
      // passes a stop callback.
      showLoader: (cancel, stop) =>
        showLoader(
          cancel,
          stop
            ? {
                text: Texts.stop,
                accessibilityLabel: Labels.stopAnswer,
                onPress: stop,
                testID: 'loader-stop',
              }
            : undefined,
        ),
      hideLoader,
      goBack: () => navigation.goBack(),
      // Kept once the answer has been drawn: writing 50 KB must not hold up its last frame.
      keepAnswer: (answer) => void whenIdle(() => void keepAnswer(answer)),
      findSavedAnswer,
      // Screen readers are told how the answer ended, not its text.
      onAnswerOutcome: (outcome) => announceStream('answer', outcome),
    };
    // Route parameters may be missing, hence the fallbacks; only an explicit saved: true opens the
    // screen from a saved answer.
    return new AnswerController(
      {
        title: params?.title ?? '',
        sessionId,
        userId,
        isMute: storedIsMute,
        isFemale: storedIsFemale,
        topic: params?.topic,
        fromSaved: params?.saved === true,
        pace,
      },
      adapters,
    );
  });
  // Ties rendering to the controller's state at the pace of animation frames, so a burst of
  // fragments does not cause a render for each one.
  const state = useFrameSnapshot(controller);
  // While the quiz under the answer is open, the page follows it as it grows. Without animation: a
  // smooth scroll under way pulls the browser's page sideways when a control is scrolled into view.
  const page = useRef<ComponentRef<typeof ScrollView>>(null);
  // Reported by the quiz through onOpenChange. The quiz's key combines the question serial, the
  // saved date and the ending, so a change in any of them mounts a new quiz with no state carried
  // over.
  const [practising, setPractising] = useState(false);

  // Effects run in the order they are declared, so on mount start() goes first with the
  // constructor's values, and the setters below then repeat them.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // addListener returns its own unsubscribe function; both are called on cleanup so that a screen
  // that has gone no longer drives the controller.
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => controller.setFocused(true));
    const offBlur = navigation.addListener('blur', () => controller.setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, controller]);

  // What an effect returns is taken as its cleanup, so these short forms rely on the setters
  // returning nothing or a function.
  useEffect(() => controller.setStoredMute(storedIsMute), [controller, storedIsMute]);
  useEffect(() => controller.setUserId(userId), [controller, userId]);
  useEffect(() => controller.setPace(pace), [controller, pace]);

  // The whole text so far, formatted; a fragment costs the lines it touches, not the answer.
  const [formatter] = useState(() => new GrowingFormatter());
  // The formatter carries its work over from one text to the next, so it belongs to this screen
  // alone and is called again only when the text has changed.
  const paragraph = useMemo(
    () => formatter.format(state.answerText),
    [formatter, state.answerText],
  );

  // The retry row appears when the question can be asked again, or when a saved copy is on offer
  // and not already on the screen. A null savedAt means that the text shown does not come from a
  // saved copy.
  const retry = canTryAgain(state) || (state.savedOffer && state.savedAt === null);

  // Called without a text here, from the footer; choosing an entry in the follow-up list calls the
  // same method with that entry's text.
  const onDiveDeeper = () => {
    dismissKeyboard();
    void controller.diveDeeperStream();
  };
  const onVoice = (female: boolean) => {
    dismissKeyboard();
    controller.chooseVoice(female);
  };
  const onToggleMute = () => {
    dismissKeyboard();
    controller.toggleMute();
  };
  // Writes to the store only. The new value comes back through usePace, and the effect above
  // passes it to the controller, so a sound already playing changes speed too.
  const onPace = (next: ReadingPace) => void updateProps({ pace: next });
  // Inside the press: the browser shares only while it handles the learner's gesture.
  const onShare = () => shareAnswer(state.shownQuestion, state.answerText);

  return (
    <View style={styles.screen} testID="screen-Answer">
      <ScrollView
        ref={page}
        style={styles.scroll}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => {
          // The content also grows while an answer streams in. Without this condition each growth
          // would pull the reader down to the end.
          if (practising) page.current?.scrollToEnd({ animated: false });
        }}
      >
        <Header onBack={controller.handleBackPress} menu isDivider />
        <Text
          style={[styles.question, { fontSize: hscale(19), marginHorizontal: hscale(12) }]}
          accessibilityRole="header"
          testID="answer-title"
        >
          {state.shownQuestion}
        </Text>
        {state.savedAt !== null ? <SavedAnswerNote savedAt={state.savedAt} /> : null}
        <View style={[styles.answer, { marginTop: vscale(10) }]}>
          {state.answerText === '' && retry ? null : <StreamHandler paragraph={paragraph} />}
          {retry ? (
            <AnswerRetry
              canTryAgain={canTryAgain(state)}
              savedOffer={state.savedOffer && state.savedAt === null}
              onTryAgain={controller.tryAgain}
              onShowSaved={() => void controller.showSavedAnswer()}
            />
          ) : null}
          {state.asking ? null : (
            <AnswerPractice
              key={`${state.questionSerial}\n${state.savedAt ?? ''}\n${state.ending ?? ''}`}
              question={state.shownQuestion}
              answerText={state.answerText}
              whole={state.ending === 'whole' || state.savedAt !== null}
              fromSaved={state.savedAt !== null}
              sessionId={sessionId}
              userId={userId}
              onOpenChange={setPractising}
            />
          )}
        </View>
      </ScrollView>
      {/* Below the page's scrolling, so that STOP stays in reach however long the answer grows. */}
      <AnswerFooter
        streaming={state.streaming}
        audioBusy={state.audioBusy}
        isMute={state.isMute}
        isFemale={state.isFemale}
        onDiveDeeper={onDiveDeeper}
        onVoice={onVoice}
        onToggleMute={onToggleMute}
        asking={state.asking}
        onStop={controller.stopAnswer}
        saved={state.savedAt !== null}
        pace={pace}
        onPace={onPace}
        onShare={onShare}
        canShare={state.answerText !== '' && !state.asking}
      />
      <DiveDeeper
        visibility={state.visibility}
        setVisibility={(visible) => (visible ? undefined : controller.closeDiveDeeper())}
        list={state.followUps}
        onPress={(text) => void controller.diveDeeperStream(text)}
      />
    </View>
  );
}

/**
 * Colours come from the palette, so they are kept here, while scaled sizes are added inline in the
 * render. flexGrow on the page lets a short answer fill the screen and a long one extend past it
 * and scroll.
 */
const useStyles = themedStyles((Palette) => ({
  screen: { flex: 1, backgroundColor: Palette.background },
  page: { flexGrow: 1 },
  scroll: { flex: 1 },
  question: { fontFamily: FontFace.Bold, textAlign: 'center', color: Palette.reddishGray },
  answer: { flex: 1 },
}));
