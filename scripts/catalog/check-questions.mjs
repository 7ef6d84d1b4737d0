// Checks one file of catalog questions: node scripts/catalog/check-questions.mjs FILE
import { readFileSync } from 'node:fs';

const file = process.argv[2];
const data = JSON.parse(readFileSync(file, 'utf8'));
const problems = [];
for (const [title, questions] of Object.entries(data)) {
  // A topic with the wrong count, say 39, gets this one problem and its questions are not looked
  // at.
  if (!Array.isArray(questions) || questions.length !== 40) {
    problems.push(`${title}: needs exactly 40 questions, has ${questions?.length}`);
    continue;
  }
  let withoutMark = 0;
  questions.forEach((q, i) => {
    if (typeof q !== 'string') problems.push(`${title} #${i + 1}: not a text`);
    else {
      if (q.length < 40 || q.length > 145)
        problems.push(`${title} #${i + 1}: ${q.length} characters: ${q}`);
      // Allows only the characters from space to tilde, so a curly apostrophe or a tab is
      // reported.
      if (!/^[\x20-\x7e]+$/.test(q))
        problems.push(`${title} #${i + 1}: non-ASCII or control character: ${q}`);
      // Counted per topic rather than reported singly: three such questions pass, a fourth adds
      // one problem.
      if (!q.endsWith('?')) withoutMark += 1;
    }
  });
  if (withoutMark > 3)
    problems.push(`${title}: ${withoutMark} questions do not end with "?" (at most 3)`);
}
console.log(`${Object.keys(data).length} topics checked`);
// Problems are gathered over all topics first, so one run lists them together before exiting with
// 1.
if (problems.length) {
  console.log(problems.join('\n'));
  process.exit(1);
}
console.log('all good');
