/**
 * What screen readers say for the app's controls and live regions, by key: one table, so that the
 * same control reads the same everywhere and the names can be translated with the texts.
 */
export const Labels = {
  // The answer screen: reading aloud, the voices, copying, the footer.
  readAloud: 'Read the answer aloud',

  // Stopping and asking again.
  stopAnswer: 'Stop the answer',
  tryAgain: 'Ask the question again',
  showSavedAnswer: 'Show the answer saved on this device',
  deleteSavedAnswers: 'Delete the answers saved on this device',
  questionOpened: 'opened before',
  questionsOpened: 'questions opened',
  chatStop: 'Stop the reply',
  chatTryAgain: 'Try again: ask for the reply once more',

  // The chat: input, sending, the typing indicator, the transcript.

  // Lists, search and the drawer.

  // Accounts and forms.

  // Modals and their close controls.
} as const;

export type LabelName = keyof typeof Labels;
