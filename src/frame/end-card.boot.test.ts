/*
 * Checks the end card from its arithmetic up to its buttons, on one headless boot. The pure
 * functions are tried first with plain numbers; then cards are filled through the endCard op and
 * read back from the page, with display frames run by hand to move the count-up. The button tests
 * click the real elements and watch the ops they call through spies. Player stats, difficulty,
 * reduced motion and the active slot are shared state that the card reads, so they are set before
 * each test or put back after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { game } from '../game/game';
import { platform } from '../game/platform';
import { player } from '../weapons/services';
import { m2Workers } from '../campaign/services';
import { store } from './store';
import { menus, titleView, type EndCardInfo } from './services';
import { setActiveSlot, slotMetaKey } from './slots';
import { accuracy, countTexts, endCard } from './end-card';

let h: HeadlessGame;
const $ = (id: string) => document.getElementById(id)!;
const text = (id: string) => $(id).textContent;
const rows = () => ['end-time', 'end-kills', 'end-heads', 'end-deaths', 'end-acc'].map(text);

/**
 * 312 s reads 5:12, and 11 is the one mission for which the card shows the Roll Credits button.
 */
const card = (over: Partial<EndCardInfo> = {}): EndCardInfo => ({
  k: 11,
  t: 312,
  copy: 'Watch set.',
  secrets: 'none here',
  best: '',
  ...over,
});

beforeAll(() => {
  h = bootHeadless();
});

beforeEach(() => {
  for (const k of store.keys('tarnwick-')) store.del(k);
  platform.calm = false;
  ops.quitToTitle(false);
  // 90 hits from 200 shots give the 45% seen in the final rows.
  Object.assign(player.stats, { kills: 40, heads: 9, shots: 200, hits: 90, deaths: 2 });
  game.diff = 1;
  // The endCard op fills the view but neither shows it nor changes the game state, so both are set
  // by hand here.
  game.state = 'ended';
  ops.showView('end');
});

afterEach(() => {
  unspyOps();
  platform.calm = false;
  setActiveSlot(0);
});

describe('the numbers', () => {
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [90, 200, 45],
    [7, 9, 78],
    // Grenade blasts add hits without shots: the count is kept, the shown value held to 100.
    [12, 10, 100],
  ])('%i hits from %i shots: %i %', (hits, shots, want) => {
    expect(accuracy(hits, shots)).toBe(want);
  });

  it('roll up row after row, each easing out: at 0.25 a 312 s run shows 4:05; all final at 1', () => {
    const v = [312, 40, 9, 2, 45];
    expect(countTexts(v, 0)).toEqual(['0:00', '0', '0', '0', '0%']);
    // Row 0 is at 1.6 × 0.25 = 0.4 of its own run, which eases to 1 − 0.6³ = 0.784; 312 × 0.784
    // rounds to 245 s, or 4:05.
    expect(countTexts(v, 0.25)[0]).toBe('4:05');
    expect(countTexts(v, 0.625)[0]).toBe('5:12');
    // Row 4 starts 0.6 behind row 0, so it is only at 0.4 when row 0 finishes and shows 35%.
    expect(countTexts(v, 0.625)[4]).not.toBe('45%');
    expect(countTexts(v, 1)).toEqual(['5:12', '40', '9', '2', '45%']);
  });
});

describe('the end card', () => {
  it('after Docklord on Standard: the kicker, "Campaign Complete", Roll Credits, counting up over 1.4 s', () => {
    ops.endCard(card({ best: 'first' }));
    // Mission 11 is labelled 10 because number 10 belongs to the Proof House, which is labelled as
    // a bonus instead.
    expect(text('end-kicker')).toBe('MISSION 10  ·  DOCKLORD  ·  STANDARD');
    expect(text('end-title')).toBe('Campaign Complete');
    expect([text('end-copy'), text('end-secrets')]).toEqual(['Watch set.', 'none here']);
    expect([$('btn-end-credits').hidden, $('end-best').hidden, text('end-best')]).toEqual([
      false,
      false,
      'First clear',
    ]);
    expect($('end-best').classList.contains('pop')).toBe(true);
    expect(rows()).toEqual(['0:00', '0', '0', '0', '0%']);
    // The first frame only sets the starting time, so 30 frames of 50 ms cover 1450 ms, just over
    // the 1400 the count-up takes.
    h.runFrames(30, 50);
    expect(rows()).toEqual(['5:12', '40', '9', '2', '45%']);
  });

  it('after the Proof House: "BONUS", "Mission Complete", no Roll Credits; "New best" and no mark', () => {
    game.diff = 0;
    ops.endCard(card({ k: 10, best: 'new' }));
    expect([text('end-kicker'), text('end-title'), $('btn-end-credits').hidden]).toEqual([
      'BONUS  ·  PROOF HOUSE  ·  EASY',
      'Mission Complete',
      true,
    ]);
    expect(text('end-best')).toBe('New best');
    // Both cards fill the same elements, so an empty best has to hide the mark left by the card
    // before.
    ops.endCard(card({ k: 10 }));
    expect($('end-best').hidden).toBe(true);
  });

  it('with no shot fired shows 0 %; under reduced motion every number and the mark stand at once', () => {
    platform.calm = true;
    // Zero shots are caught before the division, so three hits still give 0 and not an infinite
    // share.
    Object.assign(player.stats, { shots: 0, hits: 3 });
    ops.endCard(card({ best: 'new' }));
    expect(rows()).toEqual(['5:12', '40', '9', '2', '0%']);
    expect($('end-best').classList.contains('pop')).toBe(false);
  });

  it('a newer card stops the count-up of an older one', () => {
    ops.endCard(card({ t: 600 }));
    const first = endCard.endCount;
    h.runFrames(3, 50);
    // Under reduced motion the second card writes its final numbers at once and asks for no
    // frames, so any later change to the rows could only come from the first card's pending
    // callback.
    platform.calm = true;
    ops.endCard(card({ t: 60 }));
    expect(endCard.endCount).toBe(first + 1);
    // 2000 ms would be enough for the older count to reach 10:00; its callback sees a newer serial
    // and returns without writing.
    h.runFrames(40, 50);
    expect(text('end-time')).toBe('1:00');
  });

  it('has no Back: Esc does nothing there', () => {
    ops.endCard(card());
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([titleView.currentView, game.state]).toEqual(['end', 'ended']);
    expect($('view-end').querySelector('.tw-close')).toBeNull();
  });
});

describe("the end card's buttons", () => {
  it('Return to Title: the music stops, the ending put away, the dock crew hidden, the title over the world just left', () => {
    const stop = spyOp('musicStop');
    const reset = spyOp('fnReset');
    const world = spyOp('setMissionWorld');
    const crew = { g: { visible: true } } as unknown as (typeof m2Workers)[number];
    // The handler touches nothing of a worker but g.visible, so this bare object is enough. It is
    // taken out again before the checks, so a failing one cannot leave it in the shared list.
    m2Workers.push(crew);
    game.mission = 11;
    ops.endCard(card());
    $('btn-end-title').click();
    m2Workers.pop();
    expect([stop.mock.calls.length, reset.mock.calls.length, world.mock.calls, crew.g.visible]).toEqual([
      1,
      1,
      [[11]],
      false,
    ]);
    expect([game.state, titleView.currentView]).toEqual(['menu', 'start']);
  });

  it('Replay Mission: the mission again from its start with no slot, still coming from mission select if it did', () => {
    const launch = spyOp('launchMission');
    game.mission = 10;
    menus.fromSelect = true;
    setActiveSlot(2);
    $('btn-end-replay').click();
    expect([launch.mock.calls, menus.fromSelect]).toEqual([[[10]], true]);
  });

  // The columns are the active slot, whether the run came from mission select, the file last shown
  // there, and the file expected. The first and third rows also hold 1 as the last file, which
  // must be ignored: an active slot wins, and without fromSelect the campaign's file is used, here
  // 3, the only one given progress.
  it.each([
    ['the active slot', 2, false, 1, 2],
    ['the file last shown on mission select, for a run begun there', 0, true, 1, 1],
    ["the Campaign card's file, for a run begun elsewhere", 0, false, 1, 3],
  ])(
    'Mission Select opens %s, in the menu state without the title first',
    (_, active, fromSelect, last, want) => {
      store.set(slotMetaKey(3), JSON.stringify({ mission: 4 }));
      const select = spyOp('renderMissionSelect');
      const setState = spyOp('setState');
      const stop = spyOp('musicStop');
      setActiveSlot(active);
      menus.fromSelect = fromSelect;
      menus.missionSlot = last;
      ops.endCard(card());
      // The handler writes game.state and unhides the menu itself; going through setState would
      // bring up the title view first, hence the expected count of 0.
      $('btn-end-missions').click();
      expect([select.mock.calls, setState.mock.calls.length, stop.mock.calls.length]).toEqual([
        [[want]],
        0,
        1,
      ]);
      expect([game.state, $('menu').hidden]).toEqual(['menu', false]);
    },
  );

  it('a run is known as begun from mission select until another run begins elsewhere', () => {
    store.set(slotMetaKey(1), JSON.stringify({ mission: 3 }));
    menus.missionSlot = 1;
    ops.replayFromSelect(2);
    expect(menus.fromSelect).toBe(true);
    // The cheats' way in: a mission launched directly.
    ops.launchMission(2);
    // A flag left standing would make Mission Select on the end card open the file last shown
    // there, though this run did not begin from it.
    expect(menus.fromSelect).toBe(false);
  });

  it('Roll Credits rolls, then comes back to the end card', () => {
    ops.endCard(card());
    $('btn-end-credits').click();
    expect(titleView.currentView).toBe('credits');
    // Skip runs the callback the end card handed to rollCredits, which takes the place of the
    // default return to the title.
    $('btn-credits-back').click();
    expect(titleView.currentView).toBe('end');
  });
});
