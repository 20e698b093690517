// The grade's five steps at their edges, and the stored records checked level by level.
import { describe, expect, it } from 'vitest';
import { checkRecords, gradeFor, gradeScore } from './mission-records';

/**
 * Checks the scoring and the clean-up of stored records as plain functions, with no game booted.
 * The helper gives a run on Standard at half accuracy, 600 s against a par of 900, which scores
 * 105; each row changes only what it tests. Stored values go through checkRecords and are compared
 * with what should survive.
 */
const run = (o: Partial<Parameters<typeof gradeFor>[0]>) => ({
  m: 1,
  d: 1,
  t: 600,
  deaths: 0,
  shots: 20,
  hits: 10,
  ...o,
});

describe('the grade', () => {
  // Rows sit on both sides of a limit: 1440 s is exactly 1.6 of par and costs 4, 1441 s costs 10.
  // The worst case is 100 - 36 - 10 - 10 - 6 = 38.
  it.each([
    ['2 knock-outs, 35 of 50, 11 minutes', run({ deaths: 2, shots: 50, hits: 35, t: 660 }), 86, 'B'],
    ['9 shots, all hits: accuracy 0.5', run({ shots: 9, hits: 9, t: 800 }), 100, 'A'],
    ['9 shots, no hits: accuracy 0.5', run({ shots: 9, hits: 0, t: 800 }), 100, 'A'],
    ['accuracy just under 0.3', run({ shots: 100, hits: 29, t: 800 }), 90, 'A'],
    ['accuracy exactly 0.6', run({ shots: 10, hits: 6, t: 800 }), 105, 'A'],
    ['exactly 0.8 of par', run({ t: 720 }), 100, 'A'],
    ['exactly 1.25 of par', run({ t: 1125 }), 100, 'A'],
    ['exactly 1.6 of par', run({ t: 1440 }), 96, 'A'],
    ['past 1.6 of par', run({ t: 1441 }), 90, 'A'],
    ['knock-outs held to 36', run({ deaths: 9, t: 800 }), 64, 'C'],
    ['S on Standard: both bonuses', run({ shots: 10, hits: 6, t: 100 }), 110, 'S'],
    ['Easy at its best', run({ d: 0, shots: 10, hits: 6, t: 100 }), 104, 'A'],
    ['Hard, clean but nothing else', run({ d: 2, t: 800 }), 106, 'S'],
    ["Docklord's par of 360: 280 s is under 0.8 of it", run({ m: 11, t: 280 }), 105, 'A'],
    ["Docklord's par of 360: 300 s is not", run({ m: 11, t: 300 }), 100, 'A'],
    ['89, a B', run({ deaths: 1, shots: 10, hits: 6, t: 1200 }), 89, 'B'],
    ['75, a B', run({ d: 0, deaths: 2, shots: 10, hits: 6, t: 800 }), 75, 'B'],
    ['74, a C', run({ deaths: 1, shots: 10, hits: 2, t: 1200 }), 74, 'C'],
    ['58, a C', run({ d: 0, deaths: 3, t: 800 }), 58, 'C'],
    ['56, a D', run({ d: 0, deaths: 2, shots: 10, hits: 2, t: 1200 }), 56, 'D'],
    ["the Proof House's par of 600 (past 1.25)", run({ m: 10, t: 760 }), 96, 'A'],
    ['the worst', run({ d: 0, deaths: 5, shots: 10, hits: 0, t: 5000 }), 38, 'D'],
  ])('%s', (_, r, score, g) => {
    // Score and letter are compared together, so a failure shows whether the points or the
    // letter's limits moved.
    expect([gradeScore(r), gradeFor(r)]).toEqual([score, g]);
  });
});

describe('the stored records', () => {
  // A bad count becomes 0, while a bad grade, best or date is left out. Mission 7 keeps an empty
  // row because only its difficulty key is out of range.
  it.each([
    ['not an object', '[1]', {}],
    ['a text count', { 1: { 1: { runs: '5', grade: 'B' } } }, { 1: { 1: { runs: 0, grade: 'B' } } }],
    [
      'a fractional or negative count',
      { 1: { 1: { runs: 1.5 }, 2: { runs: -2 } } },
      { 1: { 1: { runs: 0 }, 2: { runs: 0 } } },
    ],
    ['a grade out of the list', { 2: { 0: { runs: 1, grade: '<b>S</b>' } } }, { 2: { 0: { runs: 1 } } }],
    ['best and at as texts', { 3: { 1: { runs: 2, best: '60', at: null } } }, { 3: { 1: { runs: 2 } } }],
    [
      'entries that are not objects',
      { 4: { 1: 'x', 2: { runs: 1, best: 61, at: 5 } }, 5: [1], 6: 7 },
      { 4: { 2: { runs: 1, best: 61, at: 5 } } },
    ],
    ['keys out of range', { 0: { 1: { runs: 1 } }, 12: {}, 7: { 3: { runs: 1 } } }, { 7: {} }],
  ])('%s', (_, o, want) => {
    // A row given as text is parsed first, so '[1]' arrives as an array.
    expect(checkRecords(typeof o === 'string' ? JSON.parse(o) : o)).toEqual(want);
  });
});
