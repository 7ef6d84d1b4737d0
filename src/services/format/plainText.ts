import { FormatBoldAndHeading } from './FormatBoldAndHeading';

/**
 * The text as the formatter shows it, without its marks: each heading's text without its "#",
 * each paragraph's runs without the "*" around the bold ones, one line per line.
 */
export function plainText(text: string): string {
  return FormatBoldAndHeading(text)
    .map((block) =>
      block.kind === 'paragraph' ? block.runs.map((run) => run.text).join('') : block.text,
    )
    .join('\n');
}
