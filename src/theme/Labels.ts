/**
 * What screen readers say for the app's controls and live regions, by key: one table, so that the
 * same control reads the same everywhere and the names can be translated with the texts.
 */
export const Labels = {
  // The answer screen: reading aloud, the voices, copying, the footer.
  readAloud: 'Read the answer aloud',
  maleVoice: 'Male voice',
  femaleVoice: 'Female voice',
  copy: 'Copy',
  share: 'Share',
  shareAnswer: 'Share the answer',
  shareMessage: 'Share the message',
  /** After the pace shown: "1.25x reading pace". */
  readingPace: 'reading pace',
  answerComplete: 'The answer is complete.',
  answerStopped: 'The answer was stopped.',
  answerFailed: 'The answer could not be loaded in full.',

  // Stopping and asking again.
  stopAnswer: 'Stop the answer',
  tryAgain: 'Try again: ask the question once more',
  showSavedAnswer: 'Show the saved answer, kept on this device',
  deleteSavedAnswers: 'Delete the answers saved on this device',
  questionOpened: 'opened before',
  questionsOpened: 'questions opened',
  chatStop: 'Stop the reply',
  chatTryAgain: 'Try again: ask for the reply once more',

  // The chat: input, sending, the typing indicator, the transcript.
  chatInfo: 'About the assistant',
  clearChat: 'Clear the chat',
  send: 'Send',
  speakMessage: 'Speak a message',
  copyMessage: 'Copy the message',
  copyHint: 'Long press to copy',
  typing: 'The assistant is typing',
  replyComplete: 'The assistant has answered.',
  replyStopped: 'The reply was stopped.',
  replyFailed: 'The reply could not be loaded in full.',

  // Lists, search and the drawer.
  back: 'Back',
  openMenu: 'Open the menu',
  focusSearch: 'Focus search',
  speakSearch: 'Speak to search',
  nextRow: 'Next row',
  backToTop: 'Back to the top',
  busyCancel: 'Busy. Tap to cancel.',
  loading: 'Loading',

  // Accounts and forms.
  showPassword: 'Show password',
  hidePassword: 'Hide password',

  // Modals and their close controls.
  speechDialog: 'Speech input',
  busyDialog: 'Busy',
  guideDialog: 'About the AI Grammar Assistant',
  followUpsDialog: 'Follow-up questions',
  stopListening: 'Stop listening',
  closeGuide: 'Close the guide',
  closeReset: 'Close',

  // The phrase correction: speaking, clearing, copying.
  speakPhrase: 'Speak a phrase',
  clearPhrase: 'Clear the phrase and the results',
  copyCorrection: 'Copy the corrected phrase',
  copyExplanation: 'Copy the explanation',

  // Practice and reviews.
  practice: 'Practice: a short quiz on this answer',
  practiceQuiz: 'Practice quiz',
  practiceOption: 'Answer',
  practiceGap: 'The missing word',
  practiceRight: 'Right.',
  practiceWrong: 'Not right.',
  reminderSwitch: 'Daily reminder at 19:00',
} as const;

export type LabelName = keyof typeof Labels;
