import { useRef } from 'react';

import { VoiceModal, type VoiceModalHandle } from '../../components/VoiceModal';
import { dismissKeyboard } from '../../platform/keyboard';
import { Icon } from '../../theme/Icon';
import { IconNames } from '../../theme/IconNames';
import { Labels } from '../../theme/Labels';
import { hscale } from '../../theme/scale';

/** The microphone of a search bar: it owns the speech overlay and hands on what was heard. */
export function MicButton({ onSpeak }: { onSpeak: (text: string) => void }) {
  const voice = useRef<VoiceModalHandle>(null);
  return (
    <>
      <Icon
        name={IconNames.MIC}
        size={hscale(22)}
        onPress={() => {
          dismissKeyboard();
          voice.current?.start();
        }}
        accessibilityLabel={Labels.speakSearch}
        testID="search-mic"
      />
      <VoiceModal ref={voice} onSpeak={onSpeak} />
    </>
  );
}
