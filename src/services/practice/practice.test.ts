/*
 * Checks how a practice answer is compared, rated, scheduled and stored, and how the streak of
 * days is counted. The first groups pass fixed values straight to the functions under test. The
 * last group works on the practice store, which keeps its state in memory and in AsyncStorage, so
 * its setup empties both before each test. There `recordAnswer` turns an answer into a card and a
 * day, read back through `practiceSnapshot`. Card and answer times are offsets from `T0`, not
 * clock readings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Rating } from 'ts-fsrs';

import { setLogSink } from '../../platform/log';
import { newCard, reviewCard } from './cards';
import { gapMatches, type GapItem, type PracticeItem } from './items';
import { recordAnswer } from './practiceAnswers';
import { boundCards, checkPracticeData, MAX_CARDS, mergePractice } from './practiceData';
import {
  clearPractice,
  dueCountAt,
  loadPractice,
  PRACTICE_KEY,
  practiceSnapshot,
  resetPracticeForTests,
} from './practiceStore';
import { ratingFor } from './rating';
import { dayKey, streakLength } from './streak';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2027, 0, 2, 12, 0, 0);

const choice: PracticeItem = {
  type: 'choice',
  prompt: 'Which prefix marks class 1?',
  options: ['mu-', 'va-', 'chi-'],
  answer: 0,
  explanation: 'mu- marks class 1.',
};
/**
 * Differs from `choice` in type and prompt, so `cardIdFor` gives the two separate cards even under
 * the same question.
 */
const gap: GapItem = {
  type: 'gap',
  prompt: 'The boy: ___.',
  answer: 'Mukomana',
  accepted: ['mu komana'],
  explanation: 'mukomana is class 1.',
};

describe('the rating of an answer', () => {
  // 8000 and 8001 ms pin the limit: a right answer at exactly eight seconds is still Easy.
  it.each<[boolean, number, Rating]>([
    [false, 1000, Rating.Again],
    [false, 60_000, Rating.Again],
    [true, 0, Rating.Easy],
    [true, 8000, Rating.Easy],
    [true, 8001, Rating.Good],
    [true, 120_000, Rating.Good],
  ])('right %s after %i ms rates %i', (correct, elapsed, rating) => {
    expect(ratingFor(correct, elapsed)).toBe(rating);
  });
});

describe('the gap comparison', () => {
  // "Mu\tKomana" matches because case is folded and the tab becomes one space, giving the accepted
  // "mu komana". Punctuation is kept, so "mukomana." fails.
  it.each<[string, boolean]>([
    ['Mukomana', true],
    ['  mukomana ', true],
    ['MUKOMANA', true],
    ['mu   komana', true],
    ['Mu\tKomana', true],
    ['mukomana.', false],
    ['', false],
    ['   ', false],
    ['komana', false],
  ])('"%s" fills the gap: %s', (typed, expected) => {
    expect(gapMatches(gap, typed)).toBe(expected);
  });
});

describe('the streak', () => {
  // Offset in minutes, positive east of UTC: the opposite sign to `Date.getTimezoneOffset`.
  const tz = (hours: number) => () => hours * 60;
  // A day not yet practised does not end a streak while yesterday was; two missed days in a row
  // give 0.
  it.each<[string, string[], string, number]>([
    ['none practised', [], '2027-01-02', 0],
    ['today only', ['2027-01-02'], '2027-01-02', 1],
    ['up to yesterday, today not yet', ['2026-12-31', '2027-01-01'], '2027-01-02', 2],
    ['a gap breaks it', ['2026-12-29', '2027-01-01', '2027-01-02'], '2027-01-02', 2],
    ['ended the day before yesterday', ['2026-12-31'], '2027-01-02', 0],
    ['across a month and a year', ['2026-12-30', '2026-12-31', '2027-01-01'], '2027-01-01', 3],
    ['across a leap day', ['2028-02-28', '2028-02-29', '2028-03-01'], '2028-03-01', 3],
  ])('%s', (_name, days, today, length) => {
    expect(streakLength(days, today)).toBe(length);
  });

  // 22:30 UTC plus two hours is 00:30 on the 3rd; 03:00 UTC less five is 22:00 on the 2nd.
  it.each<[string, number, number, string]>([
    ['UTC noon', T0, 0, '2027-01-02'],
    [
      'late evening in Harare (UTC+2) is the next day',
      Date.UTC(2027, 0, 2, 22, 30),
      2,
      '2027-01-03',
    ],
    [
      'early morning UTC is the day before in New York (UTC-5)',
      Date.UTC(2027, 0, 3, 3),
      -5,
      '2027-01-02',
    ],
    ['UTC+14 is a day ahead of UTC-10', Date.UTC(2027, 0, 2, 11), 14, '2027-01-03'],
    ['UTC-10 at the same moment', Date.UTC(2027, 0, 2, 11), -10, '2027-01-02'],
  ])('the day follows the time zone: %s', (_name, ms, hours, key) => {
    expect(dayKey(ms, tz(hours))).toBe(key);
  });
});

describe('cards', () => {
  it('are scheduled by the rating, their dates stored as milliseconds', () => {
    const card = newCard('What are noun classes?', choice, T0);
    const again = reviewCard(card, Rating.Again, T0);
    const easy = reviewCard(card, Rating.Easy, T0);
    expect(typeof easy.due).toBe('number');
    expect(easy.last_review).toBe(T0);
    expect(easy.due - T0).toBeGreaterThan(DAY);
    expect(again.due - T0).toBeLessThan(DAY);
    // Rebuilt on read: a stored copy reviewed again goes on from where it was.
    const stored = JSON.parse(JSON.stringify(easy)) as typeof easy;
    // The first review made `reps` 1, so 2 shows that the count survived the JSON round trip.
    const later = reviewCard(stored, Rating.Good, easy.due);
    expect(later.reps).toBe(2);
    expect(later.due).toBeGreaterThan(easy.due);
  });

  it('merge: the later review of a card wins, days are combined, cards of one side stay', () => {
    const a = reviewCard(newCard('Q', choice, T0), Rating.Good, T0);
    const aLater = reviewCard(a, Rating.Again, T0 + DAY);
    const b = reviewCard(newCard('Q', gap, T0), Rating.Good, T0);
    // `a` and `aLater` share an id, and each side lacks something: `b` is only remote, `aLater`
    // only local. 2027-01-02 is on both sides and must come out once.
    const local = { cards: [aLater], days: ['2027-01-03', '2027-01-02'] };
    const remote = { cards: [a, b], days: ['2027-01-01', '2027-01-02'] };
    const merged = mergePractice(local, remote);
    expect(merged.cards).toEqual([aLater, b]);
    expect(merged.days).toEqual(['2027-01-01', '2027-01-02', '2027-01-03']);
    // With the sides swapped the later review must still win, so the result cannot depend on which
    // argument comes first.
    expect(mergePractice(remote, local).cards.find((card) => card.id === a.id)).toEqual(aLater);
  });
});

describe('the stored cards', () => {
  let restoreLog: () => void;
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetPracticeForTests();
    restoreLog = setLogSink(() => undefined);
  });
  afterEach(() => restoreLog());

  it('keep at most 2,000 cards: the ones created earliest go first', () => {
    // Even indexes are created after `T0` and odd ones before it, so array order is not creation
    // order. With a limit of 2,000 there are 2,003 cards, and those created at `T0` minus 2001,
    // 1999 and 1997 ms must go.
    const cards = Array.from({ length: MAX_CARDS + 3 }, (_, i) =>
      newCard(`Q${i}`, choice, T0 + (i % 2 === 0 ? i : -i)),
    );
    const kept = boundCards(cards);
    expect(kept).toHaveLength(MAX_CARDS);
    // `includes` compares by identity, so `boundCards` has to return the same card objects, not
    // copies.
    const dropped = cards.filter((card) => !kept.includes(card));
    const earliestKept = Math.min(...kept.map((card) => card.created));
    expect(dropped.every((card) => card.created < earliestKept)).toBe(true);
  });

  it('answering the same item again updates its card; a new item adds one; the day counts', async () => {
    // Three seconds rates Easy, which takes a new card straight to review. Only from there does
    // the wrong answer a minute later count as a lapse; a card still in its learning steps would
    // keep `lapses` at 0.
    await recordAnswer({ question: 'Q', item: choice, correct: true, elapsedMs: 3000, now: T0 });
    await recordAnswer({
      question: 'Q',
      item: choice,
      correct: false,
      elapsedMs: 3000,
      now: T0 + 60_000,
    });
    await recordAnswer({ question: 'Q', item: gap, correct: true, elapsedMs: 9000, now: T0 + DAY });
    const { cards, days } = practiceSnapshot();
    expect(cards).toHaveLength(2);
    expect(cards[0].reps).toBe(2);
    expect(cards[0].lapses).toBe(1);
    expect(days).toEqual([dayKey(T0), dayKey(T0 + DAY)]);

    // Under a key of its own, read back whole at the next start.
    expect(await AsyncStorage.getItem('root')).toBeNull();
    const stored = await AsyncStorage.getItem(PRACTICE_KEY);
    // Empties the memory but not the storage, so the snapshot compared below can only come from
    // the stored text.
    resetPracticeForTests();
    await loadPractice();
    expect(JSON.stringify(practiceSnapshot())).toBe(stored);
    expect(dueCountAt(T0 + 30 * DAY)).toBe(2);
  });

  // The first text does not parse; the others are valid JSON of the wrong shape.
  it.each<[string, string]>([
    ['not JSON', '{"cards": ['],
    ['an array', '[]'],
    ['cards that are no list', '{"cards": {}, "days": []}'],
    ['no days', '{"cards": []}'],
  ])('a stored copy that is %s is dropped, and nothing breaks', async (_name, text) => {
    await AsyncStorage.setItem(PRACTICE_KEY, text);
    await loadPractice();
    expect(practiceSnapshot()).toEqual({ cards: [], days: [] });
    expect(await AsyncStorage.getItem(PRACTICE_KEY)).toBeNull();
    await recordAnswer({ question: 'Q', item: gap, correct: true, elapsedMs: 1, now: T0 });
    expect(practiceSnapshot().cards).toHaveLength(1);
  });

  it('a good copy keeps its good cards and days and leaves out the rest', () => {
    const good = reviewCard(newCard('Q', choice, T0), Rating.Good, T0);
    // Each bad card has one fault: a `due` that is text, an answer index beyond the three options,
    // or a state outside FSRS's 0 to 3. The repeated `good` is kept once. "2027-13-45" has the
    // form of a day key but names no real date.
    const checked = checkPracticeData({
      cards: [
        good,
        { ...good, id: 'other', due: 'tomorrow' },
        { ...good, id: 'bad-item', item: { ...choice, answer: 9 } },
        { ...good, id: 'bad-state', state: 7 },
        good,
      ],
      days: ['2027-01-02', 'yesterday', 20270101, '2027-13-45'],
    });
    expect(checked).toEqual({ cards: [good], days: ['2027-01-02'] });
  });

  it('are cleared whole', async () => {
    await recordAnswer({ question: 'Q', item: gap, correct: true, elapsedMs: 1, now: T0 });
    await clearPractice();
    expect(practiceSnapshot()).toEqual({ cards: [], days: [] });
    expect(await AsyncStorage.getItem(PRACTICE_KEY)).toBeNull();
  });
});
