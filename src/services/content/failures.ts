import { log } from '../../platform/log';
import { showToast, ToastDuration, ToastKind } from '../../platform/toast';

/** What a failed content request or stream reports in logs and error toasts. */
export interface FailureDetails {
  type: string;
  /** The reply status; 0 when no connection was made; null when there was no reply. */
  status: number | null;
  message: string;
}

const MESSAGE_LIMIT = 500;
const HIDDEN = '[hidden]';
/** A URL's query, which may carry an identity token. */
const URL_QUERY = /(https?:\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Removes secrets from a text before it is logged or shown: every occurrence of the given
 * values (as written and URL-decoded) and the query of every address.
 */
export function hideSecrets(text: string, secrets: readonly (string | undefined)[]): string {
  let result = text;
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, decoded(secret), encodeURIComponent(secret)])) {
      result = result.split(form).join(HIDDEN);
    }
  }
  return result.replace(URL_QUERY, `$1?${HIDDEN}`);
}

/** Failure details cleaned of secrets and cut to a length a toast can show. */
export function cleanDetails(
  details: FailureDetails,
  secrets: readonly (string | undefined)[],
): FailureDetails {
  let message = hideSecrets(details.message, secrets);
  if (message.length > MESSAGE_LIMIT) message = `${message.slice(0, MESSAGE_LIMIT)}…`;
  return { type: hideSecrets(details.type, secrets), status: details.status, message };
}

/** Details of an exception thrown while a request was being made. */
export function exceptionDetails(error: unknown): FailureDetails {
  if (error instanceof Error) return { type: error.name, status: null, message: error.message };
  return { type: 'exception', status: null, message: String(error) };
}

/** Logs a failure and shows it in an error toast: the title followed by the details as JSON. */
export function reportFailure(logLine: string, toastTitle: string, details: FailureDetails): void {
  log.error(logLine, details);
  showToast({
    kind: ToastKind.Error,
    title: toastTitle + JSON.stringify(details),
    position: 'bottom',
    duration: ToastDuration.Long,
  });
}
