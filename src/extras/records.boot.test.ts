// The collection and achievement records in the headless-built game: the checked load, the run record
// as missions begin and retries happen, why achievements are off, the menus' sentence and the events.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { installsOf, ops } from '../game/ops';
import { game } from '../game/game';
import { platform } from '../game/platform';
import { scenePlayer } from '../frame/services';
import { store } from '../frame/store';
import { campaign } from '../campaign/services';
import { FIELD, layInField, openFieldGame, restoreList } from '../machines/play-fixture';
import { player } from '../weapons/services';
import { ACH_KEY, EXTRAS_KEY, xs } from './services';
import { ANCHOR_IDS } from './records';

/**
 * The run's shots, hits and deaths are gathered inside the wrapped `step`, and only while the
 * state is 'playing', so a test that changes `player.stats` must run a frame before it reads
 * `xs.achRun`.
 */
const frames = (n: number): void => {
  for (let k = 0; k < n; k++) ops.step(1 / 60);
};
/** Stores raw texts under the two keys and loads them. */
function load(extras: unknown, ach: unknown = null): void {
  // A string goes in as it is, so a test can store broken JSON; anything else is stringified, and
  // null becomes the text 'null', which loads as fresh records.
  store.set(EXTRAS_KEY, typeof extras === 'string' ? extras : JSON.stringify(extras));
  store.set(ACH_KEY, typeof ach === 'string' ? ach : JSON.stringify(ach));
  ops.extrasLoad();
}
/** Switches modifiers on with their Anchors owned, then begins a run at difficulty d. */
function runWith(d: number, mods: string[], owned: string[] = ANCHOR_IDS.slice()): void {
  // Ownership matters here: the load deletes a switched-on modifier whose Anchor is not in
  // `owned`.
  load({
    owned: Object.fromEntries(owned.map((id) => [id, 1])),
    modOn: Object.fromEntries(mods.map((k) => [k, true])),
  });
  // The load and the difficulty both come before the run begins, because the run copies the active
  // modifiers and `game.diff` at that moment and keeps its copies.
  game.diff = d;
  ops.achRunBegin(true);
}

beforeAll(() => {
  bootHeadless();
});
beforeEach(() => {
  platform.DESK = null;
  // This renews the collection and the achievement record, but `extrasLoad` itself leaves
  // `xs.achRun` alone, so tests that depend on the run begin their own.
  load(null);
  game.diff = 1;
});
afterAll(() => restoreList());

describe('loading the records', () => {
  it('keeps only what passes each check', () => {
    // A13 lies past the twelve ids and A02 holds a string, so both go. 'hiVis' fails on its
    // capital and the thirteen-letter finish on its length, the limit being twelve. Options and
    // the pistol switch need a real `true`, so 1 and 'yes' read as false.
    load(
      {
        owned: { A01: 5, A13: 9, A02: '7' },
        verified: { A01: [1, 0, 2, '2', 5], A14: [1] },
        modOn: { oldsignal: true, saltspray: true, nope: true },
        opt: { ping: 1, contrast: true },
        look: { outfit: 'hiVis', finish: 'abcdefghijklm', pistol: 'yes' },
        extra: 1,
      },
      {
        earned: { first_shift: 3, zzz: 4, bullseye: 'x' },
        c: { kills: 12.7, heads: -3, close: '2' },
        std: [1, 10, 12, 2.5, '3'],
        hard: 'x',
      },
    );
    expect(xs.extras).toEqual({
      version: 1,
      owned: { A01: 5 },
      verified: { A01: [1, 2] },
      // Salt Spray's Anchor is not owned.
      modOn: { oldsignal: true },
      opt: { ping: false, contrast: true },
      look: { outfit: 'teal', finish: 'factory', pistol: false },
    });
    // 12.7 is floored to 12, while -3 and '2' fail the check and leave the fresh 0. Mission
    // numbers must be whole and from 1 to 11, which leaves 1 and 10; a value that is not a list
    // gives an empty one.
    expect(xs.achData).toEqual({
      version: 1,
      earned: { first_shift: 3 },
      c: { kills: 12, heads: 0, close: 0 },
      std: [1, 10],
      hard: [],
    });
  });

  // Three ways to the same early return: the first text throws in the parse and is read as null,
  // the second parses but a list is not accepted as a record, and the third parses to null itself.
  it.each([
    ['not JSON', '{owned:'],
    ['a list', '[1,2]'],
    ['missing', 'null'],
  ])('gives the fresh records when the text is %s', (_, text) => {
    load(text, text);
    expect([xs.extras.owned, xs.extras.look.outfit, xs.achData.c]).toEqual([
      {},
      'teal',
      { kills: 0, heads: 0, close: 0 },
    ]);
  });

  it('keeps an earned thirteenth through a browser load and the next write, and drops other unknown ids', () => {
    load({}, { earned: { thirteenth: 77, zzz: 1 } });
    ops.achSave();
    expect(JSON.parse(store.get(ACH_KEY)!).earned).toEqual({ thirteenth: 77 });
  });

  it('loads again after a backup is applied', () => {
    expect(installsOf('backupApply').at(-1)?.by).toBe('extras: records');
    store.set(EXTRAS_KEY, JSON.stringify({ owned: { A03: 1 } }));
    // Writing to the store does not touch the live record, so the change seen below must come from
    // the reload in `backupApply`.
    expect(xs.extras.owned).toEqual({});
    // A refused backup still reloads, which changes nothing but what the store holds.
    ops.backupApply(null);
    expect(xs.extras.owned).toEqual({ A03: 1 });
  });

  it('writes both records whole under their keys', () => {
    load({ owned: { A05: 2 } });
    ops.extrasSave();
    expect(JSON.parse(store.get(EXTRAS_KEY)!)).toEqual(xs.extras);
  });
});

describe('the run record', () => {
  beforeEach(() => openFieldGame());

  it('begins from the start at New Game and the roll-over, not at Continue', () => {
    // A null record means a start from the beginning; the saved one passed below makes `fromStart`
    // false. Finishing mission 1 then starts mission 2, which begins a fresh run with the flag
    // true again.
    ops.startMission(null, 'replay');
    const first = xs.achRun.fromStart;
    ops.snapshot(true);
    const saved = campaign.saved!;
    ops.startMission(saved, 'continue');
    const cont = xs.achRun.fromStart;
    ops.finishMission();
    expect([first, cont, game.mission, xs.achRun.mis, xs.achRun.fromStart]).toEqual([
      true,
      false,
      2,
      2,
      true,
    ]);
  });

  it('counts deaths on a retry and restarts on Restart Checkpoint, and never lowers shots', () => {
    // Taken before the shots rise, so the restore below can bring back a lower count; the run must
    // still show 10.
    ops.snapshot(true);
    ops.setState('playing');
    player.stats.shots += 10;
    frames(1);
    player.stats.deaths += 1;
    ops.restore(campaign.saved!);
    frames(1);
    // The restart click counts only when `game.active` is 'playing' and a save exists, even though
    // the state itself is 'paused'.
    game.active = 'playing';
    ops.setState('paused');
    document.getElementById('btn-restart')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    frames(1);
    expect([xs.achRun.shots, xs.achRun.deaths, xs.achRun.restarts]).toEqual([10, 1, 1]);
  });

  it('keeps a cheat seen for one frame of play until the next run', () => {
    ops.achRunBegin(true);
    ops.setState('playing');
    const cheat = vi.spyOn(ops, 'achCheat').mockReturnValue(true);
    frames(1);
    // With the live check now false, only the flag latched on the run can still give 'cheats are
    // on'.
    cheat.mockReturnValue(false);
    frames(1);
    const during = ops.achBlock();
    ops.achRunBegin(true);
    cheat.mockRestore();
    expect([during, ops.achBlock()]).toEqual(['cheats are on', '']);
  });

  it('sends no "complete" for Docklord finished in an ending replay', () => {
    const ev = vi.spyOn(ops, 'achEvent');
    const finish = vi.spyOn(ops, 'finishMission');
    // The ending's chapters skipped one after another, as a player skipping the replay does.
    ops.startEnding(0);
    // The bound of 10 keeps a scene that never ends from hanging the test.
    for (let k = 0; k < 10 && scenePlayer.scn; k++) ops.skipScene();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(ev.mock.calls.filter(([k]) => k === 'complete')).toEqual([]);
    expect(ops.achBlock()).toBe('ending replay');
    ev.mockRestore();
  });
});

describe('why achievements are off', () => {
  // Old Iron is no assist: it blocks only the 'clean' kind, so the plain question gets an empty
  // answer. With two modifiers on, the first match in `MOD_KEYS` order is named.
  it.each([
    [0, [], '', 'Easy', 'Achievements are not awarded on Easy. Anchors still count.'],
    [1, [], '', '', 'Achievements are on.'],
    [1, ['salvage'], '', 'Salvage is an assist', 'Achievements are off: Salvage is an assist.'],
    [1, ['oldiron'], '', '', 'Achievements are on, except no-death records (Old Iron).'],
    [1, ['oldiron'], 'clean', 'Old Iron', 'Achievements are on, except no-death records (Old Iron).'],
    [
      2,
      ['oldiron', 'nightwatch'],
      'clean',
      'Old Iron',
      'Achievements are on, except no-death records (Old Iron).',
    ],
  ])('difficulty %i with %j, asked "%s": "%s"', (d, mods, kind, why, status) => {
    runWith(d, mods);
    // `achBlock` reads the modifiers copied into the run, `achStatusText` the live switches;
    // `runWith` makes them agree.
    expect([ops.achBlock(kind || undefined), ops.achStatusText(d)]).toEqual([why, status]);
  });

  it('answers "difficulty changed" when the difficulty moves under a run', () => {
    ops.achRunBegin(true);
    game.diff = 2;
    expect(ops.achBlock()).toBe('difficulty changed');
  });

  it("keeps the run's switches when the collection changes under it", () => {
    runWith(1, ['salvage']);
    // This clears the live switches, but the run holds its own list from when it began.
    load({});
    expect(ops.achBlock()).toBe('Salvage is an assist');
  });
});

/** What a clean Hard finish of Ridge Relay from its start asks for, in order. */
const FINISH_1_HARD = ['first_shift', 'still_standing', 'dry_run', 'hard_shift', 'unbroken_watch'];

describe('events', () => {
  beforeEach(() => openFieldGame());

  it.each([
    [0, 0],
    [1, 1],
  ])('a kill on difficulty %i raises the counters by %i', (d, up) => {
    game.diff = d;
    ops.achRunBegin(true);
    // 3 m is under the 5 m limit, so the kill is also a close one; on Easy the event stops before
    // any counter moves.
    const e = layInField('grunt', FIELD.x + 3, FIELD.z);
    ops.killEnemy(e, true, false, false);
    expect(xs.achData.c).toEqual({ kills: up, heads: up, close: up });
    restoreList();
  });

  it('takes the kill record before the kill, blast flag from the damage call', () => {
    ops.achRunBegin(true);
    const e = layInField('grunt', FIELD.x + 8, FIELD.z);
    const ev = vi.spyOn(ops, 'achEvent');
    // The last argument is the piercing flag, which the record reports as `blast`. It is raised
    // only during this call, so the kill has to happen inside it. At 8 m the kill is not close.
    ops.damageEnemy(e, 9999, false, null, true);
    const k = ev.mock.calls.find(([kind]) => kind === 'kill')?.[1] as Record<string, unknown>;
    ev.mockRestore();
    expect([k.e, k.blast, k.head, Math.round(k.dist as number)]).toEqual([e, true, false, 8]);
    expect(xs.achData.c).toEqual({ kills: 1, heads: 0, close: 0 });
    restoreList();
  });

  it('a finish records the mission once on its difficulty list and awards its story achievement', () => {
    const award = vi.spyOn(ops, 'award');
    game.diff = 2;
    ops.achRunBegin(true);
    // The story award is asked for first, then the mission joins the hard list, as the difficulty
    // is 2, and the other awards are asked for after that.
    ops.achEvent('complete', { m: 1 });
    ops.achEvent('complete', { m: 1 });
    ops.achEvent('complete', { m: 3 });
    expect([xs.achData.hard, xs.achData.std, award.mock.calls.map(([id]) => id)]).toEqual([
      [1],
      [],
      // The second finish of mission 1 asks again and earns nothing new; mission 3 is not the run's.
      [...FINISH_1_HARD, ...FINISH_1_HARD],
    ]);
    award.mockRestore();
  });

  it('counts med kits and restarts whether or not achievements are off, and ignores unknown kinds', () => {
    // Easy blocks achievements, but med kits and restarts are counted before that test is reached.
    game.diff = 0;
    ops.achRunBegin(true);
    ops.achEvent('health');
    ops.achEvent('restart');
    ops.achEvent('bogus');
    expect([xs.achRun.health, xs.achRun.restarts]).toEqual([1, 1]);
  });
});
