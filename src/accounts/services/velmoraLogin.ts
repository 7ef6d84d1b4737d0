import { settings } from '../../theme/settings';

/** The partner's answer to a login. */
export interface VelmoraLoginResponse {
  /** Anything but false, 0, null, "" or a missing field means the partner accepted the login. */
  success?: unknown;
  /** The partner's reason when it refused. */
  message?: string;
  /** The partner account; a record with its `library_id` is a partner user. */
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

/** One form value, encoded as application/x-www-form-urlencoded in UTF-8. */
function formValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The form body: action, login, pwd in this order, values as typed. */
export function velmoraForm(studentName: string, password: string): string {
  return [
    ['action', 'login'],
    ['login', studentName],
    ['pwd', password],
  ]
    .map(([key, value]) => `${key}=${formValue(value)}`)
    .join('&');
}

/** The JSON object inside the body: everything before the first "{" and after the last "}" goes. */
export function parseVelmoraBody(body: string): VelmoraLoginResponse {
  const start = body.indexOf('{');
  const end = body.lastIndexOf('}');
  if (start < 0 || end < start) {
    throw new SyntaxError('The partner login answer holds no JSON object');
  }
  return JSON.parse(body.slice(start, end + 1)) as VelmoraLoginResponse;
}

/**
 * Signs a student in at the partner service: one form POST with cookies. Raises on a transport
 * failure, a status outside 200-299 and an answer that does not parse; a refusal is an answer.
 */
export async function loginViaVelmora(
  studentName: string,
  password: string,
): Promise<VelmoraLoginResponse> {
  const response = await fetch(`${settings.partnerLoginUrl}?callback=`, {
    method: 'POST',
    credentials: 'include',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    },
    body: velmoraForm(studentName, password),
  });
  if (!response.ok) {
    throw new Error(`The partner login answered with status ${response.status}`);
  }
  return parseVelmoraBody(await response.text());
}
