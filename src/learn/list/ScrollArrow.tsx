/*
 * Draws one icon button whose direction, label and box test id all follow `atEnd`. The parent owns
 * that flag and decides what a press does.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../theme/Icon';
import { IconNames } from '../../theme/IconNames';
import { Labels } from '../../theme/Labels';
import { vscale } from '../../theme/scale';
import { touchRoom } from '../../theme/touch';

/**
 * Goes both to the icon and to touchRoom, so the padding is worked out for the size that is drawn.
 */
const ARROW_SIZE = 22;

/** The down arrow below a list; it points up while the list is at its end. */
export function ScrollArrow({ atEnd, onPress }: { atEnd: boolean; onPress: () => void }) {
  return (
    <View
      style={[
        styles.box,
        { paddingVertical: Math.max(vscale(6), touchRoom(ARROW_SIZE)) },
        atEnd && styles.up,
      ]}
      testID={atEnd ? 'scroll-arrow-up' : 'scroll-arrow-down'}
    >
      <Icon
        name={IconNames.DOWN_ARROW}
        size={ARROW_SIZE}
        onPress={onPress}
        accessibilityLabel={atEnd ? Labels.backToTop : Labels.nextRow}
        testID="scroll-arrow"
      />
    </View>
  );
}

/**
 * One glyph serves both directions: half a turn of the box makes the down arrow point up.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  up: { transform: [{ rotate: '180deg' }] },
});
