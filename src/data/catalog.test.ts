/*
 * Checks the topic catalog as data: its structure and fixed texts, the order of its titles, and
 * the wording of the forty free questions in each topic. The questions are flattened once into
 * labelled entries, which the checks for exact repeats, shared Shona forms and spelling all read.
 * The search for near-repeats rests on rare words: a form found in just two or three questions
 * suggests that they share an example, and each such sharing has to be listed in a text file. That
 * search is itself tried on sample questions before it is applied to the catalog.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import catalog from './catalog.json';

const topics = catalog.OmbrelMenu.option;
/**
 * Entry 0 is the invitation and entries 41 onwards are the requests, so the slice keeps entries 1
 * to 40. As n starts at 0, the label matches the entry's index: the first question of the first
 * topic is "25910 q1".
 */
const freeQuestions = topics.flatMap((topic) =>
  topic.examples.example.slice(1, 41).map((entry, n) => ({ where: `${topic.id} q${n + 1}`, text: entry._ })),
);
type Question = { where: string; text: string };

// A Shona form is a word spelled the way Shona words are (every syllable ends in a vowel and
// starts with one of Shona's consonants or clusters), or a cited stem or affix such as -tsva or
// -ik-, and not one of the English words below that happen to be spelled that way.
const syllable = "(?:[mn]?(?:ch|sh|zh|bh|dh|vh|ny|ng'|n'|ng|ts|dz|pf|bv|ps|mh|nh|[bdfghjklmnprstvwyz])?[vwyh]?[aeiou])";
/**
 * The whole word has to split into syllables, with hyphens allowed at either end or between parts.
 * "hariputirwi" passes as ha-ri-pu-ti-rwi, while "verb" fails because no vowel follows its last
 * consonants.
 */
const shonaSpelling = new RegExp(`^-?${syllable}+(?:-${syllable}+)*-?$`);
/**
 * These would pass the spelling test, as "rope" does when read as ro-pe. A new question using
 * another such English word can be reported as a shared form until the word is added here.
 */
const englishWords = new Set(
  `a ago alone anyone are ate bare be before behave change choose diminutive do done everyone
  fine five future gave give go gone hare have he here home hope house huge i idea ideophone
  imperative infinitive inside intensive into language late leave lie life like line live love
  made maize make male manage me mealie mine more move name native negate negative nine no one
  outside overuse phone polite radio refuse relate relative remote repetitive rope rude rule same
  see sense separate serve shape share she side so some someone somewhere take tea tense the
  there therefore these those time to tone tongue too two undo unlike untie use we were where
  while white who whole whose wife woke you`.split(/\s+/),
);
/**
 * Hyphens stay part of a form, so "-va" and "va" are different entries. Forms with a single
 * letter, such as "-e", are dropped as too common to tell anything. The Set makes a form used
 * twice in one question count once, and the empty array covers text without any match, for which
 * match returns null.
 */
const formsOf = (text: string) =>
  new Set(
    (text.toLowerCase().match(/-?[a-z]+(?:['-][a-z]+)*'?-?/g) ?? []).filter(
      (word) => word.replace(/[-']/g, '').length > 1 && shonaSpelling.test(word) && !englishWords.has(word),
    ),
  );

/** The forms that two or three questions cite, each with the questions that cite it. A form
 * cited by more questions is common vocabulary rather than one question's example. */
function rareSharedForms(questions: Question[]): Map<string, string[]> {
  const citing = new Map<string, string[]>();
  for (const { where, text } of questions) {
    // Places are added in the order of the questions. The comparison with the list of allowed
    // sharing depends on that order.
    for (const form of formsOf(text)) citing.set(form, [...(citing.get(form) ?? []), where]);
  }
  return new Map([...citing].filter(([, wheres]) => wheres.length >= 2 && wheres.length <= 3));
}

/** scripts/catalog/shared-forms.txt: a form, a colon and the questions that may share it. */
function allowedSharing(): Map<string, string[]> {
  // The path climbs two folders from this one, so moving the test means changing it.
  const text = readFileSync(join(__dirname, '..', '..', 'scripts', 'catalog', 'shared-forms.txt'), 'utf8');
  return new Map(
    text
      .split('\n')
      .filter((line) => line.trim() && !line.startsWith('#'))
      .map((line) => {
        // A line such as "pano: 25911 q1, 25911 q2" gives the form and a list of two places. The
        // space after the colon and after each comma is part of the separator; without a colon and
        // space, wheres is undefined and the split throws.
        const [form, wheres] = line.split(': ');
        return [form, wheres.split(', ')];
      }),
  );
}

/**
 * Compares lower-case text by character code rather than by locale, so the expected order is the
 * same on any machine, and spaces and punctuation come before letters.
 */
const lowerOrder = (a: string, b: string) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0);

describe('topic catalog', () => {
  it('holds 72 topics with consecutive ids, fixed fields and about 0.58 MB of ASCII text', () => {
    expect(Object.keys(catalog)).toEqual(['OmbrelMenu']);
    expect(Object.keys(catalog.OmbrelMenu)).toEqual(['option']);
    expect(topics).toHaveLength(72);
    topics.forEach((topic, index) => {
      // Comparing the key lists fixes the order of the fields as well as their names.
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
      // Ids run from 25910 for the first topic to 25981 for the 72nd, so inserting a topic shifts
      // the ids of those after it, and with them the question labels used in this file.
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
    // Reads the raw file because the imported object no longer shows its size or whether a
    // character was written as an escape. Once the text is known to be ASCII, its length is also
    // its size in bytes.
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
    // Lower-casing first makes two titles that differ only in case count as a repeat.
    expect(new Set(titles.map((t) => t.toLowerCase())).size).toBe(72);
    expect(titles[0]).toMatch(/^Introduction to Written Shona/);
    // The introduction stays out of the sort, as it comes first whatever its title.
    expect(titles.slice(1)).toEqual([...titles.slice(1)].sort(lowerOrder));
  });

  it('gives every topic the invitation, forty questions and the fifteen requests in order', () => {
    // Puts {T} wherever the topic's title stands, so that the requests of different topics can be
    // compared as the same templates. Splitting and joining takes the title literally; in a
    // pattern, a full stop in it would match any character.
    const templatesOf = (topic: (typeof topics)[number]) =>
      topic.examples.example.slice(41).map((entry) => entry._.split(topic.example).join('{T}'));
    const templates = templatesOf(topics[0]);
    expect(templates).toHaveLength(15);
    // The last character may be a full stop, a colon or a character that is none of the four
    // marks, which leaves out just the question mark and the exclamation mark.
    templates.forEach((t) => expect(t).toMatch(/(\.|:|[^.?:!])$/));
    expect(templates[0]).toMatch(/top 10 concepts .*13-week college course/);
    expect(templates[14]).toMatch(/handout for day 1/);

    for (const topic of topics) {
      const entries = topic.examples.example;
      // One invitation, forty questions and fifteen requests make 56.
      expect(entries).toHaveLength(56);
      entries.forEach((entry) => expect(entry.$).toEqual({ preamble: '1' }));
      expect(entries[0]._).toBe(`Chat with a virtual expert on all things related to ${topic.example}`);
      const questions = entries.slice(1, 41).map((entry) => entry._);
      questions.forEach((q) => {
        expect(q.length).toBeGreaterThanOrEqual(40);
        expect(q.length).toBeLessThanOrEqual(145);
      });
      // Up to three of the forty may be phrased as something other than a question.
      expect(questions.filter((q) => !q.endsWith('?')).length).toBeLessThanOrEqual(3);
      expect(templatesOf(topic)).toEqual(templates);
    }
  });

  it('asks no question twice anywhere in the catalog', () => {
    const seen = new Map<string, string>();
    const repeated: string[] = [];
    // The map keeps the first place of each text, so a third copy is reported against the first
    // and not the second. Only identical texts are caught here.
    for (const { where, text } of freeQuestions) {
      const first = seen.get(text);
      if (first) repeated.push(`${where} repeats ${first}`);
      else seen.set(text, where);
    }
    expect(repeated).toEqual([]);
  });

  describe('near-repeats', () => {
    // Pairs a reader found asking the same thing with the same example, as they once stood.
    const repeats: Question[] = [
      { where: '25978 q8', text: 'How do I say we write to each other, and why is tinonyorerana in that order?' },
      {
        where: '25965 q25',
        text: 'How do I say we write to each other, and is tinonyorerana the right way to stack the suffixes?',
      },
      {
        where: '25957 q10',
        text: 'How do I say I watched the children playing football, and where does vana go before vachitamba?',
      },
      { where: '25932 q19', text: 'How do I say I saw them playing, with vachitamba placed after the verb of seeing?' },
      { where: '25974 q19', text: 'How do locative subjects agree, as in Kumusha kwakanaka and Pano pakanaka?' },
      { where: '25952 q18', text: 'Which agreement does a verb take after kumusha, as in kumusha kwakanaka?' },
      { where: '25952 q28', text: 'Why does the verb in pano pakanaka start with pa-, and what does the sentence mean?' },
      {
        where: '25964 q16',
        text: 'What does Rina manyanga hariputirwi mean, and which noun is understood behind the ri- of rina?',
      },
      {
        where: '25964 q17',
        text: 'Why do proverbs often leave out the noun and keep only its concord, as in Rina manyanga hariputirwi?',
      },
      { where: '25962 q15', text: 'How do I say he could be at home, using a potential form of -va?' },
      { where: '25962 q21', text: 'How do I say that could be true, using a potential form of the verb -va?' },
    ];
    // A form cited by four questions is common, however the questions read.
    const common: Question[] = ['q1', 'q2', 'q3', 'q4'].map((n) => ({
      where: `25911 ${n}`,
      text: `Which of these says it best with pano, example ${n}?`,
    }));

    // "pano" is missing from the expected forms although two of the samples share it: the four
    // common questions bring it to six, above the limit of three. "Kumusha" and "kumusha" count as
    // one form because the text is lower-cased.
    it('finds the rare Shona forms that two or three questions share, not English words or common forms', () => {
      expect(Object.fromEntries(rareSharedForms([...repeats, ...common]))).toEqual({
        tinonyorerana: ['25978 q8', '25965 q25'],
        vachitamba: ['25957 q10', '25932 q19'],
        kumusha: ['25974 q19', '25952 q18'],
        kwakanaka: ['25974 q19', '25952 q18'],
        pakanaka: ['25974 q19', '25952 q28'],
        rina: ['25964 q16', '25964 q17'],
        manyanga: ['25964 q16', '25964 q17'],
        hariputirwi: ['25964 q16', '25964 q17'],
        '-va': ['25962 q15', '25962 q21'],
      });
    });

    it('lets questions share a rare form only where the list of shared forms says so', () => {
      const shared = rareSharedForms(freeQuestions);
      const allowed = allowedSharing();
      // Prints an entry in the format of the list file, so a failure shows lines that can be
      // compared with it directly.
      const line = ([form, wheres]: [string, string[]]) => `${form}: ${wheres.join(', ')}`;
      // The comparison runs both ways: unlisted holds sharing the file does not allow, and stale
      // holds lines the questions no longer bear out. A form whose places have changed, or are
      // listed in another order, appears in both.
      const unlisted = [...shared].filter(([form, wheres]) => allowed.get(form)?.join() !== wheres.join()).map(line);
      const stale = [...allowed].filter(([form, wheres]) => shared.get(form)?.join() !== wheres.join()).map(line);
      expect({ unlisted, stale }).toEqual({ unlisted: [], stale: [] });
    });
  });

  // Forms that vary between sources are spelled one way throughout; the questions listed ask
  // about the other spelling on purpose.
  it.each([
    ['nembwa, not neimbwa or neimba', /\bneimb/i, []],
    ['the potential ends in -a and its negative in -i', /\b(ha|ndi|ti|u|mu|a|va)[a-z]*ngaende\b|\bhaangauye\b/i, []],
    ['the negative subjunctive ends in -e', /\b(u|mu|ti|a|va)sa(enda|netseka)\b/i, ['25947 q32']],
    ['chiShona and chiRungu', /\bChi(shona|rungu)\b/, ['25910 q38', '25924 q18']],
    ['class 14 nouns with hu-', /\bu(penyu|swa|shamwari|nhu)\b/, ['25921 q2']],
    ['tuvana, not tumwana', /\btumwana\b/i, []],
    ['tsvaka, not tsvaga', /tsvag/i, []],
    // nokuti, nokuda and nokudaro keep no-.
    ['ne- and -e- before ku-, as in nekukurumidza and zvekudya', /\b(no|zvo|cho|yo|ro|wo|dzo|rwo|ko|two|po|hwo|vo)ku(?!(ti|da|daro)\b)/i, ['25910 q39']],
  ])('spells one way: %s', (_form, pattern, allowed) => {
    // The exact list is compared, so an exception also fails once its question stops using the
    // other spelling. The patterns carry no g flag; with one, test would remember its position
    // from one question to the next and could miss matches.
    expect(freeQuestions.filter(({ text }) => pattern.test(text)).map(({ where }) => where)).toEqual(allowed);
  });
});
