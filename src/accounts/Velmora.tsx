/*
 * Collects a student name and a password and signs in through logInViaVelmora. Edits store the
 * text and check both fields again; a submission checks the network and the fields before the
 * request goes out, and the text that comes back lands in the error line. The back control of the
 * form and the device's back key share one function. On success the flow resets the navigation
 * itself, so the form has no further step to take.
 */
import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { useLoader } from '../components/LoaderProvider';
import { ButtonTypes } from '../components/Button';
import { takeBackKey } from '../platform/backKey';
import { dismissKeyboard } from '../platform/keyboard';
import { checkNetworkConnection } from '../services/content/checkNetworkConnection';
import { IconNames } from '../theme/IconNames';
import { Texts } from '../theme/Texts';
import { logInViaVelmora } from './accountFlows';
import { ErrorLine } from './form/ErrorLine';
import { FormField } from './form/FormField';
import { FormScreen } from './form/FormScreen';
import { SubmitRow } from './form/SubmitRow';
import { velmoraFormError } from './formRules';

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
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const submitting = useRef(false);

  // Memoised because the focus effect below depends on it: a new function on each render would
  // make that effect run again each time. Without a screen name in the params, back is one step in
  // the navigation history.
  const goBack = useCallback(() => {
    dismissKeyboard();
    if (backTo) navigation.navigate(backTo);
    else navigation.goBack();
  }, [backTo, navigation]);

  useFocusEffect(
    useCallback(() => {
      // The loader is shared through its provider, so one raised before this screen opened is
      // taken down here.
      hideLoader();
      // What takeBackKey returns serves as the effect's cleanup, which runs when the screen loses
      // focus or goBack changes.
      return takeBackKey(goBack);
    }, [hideLoader, goBack]),
  );

  const changeName = (text: string) => {
    setStudentName(text);
    // Checks the text just typed, because studentName keeps its old value until the next render.
    setError(velmoraFormError(text, password));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setError(velmoraFormError(studentName, text));
  };

  const handleLogin = async () => {
    if (submitting.current) return;
    // Set before the first await, so a second tap during the network check returns at the line
    // above; busy is not yet raised at that point.
    submitting.current = true;
    dismissKeyboard();
    if (await checkNetworkConnection(true)) {
      setBusy(true);
      const message = velmoraFormError(studentName, password);
      setError(message);
      if (message === '') setError(await logInViaVelmora(studentName, password, navigation));
      setBusy(false);
    }
    submitting.current = false;
  };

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
          onToggle: () => setMasked((value) => !value),
        }}
        testID="velmora-password"
      />
      <SubmitRow
        text={Texts.login}
        onPress={() => void handleLogin()}
        disabled={busy || (studentName === '' && password === '') || error !== ''}
        busy={busy}
        preset={ButtonTypes.login}
        testID="velmora-submit"
      />
    </FormScreen>
  );
}
