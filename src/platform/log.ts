/**
 * The platform log: diagnostic lines for developers, never shown to the learner.
 * Callers must never pass identity tokens, passwords, full addresses carrying a token or whole
 * user records.
 */
export type LogLevel = 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, parts: unknown[]) => void;

const consoleSink: LogSink = (level, parts) => {
  const write = level === 'info' ? console.log : level === 'warn' ? console.warn : console.error;
  write('[Corvalo]', ...parts);
};

let sink: LogSink = consoleSink;

/** Replaces where log lines go (tests capture them); returns a function that restores the last sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export const log = {
  info: (...parts: unknown[]) => sink('info', parts),
  warn: (...parts: unknown[]) => sink('warn', parts),
  error: (...parts: unknown[]) => sink('error', parts),
};
