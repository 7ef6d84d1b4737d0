import { useRef, useState } from 'react';

import { dismissKeyboard } from '../../platform/keyboard';
import { checkNetworkConnection } from '../../services/content/checkNetworkConnection';
import type { SessionResult } from '../session';
import { useSessionNavigation } from '../sessionNavigation';

/**
 * The submit of the sign-in forms: dismiss the keyboard, test the network (offline: the toast and
 * nothing else), set busy, validate, do the work, show its message, go where it says, clear busy.
 * A second tap while a submit runs does nothing, also before the disabled button is drawn.
 */
export function useSessionSubmit(formError: () => string, work: () => Promise<SessionResult>) {
  const goTo = useSessionNavigation();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const submitting = useRef(false);

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      dismissKeyboard();
      if (!(await checkNetworkConnection(true))) return;
      setBusy(true);
      const message = formError();
      setError(message);
      if (message === '') {
        const result = await work();
        setError(result.message);
        if (result.next) goTo(result.next);
      }
      setBusy(false);
    } finally {
      submitting.current = false;
    }
  };

  return { error, setError, busy, submit: () => void submit() };
}
