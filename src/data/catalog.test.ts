/*
 * Checks the bundled topic catalog as data: its structure, title order, question texts and
 * spelling. The topics and a flat list of their free questions are derived once at load and shared
 * read-only by the tests. A failing duplicate or spelling check names the questions by topic id
 * and number, so an entry can be found directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import catalog from './catalog.json';

const topics = catalog.OmbrelMenu.option;
/**
 * Entry 0 is the chat invitation and entries 1 to 40 are the questions; the requests after them
 * are left out. The label matches the index in the full list: n = 0 gives q1, which is entry 1.
 */
const freeQuestions = topics.flatMap((topic) =>
  topic.examples.example.slice(1, 41).map((entry, n) => ({ where: `${topic.id} q${n + 1}`, text: entry._ })),
);
/**
 * Compares lower-cased text by character code instead of by locale, so the expected order is the
 * same on every machine.
 */
const lowerOrder = (a: string, b: string) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0);

describe('topic catalog', () => {
  it('holds 72 topics with consecutive ids, fixed fields and about 0.58 MB of ASCII text', () => {
    expect(Object.keys(catalog)).toEqual(['OmbrelMenu']);
    expect(Object.keys(catalog.OmbrelMenu)).toEqual(['option']);
    expect(topics).toHaveLength(72);
    topics.forEach((topic, index) => {
      expect(Object.keys(topic)).toEqual([
        'id',
        'example_id',
        'example',
        'description',
        'placeholder_search',
        'preambles',
        'examples',
        'category_id',
        'category_name',
      ]);
      // Ids follow the position: index 0 is 25910 and index 71 is 25981. Inserting a topic in the
      // middle therefore shifts every id after it, and with them the ids named in the spelling
      // table below.
      expect(topic.id).toBe(String(25910 + index));
      expect(topic.example_id).toBe('1');
      expect(topic.description).toBe(`Explore a world of information about ${topic.example}.`);
      expect(topic.placeholder_search).toBe(
        `Chat with an expert in Shona Grammar.\r\rYou:Hi, what are some interesting things you can tell me about ${topic.example}?`,
      );
      expect(topic.preambles).toEqual({ preamble: { _: 'Q:', $: { id: '1' } } });
      expect(topic.category_id).toBe('660');
      expect(topic.category_name).toBe('Shona Grammar');
    });
    const text = readFileSync(join(__dirname, 'catalog.json'), 'utf8');
    // Only printable ASCII and line ends pass; a tab or a curly quote fails. This also makes the
    // character count below equal to the size in bytes.
    expect(/^[\x20-\x7e\r\n]*$/.test(text)).toBe(true);
    expect(text.length / 1e6).toBeGreaterThan(0.5);
    expect(text.length / 1e6).toBeLessThan(0.7);
  });

  it('has distinct titles of the allowed form, the introduction first and the rest in order', () => {
    const titles = topics.map((topic) => topic.example);
    titles.forEach((title) => {
      expect(title).toMatch(/^[A-Za-z ,\-.:]{27,89}$/);
    });
    expect(new Set(titles.map((t) => t.toLowerCase())).size).toBe(72);
    expect(titles[0]).toMatch(/^Introduction to Written Shona/);
    // The copy matters because sort works in place and would otherwise reorder the list it is
    // compared with. The introduction is exempt from the order.
    expect(titles.slice(1)).toEqual([...titles.slice(1)].sort(lowerOrder));
  });

  it('gives every topic the invitation, forty questions and the fifteen requests in order', () => {
    // Replaces each occurrence of the topic's title with {T}, so that requests of different topics
    // can be compared. Split and join take the title literally, where a pattern would treat its
    // full stops as wildcards.
    const templatesOf = (topic: (typeof topics)[number]) =>
      topic.examples.example.slice(41).map((entry) => entry._.split(topic.example).join('{T}'));
    const templates = templatesOf(topics[0]);
    expect(templates).toHaveLength(15);
    // A request may end in a full stop, a colon or no closing mark at all, but not in a question
    // or exclamation mark.
    templates.forEach((t) => expect(t).toMatch(/(\.|:|[^.?:!])$/));
    expect(templates[0]).toMatch(/top 10 concepts .*13-week college course/);
    expect(templates[14]).toMatch(/handout for day 1/);

    for (const topic of topics) {
      const entries = topic.examples.example;
      // 1 invitation + 40 questions + 15 requests = 56.
      expect(entries).toHaveLength(56);
      entries.forEach((entry) => expect(entry.$).toEqual({ preamble: '1' }));
      expect(entries[0]._).toBe(`Chat with a virtual expert on all things related to ${topic.example}`);
      const questions = entries.slice(1, 41).map((entry) => entry._);
      questions.forEach((q) => {
        expect(q.length).toBeGreaterThanOrEqual(40);
        expect(q.length).toBeLessThanOrEqual(145);
      });
      expect(questions.filter((q) => !q.endsWith('?')).length).toBeLessThanOrEqual(3);
      expect(templatesOf(topic)).toEqual(templates);
    }
  });

  it('asks no question twice anywhere in the catalog', () => {
    const seen = new Map<string, string>();
    const repeated: string[] = [];
    for (const { where, text } of freeQuestions) {
      const first = seen.get(text);
      if (first) repeated.push(`${where} repeats ${first}`);
      else seen.set(text, where);
    }
    expect(repeated).toEqual([]);
  });

  // Forms that vary between sources are spelled one way throughout; the questions listed ask
  // about the other spelling on purpose.
  it.each([
    ['nembwa, not neimbwa or neimba', /\bneimb/i, []],
    ['the potential ends in -a and its negative in -i', /\b(ha|ndi|ti|u|mu|a|va)[a-z]*ngaende\b|\bhaangauye\b/i, []],
    ['the negative subjunctive ends in -e', /\b(u|mu|ti|a|va)sa(enda|netseka)\b/i, ['25947 q32']],
    ['chiShona and chiRungu', /\bChi(shona|rungu)\b/, ['25910 q38', '25924 q18']],
    ['class 14 nouns with hu-', /\bu(penyu|swa|shamwari|nhu)\b/, ['25921 q2']],
  ])('spells one way: %s', (_form, pattern, allowed) => {
    // The list must match exactly and in catalog order, so an allowed question that loses its
    // unusual spelling fails the test as well.
    expect(freeQuestions.filter(({ text }) => pattern.test(text)).map(({ where }) => where)).toEqual(allowed);
  });
});
