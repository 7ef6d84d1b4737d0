/**
 * The JSON that the model is asked for, parsed and checked before anything of it goes to the
 * app: the follow-up questions and the phrase correction. A reply that fails is null.
 */

export const MAX_QUESTION_LENGTH = 300;
export const MAX_CORRECTION_LENGTH = 2000;
export const MAX_EXPLANATION_LENGTH = 6000;

/** The JSON object of a reply; a code fence around it (```json … ```) is allowed. */
export function jsonObject(text: string): Record<string, unknown> | null {
  const fenced = /^\s*```(?:json)?\s*([\s\S]*?)\s*```\s*$/i.exec(text);
  try {
    const value: unknown = JSON.parse(fenced ? fenced[1] : text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Up to `count` questions, each one line of 1 to 300 characters; null if the reply is not that. */
export function parseFollowUps(text: string, count: number): string[] | null {
  const questions = jsonObject(text)?.questions;
  if (!Array.isArray(questions)) return null;
  if (!questions.every((question) => typeof question === 'string')) return null;
  const lines = (questions as string[]).map(oneLine).filter((question) => question !== '');
  if (lines.length === 0 || lines.some((question) => question.length > MAX_QUESTION_LENGTH)) {
    return null;
  }
  return lines.slice(0, count);
}

export interface Correction {
  correction: string;
  explanation: string;
}

/** Both texts present and not empty, within their bounds; null otherwise. */
export function parseCorrection(text: string): Correction | null {
  const value = jsonObject(text);
  const correction = value?.correction;
  const explanation = value?.explanation;
  if (typeof correction !== 'string' || typeof explanation !== 'string') return null;
  const cleanCorrection = correction.trim();
  const cleanExplanation = explanation.trim();
  if (cleanCorrection === '' || cleanCorrection.length > MAX_CORRECTION_LENGTH) return null;
  if (cleanExplanation === '' || cleanExplanation.length > MAX_EXPLANATION_LENGTH) return null;
  return { correction: cleanCorrection, explanation: cleanExplanation };
}
