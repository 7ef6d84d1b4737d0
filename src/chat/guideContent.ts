import { AppConfig } from '../theme/AppConfig';

/** One section of the assistant guide: a heading, then a paragraph or a list of items. */
export type GuideSection =
  { heading: string; paragraph: string } | { heading: string; items: readonly string[] };

/** The help sheet of the AI chat, in the order in which it reads. */
export const guideSections: readonly GuideSection[] = [
  {
    heading: 'AI Assistant Feature Guide',
    paragraph:
      `Welcome to the AI Grammar Assistant! It answers your questions about ${AppConfig.appName} grammar in a ` +
      'conversation. Follow this short guide to get the most out of it.',
  },
  {
    heading: 'Interacting with the AI Assistant:',
    items: [
      'Type your question into the chat input, or tap the microphone and speak it.',
      'Write as you would to a person: the assistant understands everyday language.',
      'Answers are informative and take the conversation so far into account.',
      'Ask for more detail or a follow-up whenever an answer leaves you curious.',
      'Under the input field you find suggested phrases such as "tell me more".',
      'Tap a suggestion to put it into your message, then send it.',
    ],
  },
  {
    heading: 'Enhancing Your Experience:',
    items: [
      'Ask clear and specific questions, for example about one word or one sentence.',
      'A precise question gives the assistant what it needs for a precise answer.',
      'Ask follow-up questions on an answer to go deeper into a topic.',
      'The assistant remembers what was said earlier in the same conversation.',
    ],
  },
  {
    heading: 'Additional Features:',
    items: [
      'The reload icon in the top-right corner starts a new conversation and clears the chat history.',
    ],
  },
  {
    heading: 'Troubleshooting:',
    items: [
      'If the assistant misunderstands you, rephrase your question or add some context.',
      'If something does not work as it should, please tell our support team.',
    ],
  },
  {
    heading: 'Privacy and Security:',
    items: ['Your information is handled securely and used only as far as this feature needs it.'],
  },
  {
    heading: 'Feedback:',
    items: [
      'We would love to hear how the assistant works for you.',
      'Ideas for improvements and new features are always welcome.',
    ],
  },
  {
    heading: 'Thank you for using our AI Assistant feature!',
    paragraph: `We hope it makes learning ${AppConfig.appName} grammar easier and more enjoyable.`,
  },
];
