import { create, isAxiosError, isCancel, type AxiosInstance } from 'axios';
import { Platform } from 'react-native';

export type HttpClient = AxiosInstance;

/**
 * Browsers forbid scripts to set a Cookie header (they drop it with a console error), so web
 * builds leave it out.
 */
export const canSendCookieHeader = Platform.OS !== 'web';

/**
 * An HTTP client on a base address that sends bodies as the text it is given and hands back the
 * reply body as text, with no size limit and no stored cookies or credentials. Statuses outside
 * 200–299 reject. A request's time limit is given with the request (`timeout`); none by default.
 */
export function createHttpClient(baseURL: string): HttpClient {
  return create({
    baseURL,
    timeout: 0,
    maxContentLength: -1,
    maxBodyLength: -1,
    withCredentials: false,
    responseType: 'text',
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status < 300,
  });
}

/** What went wrong with a request, without its address, headers or body. */
export interface HttpFailure {
  /** True when the request was cancelled through its signal. */
  canceled: boolean;
  /** The reply status, or null when no reply arrived. */
  status: number | null;
  message: string;
  /** The reply body of a refused request, when there was one. */
  replyText: string | null;
}

/** Turns whatever a request rejected with into an `HttpFailure`. */
export function toHttpFailure(error: unknown): HttpFailure {
  if (isCancel(error)) {
    return { canceled: true, status: null, message: error.message ?? 'canceled', replyText: null };
  }
  if (isAxiosError(error)) {
    const data: unknown = error.response?.data;
    return {
      canceled: false,
      status: error.response?.status ?? null,
      message: error.message,
      replyText: typeof data === 'string' ? data : null,
    };
  }
  return {
    canceled: false,
    status: null,
    message: error instanceof Error ? error.message : String(error),
    replyText: null,
  };
}
