/**
 * What screen readers say for the app's controls and live regions, by key: one table, so that the
 * same control reads the same everywhere and the names can be translated with the texts.
 */
export const Labels = {
  // The answer screen: reading aloud, the voices, copying, the footer.
  readAloud: 'Read the answer aloud',
  answerComplete: 'The answer is complete.',
  answerFailed: 'The answer could not be loaded in full.',

  // Stopping and asking again.

  // The chat: input, sending, the typing indicator, the transcript.
  typing: 'The assistant is typing',
  replyComplete: 'The assistant has answered.',
  replyFailed: 'The reply could not be loaded in full.',

  // Lists, search and the drawer.

  // Accounts and forms.

  // Modals and their close controls.
} as const;

export type LabelName = keyof typeof Labels;
