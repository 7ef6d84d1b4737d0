/*
 * Draws the correction tab and connects it to a controller that holds its state and does the work.
 * Typing, the button, the reload icon and speech results go into the controller; each change comes
 * back through the frame snapshot and redraws the field, the spinner and the two results. The
 * controller reaches the network, the identity service, the store and the keyboard through the
 * adapters built here, so this component keeps no state of its own beyond the controller. Copying
 * is the one action that bypasses the controller, because it needs nothing but the text on
 * display.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { Button, ButtonTypes } from '../components/Button';
import { COPY_ICON_SIZE, CopyIcon } from '../components/CopyIcon';
import { copyText } from '../components/copyText';
import { useFrameSnapshot } from '../components/screenModel/useFrameSnapshot';
import { Header } from '../components/Header';
import { TopicHeader } from '../components/TopicHeader';
import { dismissKeyboard } from '../platform/keyboard';
import {
  checkNetworkConnection,
  correctPhrase,
  generateSID,
  SID_LENGTH,
} from '../services/content';
import { getIdToken } from '../services/identity';
import type { RootState } from '../store';
import { FontFace } from '../theme/fonts';
import { Icon } from '../theme/Icon';
import { IconNames } from '../theme/IconNames';
import { Labels } from '../theme/Labels';
import { themedStyles, usePalette } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { touchRoom } from '../theme/touch';
import { Texts } from '../theme/Texts';
import { CorrectionController } from './CorrectionController';
import { PhraseInput } from './PhraseInput';

/** The "Correct" tab: a phrase in, its correction and an explanation out. */
export function PhraseCorrection() {
  const styles = useStyles();
  const Palette = usePalette();
  const navigation = useNavigation();
  // Takes the store itself rather than a selected value: the user id is needed only when a request
  // is sent, and a change in the store should not redraw this screen.
  const store = useStore<RootState>();
  // The initialiser runs once per mount, so redraws keep the same controller and with it the typed
  // text, the results, the request counter and the session id. Building it directly in the body
  // would start over with empty state on each draw.
  const [controller] = useState(
    () =>
      new CorrectionController(generateSID(SID_LENGTH), {
        correctPhrase,
        getIdToken,
        // Called by the controller after the token has arrived, so it gives the user of that
        // moment and not the one present when the screen was mounted.
        getUserId: () => {
          const uid = store.getState().user.user?.uid;
          // With no user, or a uid that is not a string, the result is the empty string that the
          // adapter's contract asks for.
          return typeof uid === 'string' ? uid : '';
        },
        // The adapter takes no argument, so the flag is fixed here. When the check gives false the
        // controller stops before it touches the state, and the typed phrase stays in the field.
        checkNetwork: () => checkNetworkConnection(true),
        dismissKeyboard,
      }),
  );
  // Every change of the correction is the learner's (typing, a tap) or its reply: drawn at once.
  const state = useFrameSnapshot(controller);
  // An empty result switches off its copy icon, and a result that is blank after trimming switches
  // off its long press. Both results are empty strings at the start and after a clear.
  const { correction, explanation, busy } = state;

  // The tab can be the first screen, with nothing to return to; the check keeps goBack from being
  // sent when no navigator could handle it.
  const onBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Shared by the icon and the long press. It is made anew on each draw and so copies the text now
  // shown, untrimmed; void marks the promise as deliberately not awaited.
  const copyCorrection = () => void copyText(correction);
  const copyExplanation = () => void copyText(explanation);

  // With taps set to "handled", the button answers the first tap while the keyboard is open
  // instead of merely closing it. The button is off for an empty field but not for one holding
  // only spaces: the controller then empties the field and sends nothing. The spinner sits in a
  // slot of fixed size, so the button does not shift when it appears. The corrected phrase scrolls
  // inside the page, which on Android needs nestedScrollEnabled. The accessibility labels repeat
  // the results because a label replaces the text inside a pressable for screen readers.
  return (
    <View style={styles.screen} testID="screen-Correct">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page}>
        <Header onBack={onBack} menu isDivider />
        <TopicHeader text={Texts.phraseCorrection} />
        <View style={[styles.upper, { minHeight: vscale(230), marginHorizontal: hscale(16) }]}>
          <Text style={[styles.instruction, { fontSize: hscale(14), marginTop: vscale(10) }]}>
            {Texts.phraseSubHeading}
          </Text>
          <PhraseInput
            value={state.inputText}
            onChangeText={controller.setInputText}
            placeholder={state.placeholder}
            onVoiceResult={(text) => void controller.onCorrectPhrase(text)}
          />
          <View style={[styles.actions, { marginBottom: vscale(4) }]}>
            <View style={[styles.busySlot, { marginRight: hscale(10) }]}>
              {busy ? (
                <ActivityIndicator size={30} color={Palette.orange} testID="correction-busy" />
              ) : null}
            </View>
            <Button
              text={Texts.correctMyPhrase}
              buttonTypes={ButtonTypes.small}
              disabled={state.inputText === '' || busy}
              onPress={() => void controller.onCorrectPhrase()}
              testID="correction-submit"
            />
            <View style={{ marginLeft: hscale(12) }}>
              <Icon
                name={IconNames.RELOAD}
                size={23}
                onPress={controller.clearAll}
                accessibilityLabel={Labels.clearPhrase}
                testID="correction-reload"
              />
            </View>
          </View>
        </View>

        <View style={{ marginHorizontal: hscale(16), marginTop: vscale(12) }}>
          <Text
            style={[styles.label, { fontSize: hscale(15), marginBottom: vscale(6) }]}
            testID="correction-label"
          >
            {Texts.correctedPhrase}
          </Text>
          <View style={[styles.output, { minHeight: vscale(100) }]} testID="correction-output">
            <ScrollView nestedScrollEnabled contentContainerStyle={styles.fill}>
              <Pressable
                onLongPress={copyCorrection}
                disabled={correction.trim() === ''}
                style={[styles.fill, { padding: hscale(10) }]}
                accessibilityRole="button"
                accessibilityLabel={`${Texts.correctedPhrase} ${correction}`}
                accessibilityHint={Labels.copyHint}
                accessibilityState={{ disabled: correction.trim() === '' }}
                testID="correction-output-press"
              >
                <Text
                  style={[styles.resultText, { fontSize: hscale(14) }]}
                  testID="correction-text"
                >
                  {correction}
                </Text>
              </Pressable>
            </ScrollView>
          </View>
          <View style={[styles.copyRow, { marginTop: Math.max(vscale(6), COPY_ROOM) }]}>
            <CopyIcon
              onPress={copyCorrection}
              disabled={correction === ''}
              accessibilityLabel={Labels.copyCorrection}
              testID="correction-copy"
            />
          </View>

          <View
            style={[
              styles.explanationArea,
              { marginTop: Math.max(vscale(10), COPY_ROOM), marginBottom: vscale(16) },
            ]}
          >
            <View style={{ marginRight: Math.max(hscale(8), COPY_ROOM) }}>
              <CopyIcon
                onPress={copyExplanation}
                disabled={explanation === ''}
                accessibilityLabel={Labels.copyExplanation}
                testID="explanation-copy"
              />
            </View>
            <Pressable
              onLongPress={copyExplanation}
              disabled={explanation.trim() === ''}
              style={[styles.bubble, { padding: hscale(12) }]}
              accessibilityRole="button"
              accessibilityLabel={`${Texts.explanation} ${explanation}`}
              accessibilityHint={Labels.copyHint}
              accessibilityState={{ disabled: explanation.trim() === '' }}
              testID="explanation-bubble"
            >
              <Text style={[styles.resultText, { fontSize: hscale(14) }]} testID="explanation-text">
                <Text style={styles.bold}>{Texts.explanation}</Text>
                {'\n'}
                {explanation}
              </Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The room a copy icon's touch box reaches beyond the glyph: no neighbour may be nearer. */
const COPY_ROOM = touchRoom(COPY_ICON_SIZE);

/**
 * Holds the palette colours and fixed sizes; values from hscale and vscale are worked out in the
 * component as it draws. This constant and COPY_ROOM stand below the component that uses them,
 * which works because its body first runs after the module has loaded. The busy slot's 30 by 30
 * matches the spinner's size and must follow it. The bubble's flex gives it what the copy icon
 * leaves of the area's 70% width.
 */
const useStyles = themedStyles((Palette) => ({
  screen: { flex: 1, backgroundColor: Palette.background },
  page: { flexGrow: 1 },
  fill: { flexGrow: 1 },
  upper: {},
  instruction: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  busySlot: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FontFace.Bold, color: Palette.brown, textAlign: 'center' },
  output: {
    borderWidth: 1,
    borderColor: Palette.borderDark,
    borderRadius: 12,
    backgroundColor: Palette.white,
  },
  resultText: { fontFamily: FontFace.Regular, color: Palette.darkGray, lineHeight: 20 },
  copyRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  explanationArea: {
    width: '70%',
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  bubble: {
    flex: 1,
    borderWidth: 1,
    borderColor: Palette.orange,
    backgroundColor: Palette.lightOrange,
    borderRadius: 14,
    borderBottomRightRadius: 0,
  },
  bold: { fontFamily: FontFace.Bold },
}));
