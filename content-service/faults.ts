/**
 * Faults the content service can be told to produce, either per request with a marker in the
 * question or phrase ("[fault:cut]", "[fault:slow=300,reponse]") or for the next requests through
 * the control endpoint.
 */
import type { RequestKind } from './protocol';

export const FAULT_NAMES = [
  /** status 500 with a JSON reason */
  'status500',
  /** status 404, as from a service that does not offer the request's kind */
  'notOffered',
  /** a stream ends cleanly half-way with no end signal; a plain reply is cut off */
  'cut',
  /** the connection is destroyed half-way */
  'drop',
  /** a stream carries data that is not JSON between its fragments; a plain reply is not JSON */
  'notJson',
  /** the text comes only under the misspelt key "reponse" */
  'reponse',
  /** the first fragment (or the plain reply) waits; parameter: milliseconds, default 2000 */
  'slow',
  /** a large answer: 50 KB in 5,000 fragments */
  'large',
  /** this request's own pause between fragments; parameter: milliseconds */
  'delay',
  /** the stream ends with the named "end" event only, no event with end true */
  'endEventOnly',
  /** the stream ends with an event with end true only, no named "end" event */
  'endFlagOnly',
  /**
   * a stream sends its first fragments (parameter: how many, default none) and then nothing,
   * holding the connection open until the client leaves
   */
  'stall',
  /** a stream ends at once with its end signals and no text or audio address */
  'empty',
] as const;

export type FaultName = (typeof FAULT_NAMES)[number];

export type Faults = Partial<Record<FaultName, number | true>>;

export const DEFAULT_SLOW_MS = 2000;

const MARKER = /\[fault:([^\]]*)\]/g;

export function isFaultName(name: string): name is FaultName {
  return (FAULT_NAMES as readonly string[]).includes(name);
}

/** Faults named by markers in a text; unknown names are reported, not ignored. */
export function faultsInText(text: string): { faults: Faults; unknown: string[] } {
  const faults: Faults = {};
  const unknown: string[] = [];
  for (const match of text.matchAll(MARKER)) {
    for (const item of match[1].split(',')) {
      const [name, param] = item.trim().split('=');
      if (!isFaultName(name)) {
        unknown.push(name);
      } else {
        faults[name] = param !== undefined && /^\d+$/.test(param) ? Number(param) : true;
      }
    }
  }
  return { faults, unknown };
}

export interface FaultRule {
  faults: Faults;
  /** Request kinds the rule applies to; all when absent. */
  kinds?: RequestKind[];
  /** Only requests of this session id (sID); all when absent. */
  sessionId?: string;
  /** How many more requests it applies to; unlimited when absent. */
  remaining?: number;
}

/** The faults set through the control endpoint, consumed request by request. */
export class FaultSchedule {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clearSession(sessionId: string): void {
    this.rules = this.rules.filter((rule) => rule.sessionId !== sessionId);
  }

  take(kind: RequestKind, sessionId: string): Faults {
    const faults: Faults = {};
    for (const rule of this.rules) {
      if (rule.kinds && !rule.kinds.includes(kind)) continue;
      if (rule.sessionId !== undefined && rule.sessionId !== sessionId) continue;
      Object.assign(faults, rule.faults);
      if (rule.remaining !== undefined) rule.remaining -= 1;
    }
    this.rules = this.rules.filter((rule) => rule.remaining === undefined || rule.remaining > 0);
    return faults;
  }
}
