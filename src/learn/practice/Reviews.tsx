/*
 * Shows either a summary of the learner's cards or a running round of due cards, depending on
 * whether `round` is null. Starting takes a snapshot of the due cards and hands it to the quiz,
 * which then keeps its own course. Each answer is sent to be recorded as it comes, without waiting
 * for the end of the round. When the quiz is done, the round is cleared and the summary returns
 * with a line saying so.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Button, ButtonTypes } from '../../components/Button';
import { Header } from '../../components/Header';
import { SubHeader } from '../../components/SubHeader';
import { dueCards, streakText, usePracticeSummary } from '../../services/practice';
import { recordAnswer } from '../../services/practice/practiceAnswers';
import { FontFace } from '../../theme/fonts';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';
import { PracticeQuiz } from './PracticeQuiz';
import type { QuizEntry } from './quizState';
import { ReminderSwitch } from './ReminderSwitch';

/** At most this many cards in one round of reviews; the most overdue first. */
export const REVIEW_ROUND = 20;

/**
 * The undefined locale stands for the runtime's default one, so the language and order of the
 * parts follow it.
 */
function whenText(at: number): string {
  return new Date(at).toLocaleString(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** The due cards, run in the quiz view; the streak; the daily reminder on the phones. */
export function Reviews() {
  const styles = useStyles();
  const navigation = useNavigation();
  const summary = usePracticeSummary();
  // Refreshes the numbers whenever the screen gets the focus. useFocusEffect also reruns when its
  // callback changes, so `refresh` has to keep its identity between renders.
  useFocusEffect(summary.refresh);
  const [round, setRound] = useState<QuizEntry[] | null>(null);
  const [finished, setFinished] = useState(false);

  const start = () => {
    // Relies on dueCards returning the most overdue first. With 27 due, the round takes the first
    // 20 and leaves 7 for another.
    const cards = dueCards(Date.now()).slice(0, REVIEW_ROUND);
    setFinished(false);
    // cardId ties an answer to its card when it is recorded. The ids together also form the quiz's
    // key, so a different set of cards mounts a fresh quiz.
    setRound(cards.map((card) => ({ item: card.item, question: card.question, cardId: card.id })));
  };
  // Kept stable so that the quiz's effect does not rerun with each render here; it needs nothing
  // but its arguments. The recording is not awaited, and the quiz goes on at once.
  const onAnswered = useCallback(
    (entry: QuizEntry, correct: boolean, elapsedMs: number) =>
      void recordAnswer({
        question: entry.question,
        item: entry.item,
        cardId: entry.cardId,
        correct,
        elapsedMs,
        now: Date.now(),
      }),
    [],
  );

  const line = (text: string, testID: string) => (
    <Text style={[styles.line, { fontSize: hscale(15) }]} testID={testID}>
      {text}
    </Text>
  );

  // In the summary, the next due time appears only when nothing is due now and such a time exists.
  return (
    <View style={styles.screen} testID="screen-Reviews">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Header onBack={() => navigation.goBack()} menu isDivider />
        <View style={{ alignItems: 'center', marginTop: vscale(6) }}>
          <SubHeader text={Texts.reviews} />
        </View>
        {round ? (
          <PracticeQuiz
            key={round.map((entry) => entry.cardId).join()}
            entries={round}
            onAnswered={onAnswered}
            onDone={() => {
              // Clearing the round unmounts the quiz and drops its state; `finished` then stays
              // true until the next start.
              setRound(null);
              setFinished(true);
            }}
            testID="review"
          />
        ) : (
          <View
            style={[
              styles.summary,
              {
                marginHorizontal: hscale(12),
                marginVertical: vscale(10),
                padding: hscale(16),
                gap: vscale(8),
              },
            ]}
          >
            {finished ? line(Texts.reviewsFinished, 'reviews-finished') : null}
            {line(`${Texts.streak}: ${streakText(summary.streak)}`, 'reviews-streak')}
            {line(`${summary.due} ${Texts.due}`, 'reviews-due')}
            {line(`${Texts.reviewsCards} ${summary.cards}`, 'reviews-cards')}
            {summary.due === 0 && summary.nextDue !== null
              ? line(`${Texts.reviewsNextDue} ${whenText(summary.nextDue)}`, 'reviews-next')
              : null}
            {summary.due > 0 ? (
              <View style={styles.actions}>
                <Button
                  text={Texts.reviewsStart}
                  buttonTypes={ButtonTypes.medium}
                  onPress={start}
                  testID="reviews-start"
                />
              </View>
            ) : (
              line(Texts.reviewsNoneDue, 'reviews-none')
            )}
            <ReminderSwitch />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  screen: { flex: 1, backgroundColor: Palette.background },
  page: { flexGrow: 1, paddingBottom: 24 },
  summary: {
    backgroundColor: Palette.lightOrange,
    borderWidth: 1,
    borderColor: Palette.mediumOrange,
    borderRadius: 12,
  },
  line: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center', marginVertical: 8 },
}));
