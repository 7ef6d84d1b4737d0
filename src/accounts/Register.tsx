/*
 * Builds the registration form for an e-mail account. Typing stores the text and checks both
 * fields with registerFormError; submitting hands the same check and the register call to
 * useSessionSubmit, whose error and busy state drive the error line and the button. Back is
 * offered only if the navigator has somewhere to go back to, and a link leads to the login.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ButtonTypes } from '../components/Button';
import { dismissKeyboard } from '../platform/keyboard';
import { FontFace } from '../theme/fonts';
import { IconNames } from '../theme/IconNames';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';
import { ErrorLine } from './form/ErrorLine';
import { FormField } from './form/FormField';
import { FormScreen } from './form/FormScreen';
import { LegalLinks } from './form/LegalLinks';
import { SubmitRow } from './form/SubmitRow';
import { TextLink } from './form/TextLink';
import { useSessionSubmit } from './form/useSessionSubmit';
import { registerFormError } from './formRules';
import { register } from './session';

/** Creates an e-mail account; a guest's account becomes it and keeps its uid. */
export function Register() {
  const styles = useStyles();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  // The error state is shared between the hook and the two change handlers, so an error set on
  // submitting is replaced by the result of the next keystroke's check.
  const { error, setError, busy, submit } = useSessionSubmit(
    () => registerFormError(email, password),
    () => register(email, password),
  );

  // Checks the incoming text because `email` keeps its old value until the next render. The
  // password is unchanged by this event, so its state can be used as it is.
  const changeEmail = (text: string) => {
    setEmail(text);
    setError(registerFormError(text, password));
  };
  // The mirror case: here the password is the new text and the email comes from state.
  const changePassword = (text: string) => {
    setPassword(text);
    setError(registerFormError(email, text));
  };

  // canGoBack is asked during render, so onBack is undefined if there is no earlier screen at that
  // moment. The button is disabled with both fields empty even though no error is shown then; with
  // an email and no password, registerFormError's result decides.
  return (
    <FormScreen
      testID="screen-Register"
      heading={Texts.newToCorvalo}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      keyboardTaps="handled"
    >
      <ErrorLine text={error} />
      <FormField
        label={Texts.email}
        value={email}
        onChangeText={changeEmail}
        placeholder={Texts.enterEmail}
        email
        testID="register-email"
      />
      <FormField
        label={Texts.password}
        value={password}
        onChangeText={changePassword}
        placeholder={Texts.enterPassword}
        masked={masked}
        eye={{
          whileMasked: IconNames.EYE_OFF,
          whileShown: IconNames.EYE_ON,
          // Toggles from the latest value, so two quick presses end where they began.
          onToggle: () => setMasked((value) => !value),
        }}
        testID="register-password"
      />
      <SubmitRow
        text={Texts.signup}
        onPress={submit}
        disabled={busy || (email === '' && password === '') || error !== ''}
        busy={busy}
        preset={ButtonTypes.login}
        testID="register-submit"
      />
      <View style={[styles.footer, { marginTop: vscale(26), gap: vscale(4) }]}>
        <Text style={[styles.already, { fontSize: hscale(14) }]}>{`${Texts.alreadyAccount} `}</Text>
        <TextLink
          text={Texts.login}
          onPress={() => {
            // The keyboard is closed first so that it does not stay up over the next screen.
            dismissKeyboard();
            navigation.navigate('Login');
          }}
          testID="register-login"
        />
        <LegalLinks />
      </View>
    </FormScreen>
  );
}

const useStyles = themedStyles((Palette) => ({
  footer: { alignItems: 'center', width: '100%' },
  already: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
}));
