import { clearPractice } from '../services/practice';
import { clearSavedAnswers } from '../services/savedAnswers';
import { store, watchAccountChanges } from '../store';

/**
 * When the account on this device ends (log out, deletion) or gives way to another one, the
 * answers kept for reading offline go with it, as do the marks of what was read and the practice
 * cards with the streak. A guest who registers keeps all of them.
 */
export function clearDataOfEndedAccounts(): () => void {
  return watchAccountChanges(store, () => {
    void clearSavedAnswers();
    void clearPractice();
  });
}
