import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** A request as it left the HTTP client. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  withCredentials: boolean | undefined;
  timeout: number | undefined;
}

export type FakeReply =
  | { status: number; body: string }
  /** The connection fails before a reply arrives. */
  | { broken: true }
  /** No reply until the request is cancelled. */
  | { hang: true };

/**
 * Plays the network for an HTTP client in unit tests: records each request and answers it with
 * the next queued reply (200 "{}" when none is queued), settling as a real transport does.
 */
export class FakeHttpAdapter {
  requests: SentRequest[] = [];
  private replies: FakeReply[] = [];

  reply(...replies: FakeReply[]): this {
    this.replies.push(...replies);
    return this;
  }

  readonly adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    this.requests.push({
      method: (config.method ?? '').toUpperCase(),
      url: `${config.baseURL ?? ''}${config.url ?? ''}`,
      headers,
      body: config.data,
      withCredentials: config.withCredentials,
      timeout: config.timeout,
    });
    const reply = this.replies.shift() ?? { status: 200, body: '{}' };
    return new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      const cancel = () => reject(new CanceledError(undefined, undefined, config));
      if (signal?.aborted) return cancel();
      signal?.addEventListener?.('abort', cancel);
      if ('hang' in reply) return;
      if ('broken' in reply) {
        reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
        return;
      }
      const response: AxiosResponse = {
        data: reply.body,
        status: reply.status,
        statusText: '',
        headers: {},
        config,
      };
      if (config.validateStatus?.(reply.status) ?? true) resolve(response);
      else
        reject(
          new AxiosError(
            `Request failed with status code ${reply.status}`,
            AxiosError.ERR_BAD_RESPONSE,
            config,
            undefined,
            response,
          ),
        );
    });
  };
}
