import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { liveRegion, type LiveMessage } from './announce';

/**
 * The app's polite live region: it is there from the start (a region that appears together with
 * its text is not read), holds the latest message of `announce` and is invisible on the screen.
 * Each message is a new text node, so that the same message given twice is read twice.
 */
export function LiveRegionHost() {
  const [message, setMessage] = useState<LiveMessage | undefined>(liveRegion.current());
  useEffect(() => liveRegion.subscribe(setMessage), []);
  return (
    <View
      style={styles.hidden}
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      testID="live-region"
    >
      {message ? <Text key={message.id}>{message.text}</Text> : null}
    </View>
  );
}

// Off screen but not hidden: screen readers skip what is hidden or transparent.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    left: -10000,
    top: 0,
  },
});
