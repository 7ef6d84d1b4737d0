import type { QuestionEntry } from './catalog';

/** The Learn tab's stack: the topics, a topic's questions, the answer to one question. */
export type LearnStackParamList = {
  Topics: undefined;
  ExampleQuestions: { topic: string; questions: QuestionEntry[] };
  /** `topic` goes with a kept answer; `saved` opens the kept copy (the device is offline). */
  Answer: { title: string; topic?: string; saved?: boolean };
  /** The due cards, run in the quiz view. */
  Reviews: undefined;
};
