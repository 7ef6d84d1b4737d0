import type { NavigatorScreenParams } from '@react-navigation/native';

/** One example question entry of a topic, as the catalog holds it. */
export interface QuestionEntry {
  _: string;
  $: { preamble: string };
}

export type LearnStackParamList = {
  Topics: undefined;
  ExampleQuestions: { topic: string; questions: QuestionEntry[] };
  Answer: { title: string };
};

export type TabParamList = {
  Learn: NavigatorScreenParams<LearnStackParamList> | undefined;
  AI: undefined;
  Correct: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  Velmora: undefined;
};

export type DrawerParamList = {
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  Welcome: undefined;
  Profile: undefined;
  /** `screen`: the route to go to when the learner leaves the partner login. */
  VelmoraLogin: { screen?: keyof DrawerParamList } | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
