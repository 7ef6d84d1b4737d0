/*
 * Builds the sign-in form for a partner account, with a student name in place of an e-mail
 * address. Both fields are checked by velmoraFormError while typing, and submitting runs
 * logInViaVelmora through useSessionSubmit. Gaining focus ends the loader and takes the back key;
 * that key and the heading's back control share one handler, whose target depends on the route's
 * parameters.
 */
import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useLoader } from '../components/LoaderProvider';
import { ButtonTypes } from '../components/Button';
import { takeBackKey } from '../platform/backKey';
import { dismissKeyboard } from '../platform/keyboard';
import { IconNames } from '../theme/IconNames';
import { Texts } from '../theme/Texts';
import { ErrorLine } from './form/ErrorLine';
import { FormField } from './form/FormField';
import { FormScreen } from './form/FormScreen';
import { SubmitRow } from './form/SubmitRow';
import { useSessionSubmit } from './form/useSessionSubmit';
import { velmoraFormError } from './formRules';
import { logInViaVelmora } from './session';

/** Sign-in with an account of the partner service Velmora. */
export function Velmora() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { params } = useRoute();
  // Given only through the drawer's route: where back leads.
  const backTo = (params as { screen?: string } | undefined)?.screen;
  const { hideLoader } = useLoader();
  const [studentName, setStudentName] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  // Name and password go to the check and to the login exactly as typed; nothing is trimmed here.
  const { error, setError, busy, submit } = useSessionSubmit(
    () => velmoraFormError(studentName, password),
    () => logInViaVelmora(studentName, password),
  );

  // With `screen` set to "Profile", for example, back navigates there; without it, back returns to
  // the previous entry in the history. Memoized, so that the focus effect runs again only when the
  // target or the navigation changes.
  const goBack = useCallback(() => {
    dismissKeyboard();
    if (backTo) navigation.navigate(backTo);
    else navigation.goBack();
  }, [backTo, navigation]);

  useFocusEffect(
    useCallback(() => {
      hideLoader();
      // The returned value becomes the effect's cleanup, so the key is given back when the screen
      // loses focus or goBack changes.
      return takeBackKey(goBack);
    }, [hideLoader, goBack]),
  );

  // The new name is checked together with the password from state; `studentName` itself would
  // still be the text before this keystroke.
  const changeName = (text: string) => {
    setStudentName(text);
    setError(velmoraFormError(text, password));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setError(velmoraFormError(studentName, text));
  };

  // The submit button stays disabled with both fields empty, during a submission and while an
  // error text is shown.
  return (
    <FormScreen testID="screen-Velmora" heading={Texts.loginViaVelmora} onBack={goBack}>
      <ErrorLine text={error} />
      <FormField
        label={Texts.studentName}
        value={studentName}
        onChangeText={changeName}
        placeholder={Texts.enterStudentName}
        email
        testID="velmora-name"
      />
      <FormField
        label={Texts.velmoraPassword}
        value={password}
        onChangeText={changePassword}
        placeholder={Texts.enterPassword}
        masked={masked}
        eye={{
          whileMasked: IconNames.EYE_ON,
          whileShown: IconNames.EYE_OFF,
          // Flips the latest value rather than the one this render saw.
          onToggle: () => setMasked((value) => !value),
        }}
        testID="velmora-password"
      />
      <SubmitRow
        text={Texts.login}
        onPress={submit}
        disabled={busy || (studentName === '' && password === '') || error !== ''}
        busy={busy}
        preset={ButtonTypes.login}
        testID="velmora-submit"
      />
    </FormScreen>
  );
}
