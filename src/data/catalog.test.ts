import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import catalog from './catalog.json';

const topics = catalog.OmbrelMenu.option;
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
    expect(titles.slice(1)).toEqual([...titles.slice(1)].sort(lowerOrder));
  });

  it('gives every topic the invitation, forty questions and the fifteen requests in order', () => {
    const templatesOf = (topic: (typeof topics)[number]) =>
      topic.examples.example.slice(41).map((entry) => entry._.split(topic.example).join('{T}'));
    const templates = templatesOf(topics[0]);
    expect(templates).toHaveLength(15);
    templates.forEach((t) => expect(t).toMatch(/(\.|:|[^.?:!])$/));
    expect(templates[0]).toMatch(/top 10 concepts .*13-week college course/);
    expect(templates[14]).toMatch(/handout for day 1/);

    for (const topic of topics) {
      const entries = topic.examples.example;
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

  it('shares no question between topics', () => {
    const seen = new Map<string, string>();
    for (const topic of topics) {
      for (const entry of topic.examples.example.slice(1, 41)) {
        const other = seen.get(entry._);
        expect(other === undefined || other === topic.id).toBe(true);
        seen.set(entry._, topic.id);
      }
    }
  });
});
