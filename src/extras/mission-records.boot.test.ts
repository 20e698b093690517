// Mission records in the headless-built game: real finishes of Ridge Relay graded, toasted and kept,
// the runs that record nothing, Docklord's end card, the mission cards' line and a backup's records.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { scenePlayer } from '../frame/services';
import { game } from '../game/game';
import { store } from '../frame/store';
import { backupData } from '../frame/backup';
import { campaign } from '../campaign/services';
import { toastQ, xs } from './services';
import { RECORDS_KEY, recs } from './mission-records';

/**
 * Plays real finishes through ops and checks what they leave in recs, the store, the toast queue
 * and the page. The game is booted once, so its state runs on from test to test; before each one
 * only the stored records and the toasts are emptied. A run is started first, and its counts and
 * clock are overwritten just before finishMission, because that is when the grade is taken. Spies
 * on ops are undone after each test.
 */
const frames = (n: number): void => {
  for (let k = 0; k < n; k++) ops.step(1 / 60);
};
const grade = () => document.getElementById('end-grade')!;
/** The records toasts queued (the achievements' own are passed over). */
const recordToasts = () => toastQ.filter((t) => t.title.endsWith(' complete'));

/** A run of Ridge Relay with these counts, finished at t seconds on Standard. */
function finishRidge(
  t: number,
  o: { from?: 'new' | 'save'; deaths?: number; shots?: number; hits?: number } = {},
) {
  // Takes a snapshot of a new run and continues from it, so the finish counts as continued. The
  // spread gives a copy, so setting the difficulty leaves campaign.saved as it was.
  if (o.from === 'save') {
    ops.startMission(null, 'new');
    ops.snapshot(true);
    ops.startMission({ ...campaign.saved!, diff: 1 }, 'continue');
  } else ops.startMission(null, 'new');
  game.diff = 1;
  ops.setState('playing');
  frames(1);
  // Set after the frame so that nothing played alters them. The defaults score 100 - 24 for two
  // knock-outs + 5 for 35 hits in 50 = 81, and 86 when the time is under 720 s.
  Object.assign(xs.achRun, { deaths: o.deaths ?? 2, shots: o.shots ?? 50, hits: o.hits ?? 35 });
  game.elapsed = t;
  // Leaves only the toasts queued by the finish itself.
  toastQ.length = 0;
  ops.finishMission();
  return recordToasts();
}
const kept = () => recs.records['1']?.['1'];

beforeAll(() => {
  bootHeadless();
});
beforeEach(() => {
  // A stored null is not an object, so the reload gives an empty set of records.
  store.set(RECORDS_KEY, 'null');
  ops.extrasLoad();
  toastQ.length = 0;
});
afterEach(() => {
  // ops is shared by all the tests, so a replaced endCard or rollCredits would carry over into the
  // next one.
  vi.restoreAllMocks();
});

describe('a finish of Ridge Relay', () => {
  it('queues the grade toast and rolls into Dead Harbor', () => {
    const toasts = finishRidge(660);
    expect(toasts).toEqual([{ kind: 'ach', title: 'Ridge Relay complete', name: 'Grade B  ·  11:00' }]);
    // The finish has already moved on to mission 2, yet the record must sit under mission 1.
    expect(game.mission).toBe(2);
    expect(kept()).toMatchObject({ runs: 1, grade: 'B', best: 660 });
    expect(JSON.parse(store.get(RECORDS_KEY)!)).toEqual(recs.records);
  });

  // All four runs score 86, a B. The last is the fastest at 500 s, but the best stays 600 because
  // it was continued from a save; it still raises the count to 4.
  it('says how a later run stands against the best; a save-continued run keeps no best', () => {
    finishRidge(660);
    const slower = finishRidge(700)[0].name;
    const faster = finishRidge(600)[0].name;
    const cont = finishRidge(500, { from: 'save' })[0].name;
    expect([slower, faster, cont]).toEqual([
      'Grade B  ·  11:40  ·  Best on Standard 11:00',
      'Grade B  ·  10:00  ·  New best on Standard',
      'Grade B  ·  8:20  ·  continued from a save, so not a record',
    ]);
    expect(kept()).toMatchObject({ runs: 4, grade: 'B', best: 600 });
  });

  // The first run scores 110, an S. The second scores 100 - 36 - 10 for 4 hits in 40 - 10 for
  // passing 1440 s = 44, a D.
  it('never lowers a grade, and still counts the run', () => {
    finishRidge(500, { deaths: 0 });
    finishRidge(1500, { deaths: 3, shots: 40, hits: 4 });
    expect(kept()).toMatchObject({ runs: 2, grade: 'S' });
  });
});

describe('runs that record nothing', () => {
  // In the first case the cheat is off again by the finish, so only the mark left on the run can
  // void it. In the second it comes on after a clean frame and is still on at the finish.
  it.each([
    ['a cheat on for one frame of the run', true, false],
    ['a cheat on at the finish', false, true],
  ])('%s', (_, during, atEnd) => {
    const cheat = vi.spyOn(ops, 'achCheat');
    ops.startMission(null, 'new');
    ops.setState('playing');
    cheat.mockReturnValue(during);
    frames(1);
    cheat.mockReturnValue(atEnd);
    frames(1);
    toastQ.length = 0;
    ops.finishMission();
    expect([recs.lastRecord, recordToasts(), recs.records]).toEqual([null, [], {}]);
  });

  it('the ending replay: no record, no toast, the grade block hidden on both fillings', () => {
    const seen: boolean[] = [];
    // Taken before the spy goes in; read inside the mock, it would be the mock calling itself.
    const fill = ops.endCard;
    vi.spyOn(ops, 'endCard').mockImplementation((o) => {
      fill(o);
      seen.push(grade().hidden);
    });
    // Credits that end at once let the second filling of the end card happen within the test.
    vi.spyOn(ops, 'rollCredits').mockImplementation((then) => then?.());
    toastQ.length = 0;
    // The ending's chapters skipped one after another, as a player skipping the replay does.
    ops.startEnding(0);
    // The limit of 10 makes a scene that never ends fail the test instead of hanging it.
    for (let k = 0; k < 10 && scenePlayer.scn; k++) ops.skipScene();
    expect([recs.lastRecord, recordToasts(), seen]).toEqual([null, [], [true, true]]);
  });
});

describe("Docklord's finish", () => {
  it('queues no toast and shows the grade block on both fillings of its end card', () => {
    const seen: string[] = [];
    const fill = ops.endCard;
    vi.spyOn(ops, 'endCard').mockImplementation((o) => {
      fill(o);
      seen.push(grade().hidden ? 'hidden' : `${grade().className}|${grade().textContent}`);
    });
    vi.spyOn(ops, 'rollCredits').mockImplementation((then) => then?.());
    ops.launchMission(11);
    ops.skipScene();
    game.diff = 2;
    // Five shots are too few for accuracy to count, and 300 s lies between 288 and 450 for a par
    // of 360, so only Hard's 6 is added: 106, the lowest S.
    Object.assign(xs.achRun, { deaths: 0, shots: 5, hits: 1, diff: 2 });
    game.elapsed = 300;
    toastQ.length = 0;
    ops.finishMission();
    expect(recordToasts()).toEqual([]);
    // The letter and the line are separate spans, so their texts join as "S5:00". A first time has
    // no best to be compared with.
    expect(seen).toEqual(['end-grade g-S|S5:00', 'end-grade g-S|S5:00']);
    expect(recs.records['11']?.['2']).toMatchObject({ runs: 1, grade: 'S', best: 300 });
  });
});

describe("the Proof House's finish", () => {
  // The columns are the campaign flag, the number of toasts, and whether the grade block is still
  // hidden at the end.
  it.each([
    ['in the campaign: the toast, and on to Low Tide', true, 1, true],
    ['from Mission Select: no toast, the grade on its end card', false, 0, false],
  ])('%s', (_, camp, toasts, hidden) => {
    vi.spyOn(ops, 'rollCredits').mockImplementation((then) => then?.());
    ops.beginMissionPH(false, camp);
    ops.skipScene();
    game.diff = 1;
    // `mis` must match the mission being finished or nothing is recorded. 700 s lies between 480
    // and 750 for a par of 600, so the score stays 100, an A.
    Object.assign(xs.achRun, { mis: 10, deaths: 0, shots: 0, hits: 0, fromStart: true });
    game.elapsed = 700;
    toastQ.length = 0;
    // Hidden beforehand, so finding it visible proves that this finish filled the card.
    grade().hidden = true;
    ops.finishMission();
    expect(recordToasts().map((t) => t.title)).toEqual(Array(toasts).fill('Proof House complete'));
    expect([recs.records['10']?.['1']?.grade, grade().hidden]).toEqual(['A', hidden]);
  });
});

describe("the mission cards' line", () => {
  /** A bare card decorated for mission k; its records line, or null. */
  function cardLine(k: number): string | null {
    const card = document.createElement('div');
    ops.decorateMissionCard(card, k, 1);
    return card.querySelector('.mc-meta > .rec')?.textContent ?? null;
  }
  // Goes through the store and a reload, so the records pass the same checks as on a real load.
  const stored = (o: unknown) => {
    store.set(RECORDS_KEY, JSON.stringify(o));
    ops.extrasLoad();
  };

  // Keys are given out of order to show that the line goes by difficulty. A grade without a time
  // shows a dash, and a bare count of runs gives no line.
  it.each([
    ['only a Hard grade', { 4: { 2: { runs: 1, grade: 'B' } } }, 4, 'Hard — B'],
    [
      'every difficulty, Easy first',
      {
        3: {
          2: { runs: 1, best: 61 },
          0: { runs: 2, best: 900, grade: 'C' },
          1: { runs: 1, grade: 'A', best: 605 },
        },
      },
      3,
      'Easy 15:00 C  ·  Standard 10:05 A  ·  Hard 1:01',
    ],
    ['runs but nothing to show', { 5: { 1: { runs: 3 } } }, 5, null],
    ['no records', {}, 5, null],
  ])('%s', (_, o, k, want) => {
    stored(o);
    expect(cardLine(k)).toBe(want);
  });

  // The grade is not one of the five letters, so loading drops it and only the time of 60 s is
  // left to show.
  it('puts a stored grade in as text, never as markup', () => {
    stored({ 2: { 1: { runs: 1, grade: '<img src=x onerror=alert(1)>', best: 60 } } });
    const card = document.createElement('div');
    ops.decorateMissionCard(card, 2, 1);
    expect([card.querySelector('.rec img'), card.querySelector('.rec')?.textContent]).toEqual([
      null,
      'Standard 1:00',
    ]);
  });

  // No reload is called here: applying the backup has to bring the new records in by itself.
  it("an imported backup's records show at the next drawing", () => {
    const file = backupData();
    file.keys[RECORDS_KEY] = JSON.stringify({ 1: { 1: { runs: 1, grade: 'B', best: 660 } } });
    expect(typeof ops.backupApply(file)).toBe('number');
    expect(cardLine(1)).toBe('Standard 11:00 B');
  });
});
