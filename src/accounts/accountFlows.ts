import { log } from '../platform/log';
import { Texts } from '../theme/Texts';
import { resetFailureText } from './formRules';
import { failureSummary } from './session';
import { forgotPassword } from './services/authService';

/** What the reset window shows after a request: a success text, an error text, or neither. */
export interface ResetOutcome {
  success: string;
  error: string;
}

export async function requestPasswordReset(email: string): Promise<ResetOutcome> {
  try {
    const failure = await forgotPassword(email);
    if (!failure) return { success: Texts.receiveEmail, error: '' };
    return { success: '', error: resetFailureText(failure.message) ?? '' };
  } catch (error) {
    log.error('Error in reset password', failureSummary(error));
    return { success: '', error: '' };
  }
}
