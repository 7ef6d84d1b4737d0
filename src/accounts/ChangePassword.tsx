/*
 * Renders a collapsible form that replaces the user's password. Each edit passes through one
 * change handler, which stores the text and recomputes the validation error; that error and the
 * three texts together decide whether the submit button is enabled. Submitting repeats the check,
 * hands the current and new passwords to the account service and compares the returned text with
 * the success text. Validation problems appear on the error line, while the service's answer
 * appears as a toast.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Button, ButtonTypes } from '../components/Button';
import { dismissKeyboard } from '../platform/keyboard';
import { showToast, ToastKind } from '../platform/toast';
import { FontFace } from '../theme/fonts';
import { Labels } from '../theme/Labels';
import { Icon } from '../theme/Icon';
import { controlState } from '../theme/controlState';
import { IconNames } from '../theme/IconNames';
import { themedStyles, usePalette } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { MIN_TOUCH } from '../theme/touch';
import { Texts } from '../theme/Texts';
import { ErrorLine } from './form/ErrorLine';
import { FormField } from './form/FormField';
import { changePasswordError } from './formRules';
import { changePassword } from './services/authService';

/** The profile's password change panel; it keeps its texts while closed. */
export function ChangePassword() {
  const styles = useStyles();
  const Palette = usePalette();
  const [open, setOpen] = useState(false);
  // The texts are held here and not in the fields, because the fields are unmounted whenever the
  // panel closes.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The first two fields are unmasked independently of each other; the confirmation has no such
  // state because it stays masked.
  const [currentMasked, setCurrentMasked] = useState(true);
  const [nextMasked, setNextMasked] = useState(true);
  // An empty string means there is no error to show. An untouched form has that value too, so the
  // submit button also tests the three texts for emptiness.
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` takes effect only with the next render, so a second tap in
  // between is stopped by this flag.
  const submitting = useRef(false);

  // The keys must match the names in the `values` object below, since `change` uses one field name
  // for both.
  const setters = { current: setCurrent, next: setNext, confirmation: setConfirmation };
  // Every change validates the three texts as they are now.
  const change = (field: keyof typeof setters) => (text: string) => {
    // The state variables still hold the texts of the last render here, so the edited one is
    // overridden. With next "abc" and confirmation "ab", typing "c" into the confirmation compares
    // "abc" with "abc", not with the old "ab".
    const values = { current, next, confirmation, [field]: text };
    setters[field](text);
    setError(changePasswordError(values.current, values.next, values.confirmation));
  };

  // Clears the texts and the error together, so no message outlives the input it was about. The
  // masks and the open state are left as they are.
  const resetInput = () => {
    setCurrent('');
    setNext('');
    setConfirmation('');
    setError('');
  };

  const onSubmit = async () => {
    if (submitting.current) return;
    dismissKeyboard();
    // Checked again before the request; a message ends the attempt here, before the busy flags are
    // set, so nothing has to be undone.
    const message = changePasswordError(current, next, confirmation);
    setError(message);
    if (message !== '') return;
    submitting.current = true;
    setBusy(true);
    // The confirmation is not sent: it has done its work once the check above has passed.
    const text = await changePassword(current, next);
    submitting.current = false;
    setBusy(false);
    // The service reports success and failure alike as a text, so success is recognised by this
    // exact constant. On failure the inputs stay for another try, and `error` stays empty, which
    // keeps the button enabled.
    if (text !== Texts.passwordUpdated) {
      showToast({ kind: ToastKind.Warn, title: text, position: 'center', duration: 1 });
      return;
    }
    resetInput();
    showToast({
      kind: ToastKind.Success,
      title: Texts.passwordUpdated,
      position: 'center',
      duration: 1,
    });
  };

  // Builds the eye settings for one field from its state setter, so both password fields share the
  // same icons and behaviour.
  const eye = (toggle: (update: (value: boolean) => boolean) => void) => ({
    whileMasked: IconNames.EYE_ON,
    whileShown: IconNames.EYE_OFF,
    // The updater form flips the latest value, even if two presses arrive before a render.
    onToggle: () => toggle((value) => !value),
  });

  return (
    <View style={[styles.panel, { marginTop: vscale(20) }]} testID="change-password">
      <Pressable
        onPress={() => setOpen((value) => !value)}
        style={styles.heading}
        accessibilityRole="button"
        accessibilityLabel={Texts.changePassword}
        {...controlState({ expanded: open })}
        testID="change-password-toggle"
      >
        <Text style={[styles.headingText, { fontSize: hscale(16), marginRight: hscale(8) }]}>
          {Texts.changePassword}
        </Text>
        <View style={{ transform: [{ rotate: open ? '180deg' : '0deg' }] }}>
          <Icon name={IconNames.DOWN_ARROW_ORANGE} size={12} />
        </View>
      </Pressable>
      {open ? (
        <View style={styles.fields}>
          <ErrorLine text={error} align="left" testID="change-password-error" />
          <FormField
            label={Texts.currentPassword}
            value={current}
            onChangeText={change('current')}
            placeholder={Texts.enterCurPassword}
            masked={currentMasked}
            eye={eye(setCurrentMasked)}
            testID="current-password"
          />
          <FormField
            label={Texts.newPassword}
            value={next}
            onChangeText={change('next')}
            placeholder={Texts.enterNewPassword}
            masked={nextMasked}
            eye={eye(setNextMasked)}
            testID="new-password"
          />
          <FormField
            label={Texts.conPassword}
            value={confirmation}
            onChangeText={change('confirmation')}
            placeholder={Texts.conPassword}
            masked
            testID="confirm-password"
          />
          <View style={[styles.submit, { marginTop: vscale(16), gap: hscale(10) }]}>
            <Button
              text="Submit"
              buttonTypes={ButtonTypes.small}
              onPress={() => void onSubmit()}
              disabled={
                busy || current === '' || next === '' || confirmation === '' || error !== ''
              }
              testID="change-password-submit"
            />
            {busy ? (
              <ActivityIndicator
                size={30}
                color={Palette.orange}
                accessibilityLabel={Labels.loading}
                testID="change-password-spinner"
              />
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `alignSelf` shrinks the heading to its text and arrow, so the empty space beside them does not
 * toggle the panel; `minHeight` keeps it tall enough to touch.
 */
const useStyles = themedStyles((Palette) => ({
  panel: { width: '100%' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
  },
  headingText: { fontFamily: FontFace.Bold, color: Palette.orange },
  fields: { width: '100%' },
  submit: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
}));
