import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Button, ButtonTypes } from '../../components/Button';
import { dismissKeyboard } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { showToast, ToastDuration, ToastKind } from '../../platform/toast';
import { checkNetworkConnection, getPractice, MAX_ITEMS } from '../../services/content';
import { getIdToken } from '../../services/identity';
import {
  practiceNotOffered,
  practiceOffered,
  subscribePracticeOffered,
  type PracticeItem,
} from '../../services/practice';
import { recordAnswer } from '../../services/practice/practiceAnswers';
import { findSavedAnswer, keepPracticeItems } from '../../services/savedAnswers';
import { Labels } from '../../theme/Labels';
import { usePalette } from '../../theme/PaletteContext';
import { vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';
import { PracticeQuiz } from './PracticeQuiz';
import type { QuizEntry } from './quizState';

export interface AnswerPracticeProps {
  question: string;
  answerText: string;
  /** The answer is whole: received to its end, or its kept copy. */
  whole: boolean;
  /** The kept copy is shown (the network failed): practice only with items fetched before. */
  fromSaved: boolean;
  sessionId: string;
  userId: string;
  /** Told when the quiz opens and closes (the screen keeps it in view while it is open). */
  onOpenChange?: (open: boolean) => void;
}

/** The items kept with the answer's kept copy, when the copy is of this very text. */
function useKeptItems(question: string, answerText: string, whole: boolean) {
  const [kept, setKept] = useState<PracticeItem[] | null>(null);
  useEffect(() => {
    if (!whole || answerText === '') return undefined;
    let current = true;
    void findSavedAnswer(question).then((saved) => {
      if (current && saved?.text === answerText && saved.practice) setKept(saved.practice);
    });
    return () => {
      current = false;
    };
  }, [question, answerText, whole]);
  return [kept, setKept] as const;
}

/**
 * "Practice" under a whole answer (keyed by the answer shown, so that a new one starts afresh), and the quiz it opens: the items come from the content service
 * (and are kept with the answer's kept copy), or from that copy when they were fetched before.
 */
export function AnswerPractice({
  question,
  answerText,
  whole,
  fromSaved,
  sessionId,
  userId,
  onOpenChange,
}: AnswerPracticeProps) {
  const Palette = usePalette();
  const offered = useSyncExternalStore(subscribePracticeOffered, practiceOffered);
  const [kept, setKept] = useKeptItems(question, answerText, whole);
  const [entries, setEntries] = useState<QuizEntry[] | null>(null);
  const [busy, setBusy] = useState(false);

  const onAnswered = useCallback(
    (entry: QuizEntry, correct: boolean, elapsedMs: number) =>
      void recordAnswer({
        question: entry.question,
        item: entry.item,
        correct,
        elapsedMs,
        now: Date.now(),
      }),
    [],
  );

  if (!whole || answerText === '' || !offered) return null;
  if (entries) {
    return (
      <PracticeQuiz
        key={`${question}\n${entries.length}`}
        entries={entries}
        onAnswered={onAnswered}
        onDone={() => {
          setEntries(null);
          onOpenChange?.(false);
        }}
        note={Texts.practiceCardsNote}
      />
    );
  }
  if (fromSaved && !kept) return null;

  const start = (items: readonly PracticeItem[]) => {
    setEntries(items.map((item) => ({ item, question })));
    onOpenChange?.(true);
  };

  const onPractice = async () => {
    dismissKeyboard();
    if (kept) return start(kept);
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    try {
      const token = (await getIdToken().catch(() => undefined)) ?? '';
      const result = await getPractice(MAX_ITEMS, question, answerText, token, userId, sessionId);
      if (result.kind === 'unavailable') return practiceNotOffered();
      if (result.kind === 'failed') {
        showToast({
          kind: ToastKind.Error,
          title:
            Texts.practiceFailed +
            JSON.stringify({ type: 'error', status: result.status, message: result.message }),
          position: 'bottom',
          duration: ToastDuration.Long,
        });
        return;
      }
      setKept(result.items);
      void keepPracticeItems(question, answerText, result.items);
      start(result.items);
    } catch (error) {
      log.warn('Practice could not start', error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View
      style={{ alignItems: 'center', paddingVertical: vscale(10), minHeight: 44 }}
      testID="answer-practice-row"
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={Palette.brown}
          accessibilityLabel={Labels.loading}
          testID="answer-practice-spinner"
        />
      ) : (
        <Button
          text={Texts.practice}
          buttonTypes={ButtonTypes.medium}
          onPress={() => void onPractice()}
          accessibilityLabel={Labels.practice}
          testID="answer-practice"
        />
      )}
    </View>
  );
}
