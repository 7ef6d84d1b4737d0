import catalogDocument from '../data/catalog.json';

/** One example question entry of a topic, as the catalog holds it. */
export interface QuestionEntry {
  _: string;
  $: { preamble: string };
}

/** One topic record of the catalog document. */
export interface TopicRecord {
  id: string;
  example_id: string;
  example: string;
  description: string;
  placeholder_search: string;
  preambles: { preamble: { _: string; $: { id: string } } };
  examples: { example: QuestionEntry[] };
  category_id: string;
  category_name: string;
}

/** The topics in display order, constant for the whole run. */
export const topicRecords: readonly TopicRecord[] = catalogDocument.OmbrelMenu.option;

/** The question entries of the first topic whose id is `id`, or nothing. */
export function questionsOf(id: string): QuestionEntry[] | undefined {
  return topicRecords.find((record) => record.id === String(id))?.examples.example;
}

export interface TopicItem {
  id: string;
  text: string;
}

export interface QuestionItem {
  text: string;
}
