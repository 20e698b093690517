// The Old Battery played end to end in the built game, by its own frame step: from Mission Select and
// straight on from Beacon Nine's end, on Easy and on Hard. The player is put at each control and
// trigger and the machines in the way are destroyed, but every move of the chain comes from a use
// press, a place trigger or a scene's end (scenes skipped, as Enter would). The gun director is fought
// in place, by hits at its lens ends and its core (its own tests fight it with the player's weapons).
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { input } from '../../frame/input-records';
import { menus } from '../../frame/services';
import { readSlotMeta, setActiveSlot, slots, writeSlotMeta } from '../../frame/slots';
import { M5X, ux } from '../../engine/grid';
import { takesPart } from '../../machines/list';
import { enemies, isMachine } from '../../machines/services';
import { carry, SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { setBasis } from '../../weapons/player';
import { player } from '../../weapons/services';
import { W_KNIFE, WEAPONS } from '../../weapons/weapons';
import { playFrame } from '../drive-kit';
import { MISSION_STATES } from '../save-record';
import { campaign, CPS, m2Workers, m5, missionDoors, STAGES, USES } from '../services';
import { M5_CP0 } from './checkpoints';
import { DIR_WORDS, DIRECTOR } from './director';
import { M6_START_LINE } from '../freight-line/lines';
import { M5_LINES, M5_START_LINE } from './lines';
import { m5Rail, m5Trolleys } from './railway';
import { m5Run } from './state';
import { M5_CONTROLS } from './uses';

let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  setActiveSlot(0);
  game.diff = 1;
});

const FRAME_MS = 1000 / 60;

/** One frame of play with the player kept up, ending any scene that has started by the game's skip. */
function frame(): void {
  player.hp = 100;
  playFrame(g, FRAME_MS);
}

/** Every machine of the mission that takes part now and still stands, destroyed by a hit. */
function clearField(): void {
  for (const e of enemies)
    if (isMachine(e) && e.mis === 5 && !e.T.boss && takesPart(e) && !e.dead)
      ops.damageEnemy(e, 1e6, false, null);
}

/** The feet at a local point, still, facing +z. */
function stand(x: number, y: number, z: number): void {
  player.pos.set(ux(x), y, z);
  player.vel.set(0, 0, 0);
  player.yaw = Math.PI;
  player.pitch = 0;
  setBasis(Math.PI, 0);
}

/** Walks onto a local spot and plays two frames there. */
function walk(x: number, y: number, z: number): void {
  clearField();
  stand(x, y, z);
  frame();
  frame();
}

/** The entry of `USES` with this label. */
const entry = (label: string) => {
  const u = USES.find((x) => x.label === label);
  expect(u, label).toBeDefined();
  return u!;
};

/** Stands at a control, presses use in the next frame, and checks the control took it. */
function press(label: string): void {
  const u = entry(label);
  clearField();
  stand(u.x - M5X, u.y, u.z);
  expect(u.ok(), `${label} offered`).toBe(true);
  input.useQ = true;
  frame();
  expect(u.ok(), `${label} used`).toBe(false);
  frame();
}

/** The mission's objective controls that are enabled now. */
const CONTROLS = new Set(M5_CONTROLS.map((r) => r[0]));
const offered = (): string[] => USES.filter((u) => CONTROLS.has(u.label) && u.ok()).map((u) => u.label);

/**
 * The drive from the start to the countersign and the closing scene's end: each step's stage and
 * checkpoint checked as it happens. Answers the tips and radio lines seen, in order.
 */
function drive(): { tips: unknown[][]; radio: unknown[][] } {
  const tip = spyOp('tip');
  const radio = spyOp('radio');
  const cp = (k: number): number => M5_CP0 + k;
  const at = (): number[] => [game.stage, game.cpIndex];

  walk(66, 12, 78);
  expect(at()).toEqual([51, cp(1)]);
  expect(m5.yard).toBe(true);

  expect(offered()).toEqual(['release the glacis gate']);
  press('release the glacis gate');
  expect(at()).toEqual([52, cp(2)]);
  expect(missionDoors.m5GlacisGate!.open).toBe(true);

  walk(100, 12, 170);
  expect(at()).toEqual([53, cp(3)]);

  walk(72, 12, 226);
  expect(at()).toEqual([54, cp(3)]);
  expect(offered()).not.toContain('close the plot feeder');

  press('start No. 2 engine');
  expect(at()).toEqual([55, cp(4)]);
  expect(m5Trolleys.filter((t) => t.visible)).toHaveLength([2, 3, 3][game.diff]);
  // The railway runs from the engine's start, its clock from 0.
  const t0 = m5Rail.m5TrolleyT;
  frame();
  expect(m5Rail.m5TrolleyT - t0).toBeCloseTo(FRAME_MS / 1000, 9);

  press('close the plot feeder');
  expect(at()).toEqual([56, cp(5)]);

  press('read the battery plot');
  expect(at()).toEqual([57, cp(6)]);
  expect(missionDoors.m5StairDoor!.open).toBe(true);

  walk(66, 13.2, 255);
  expect(at()).toEqual([57, cp(7)]);
  expect(m5.hill).toBe(true);

  walk(66, 16, 266);
  expect(at()).toEqual([58, cp(7)]);
  expect(STAGES[58].text).toBe('Blind the gun director: put out both lenses on its range-finder arm');
  expect(offered()).not.toContain('withdraw the countersign');

  // The fight: a frame of it shows the bar, then a hit at each lens end and the core to its end.
  const d = m5Run.m5Boss!;
  frame();
  expect([d.awake, d.hp, d.hpMax]).toEqual([
    true,
    2 * DIRECTOR.OPT[game.diff] + DIRECTOR.CORE[game.diff],
    d.hpMax,
  ]);
  for (const off of [3.4, -3.4]) {
    const at = { x: d.pos.x + Math.cos(d.yaw) * off, y: d.pos.y + 2.85, z: d.pos.z - Math.sin(d.yaw) * off };
    ops.damageEnemy(d, 1e4, false, at, false);
  }
  expect(STAGES[58].text).toBe('It is blind and firing by the map. Finish the gun director');
  frame();
  ops.damageEnemy(d, 1e4, false, d.pos, false);
  expect(d.dead).toBe(true);
  expect(STAGES[58].text).toBe("Withdraw Battery Command's countersign at the foot of the tower");

  // The closing scene's end (skipped) finishes the mission, and Freight Line's start follows at once.
  press('withdraw the countersign');
  expect([game.mission, game.stage]).toEqual([6, 60]);
  return { tips: tip.mock.calls, radio: radio.mock.calls };
}

/** What Dunmore says through the director's fight: a lens, the blind stage (and its shutters on Hard), its end. */
const directorLines = (diff: number): unknown[][] =>
  [DIR_WORDS.oneLens, DIR_WORDS.blind, ...(diff === 2 ? [DIR_WORDS.shutters] : []), DIR_WORDS.down].map(
    (l) => [...l],
  );

/** The tips of the chain's checkpoints, in the order the drive takes them. */
const CHAIN_TIPS = [
  ['Gate Yard — checkpoint reached', 2400],
  ['Glacis gate released — checkpoint reached', 2600],
  ['No. 2 Gun — checkpoint reached', 2400],
  ['Engine running — checkpoint reached', 2600],
  ['Plot feeder closed — checkpoint reached', 2600],
  ['Command stair unlocked — checkpoint reached', 2600],
  ['Command Stair — checkpoint reached', 2400],
];

describe('the mission end to end', () => {
  it.each([0, 2])('runs from Mission Select on difficulty %i, the opening skipped', (diff) => {
    writeSlotMeta(2, null, { m4Complete: true, unlockedMission: 5, difficulty: diff });
    menus.missionSlot = 2;
    const radio = spyOp('radio');
    const music = spyOp('musicPlay');
    // Dead Harbor's dock workers left standing by an earlier run are put away with the other scenes' figures.
    for (const w of m2Workers) w.g.visible = true;
    ops.replayFromSelect(5);
    expect(m2Workers.length > 0 && m2Workers.every((w) => !w.g.visible)).toBe(true);
    expect([game.mission, game.stage, game.cpIndex, game.diff, slots.activeSlot]).toEqual([
      5,
      50,
      34,
      diff,
      0,
    ]);
    expect(carry.m5Carry).toBeNull();
    expect([game.state, music.mock.calls.at(-1)]).toEqual(['cutscene', ['batteryOpening', true]]);
    ops.skipScene();
    expect(music.mock.calls.at(-1)).toEqual(['battery', true]);
    expect(radio.mock.calls).toEqual([[...M5_START_LINE]]);
    // The start from the menus: the knife, the FAMAS in hand and the Revolver, three grenades.
    expect(player.owned.map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([W_KNIFE, 7, 9]);
    expect([player.cur, player.nades, player.ammo[7], player.reserve[9]]).toEqual([
      7,
      3,
      WEAPONS[7].mag,
      WEAPONS[9].give,
    ]);
    unspyOps();

    const begin = vi.spyOn(ops, 'beginMission');
    const { tips, radio: lines } = drive();
    expect(tips.filter((t) => String(t[0]).includes('checkpoint'))).toEqual(CHAIN_TIPS);
    // Every line of the chain is heard once, in the order of its steps.
    // Freight Line's first line follows, once its opening is skipped.
    expect(lines).toEqual([...Object.values(M5_LINES).flat(), ...directorLines(diff), [...M6_START_LINE]]);
    // The closing scene's end: the mission finished, no slot to write, Freight Line begun carried on.
    expect(begin.mock.calls).toEqual([[6, true, undefined]]);
  });

  it.each([0, 2])(
    'runs on from Beacon Nine’s end on difficulty %i: the card, the carried loadout, then slot 1 complete and Freight Line begun',
    (diff) => {
      setActiveSlot(1);
      writeSlotMeta(1, null, { m4Complete: false, unlockedMission: 4, difficulty: diff });
      game.diff = diff;
      game.mission = 4;
      game.stage = 47;
      game.elapsed = 754;
      player.stats.kills = 41;
      player.nades = 0;
      campaign.saved = null;
      // Beacon Nine's state stands in for its mission, which is not built yet: two of its secrets found.
      MISSION_STATES.m4 = { mission: 4, rules: { sec: { start: 0, lo: 0, hi: 7 } }, live: { sec: 0b101 } };
      try {
        ops.finishMission();
      } finally {
        delete MISSION_STATES.m4;
      }
      expect([game.mission, game.stage, game.cpIndex]).toEqual([5, 50, 34]);
      expect(carry.m5Carry).toEqual({ time: '12:34', kills: 41, sec: 2 });
      const card = SCENES.M5_OPENING[0];
      expect([card.title, card.titleSub]).toEqual([
        'BEACON NINE COMPLETE',
        'TIME 12:34  //  41 MACHINES DOWN  //  SECRETS 2 OF 3',
      ]);
      expect([player.nades, player.stats.kills, game.elapsed]).toEqual([2, 0, 0]);
      expect(readSlotMeta(1)).toMatchObject({ m4Complete: true, mission: 5, checkpoint: 'The Cove' });
      ops.skipScene();

      const begin = vi.spyOn(ops, 'beginMission');
      drive();
      // The closing scene's end finishes the mission in the slot and begins Freight Line, carried on.
      expect(readSlotMeta(1)).toMatchObject({ m5Complete: true, unlockedMission: 6 });
      expect(begin.mock.calls).toEqual([[6, true, undefined]]);
    },
  );
});

describe('the chain’s order and guards', () => {
  it('offers no control before its step, and a save after the Command Stair gives it no second time', () => {
    ops.beginMission(5, false);
    ops.skipScene();
    const ctl = [
      'release the glacis gate',
      'start No. 2 engine',
      'close the plot feeder',
      'read the battery plot',
    ];
    expect(ctl.map((l) => entry(l).ok())).toEqual([false, false, false, false]);
    // Stage 55 without the engine (a record that was tampered with): the feeder stays shut.
    game.stage = 55;
    expect(entry('close the plot feeder').ok()).toBe(false);
    m5.power = true;
    expect(entry('close the plot feeder').ok()).toBe(true);

    ops.restore(
      {
        ...ops.freshSaveN(5, false),
        stage: 57,
        cp: M5_CP0 + 7,
        m5: { v: 2, gate: true, power: true, board: true, plot: true, hill: true },
      },
      true,
    );
    const tip = spyOp('tip');
    const snap = spyOp('snapshot');
    const sound = vi.spyOn(sfx, 'checkpoint');
    walk(66, 13.2, 255);
    walk(64, 13.2, 256);
    expect([tip.mock.calls, snap.mock.calls, sound.mock.calls.length, game.cpIndex]).toEqual([[], [], 0, 41]);
    expect(CPS[41].z).toBe(255);
  });
});
