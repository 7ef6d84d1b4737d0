/*
 * Draws a run of practice items from the state of quizReducer: presses and typed text are
 * dispatched as actions, and two effects carry the results outward. The reducer decides what
 * counts as an answer, so repeated or blank input is dropped there and not here. Each answer
 * leaves a record in the state, which the first effect hands to onAnswered and announces; the
 * second announces the score at the end.
 */
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { Button, ButtonTypes } from '../../components/Button';
import { announce } from '../../platform/announce';
import { dismissKeyboard } from '../../platform/keyboard';
import { rightAnswerOf } from '../../services/practice';
import { FontFace } from '../../theme/fonts';
import { Labels } from '../../theme/Labels';
import { themedStyles, usePalette } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';
import { MIN_TOUCH } from '../../theme/touch';
import { quizReducer, startQuiz, type QuizEntry } from './quizState';

export interface PracticeQuizProps {
  /**
   * Read once, at mount, to build the quiz's state. A different list passed later has no effect
   * unless the component also gets a new key, as Reviews gives it.
   */
  entries: readonly QuizEntry[];
  /** Each answer as it is given, with the time it took. */
  onAnswered: (entry: QuizEntry, correct: boolean, elapsedMs: number) => void;
  /** "Done" under the score. */
  onDone: () => void;
  /** Under the score, before "Done" (the answer's quiz says where its questions come back). */
  note?: string;
  /**
   * Clock in milliseconds. Elapsed times are differences between its readings, so one quiz needs
   * the same clock throughout.
   */
  now?: () => number;
  testID?: string;
}

/**
 * The quiz view, shared by an answer's practice and the reviews: one item at a time, the right
 * answer and its explanation after each, and the score at the end.
 */
export function PracticeQuiz({
  entries,
  onAnswered,
  onDone,
  note,
  now = Date.now,
  testID = 'quiz',
}: PracticeQuizProps) {
  const styles = useStyles();
  const Palette = usePalette();
  // The initializer runs at mount only, and that moment starts the first item's time; later items
  // start theirs at 'next'. Mounted at 1000 and answered at 4000, the first item counts 3000 ms.
  const [state, dispatch] = useReducer(quizReducer, entries, (given) => startQuiz(given, now()));
  // Serial of the last answer passed on. A ref, because changing it needs no new render; 0 lies
  // below the first serial, which is 1.
  const told = useRef(0);

  // Each answer is recorded once, and its outcome told to screen readers in a short line.
  useEffect(() => {
    const answered = state.answered;
    // The effect also reruns when the caller passes a new onAnswered function, with the same
    // record still in the state. Comparing serials keeps that answer from being recorded twice.
    if (!answered || answered.serial === told.current) return;
    told.current = answered.serial;
    onAnswered(answered.entry, answered.correct, answered.elapsedMs);
    announce(
      answered.correct
        ? Labels.practiceRight
        : `${Labels.practiceWrong} ${Texts.practiceAnswerWas}${rightAnswerOf(answered.entry.item)}`,
    );
  }, [state.answered, onAnswered]);

  // The score is spoken once, as neither `right` nor the number of entries changes after 'done'. A
  // quiz without entries starts in that phase and announces its zero score at mount.
  useEffect(() => {
    if (state.phase === 'done') {
      announce(
        `${Texts.practiceScoreOpening} ${state.right} ${Texts.of} ${state.entries.length} ${Texts.practiceScoreClosing}`,
      );
    }
  }, [state.phase, state.right, state.entries.length]);

  // Comes after the hooks, which must run in the same order on each render, and before the current
  // entry is read, since an empty quiz has none.
  if (state.phase === 'done') {
    return (
      <View
        style={[styles.panel, panelSpacing()]}
        testID={testID}
        accessibilityLabel={Labels.practiceQuiz}
      >
        <Text
          style={[styles.score, { fontSize: hscale(17) }]}
          accessibilityRole="header"
          testID={`${testID}-score`}
        >
          {`${Texts.practiceScoreOpening} ${state.right} ${Texts.of} ${state.entries.length} ${Texts.practiceScoreClosing}`}
        </Text>
        {note ? (
          <Text style={[styles.body, { fontSize: hscale(14) }]} testID={`${testID}-note`}>
            {note}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Button
            text={Texts.practiceDone}
            buttonTypes={ButtonTypes.medium}
            onPress={onDone}
            testID={`${testID}-done`}
          />
        </View>
      </View>
    );
  }

  // In range here: 'next' raises the index only while another entry follows, and an empty quiz has
  // already returned above.
  const entry = state.entries[state.index];
  const { item } = entry;
  // Only chooses the button's text; the reducer makes the same test itself to end the quiz. With 3
  // entries, index 2 gives 3 >= 3, so the button offers the score.
  const last = state.index + 1 >= state.entries.length;
  const answered = state.phase === 'answered';

  // The feedback repeats the right answer except after a right choice, where the marked option
  // already shows it. A right gap still gets it, since the typed text can differ in form from the
  // stored answer.
  return (
    <View
      style={[styles.panel, panelSpacing()]}
      testID={testID}
      accessibilityLabel={Labels.practiceQuiz}
    >
      <Text style={[styles.progress, { fontSize: hscale(13) }]} testID={`${testID}-progress`}>
        {`${Texts.practiceQuestion} ${state.index + 1} ${Texts.of} ${state.entries.length}`}
      </Text>
      <Text
        style={[styles.prompt, { fontSize: hscale(16), marginVertical: vscale(8) }]}
        accessibilityRole="header"
        testID={`${testID}-prompt`}
      >
        {item.prompt}
      </Text>

      {item.type === 'choice' ? (
        <View accessibilityRole="radiogroup" style={{ gap: vscale(8) }}>
          {item.options.map((option, index) => {
            const picked = state.chosen === index;
            // True for the right option whether it was picked or not. If the answer is 0 and the
            // learner picks 2, option 0 gets the right mark, option 2 the wrong one, and option 1
            // stays plain.
            const isRight = answered && index === item.answer;
            const isWrongPick = answered && picked && !isRight;
            return (
              <Pressable
                key={`${index}-${option}`}
                onPress={() => dispatch({ type: 'choose', option: index, now: now() })}
                disabled={answered}
                accessibilityRole="radio"
                accessibilityLabel={`${Labels.practiceOption} ${index + 1}: ${option}`}
                accessibilityState={{ checked: picked, disabled: answered }}
                aria-checked={picked}
                style={({ pressed }) => [
                  styles.option,
                  { paddingHorizontal: hscale(12), paddingVertical: vscale(8) },
                  pressed && !answered ? styles.optionPressed : null,
                  isRight ? { borderColor: Palette.parisGreen, borderWidth: 3 } : null,
                  isWrongPick ? { borderColor: Palette.red, borderWidth: 3 } : null,
                ]}
                testID={`${testID}-option-${index}`}
              >
                <Text style={[styles.optionText, { fontSize: hscale(15) }]}>
                  {isRight
                    ? `${Texts.rightMark} ${option}`
                    : isWrongPick
                      ? `${Texts.wrongMark} ${option}`
                      : option}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        <View style={[styles.gapRow, { gap: hscale(10) }]}>
          <TextInput
            style={[styles.input, { fontSize: hscale(15), paddingHorizontal: hscale(12) }]}
            value={state.typed}
            onChangeText={(text) => dispatch({ type: 'type', text })}
            onSubmitEditing={() => dispatch({ type: 'check', now: now() })}
            editable={!answered}
            placeholder={Texts.practiceGapPlaceholder}
            placeholderTextColor={Palette.mediumGray}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            accessibilityLabel={Labels.practiceGap}
            testID={`${testID}-gap`}
          />
          {answered ? null : (
            <Button
              text={Texts.practiceCheck}
              buttonTypes={ButtonTypes.medium}
              onPress={() => {
                // Pressing the button does not by itself take the focus from the field, so the
                // keyboard is closed here.
                dismissKeyboard();
                // The field's submit key sends the same action without the button's disabled test;
                // the reducer ignores a blank gap either way.
                dispatch({ type: 'check', now: now() });
              }}
              disabled={state.typed.trim() === ''}
              testID={`${testID}-check`}
            />
          )}
        </View>
      )}

      {answered ? (
        <View style={{ marginTop: vscale(10), gap: vscale(4) }} testID={`${testID}-feedback`}>
          <Text style={[styles.verdict, { fontSize: hscale(15) }]} testID={`${testID}-verdict`}>
            {state.correct ? Texts.practiceRight : Texts.practiceWrong}
          </Text>
          {state.correct && item.type === 'choice' ? null : (
            <Text style={[styles.body, { fontSize: hscale(14) }]} testID={`${testID}-right-answer`}>
              {`${Texts.practiceAnswerWas}${rightAnswerOf(item)}`}
            </Text>
          )}
          <Text style={[styles.body, { fontSize: hscale(14) }]} testID={`${testID}-explanation`}>
            {item.explanation}
          </Text>
          <View style={styles.actions}>
            <Button
              text={last ? Texts.practiceSeeScore : Texts.practiceNext}
              buttonTypes={ButtonTypes.medium}
              onPress={() => dispatch({ type: 'next', now: now() })}
              testID={`${testID}-next`}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A function and not a constant, so that hscale and vscale are called at each render instead of
 * once when the module loads.
 */
const panelSpacing = () => ({
  marginHorizontal: hscale(12),
  marginVertical: vscale(10),
  padding: hscale(14),
  borderRadius: 12,
});

/**
 * Scaled sizes are added inline at render and not here. In gapRow, the wrap and the input's base
 * width of 160 let the check button drop to the next line when the row is too narrow for both.
 */
const useStyles = themedStyles((Palette) => ({
  panel: {
    backgroundColor: Palette.lightOrange,
    borderWidth: 1,
    borderColor: Palette.mediumOrange,
  },
  progress: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
  prompt: { fontFamily: FontFace.Bold, color: Palette.reddishGray },
  option: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.borderDark,
    backgroundColor: Palette.white,
  },
  optionPressed: { backgroundColor: Palette.mediumOrange },
  optionText: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
  gapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  input: {
    flexGrow: 1,
    flexBasis: 160,
    minHeight: MIN_TOUCH,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.borderDark,
    backgroundColor: Palette.white,
    color: Palette.reddishGray,
    fontFamily: FontFace.Regular,
  },
  verdict: { fontFamily: FontFace.Bold, color: Palette.reddishGray },
  body: { fontFamily: FontFace.Regular, color: Palette.reddishGray },
  score: { fontFamily: FontFace.Bold, color: Palette.reddishGray, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
}));
