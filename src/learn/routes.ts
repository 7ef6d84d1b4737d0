import type { QuestionEntry } from './catalog';

/** The Learn tab's stack: the topics, a topic's questions, the answer to one question. */
export type LearnStackParamList = {
  Topics: undefined;
  ExampleQuestions: { topic: string; questions: QuestionEntry[] };
  Answer: { title: string };
};
