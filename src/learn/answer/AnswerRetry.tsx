import { StyleSheet, View } from 'react-native';

import { Button, ButtonTypes } from '../../components/Button';
import { hscale, vscale } from '../../theme/scale';
import { Labels } from '../../theme/Labels';
import { Texts } from '../../theme/Texts';

export interface AnswerRetryProps {
  /** The answer ended incomplete or was stopped. */
  canTryAgain: boolean;
  /** A kept copy can be shown in its place. */
  savedOffer: boolean;
  onTryAgain: () => void;
  onShowSaved: () => void;
}

/** "Try again" and "Show the saved answer", under an incomplete answer or in place of one. */
export function AnswerRetry({
  canTryAgain,
  savedOffer,
  onTryAgain,
  onShowSaved,
}: AnswerRetryProps) {
  if (!canTryAgain && !savedOffer) return null;
  return (
    <View
      style={[styles.row, { gap: hscale(10), paddingVertical: vscale(10) }]}
      testID="answer-retry"
    >
      {canTryAgain ? (
        <Button
          text={Texts.tryAgain}
          buttonTypes={ButtonTypes.medium}
          onPress={onTryAgain}
          accessibilityLabel={Labels.tryAgain}
          testID="answer-try-again"
        />
      ) : null}
      {savedOffer ? (
        <Button
          text={Texts.showSavedAnswer}
          buttonTypes={ButtonTypes.medium}
          onPress={onShowSaved}
          accessibilityLabel={Labels.showSavedAnswer}
          testID="answer-show-saved"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
