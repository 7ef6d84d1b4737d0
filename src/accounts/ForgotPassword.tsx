/*
 * Shows a window that takes an email address, checks it and asks for a password reset. One submit
 * handler runs the steps in order: network check, validation, then the request, whose outcome
 * becomes the success or error line. The owner holds the visibility, while the texts live here and
 * are cleared on closing. A ref beside the busy state keeps submissions from overlapping.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, View } from 'react-native';

import { Button, ButtonTypes } from '../components/Button';
import { dismissKeyboard } from '../platform/keyboard';
import { ModalToastHost } from '../components/ModalToastHost';
import { useModalKeyboard } from '../platform/modalKeyboard';
import { checkNetworkConnection } from '../services/content/checkNetworkConnection';
import { FontFace } from '../theme/fonts';
import { Labels } from '../theme/Labels';
import { themedStyles, usePalette } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';
import { MIN_TOUCH } from '../theme/touch';
import { requestPasswordReset } from './accountFlows';
import { FormField } from './form/FormField';
import { checkValidation } from './services/validation';

export interface ForgotPasswordProps {
  visible: boolean;
  setVisible: (visible: boolean) => void;
}

/**
 * The password reset window. It keeps its texts while the screen hides it; only its "X" closes it
 * and clears them.
 */
export function ForgotPassword({ visible, setVisible }: ForgotPasswordProps) {
  const styles = useStyles();
  const Palette = usePalette();
  // These states sit outside the Modal element, so setting visible to false leaves them alone as
  // long as this component stays mounted.
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy is seen only after the next draw; two quick taps would
  // both get past a check on state.
  const submitting = useRef(false);

  // Typing removes a stale error but leaves a success line standing, so the submit button stays
  // disabled until the window is closed.
  const changeEmail = (text: string) => {
    setEmail(text);
    if (error) setError('');
  };

  // Clearing success here is also what enables the submit button again for the next opening.
  const close = () => {
    setVisible(false);
    setEmail('');
    setError('');
    setSuccess('');
  };

  // Claims the ref before the first await, so a tap during the network check is dropped as well.
  // The spinner starts later, once that check has passed.
  const handleResetPass = async () => {
    if (submitting.current) return;
    submitting.current = true;
    dismissKeyboard();
    // When the check fails, the texts stay as they were and control falls through to the release
    // of the ref, so the user can try again.
    if (await checkNetworkConnection(true)) {
      setBusy(true);
      // An empty result means the input is valid. The password argument is left empty because this
      // form has no such field.
      const message = checkValidation(email, '', true);
      // Set even when empty, which removes the error of an earlier attempt before the request
      // starts.
      setError(message);
      if (message === '') {
        const outcome = await requestPasswordReset(email);
        // Both fields are written each time, so an empty one hides its line and no message from a
        // previous attempt remains.
        setSuccess(outcome.success);
        setError(outcome.error);
      }
      setBusy(false);
    }
    submitting.current = false;
  };

  // Gets the same close as the "X", so leaving by keyboard clears the texts too; its onDismiss has
  // to be passed to the Modal below.
  const keyboard = useModalKeyboard(visible, close);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The "X" is the only way out (Escape in the browser is the same key).
      onRequestClose={() => undefined}
      accessibilityLabel={Texts.resetPassword}
      onDismiss={keyboard.onDismiss}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { padding: hscale(20), paddingTop: vscale(28) }]}
          testID="reset-modal"
        >
          <Pressable
            onPress={close}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={Labels.closeReset}
            testID="reset-close"
          >
            <View style={styles.closeCircle}>
              <Text style={styles.closeText}>X</Text>
            </View>
          </Pressable>
          <Text
            style={[styles.title, { fontSize: hscale(20) }]}
            accessibilityRole="header"
            testID="reset-title"
          >{` ${Texts.resetPassword} `}</Text>
          {error ? (
            <Text style={[styles.message, styles.error]} testID="reset-error">{`* ${error}`}</Text>
          ) : null}
          {success ? (
            <Text style={[styles.message, styles.success]} testID="reset-success">
              {`* ${success}`}
            </Text>
          ) : null}
          {busy ? (
            <ActivityIndicator size={35} color={Palette.orange} testID="reset-spinner" />
          ) : null}
          <FormField
            value={email}
            onChangeText={changeEmail}
            placeholder={Texts.enterEmail}
            email
            testID="reset-email"
          />
          <View style={{ marginTop: vscale(16) }}>
            <Button
              text={Texts.resetPassword}
              buttonTypes={ButtonTypes.small}
              onPress={() => void handleResetPass()}
              disabled={success !== ''}
              testID="reset-submit"
            />
          </View>
        </View>
      </View>
      {/* Toasts would show behind the window without a host of its own. */}
      <ModalToastHost />
    </Modal>
  );
}

/**
 * The close button is positioned from the box's edges, unaffected by the box's padding. Its
 * 28-wide circle, centred 24 in, spans 10 to 38 from the top and right edges whatever MIN_TOUCH
 * is, because the offset subtracts half of that size.
 */
const useStyles = themedStyles((Palette) => ({
  backdrop: {
    flex: 1,
    backgroundColor: Palette.modalBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '90%',
    maxWidth: 440,
    borderRadius: 16,
    backgroundColor: Palette.background,
    alignItems: 'center',
  },
  // The touch box, centred where the circle sits (its centre 24 in from the top right corner).
  close: {
    position: 'absolute',
    top: 24 - MIN_TOUCH / 2,
    right: 24 - MIN_TOUCH / 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Palette.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontFamily: FontFace.Bold, fontSize: 14, color: Palette.onAccent },
  title: { fontFamily: FontFace.Bold, color: Palette.orange },
  message: { fontFamily: FontFace.SemiBold, fontSize: 13, textAlign: 'center', marginTop: 8 },
  error: { color: Palette.red },
  success: { color: Palette.parisGreen },
}));
