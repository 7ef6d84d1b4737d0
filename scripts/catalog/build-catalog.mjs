// Builds the topic catalog (src/data/catalog.json) from the titles and the written questions:
//   node scripts/catalog/build-catalog.mjs
// titles.txt holds the 72 titles in display order; questions-part*.json map each title to its
// forty questions, none of them asked twice in the catalog. The chat invitation and the fifteen
// course-material requests are the same sentences for every topic, with the title inserted.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from scripts/catalog, so the script works from any current directory.
 */
const root = join(here, '..', '..');

/**
 * Ids follow the position in titles.txt: the first title gets 25910 and the 72nd 25981. Inserting,
 * removing or moving a title therefore changes the ids of the topics after it.
 */
const FIRST_ID = 25910;

/**
 * Each template takes the title and returns one request. Their order here is their order in the
 * catalog, after the forty questions.
 */
const courseMaterial = [
  (t) =>
    `What are the top 10 concepts that would be taught in a 13-week college course on ${t}? Give a short explanation of each concept.`,
  (t) =>
    `Create a glossary of the key terms a student needs to know for a college course on ${t}, with a clear definition of each term.`,
  (t) =>
    `Write a syllabus for a 13-week college course on ${t}, listing the weekly topics, readings and assignments.`,
  (t) =>
    `Design a group project assignment for students of a college course on ${t}, including the goals, the tasks and how it will be graded.`,
  (t) =>
    `Write a midterm exam for a college course on ${t} with 10 multiple-choice questions and 10 true/false questions, and give the answer key:`,
  (t) =>
    `Suggest a topic for an in-class debate in a college course on ${t}, and outline the main arguments on each side.`,
  (t) =>
    `Compile a reading list of primary and secondary sources for a college course on ${t}, with a sentence on why each source matters.`,
  (t) =>
    `Propose sample essay topics for the final paper of a college course on ${t}, each with a short note on how to approach it.`,
  (t) =>
    `Write discussion questions for the class meetings of a college course on ${t}, grouped by week:`,
  (t) =>
    `Describe an important issue in ${t} and present two opposing viewpoints on it, with the strongest argument for each.`,
  (t) =>
    `Explain a complex issue in ${t} in simple terms that a beginner with no background in linguistics could follow.`,
  (t) =>
    `Write a lesson plan for day 1 of a college course on ${t}, with objectives, activities and timing:`,
  (t) => `Write the lecture notes for day 1 of a college course on ${t}`,
  (t) =>
    `Create a student study guide for day 1 of a college course on ${t}, with key points, examples and review questions.`,
  (t) => `Make a one-page handout for day 1 of a college course on ${t}`,
];

/**
 * Wraps a text in the form the catalog uses for it; preamble '1' refers to the id of the one
 * preamble each topic declares below. It takes a single parameter, so the index that map also
 * passes is ignored.
 */
const entry = (text) => ({ _: text, $: { preamble: '1' } });

/**
 * Without the trim, a newline at the end of the file would add an empty title, which would then be
 * reported as having no questions.
 */
const titles = readFileSync(join(here, 'titles.txt'), 'utf8').trim().split('\n');
const questions = {};
for (const file of readdirSync(here)
  .filter((f) => /^questions-part\d+\.json$/.test(f))
  .sort()) {
  // The parts merge into one object, so a title present in two files keeps the list from the later
  // one, in text order (part10 sorts before part2).
  Object.assign(questions, JSON.parse(readFileSync(join(here, file), 'utf8')));
}

/**
 * The check starts from the titles: questions filed under a name that is not in titles.txt are
 * left out without a message. Stopping here also protects the loop below, which would throw on a
 * title with no list.
 */
const missing = titles.filter(
  (title) => !Array.isArray(questions[title]) || questions[title].length !== 40,
);
if (missing.length) {
  console.error(`No forty questions for:\n${missing.join('\n')}`);
  process.exit(1);
}

const seen = new Map();
const repeated = [];
titles.forEach((title, index) =>
  questions[title].forEach((question, n) => {
    // The place of a question, for the message: the fifth question of the third title is "25912
    // q5". The map keeps the first place seen, so a third copy also points to the first. The
    // comparison is by exact text, and a change of case or punctuation makes a different question.
    const where = `${FIRST_ID + index} q${n + 1}`;
    if (seen.has(question)) repeated.push(`${where} repeats ${seen.get(question)}: ${question}`);
    else seen.set(question, where);
  }),
);
if (repeated.length) {
  console.error(`Questions asked twice:\n${repeated.join('\n')}`);
  process.exit(1);
}

/**
 * Every topic gets 56 examples in a fixed order: the chat invitation, its forty questions, then
 * the fifteen course-material requests.
 */
const option = titles.map((title, index) => ({
  id: String(FIRST_ID + index),
  example_id: '1',
  example: title,
  description: `Explore a world of information about ${title}.`,
  placeholder_search: `Chat with an expert in Shona Grammar.\r\rYou:Hi, what are some interesting things you can tell me about ${title}?`,
  preambles: { preamble: { _: 'Q:', $: { id: '1' } } },
  examples: {
    example: [
      entry(`Chat with a virtual expert on all things related to ${title}`),
      ...questions[title].map(entry),
      ...courseMaterial.map((template) => entry(template(title))),
    ],
  },
  category_id: '660',
  category_name: 'Shona Grammar',
}));

const text = JSON.stringify({ OmbrelMenu: { option } }) + '\n';
// Written after both checks have passed, so a run that stops early leaves the previous catalog in
// place.
writeFileSync(join(root, 'src', 'data', 'catalog.json'), text);
// The size is counted in UTF-8 bytes, since the string's length would count a non-ASCII character
// as one.
console.log(
  `Wrote ${option.length} topics, ${(new TextEncoder().encode(text).length / 1e6).toFixed(2)} MB`,
);
