/**
 * The model server, reached through the `openai` package's chat completions: any server that
 * speaks that API (a local Ollama, llama.cpp's server, vLLM, or a hosted provider). The package
 * retries nothing and logs nothing: the service decides what is tried again, and no prompt may
 * reach a log.
 */
import OpenAI from 'openai';
import type {
  ChatCompletionCreateParamsNonStreaming,
  ChatCompletionMessageParam,
} from 'openai/resources/chat/completions';

import type { LlmSettings } from '../settings';
import { modelFetch } from './modelFetch';

export type ChatMessage = ChatCompletionMessageParam;

export interface StreamPart {
  /** The next fragment of the answer (never empty). */
  delta?: string;
  /** Model tokens used in all, when the server reports them. */
  tokens?: number;
}

export interface JsonSchema {
  name: string;
  schema: Record<string, unknown>;
}

/** Why a model request failed, in words the app may be shown (no prompt, no key). */
export class ModelFailure extends Error {
  constructor(
    message: string,
    /** The model server's status, when it answered. */
    readonly modelStatus?: number,
    readonly timedOut = false,
    /** A short name for the log: what went wrong, nothing of the request. */
    readonly logReason?: string,
  ) {
    super(message);
  }
}

const TOO_LONG = () =>
  new ModelFailure('The model server took too long to answer.', undefined, true, 'timed out');
const SILENT = () =>
  new ModelFailure('The model server stopped sending its answer.', undefined, true, 'went silent');

function failureOf(error: unknown): ModelFailure {
  if (error instanceof ModelFailure) return error;
  if (error instanceof OpenAI.APIConnectionTimeoutError) return TOO_LONG();
  if (error instanceof OpenAI.APIError && typeof error.status === 'number') {
    return new ModelFailure(`The model server failed (status ${error.status}).`, error.status);
  }
  if (error instanceof OpenAI.APIError) {
    return new ModelFailure('The model server reported an error in its answer.');
  }
  return new ModelFailure('The model server could not be reached.');
}

/** A finish that cuts the answer short: the bound of its length, or the server's filter. */
const CUT_FINISHES = new Set(['length', 'content_filter']);

/**
 * The signal of one model request: it fires when the caller's signal does (the app went away),
 * when the whole request has taken `timeoutMs`, or, once `idleMs` is given, when no fragment has
 * come for that long. `failure()` says which limit fired, if one did.
 */
function limitedSignal(caller: AbortSignal, timeoutMs: number, idleMs?: number) {
  const controller = new AbortController();
  let fired: (() => ModelFailure) | undefined;
  const stop = (why?: () => ModelFailure) => {
    if (controller.signal.aborted) return;
    fired = why;
    controller.abort();
  };
  const onCaller = () => stop();
  if (caller.aborted) stop();
  else caller.addEventListener('abort', onCaller, { once: true });
  const whole = setTimeout(() => stop(TOO_LONG), timeoutMs);
  const idle = idleMs === undefined ? undefined : setTimeout(() => stop(SILENT), idleMs);
  return {
    signal: controller.signal,
    /** A fragment came: the idle limit starts again. */
    alive: () => idle?.refresh(),
    failure: () => fired?.(),
    done: () => {
      clearTimeout(whole);
      clearTimeout(idle);
      caller.removeEventListener('abort', onCaller);
    },
  };
}

export class ModelClient {
  private readonly client: OpenAI;
  private readonly transport = modelFetch();

  constructor(private readonly settings: LlmSettings) {
    this.client = new OpenAI({
      // Requests over node:http with kept-alive connections: the global fetch costs far more per
      // request and per fragment under load (modelFetch).
      fetch: this.transport.fetch,
      baseURL: settings.baseUrl,
      // Local servers take any key; the package wants one.
      apiKey: settings.apiKey || 'none',
      maxRetries: 0,
      // The package's own limit ends at the response headers; the service's signals bound the
      // whole request (limitedSignal).
      timeout: settings.timeoutMs,
      logLevel: 'off',
    });
  }

  /** Closes the kept-alive connections to the model server. */
  close(): void {
    this.transport.close();
  }

  /**
   * Opens a streamed answer. Resolves once the model server has accepted the request (a refusal
   * rejects with a ModelFailure); the parts then come as the model writes. The whole request is
   * bounded by the stream limit and every pause by the idle limit. A stream that ends without a
   * finish reason, or with one that cuts it short (length, content_filter), has been cut; one
   * that ends with no text at all is empty: both reject.
   */
  async stream(messages: ChatMessage[], signal: AbortSignal): Promise<AsyncIterable<StreamPart>> {
    const limit = limitedSignal(signal, this.settings.timeoutMs, this.settings.idleTimeoutMs);
    let chunks: AsyncIterable<OpenAI.Chat.Completions.ChatCompletionChunk>;
    try {
      chunks = await this.client.chat.completions.create(
        {
          model: this.settings.model,
          messages,
          max_tokens: this.settings.maxTokens,
          stream: true,
          stream_options: { include_usage: true },
        },
        { signal: limit.signal },
      );
    } catch (error) {
      limit.done();
      throw limit.failure() ?? failureOf(error);
    }
    return (async function* parts(): AsyncGenerator<StreamPart> {
      let finish: string | undefined;
      let text = false;
      try {
        for await (const chunk of chunks) {
          limit.alive();
          const choice = chunk.choices?.[0];
          const delta = choice?.delta?.content;
          if (typeof delta === 'string' && delta !== '') {
            text = true;
            yield { delta };
          }
          if (choice?.finish_reason) finish = choice.finish_reason;
          if (chunk.usage) yield { tokens: chunk.usage.total_tokens };
        }
      } catch (error) {
        const fired = limit.failure();
        if (fired) throw fired;
        if (signal.aborted) return;
        throw failureOf(error);
      } finally {
        limit.done();
      }
      const fired = limit.failure();
      if (fired) throw fired;
      if (signal.aborted) return;
      if (finish === undefined || CUT_FINISHES.has(finish)) {
        throw new ModelFailure(
          'The model server ended its answer half-way.',
          undefined,
          false,
          `cut (${finish ?? 'no finish'})`,
        );
      }
      if (!text) {
        throw new ModelFailure('The model server gave an empty answer.', undefined, false, 'empty');
      }
    })();
  }

  /**
   * One whole reply that is asked for as JSON (by schema, as an object, or by the prompt), within
   * `timeoutMs` in all. `cut` tells a reply that its bound or the server's filter cut short.
   */
  async json(
    messages: ChatMessage[],
    schema: JsonSchema,
    signal: AbortSignal,
    timeoutMs: number,
  ): Promise<{ text: string; tokens?: number; cut: boolean }> {
    const format: ChatCompletionCreateParamsNonStreaming['response_format'] =
      this.settings.json === 'schema'
        ? {
            type: 'json_schema',
            json_schema: { name: schema.name, schema: schema.schema, strict: true },
          }
        : this.settings.json === 'object'
          ? { type: 'json_object' }
          : undefined;
    const limit = limitedSignal(signal, timeoutMs);
    try {
      const completion = await this.client.chat.completions.create(
        {
          model: this.settings.model,
          messages,
          max_tokens: this.settings.maxTokens,
          stream: false,
          ...(format ? { response_format: format } : {}),
        },
        { signal: limit.signal, timeout: timeoutMs },
      );
      const choice = completion.choices?.[0];
      return {
        text: choice?.message?.content ?? '',
        tokens: completion.usage?.total_tokens,
        cut: CUT_FINISHES.has(choice?.finish_reason ?? ''),
      };
    } catch (error) {
      throw limit.failure() ?? failureOf(error);
    } finally {
      limit.done();
    }
  }
}
