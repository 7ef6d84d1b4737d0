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

type CatalogDocument = typeof import('../data/catalog.json');

let records: readonly TopicRecord[] | undefined;

/**
 * The topics in display order, constant for the whole run. The catalog document (over half a
 * megabyte) is read the first time they are asked for, when the Learn tab first needs them,
 * instead of while the app starts.
 */
export function topicRecords(): readonly TopicRecord[] {
  if (!records) {
    const catalogDocument = require('../data/catalog.json') as CatalogDocument;
    records = catalogDocument.OmbrelMenu.option;
  }
  return records;
}

/** The question entries of the first topic whose id is `id`, or nothing. */
export function questionsOf(id: string): QuestionEntry[] | undefined {
  return topicRecords().find((record) => record.id === String(id))?.examples.example;
}

export interface TopicItem {
  id: string;
  text: string;
}

export interface QuestionItem {
  text: string;
}
