/*
 * Builds the e-mail sign-in form and the ways out of it. A keystroke in a field stores the new
 * text and runs loginFormError over both fields, so the error line and the submit button follow
 * the typing. Submitting goes through useSessionSubmit, which receives the same check together
 * with the logIn call and hands back the shared error and busy state. The heading's back control
 * and the back key share one handler that leads to "Welcome". The password reset does not
 * navigate: it is a window inside this screen, opened by a local flag.
 */
import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { TopicHeader } from '../components/TopicHeader';
import { Button, ButtonTypes } from '../components/Button';
import { takeBackKey } from '../platform/backKey';
import { dismissKeyboard } from '../platform/keyboard';
import { getEmailIntent } from '../services/support/getEmailIntent';
import { FontFace } from '../theme/fonts';
import { IconNames } from '../theme/IconNames';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';
import { ForgotPassword } from './ForgotPassword';
import { ErrorLine } from './form/ErrorLine';
import { FormField } from './form/FormField';
import { FormScreen } from './form/FormScreen';
import { LegalLinks } from './form/LegalLinks';
import { SubmitRow } from './form/SubmitRow';
import { linkReach, linkSpacing, TextLink } from './form/TextLink';
import { useSessionSubmit } from './form/useSessionSubmit';
import { loginFormError } from './formRules';
import { logIn } from './session';

/** E-mail sign-in, with the way to the partner login, registration, the app as a guest and help. */
export function Login() {
  const styles = useStyles();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  // ForgotPassword receives this flag together with its setter, so the window can close itself
  // without a callback from here.
  const [resetVisible, setResetVisible] = useState(false);
  // Both callbacks are created anew on each render and so close over the email and password of
  // that render. The error has two sources, this hook and the change handlers below, which write
  // it through setError.
  const { error, setError, busy, submit } = useSessionSubmit(
    () => loginFormError(email, password),
    () => logIn(email, password),
  );

  // Memoized because the focus effect below depends on it. A new function on each render would
  // release and retake the back key at every keystroke.
  const goToWelcome = useCallback(() => {
    dismissKeyboard();
    navigation.navigate('Welcome');
  }, [navigation]);
  // The back key leads to "Welcome" while this screen is the one shown.
  useFocusEffect(useCallback(() => takeBackKey(goToWelcome), [goToWelcome]));

  // The check gets `text`, not `email`: the state set one line earlier is visible only from the
  // next render. When "a" becomes "ab", `email` still holds "a" here, and the error would lag one
  // keystroke behind.
  const changeEmail = (text: string) => {
    setEmail(text);
    setError(loginFormError(text, password));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setError(loginFormError(email, text));
  };

  // Returns a handler instead of acting at once: the outer call runs during render, the inner
  // function on the press.
  const withKeyboardClosed = (action: () => void) => () => {
    dismissKeyboard();
    action();
  };

  // Submit is blocked while busy, while an error stands and while both fields are empty. With just
  // one field filled, the empty-form test no longer applies and the error text alone decides. The
  // support link's margin adds only what the footer's gap lacks: with a link spacing of 20 and a
  // gap of 8 it is 12, and with a spacing of 6 it is 0 rather than negative.
  return (
    <FormScreen testID="screen-Login" heading={Texts.loginHeading} onBack={goToWelcome}>
      <ErrorLine text={error} />
      <FormField
        label={Texts.email}
        value={email}
        onChangeText={changeEmail}
        placeholder={Texts.enterEmail}
        email
        testID="login-email"
      />
      <FormField
        label={Texts.password}
        value={password}
        onChangeText={changePassword}
        placeholder={Texts.enterPassword}
        masked={masked}
        eye={{
          whileMasked: IconNames.EYE_ON,
          whileShown: IconNames.EYE_OFF,
          onToggle: () => setMasked((value) => !value),
        }}
        testID="login-password"
      />
      {/* Far enough below the field that the link's touch box stays clear of the eye's. */}
      <View style={[styles.forgot, { marginTop: Math.max(vscale(8), linkReach()) }]}>
        <TextLink
          text={Texts.forgotPassword}
          onPress={withKeyboardClosed(() => setResetVisible(true))}
          testID="login-forgot"
        />
      </View>
      <SubmitRow
        text={Texts.login}
        onPress={submit}
        disabled={busy || (email === '' && password === '') || error !== ''}
        busy={busy}
        preset={ButtonTypes.login}
        testID="login-submit"
      />
      <View style={[styles.footer, { marginTop: vscale(26), gap: vscale(8) }]}>
        <TopicHeader text={Texts.existingVelmora} size={15} />
        <Button
          text={Texts.loginViaVelmora}
          buttonTypes={ButtonTypes.login}
          onPress={withKeyboardClosed(() => navigation.navigate('Velmora'))}
          testID="login-velmora"
        />
        <View style={{ height: vscale(8) }} />
        <TopicHeader text={Texts.newToCorvalo} size={15} />
        <View style={styles.row}>
          <TextLink
            text={Texts.register}
            onPress={withKeyboardClosed(() => navigation.navigate('Register'))}
            testID="login-register"
          />
          <Text style={[styles.slash, { fontSize: hscale(14) }]}> / </Text>
          <TextLink
            text={Texts.continueGuest}
            onPress={withKeyboardClosed(() => navigation.navigate('Tab', { screen: 'Learn' }))}
            disabled={busy}
            testID="login-guest"
          />
        </View>
        <View style={{ marginTop: Math.max(0, linkSpacing() - vscale(8)) }}>
          <TextLink
            text={Texts.contactSupport}
            onPress={withKeyboardClosed(() => getEmailIntent(navigation))}
            underline={false}
            testID="login-support"
          />
        </View>
        <LegalLinks />
      </View>
      <ForgotPassword visible={resetVisible} setVisible={setResetVisible} />
    </FormScreen>
  );
}

/**
 * Holds the fixed sizes and the palette colours. Measures that go through hscale or vscale are
 * computed in the JSX on each render instead.
 */
const useStyles = themedStyles((Palette) => ({
  forgot: { width: '100%', alignItems: 'flex-end' },
  footer: { alignItems: 'center', width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  slash: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
}));
