import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button, ButtonTypes } from '../../components/Button';
import { Icon } from '../../theme/Icon';
import { IconNames } from '../../theme/IconNames';
import { usePalette } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';

export interface AnswerFooterProps {
  streaming: boolean;
  audioBusy: boolean;
  isMute: boolean;
  isFemale: boolean;
  onDiveDeeper: () => void;
  onVoice: (female: boolean) => void;
  onToggleMute: () => void;
}

const ICON_SIZE = 25;

/** The spinner, DIVE DEEPER and the voice and mute icons; all inert while the answer streams. */
export function AnswerFooter({
  streaming,
  audioBusy,
  isMute,
  isFemale,
  onDiveDeeper,
  onVoice,
  onToggleMute,
}: AnswerFooterProps) {
  const Palette = usePalette();
  const enabled = !streaming;
  return (
    <View
      style={[styles.row, { paddingVertical: vscale(8), gap: hscale(10) }]}
      testID="answer-footer"
    >
      <View style={styles.spinnerSpace}>
        {audioBusy || streaming ? (
          <ActivityIndicator size="small" color={Palette.brown} testID="answer-spinner" />
        ) : null}
      </View>
      <Button
        text={Texts.DIVEDEEPER}
        buttonTypes={ButtonTypes.medium}
        onPress={onDiveDeeper}
        disabled={streaming}
        testID="dive-deeper"
      />
      <Icon
        name={isFemale ? IconNames.MALE_OFF : IconNames.MALE_ON}
        size={ICON_SIZE}
        onPress={enabled ? () => onVoice(false) : undefined}
        accessibilityLabel={isFemale ? 'Male voice' : 'Male voice, chosen'}
        testID="voice-male"
      />
      <Icon
        name={isFemale ? IconNames.FEMALE_ON : IconNames.FEMALE_OFF}
        size={ICON_SIZE}
        onPress={enabled ? () => onVoice(true) : undefined}
        accessibilityLabel={isFemale ? 'Female voice, chosen' : 'Female voice'}
        testID="voice-female"
      />
      <Icon
        name={isMute ? IconNames.MUTE_ON : IconNames.MUTE_OFF}
        size={ICON_SIZE}
        onPress={enabled ? onToggleMute : undefined}
        accessibilityLabel={
          isMute ? 'Sound off. Turn the sound on' : 'Sound on. Turn the sound off'
        }
        testID={isMute ? 'sound-muted' : 'sound-on'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinnerSpace: { width: 24, alignItems: 'center' },
});
