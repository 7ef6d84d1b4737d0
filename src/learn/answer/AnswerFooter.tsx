import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button, ButtonTypes, faceHeight } from '../../components/Button';
import { ShareIcon } from '../../components/ShareIcon';
import type { ReadingPace } from '../../store';
import { Icon } from '../../theme/Icon';
import { IconNames } from '../../theme/IconNames';
import { Labels } from '../../theme/Labels';
import { usePalette } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';
import { touchRoom } from '../../theme/touch';
import { PacePicker } from './PacePicker';

export interface AnswerFooterProps {
  streaming: boolean;
  audioBusy: boolean;
  isMute: boolean;
  isFemale: boolean;
  onDiveDeeper: () => void;
  onVoice: (female: boolean) => void;
  onToggleMute: () => void;
  /** A full answer is asked for: STOP stands in place of DIVE DEEPER. */
  asking?: boolean;
  onStop?: () => void;
  /** A kept copy is shown: sound and DIVE DEEPER, which need the network, are left out. */
  saved?: boolean;
  /** The reading pace, chosen beside the voices. */
  pace?: ReadingPace;
  onPace?: (pace: ReadingPace) => void;
  /** Shares the question and its answer; the control stands at the end of the footer. */
  onShare?: () => void;
  /** There is an answer to share: it is not empty and no longer streaming. */
  canShare?: boolean;
}

const ICON_SIZE = 25;
const GAP = () => hscale(10);

/**
 * The room between two lines of the footer on a narrow window: the button's and the icons' touch
 * boxes reach past their faces, and must not meet.
 */
const LINE_GAP = () =>
  Math.max(GAP(), touchRoom(faceHeight(ButtonTypes.medium)) + touchRoom(ICON_SIZE));

/** The icons' touch boxes reach into the gap between them only as far as they meet, never past. */
const iconBox = () => ({ marginHorizontal: -Math.min(touchRoom(ICON_SIZE), GAP() / 2) });

/**
 * The spinner, DIVE DEEPER, the voice and mute icons (inert while the answer streams), the reading
 * pace and the share control. While an answer is asked for, STOP takes the place of DIVE DEEPER.
 * Under a kept copy only the share control stands.
 */
export function AnswerFooter({
  streaming,
  audioBusy,
  isMute,
  isFemale,
  onDiveDeeper,
  onVoice,
  onToggleMute,
  asking = false,
  onStop,
  saved = false,
  pace = 1,
  onPace,
  onShare,
  canShare = false,
}: AnswerFooterProps) {
  const Palette = usePalette();
  const enabled = !streaming;
  const share = onShare ? (
    <ShareIcon
      onPress={onShare}
      disabled={!canShare}
      size={ICON_SIZE}
      style={iconBox()}
      accessibilityLabel={Labels.shareAnswer}
      testID="answer-share"
    />
  ) : null;
  if (saved) {
    return (
      <View style={[styles.row, { paddingVertical: vscale(8) }]} testID="answer-footer">
        {share}
      </View>
    );
  }
  return (
    <View
      style={[
        styles.row,
        // The touch boxes at the ends of a line reach past it by as much as they reach into a
        // gap: the padding keeps them inside the window.
        { paddingVertical: vscale(8), paddingHorizontal: GAP() / 2 },
        { columnGap: GAP(), rowGap: LINE_GAP() },
      ]}
      testID="answer-footer"
    >
      <View style={styles.spinnerSpace}>
        {audioBusy || streaming || asking ? (
          <ActivityIndicator
            size="small"
            color={Palette.brown}
            accessibilityLabel={Labels.loading}
            testID="answer-spinner"
          />
        ) : null}
      </View>
      {asking ? (
        <Button
          text={Texts.stop}
          buttonTypes={ButtonTypes.medium}
          onPress={onStop}
          accessibilityLabel={Labels.stopAnswer}
          testID="answer-stop"
        />
      ) : (
        <Button
          text={Texts.DIVEDEEPER}
          buttonTypes={ButtonTypes.medium}
          onPress={onDiveDeeper}
          disabled={streaming}
          testID="dive-deeper"
        />
      )}
      <Icon
        name={isFemale ? IconNames.MALE_OFF : IconNames.MALE_ON}
        size={ICON_SIZE}
        style={iconBox()}
        onPress={() => onVoice(false)}
        disabled={!enabled}
        accessibilityLabel={Labels.maleVoice}
        accessibilityState={{ selected: !isFemale }}
        testID="voice-male"
      />
      <Icon
        name={isFemale ? IconNames.FEMALE_ON : IconNames.FEMALE_OFF}
        size={ICON_SIZE}
        style={iconBox()}
        onPress={() => onVoice(true)}
        disabled={!enabled}
        accessibilityLabel={Labels.femaleVoice}
        accessibilityState={{ selected: isFemale }}
        testID="voice-female"
      />
      <Icon
        name={isMute ? IconNames.MUTE_ON : IconNames.MUTE_OFF}
        size={ICON_SIZE}
        style={iconBox()}
        onPress={onToggleMute}
        disabled={!enabled}
        accessibilityRole="switch"
        accessibilityLabel={Labels.readAloud}
        accessibilityState={{ checked: !isMute }}
        testID={isMute ? 'sound-muted' : 'sound-on'}
      />
      {onPace ? <PacePicker pace={pace} onPace={onPace} /> : null}
      {share}
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow window (a large text size, browser zoom) the icons go on to a second line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  spinnerSpace: { width: 24, alignItems: 'center' },
});
