// The achievements in the headless-built game: one row per achievement (with the misses that matter)
// sets the records and the run, sends the event that decides it, and checks exactly what was earned,
// in award order. Then the toast card's timing and a real finish of Ridge Relay.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { platform, type DesktopBridge } from '../game/platform';
import { store } from '../frame/store';
import { campaign } from '../campaign/services';
import { FIELD, layInField, openFieldGame, restoreList } from '../machines/play-fixture';
import { mines } from '../machines/mines';
import type { TypeKey } from '../machines/types';
import { player } from '../weapons/services';
import { sfx } from '../sound/services';
import { ACH_IDS, ACH_KEY, EXTRAS_KEY, toastQ, xs, type AchRun } from './services';
import { ANCHOR_IDS } from './records';
import { ACH, achLedger, achRecent, toastClock, TOAST_LEAVE, TOAST_SHOW } from './achievements';

/**
 * Steps the whole game n times by dt seconds, through the same `ops.step` the toast clock runs on.
 */
const frames = (n: number, dt = 1 / 60): void => {
  for (let k = 0; k < n; k++) ops.step(dt);
};

/**
 * What a row changes from the defaults `begin` fills in: Standard, mission 1, not from the
 * mission's start, no modifiers, nothing earned, every counter at 0. In the rows diff 0 is Easy, 1
 * Standard and 2 Hard.
 */
interface Setup {
  diff?: number;
  mis?: number;
  /**
   * Left out, it is false, which alone rules out Still Standing, Dry Run, Conserve Ammo, Unbroken
   * Watch and No Quarter, so a row about something else need not block them.
   */
  fromStart?: boolean;
  mods?: string[];
  /**
   * Laid over the begun run. One death or restart blocks the unhurt awards, and a `health` other
   * than 0 blocks Dry Run, so a row can leave a single award open.
   */
  run?: Partial<Pick<AchRun, 'deaths' | 'restarts' | 'health' | 'shots' | 'hits'>>;
  /** Earned already, so the row's event earns only what it tests. */
  pre?: string[];
  /**
   * Missions already finished on Standard. Ostrevane counts a mission found in either this list or
   * `hard`, so the two may split the ten between them.
   */
  std?: number[];
  hard?: number[];
  /**
   * Rows set a counter one below its goal, such as 99 kills of 100, so that the row's own event is
   * the one that reaches it.
   */
  c?: Partial<{ kills: number; heads: number; close: number }>;
  /** Anchors verified on Standard. */
  verified?: number;
}

/** Stores the records, loads them, and begins a run as the row sets it. */
function begin(s: Setup): void {
  // Both records must be in the store before `extrasLoad` below reads them. Every Anchor is owned
  // in every row, so only the number verified differs: `verified: 3` marks the first three of
  // ANCHOR_IDS.
  store.set(
    EXTRAS_KEY,
    JSON.stringify({
      owned: Object.fromEntries(ANCHOR_IDS.map((id) => [id, 1])),
      verified: Object.fromEntries(ANCHOR_IDS.slice(0, s.verified ?? 0).map((id) => [id, [1]])),
      modOn: Object.fromEntries((s.mods ?? []).map((k) => [k, true])),
    }),
  );
  // An id counts as earned by its key being present, whatever the time, so 1 will do. The spread
  // comes after the zeros, letting a row name only the counter it cares about.
  store.set(
    ACH_KEY,
    JSON.stringify({
      earned: Object.fromEntries((s.pre ?? []).map((id) => [id, 1])),
      c: { kills: 0, heads: 0, close: 0, ...s.c },
      std: s.std ?? [],
      hard: s.hard ?? [],
    }),
  );
  ops.extrasLoad();
  game.diff = s.diff ?? 1;
  game.mission = s.mis ?? 1;
  ops.achRunBegin(s.fromStart ?? false);
  // Has to follow `achRunBegin`, so that the row's figures stand on top of what the beginning of
  // the run set. With no `run` in the row this changes nothing.
  Object.assign(xs.achRun, s.run);
}

/** A kill of a machine of a kind laid in the field `d` m away; its state at the killing hit set by `set`. */
function kill(
  kind: TypeKey,
  o: { head?: boolean; d?: number; blast?: boolean; behind?: boolean; set?: Record<string, unknown> } = {},
): () => void {
  // The row table is made when the module loads, before `beforeAll` has built the game, so each
  // helper returns a function and touches the world only when the test calls it.
  return () => {
    // The default 8 m lies outside the 5 m of Close Quarters, so a kill counts as close only when
    // a row asks for it, as `d: 3` does.
    const e = layInField(kind, FIELD.x + (o.d ?? 8), FIELD.z);
    Object.assign(e, o.set);
    // Half a turn from the facing it was laid with puts a Bulwark's shield on the far side from
    // the player.
    if (o.behind) e.yaw += Math.PI;
    // An explosion has to go through the damage path, with far more damage than is needed, for the
    // kill to be recorded as a blast. The other branch kills directly and counts as a shot.
    if (o.blast) ops.damageEnemy(e, 99999, false, { x: e.pos.x, y: e.pos.y + 1, z: e.pos.z }, true);
    else ops.killEnemy(e, o.head ?? false, false, false);
  };
}
const finish = (m: number) => () => ops.achEvent('complete', { m });
const form = (n: number) => () => ops.achEvent('bossPhase', { n });
const anchor = () => ops.achEvent('anchor', {});

/** A mine of a machine's laid `age` s ago, unlit. */
function mineOf(age: number): () => void {
  return () => {
    const e = layInField('sapper', FIELD.x + 8, FIELD.z);
    // Borrows the first slot of the shared mine list instead of waiting for the Sapper to lay one.
    // Of the ages the rows use, 0.5 s is still arming and 1.6 s is armed.
    const m = mines[0];
    Object.assign(m, { on: true, owner: e, fuse: -1, t: age });
    try {
      ops.killEnemy(e, false, false, false);
    } finally {
      // The slot is given back even if the kill throws; otherwise a live mine with a dead owner
      // would stay in the list for the rows after it.
      m.on = false;
      m.owner = null as never;
    }
  };
}

/**
 * The ten campaign missions. Number 10, the Proof House, is not one of them, which is why
 * finishing it on Hard earns no Hard Shift.
 */
const ALL_MAIN = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11];
/** A clean Standard run from the start with its finish's other awards earned already. */
const STORY1 = ['first_shift'];

// [what the row shows, the setup, the event, what it earns in award order]
type Row = [string, Setup, () => void, string[]];
/**
 * An empty last entry is a near miss that must earn nothing. `pre` holds whatever else the event
 * would also earn. For accuracy, 14 hits of 20 just pass (14 × 10 = 140 against 20 × 7 = 140), 13
 * give 130 and fail, and 19 of 19 fail for having under 20 shots.
 */
const ROWS: Row[] = [
  ['first_shift', {}, finish(1), ['first_shift']],
  ['harbor_cleared', { mis: 2 }, finish(2), ['harbor_cleared']],
  ['crossing_blackwater', { mis: 3 }, finish(3), ['crossing_blackwater']],
  ['beacon_keeper', { mis: 4 }, finish(4), ['beacon_keeper']],
  ['old_guns', { mis: 5 }, finish(5), ['old_guns']],
  ['freight_duty', { mis: 6 }, finish(6), ['freight_duty']],
  ['low_tide', { mis: 7 }, finish(7), ['low_tide']],
  ['hold_breakwater', { mis: 8 }, finish(8), ['hold_breakwater']],
  ['last_signal', { mis: 9 }, finish(9), ['last_signal']],
  ['docklord_down', { mis: 11 }, finish(11), ['docklord_down']],
  [
    'proof_of_fire from Mission Select on Hard, no Hard Shift',
    { mis: 10, diff: 2, fromStart: true, pre: ['still_standing', 'dry_run'] },
    finish(10),
    ['proof_of_fire'],
  ],
  ['a finish not of the run’s mission', { mis: 2 }, finish(1), []],
  ['a finish on Easy', { diff: 0, fromStart: true }, finish(1), []],
  ['a finish with Salvage on', { fromStart: true, mods: ['salvage'] }, finish(1), []],
  [
    'ostrevane at the tenth mission',
    { mis: 11, std: [1, 2, 3, 4, 5, 6, 7, 8], hard: [9] },
    finish(11),
    ['docklord_down', 'ostrevane'],
  ],
  [
    'ostrevane already enough at load: at the next counted kill',
    { std: ALL_MAIN },
    kill('grunt'),
    ['ostrevane'],
  ],
  ['found_something', { verified: 1 }, anchor, ['found_something']],
  ['charted_waters', { verified: 3, pre: ['found_something'] }, anchor, ['charted_waters']],
  ['harbor_secrets', { verified: 6, pre: ['found_something', 'charted_waters'] }, anchor, ['harbor_secrets']],
  [
    'anchored_in',
    { verified: 12, pre: ['found_something', 'charted_waters', 'harbor_secrets'] },
    anchor,
    ['anchored_in'],
  ],
  ['machine_breaker', { c: { kills: 99 } }, kill('grunt'), ['machine_breaker']],
  ['scrap_tide', { c: { kills: 499 }, pre: ['machine_breaker'] }, kill('grunt'), ['scrap_tide']],
  ['bullseye', { c: { heads: 24 } }, kill('grunt', { head: true }), ['bullseye']],
  ['a body shot is no head', { c: { heads: 24 } }, kill('grunt'), []],
  ['close_quarters', { c: { close: 24 } }, kill('grunt', { d: 3 }), ['close_quarters']],
  ['5 m is not close', { c: { close: 24 } }, kill('grunt', { d: 5.5 }), []],
  ['salvager', {}, kill('grunt', { blast: true }), ['salvager']],
  ['hunter_hunted in the air', {}, kill('stalker', { set: { leapT: 0.3 } }), ['hunter_hunted']],
  ['hunter_hunted crouched', {}, kill('stalker', { set: { tellT: 0.2 } }), ['hunter_hunted']],
  ['a Stalker on its feet', {}, kill('stalker'), []],
  ['cut_the_signal', {}, kill('sentinel', { set: { aimT: 0.6 } }), ['cut_the_signal']],
  ['a Sentinel not aiming', {}, kill('sentinel'), []],
  ['break_the_wall from behind', {}, kill('bulwark', { behind: true }), ['break_the_wall']],
  ['a Bulwark shot in front of its shield', {}, kill('bulwark'), []],
  [
    'a Bulwark felled by a grenade from behind',
    {},
    kill('bulwark', { blast: true, behind: true }),
    ['salvager'],
  ],
  ['field_denial', {}, mineOf(0.5), ['field_denial']],
  ['a Sapper whose mine has armed', {}, mineOf(1.6), []],
  ['no_repairs_today', {}, kill('mender', { set: { mendOn: true } }), ['no_repairs_today']],
  ['a Mender not repairing', {}, kill('mender'), []],
  ['a counted kill on Easy', { diff: 0, c: { kills: 99 } }, kill('grunt', { blast: true }), []],
  ['command_broken', { mis: 11 }, form(1), ['command_broken']],
  ['siege_ruined', { mis: 11 }, form(2), ['siege_ruined']],
  ['reactor_silence', { mis: 11 }, form(3), ['reactor_silence']],
  ['a form broken outside Docklord', { mis: 9 }, form(1), []],
  [
    'no_quarter from the start, unhurt',
    { mis: 11, fromStart: true, pre: ['reactor_silence'] },
    form(3),
    ['no_quarter'],
  ],
  [
    'no_quarter after a restart',
    { mis: 11, fromStart: true, run: { restarts: 1 } },
    form(3),
    ['reactor_silence'],
  ],
  ['no_quarter with Old Iron', { mis: 11, fromStart: true, mods: ['oldiron'] }, form(3), ['reactor_silence']],
  ['still_standing', { fromStart: true, pre: STORY1, run: { health: 1 } }, finish(1), ['still_standing']],
  [
    'a finish after a knock-out',
    { fromStart: true, pre: STORY1, run: { deaths: 1, health: 1 } },
    finish(1),
    [],
  ],
  [
    'a finish after a restart',
    { fromStart: true, pre: STORY1, run: { restarts: 1, health: 1 } },
    finish(1),
    [],
  ],
  ['dry_run', { fromStart: true, pre: STORY1, run: { deaths: 1 } }, finish(1), ['dry_run']],
  ['a finish from a checkpoint', { pre: STORY1 }, finish(1), []],
  [
    'conserve_ammo: 20 shots, 14 hits',
    { fromStart: true, pre: STORY1, run: { deaths: 1, health: 1, shots: 20, hits: 14 } },
    finish(1),
    ['conserve_ammo'],
  ],
  [
    '20 shots, 13 hits',
    { fromStart: true, pre: STORY1, run: { deaths: 1, health: 1, shots: 20, hits: 13 } },
    finish(1),
    [],
  ],
  [
    '19 shots, 19 hits',
    { fromStart: true, pre: STORY1, run: { deaths: 1, health: 1, shots: 19, hits: 19 } },
    finish(1),
    [],
  ],
  [
    'Old Iron: Dry Run only',
    { fromStart: true, pre: STORY1, mods: ['oldiron'], run: { shots: 25, hits: 18 } },
    finish(1),
    ['dry_run'],
  ],
  ['old_signal_new_fight', { pre: STORY1, mods: ['deadchannel'] }, finish(1), ['old_signal_new_fight']],
  [
    'against_the_tide with Dead Channel, Night Watch and Blackout',
    { pre: STORY1, mods: ['deadchannel', 'nightwatch', 'blackout'] },
    finish(1),
    ['old_signal_new_fight', 'against_the_tide'],
  ],
  [
    'Crosswind and Surge do not count',
    { pre: STORY1, mods: ['deadchannel', 'crosswind', 'surge'] },
    finish(1),
    ['old_signal_new_fight'],
  ],
  ['cosmetic modifiers do not count', { pre: STORY1, mods: ['oldsignal', 'gilded'] }, finish(1), []],
  ['hard_shift', { diff: 2, pre: STORY1 }, finish(1), ['hard_shift']],
  ['hard_earned', { diff: 2, mis: 11, pre: ['docklord_down', 'hard_shift'] }, finish(11), ['hard_earned']],
  [
    'unbroken_watch',
    { diff: 2, fromStart: true, pre: [...STORY1, 'hard_shift', 'still_standing'], run: { health: 1 } },
    finish(1),
    ['unbroken_watch'],
  ],
  [
    'hard_harbor at the fifth on Hard',
    { diff: 2, mis: 5, hard: [1, 2, 3, 4], pre: ['old_guns', 'hard_shift'] },
    finish(5),
    ['hard_harbor'],
  ],
  [
    'lone_watch at the tenth on Hard',
    {
      diff: 2,
      mis: 11,
      hard: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      pre: ['docklord_down', 'hard_shift', 'hard_earned', 'hard_harbor', 'ostrevane'],
    },
    finish(11),
    ['lone_watch'],
  ],
];

beforeAll(() => {
  bootHeadless();
});
// The ledger depends on `platform.DESK` at the moment it is laid, so the host is reset first and
// the ledger laid again after it. Toasts left by the test before are dropped, since rows compare
// the whole queue.
beforeEach(() => {
  platform.DESK = null;
  achLedger();
  toastQ.length = 0;
  openFieldGame();
});
afterAll(() => {
  restoreList();
  platform.DESK = null;
  achLedger();
});

describe('the ledger', () => {
  it('has the forty in order in a browser, and the thirteenth after anchored_in in the desktop host', () => {
    // The ids are copied out now because `achLedger` empties and refills the same array.
    const browser = ACH.map((a) => a.id);
    platform.DESK = { platform: 'tarnwick-desktop', storage: {} } as unknown as DesktopBridge;
    achLedger();
    const desk = ACH.map((a) => a.id);
    expect(browser).toEqual(ACH_IDS);
    // Twelve Story rows and four Anchor rows come first, so `anchored_in` is the sixteenth and the
    // extra row lands at index 16.
    expect(desk).toEqual([...ACH_IDS.slice(0, 16), 'thirteenth', ...ACH_IDS.slice(16)]);
  });

  it.each([
    [false, false],
    [true, true],
  ])('awards thirteenth only in the desktop host (desktop %s → %s)', (desk, earned) => {
    if (desk) platform.DESK = { platform: 'tarnwick-desktop', storage: {} } as unknown as DesktopBridge;
    achLedger();
    begin({});
    // Without the desktop host the ledger has no such row, and `award` refuses an id it can't find
    // there.
    expect(ops.award('thirteenth')).toBe(earned);
  });

  it('answers false for an unknown or earned id, and keeps the first time of earning', () => {
    begin({ pre: ['bullseye'] });
    const was = xs.achData.earned.bullseye;
    // In turn: an id not in the ledger, one earned before, a new one, and the same one again. Only
    // the third may save a time and queue a toast, which the checks below confirm.
    expect([ops.award('nope'), ops.award('bullseye'), ops.award('dry_run'), ops.award('dry_run')]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(xs.achData.earned.bullseye).toBe(was);
    expect(JSON.parse(store.get(ACH_KEY)!).earned.dry_run).toBeTypeOf('number');
    expect(toastQ).toEqual([{ kind: 'ach', title: 'Achievement unlocked', name: 'Dry Run' }]);
  });

  it('does not award counted achievements at load or on a backup, only at the next event', () => {
    // Both goals are met already by the stored records: ten missions and 100 kills. Nothing may
    // come of that until an event arrives, and then the awards follow ledger order, Ostrevane
    // before Machine Breaker.
    begin({ std: ALL_MAIN, c: { kills: 100 } });
    ops.backupApply(null);
    const atLoad = Object.keys(xs.achData.earned);
    ops.achEvent('anchor', {});
    expect([atLoad, Object.keys(xs.achData.earned)]).toEqual([[], ['ostrevane', 'machine_breaker']]);
  });
});

describe('what each event earns', () => {
  it.each(ROWS)('%s', (_what, setup, event, want) => {
    begin(setup);
    // `achRecent` is emptied only when the achievements are built, so it still holds the awards of
    // earlier rows; what this event added is the part from here on.
    const from = achRecent.length;
    event();
    expect(achRecent.slice(from)).toEqual(want);
    // Compares the full record too, so an unexpected award fails the row, and so does the loss of
    // one set by `pre`.
    expect(Object.keys(xs.achData.earned).sort()).toEqual([...(setup.pre ?? []), ...want].sort());
    expect(toastQ.filter((t) => t.kind === 'ach').map((t) => t.name)).toEqual(
      want.map((id) => ACH.find((a) => a.id === id)!.name),
    );
  });
});

describe('the toast card', () => {
  const box = (): HTMLElement => document.getElementById('toasts')!;

  beforeEach(() => {
    // The card's own reference is left behind in the module, but the next tick finds it no longer
    // in the box and lets it go. With no card up, a queued toast shows in the first frame.
    box().replaceChildren();
    toastClock.toastT = -1;
  });

  it('shows each card 4.2 s, lets it leave over 0.4 s, and shows the next in the frame it goes', () => {
    const ach = vi.spyOn(sfx, 'achieve');
    // The cards must keep their time while the game is paused.
    ops.setState('paused');
    ops.toastPush({ kind: 'ach', title: 'Achievement unlocked', name: 'One' });
    ops.toastPush({ kind: 'anchor', title: 'Anchor recovered  •  1 / 12', name: 'Unlocks Old Signal' });
    const seen: [number, string][] = [];
    let t = 0;
    let last = '';
    // 700 steps of 0.05 s make 35 s, well past the 9.2 s two cards take, so the empty box at the
    // end is seen as well.
    for (let k = 0; k < 700; k++) {
      ops.step(0.05);
      t += 0.05;
      const now = box().textContent ?? '';
      const out = box().firstElementChild?.classList.contains('out') ? ' out' : '';
      // Only changes are noted, with ` out` marking a card that is leaving, so each card gives two
      // entries and the emptied box one.
      if (now + out !== last) seen.push([Math.round(t * 100) / 100, now + out]);
      last = now + out;
    }
    // Read before the spy is restored, as restoring can clear the recorded calls.
    const calls = ach.mock.calls.length;
    ach.mockRestore();
    // Times on a summed 0.05 s clock: each change within one frame of its moment.
    expect(seen.map(([, what]) => what)).toEqual([
      '★ACHIEVEMENT UNLOCKEDOne',
      '★ACHIEVEMENT UNLOCKEDOne out',
      '⚓ANCHOR RECOVERED  •  1 / 12Unlocks Old Signal',
      '⚓ANCHOR RECOVERED  •  1 / 12Unlocks Old Signal out',
      '',
    ]);
    // From each card's showing: leaving at 4.2 s, the next card (or nothing) at 4.6 s.
    const [a, aOut, b, bOut, none] = seen.map(([when]) => when);
    const gaps = [aOut - a, b - a, bOut - b, none - b];
    // The allowance is a hair over one 0.05 s step, because summed fractions can push a crossing
    // into the next frame.
    [4.2, 4.6, 4.2, 4.6].forEach((want, i) => expect(Math.abs(gaps[i] - want)).toBeLessThan(0.051));
    expect(a).toBeCloseTo(0.05, 5);
    // The brass call for the achievement only.
    expect(calls).toBe(1);
    expect(box().getAttribute('aria-live')).toBe('polite');
    expect([TOAST_SHOW, TOAST_LEAVE]).toEqual([4.2, 0.4]);
  });

  it('marks the card with its kind and writes every text as text', () => {
    ops.toastPush({ kind: 'update', title: 'Update ready', name: '<img src=x onerror=alert(1)>' });
    frames(1);
    const card = box().firstElementChild as HTMLElement;
    // The name must come back letter for letter with no image element in the card, which holds
    // only if it was written as text and not parsed as markup.
    expect([
      card.dataset.kind,
      card.querySelector('img'),
      card.querySelector('.toast-name')!.textContent,
    ]).toEqual(['update', null, '<img src=x onerror=alert(1)>']);
  });

  it('keeps the queue when the box is missing', () => {
    const b = box();
    b.remove();
    try {
      ops.toastPush({ kind: 'ach', title: 'Achievement unlocked', name: 'Kept' });
      // With no box to be found the tick returns before it takes anything from the queue, so the
      // toast waits and is not lost.
      frames(3);
      expect(toastQ.length).toBe(1);
    } finally {
      // The later tests need the box, so it goes back even when the check fails. The tick finds it
      // again by its id.
      document.body.appendChild(b);
    }
  });

  it('drops three waiting toasts on the return to the title', () => {
    ops.setState('playing');
    for (const name of ['A', 'B', 'C', 'D'])
      ops.toastPush({ kind: 'ach', title: 'Achievement unlocked', name });
    // One frame puts A on the card, which leaves B, C and D waiting.
    frames(1);
    const waiting = toastQ.length;
    ops.quitToTitle(false);
    // Further frames show that nothing is still to come up after the return, not just that the box
    // was emptied at that moment.
    frames(10);
    expect([waiting, toastQ.length, box().children.length]).toEqual([3, 0, 0]);
  });
});

describe('a real finish of Ridge Relay', () => {
  /** The player's statistics as play would have moved them: 25 shots, 18 hits. */
  function play(): void {
    ops.setState('playing');
    frames(2);
    // 18 hits of 25 shots is just over the 70% needed: 180 against 175.
    player.stats.shots += 25;
    player.stats.hits += 18;
    frames(2);
  }

  it('from New Game on Standard earns four, shown 4.6 s apart in award order after the grade', () => {
    ops.startMission(null, 'new');
    game.diff = 1;
    // The run is begun again once the difficulty is Standard, and as one from the mission's start.
    ops.achRunBegin(true);
    play();
    // Toasts from starting the mission would shift the order and the times, so the queue, the box
    // and the clock are cleared just before the finish.
    toastQ.length = 0;
    document.getElementById('toasts')!.replaceChildren();
    toastClock.toastT = -1;
    ops.finishMission();
    const shown: [number, string][] = [];
    let last = '';
    // 1200 frames are 20 s. The fifth card goes up about 18.4 s after the first, so all five are
    // seen, though the last is not followed to its end.
    for (let k = 0; k < 1200; k++) {
      // Set again before every step, so the state stays paused throughout the count whatever the
      // finish or a step makes of it.
      ops.setState('paused');
      ops.step(1 / 60);
      // A leaving card is passed over, so the name reads empty between two cards and each is noted
      // once, in the frame it appears.
      const name = document.querySelector('#toasts .toast:not(.out) .toast-name')?.textContent ?? '';
      if (name && name !== last) shown.push([k, name]);
      last = name;
    }
    // The mission's record is queued first, before the finish sends its achievements.
    expect(shown.map(([, n]) => n)).toEqual([
      'Grade S  ·  0:00',
      'First Shift',
      'Still Standing',
      'Dry Run',
      'Conserve Ammo',
    ]);
    const gaps = shown.slice(1).map(([k], i) => (k - shown[i][0]) / 60);
    // One decimal place allows a difference under 0.05 s, about three frames at this step.
    for (const g of gaps) expect(g).toBeCloseTo(4.6, 1);
  });

  it('from a save resumed at a checkpoint earns First Shift only', () => {
    ops.startMission(null, 'new');
    ops.snapshot(true);
    const saved = campaign.saved!;
    // Clears the stored achievements, so First Shift, which an earlier test may have earned, can
    // be earned again here.
    store.set(ACH_KEY, 'null');
    ops.extrasLoad();
    game.diff = 1;
    ops.startMission({ ...saved, diff: 1 }, 'continue');
    // The same 25 shots and 18 hits as in the run from New Game, with no death and no med kit, so
    // the missing start alone keeps back the other three.
    play();
    const from = achRecent.length;
    ops.finishMission();
    expect(achRecent.slice(from)).toEqual(['first_shift']);
  });
});
