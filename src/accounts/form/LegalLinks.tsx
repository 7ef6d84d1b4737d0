/*
 * Stacks the two legal links and, on a press, closes the keyboard before the page is opened
 * through `legalPages`.
 */
import { StyleSheet, View } from 'react-native';

import { dismissKeyboard } from '../../platform/keyboard';
import { vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';
import { openPrivacyPolicy, openTermsAndConditions } from '../legalPages';
import { linkSpacing, TextLink } from './TextLink';

/** "Privacy policy" and "Terms and Conditions", each opened by the system. */
export function LegalLinks() {
  // `linkSpacing()` is the least distance at which two links' touch boxes do not overlap. The gap
  // uses it between these two; the top margin never falls below it, so a link directly above keeps
  // its own box too.
  return (
    <View
      style={[styles.column, { marginTop: Math.max(vscale(6), linkSpacing()), gap: linkSpacing() }]}
    >
      <TextLink
        text={Texts.privacyPolicy}
        onPress={() => {
          dismissKeyboard();
          // Not awaited: the press handler returns at once.
          void openPrivacyPolicy();
        }}
        testID="link-privacy"
        underline={false}
      />
      <TextLink
        text={Texts.termsConditions}
        onPress={() => {
          dismissKeyboard();
          void openTermsAndConditions();
        }}
        testID="link-terms"
        underline={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
