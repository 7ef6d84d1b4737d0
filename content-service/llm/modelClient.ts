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

export type ChatMessage = ChatCompletionMessageParam;

export interface StreamPart {
  /** The next fragment of the answer (never empty). */
  delta?: string;
  /** The model has ended its answer by itself (a finish reason came). */
  finished?: boolean;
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
  ) {
    super(message);
  }
}

function failureOf(error: unknown): ModelFailure {
  if (error instanceof ModelFailure) return error;
  if (error instanceof OpenAI.APIConnectionTimeoutError) {
    return new ModelFailure('The model server took too long to answer.', undefined, true);
  }
  if (error instanceof OpenAI.APIError && typeof error.status === 'number') {
    return new ModelFailure(`The model server failed (status ${error.status}).`, error.status);
  }
  if (error instanceof OpenAI.APIError) {
    return new ModelFailure('The model server reported an error in its answer.');
  }
  return new ModelFailure('The model server could not be reached.');
}

export class ModelClient {
  private readonly client: OpenAI;

  constructor(private readonly settings: LlmSettings) {
    this.client = new OpenAI({
      baseURL: settings.baseUrl,
      // Local servers take any key; the package wants one.
      apiKey: settings.apiKey || 'none',
      maxRetries: 0,
      timeout: settings.timeoutMs,
      logLevel: 'off',
    });
  }

  /**
   * Opens a streamed answer. Resolves once the model server has accepted the request (a refusal
   * rejects with a ModelFailure); the parts then come as the model writes. A stream that ends
   * without a finish reason has been cut: it rejects.
   */
  async stream(messages: ChatMessage[], signal: AbortSignal): Promise<AsyncIterable<StreamPart>> {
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
        { signal },
      );
    } catch (error) {
      throw failureOf(error);
    }
    return (async function* parts(): AsyncGenerator<StreamPart> {
      let finished = false;
      try {
        for await (const chunk of chunks) {
          const choice = chunk.choices?.[0];
          const delta = choice?.delta?.content;
          if (typeof delta === 'string' && delta !== '') yield { delta };
          if (choice?.finish_reason) finished = true;
          if (chunk.usage) yield { tokens: chunk.usage.total_tokens };
        }
      } catch (error) {
        if (signal.aborted) return;
        throw failureOf(error);
      }
      if (signal.aborted) return;
      if (!finished) throw new ModelFailure('The model server ended its answer half-way.');
      yield { finished: true };
    })();
  }

  /** One whole reply that is asked for as JSON (by schema, as an object, or by the prompt). */
  async json(
    messages: ChatMessage[],
    schema: JsonSchema,
    signal: AbortSignal,
  ): Promise<{ text: string; tokens: number }> {
    const format: ChatCompletionCreateParamsNonStreaming['response_format'] =
      this.settings.json === 'schema'
        ? {
            type: 'json_schema',
            json_schema: { name: schema.name, schema: schema.schema, strict: true },
          }
        : this.settings.json === 'object'
          ? { type: 'json_object' }
          : undefined;
    try {
      const completion = await this.client.chat.completions.create(
        {
          model: this.settings.model,
          messages,
          max_tokens: this.settings.maxTokens,
          stream: false,
          ...(format ? { response_format: format } : {}),
        },
        { signal },
      );
      return {
        text: completion.choices?.[0]?.message?.content ?? '',
        tokens: completion.usage?.total_tokens ?? 0,
      };
    } catch (error) {
      throw failureOf(error);
    }
  }
}
