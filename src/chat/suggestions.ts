import { Texts } from '../theme/Texts';

export interface Suggestion {
  id: number;
  text: string;
}

/** The ready-made follow-ups under the chat input. */
export const suggestions: readonly Suggestion[] = [
  { id: 0, text: Texts.tellMeMore },
  { id: 1, text: Texts.provideExamples },
  { id: 2, text: Texts.explain },
];
