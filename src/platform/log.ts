import { whenIdle } from './idle';
import { withoutSecrets } from './secretFilter';

/**
 * The platform log: diagnostic lines for developers, never shown to the learner.
 * Callers must never pass identity tokens, passwords, full addresses carrying a token or whole
 * user records; should one slip through, every line passes the secret filter on its way to the
 * sink, which hides tokens, passwords and the like by their shape.
 */
export type LogLevel = 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, parts: unknown[]) => void;

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/**
 * Information lines are many (a streamed answer logs each of its thousands of fragments), and
 * every console call is costly while a debugger or devtools listen. So they are gathered, and
 * written out as one console call once the app is idle (after the frames it has to draw, within
 * a second); a warning or an error first writes what was gathered, so the order of lines is kept.
 * A line is rid of its secrets and put into words only when it is written (callers hand over
 * parts they leave as they are, as the stream events and errors logged are).
 */
function createConsoleSink(): LogSink {
  let pending: unknown[][] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const lines = pending;
    pending = [];
    const text = (parts: unknown[]) =>
      ['[Corvalo]', ...parts.map((part) => describe(withoutSecrets(part)))].join(' ');
    console.log(lines.map(text).join('\n'));
  };
  return (level, parts) => {
    if (level === 'info') {
      pending.push(parts);
      if (!scheduled) {
        scheduled = true;
        whenIdle(flush);
      }
      return;
    }
    flush();
    (level === 'warn' ? console.warn : console.error)('[Corvalo]', ...parts);
  };
}

const consoleSink: LogSink = createConsoleSink();

let sink: LogSink = consoleSink;

/** Replaces where log lines go (tests capture them); returns a function that restores the last sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

function write(level: LogLevel, parts: unknown[]): void {
  // The console's information lines lose their secrets when they are written out, after the
  // frames the app has to draw (see createConsoleSink).
  if (level === 'info' && sink === consoleSink) sink(level, parts);
  else sink(level, parts.map(withoutSecrets));
}

export const log = {
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};

export { createConsoleSink };
