import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { Labels } from '../../theme/Labels';
import { themedStyles, usePalette } from '../../theme/PaletteContext';
import { MIN_TOUCH } from '../../theme/touch';
import { hscale, vscale } from '../../theme/scale';

/** The eye icon of a password field: which picture it shows in each state, and its action. */
export interface EyeIcon {
  whileMasked: string;
  whileShown: string;
  onToggle: () => void;
}

export interface FormFieldProps {
  /** Shown above the field with a blank on each side; none when empty. */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  /** The e-mail keyboard. */
  email?: boolean;
  /** Hides the text (a password). */
  masked?: boolean;
  eye?: EyeIcon;
  /** Left-aligned label (the profile's panel); centred otherwise. */
  alignLabel?: 'center' | 'left';
}

/** A labelled text field that never capitalises or corrects, with an optional eye icon. */
export function FormField({
  label,
  value,
  onChangeText,
  placeholder,
  testID,
  email,
  masked,
  eye,
  alignLabel = 'left',
}: FormFieldProps) {
  const styles = useStyles();
  const Palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, { marginTop: vscale(12) }]}>
      {label ? (
        <Text style={[styles.label, { fontSize: hscale(14), textAlign: alignLabel }]}>
          {` ${label} `}
        </Text>
      ) : null}
      <View
        style={[
          styles.box,
          focused && styles.focused,
          { paddingHorizontal: hscale(12), marginTop: vscale(4) },
        ]}
      >
        <TextInput
          style={[styles.input, { fontSize: hscale(14), paddingVertical: vscale(10) }]}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={placeholder}
          placeholderTextColor={Palette.mediumGray}
          keyboardType={email ? 'email-address' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          secureTextEntry={Boolean(masked)}
          accessibilityLabel={label || placeholder}
          testID={testID}
        />
        {eye ? (
          <Icon
            name={masked ? eye.whileMasked : eye.whileShown}
            size={hscale(22)}
            onPress={eye.onToggle}
            accessibilityLabel={masked ? Labels.showPassword : Labels.hidePassword}
            testID={`${testID}-eye`}
          />
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  field: { width: '100%' },
  label: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
  // At least a touch box high, so that the eye's touch box stays inside the field.
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: Palette.borderDark,
    borderRadius: 8,
    backgroundColor: Palette.white,
  },
  focused: { borderColor: Palette.orange },
  // The browser's focus ring would be drawn inside the box; the box shows the focus instead.
  input: {
    flex: 1,
    fontFamily: FontFace.Medium,
    color: Palette.black,
    minWidth: 0,
    outlineStyle: 'none',
  } as object,
}));
