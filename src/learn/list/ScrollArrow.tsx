import { StyleSheet, View } from 'react-native';

import { Icon } from '../../theme/Icon';
import { IconNames } from '../../theme/IconNames';
import { Labels } from '../../theme/Labels';
import { vscale } from '../../theme/scale';

/** The down arrow below a list; it points up while the list is at its end. */
export function ScrollArrow({ atEnd, onPress }: { atEnd: boolean; onPress: () => void }) {
  return (
    <View
      style={[styles.box, { paddingVertical: vscale(6) }, atEnd && styles.up]}
      testID={atEnd ? 'scroll-arrow-up' : 'scroll-arrow-down'}
    >
      <Icon
        name={IconNames.DOWN_ARROW}
        size={22}
        onPress={onPress}
        accessibilityLabel={atEnd ? Labels.backToTop : Labels.nextRow}
        testID="scroll-arrow"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  up: { transform: [{ rotate: '180deg' }] },
});
