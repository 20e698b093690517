// Beacon Nine played from its start to the launch in the built game and by its own frame step: every
// move of the chain comes from a use press or a place trigger, scenes are ended by the game's skip, and
// after the bearing a player-sized walker goes down the tower's four flights and the rock to "cast off"
// frame by frame with the colliders on, the escape's machines destroyed by a hit as they come out. A
// second run lets the scuttle clock run out in the lamp room first and makes the escape on the retry.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { input } from '../../frame/input-records';
import { menus } from '../../frame/services';
import {
  readSlotMeta,
  setActiveSlot,
  slotMetaKey,
  slotSaveKey,
  slots,
  writeSlotMeta,
} from '../../frame/slots';
import { store } from '../../frame/store';
import { type MovingEntity } from '../../engine/colliders';
import { M4X, qx } from '../../engine/grid';
import { walker } from '../../engine/walker';
import { planMap, steer, walkTo, type PlanMap } from '../../engine/walk-plan';
import { takesPart } from '../../machines/list';
import { enemies, isMachine } from '../../machines/services';
import { setBasis } from '../../weapons/player';
import { player } from '../../weapons/services';
import { playFrame } from '../drive-kit';
import { campaign, m4, m4Run, STAGES, USES, type UseEntry } from '../services';
import { M4_QUAY } from './ground';
import { M4_ESC_SECS } from './lines';
import { m4Barriers } from './gates';
import { m4Tower } from './collapse';
import { m4TowerLegs } from './tower-way';

let g: HeadlessGame;
let map: PlanMap;
beforeAll(() => {
  g = bootHeadless();
  // The way down is planned with the gates open, as the chain leaves them.
  for (const b of m4Barriers) ops.m4SetDoor(b, true, true);
  map = planMap({ x0: M4X, z0: 0, x1: M4X + 144, z1: 340, cell: 0.5, r: 0.45, deep: -2, h: 1.75 });
  for (const b of m4Barriers) ops.m4SetDoor(b, false, true);
}, 120_000);
afterEach(() => {
  vi.restoreAllMocks();
  setActiveSlot(0);
  input.useQ = false;
});

const FRAME_MS = 50;
const WALK_MS = 1000 / 60;
const frame = (): void => playFrame(g, FRAME_MS);

/** Every machine of the mission that takes part now and still stands, destroyed by a hit. */
function clearField(): number {
  let n = 0;
  for (const e of enemies)
    if (isMachine(e) && e.mis === 4 && !e.T.boss && takesPart(e) && !e.dead) {
      ops.damageEnemy(e, 1e6, false, null);
      n++;
    }
  return n;
}

/** The feet at a local point, still, facing +z. */
function stand(x: number, y: number, z: number): void {
  player.pos.set(qx(x), y, z);
  player.vel.set(0, 0, 0);
  player.yaw = Math.PI;
  player.pitch = 0;
  setBasis(player.yaw, 0);
}

/** Put at a local point and two frames played. */
function at(x: number, y: number, z: number): void {
  clearField();
  stand(x, y, z);
  frame();
  frame();
}

/** The use key pressed at the entry's spot, once it is offered there. */
function press(label: string, k = 0): void {
  const u: UseEntry | undefined = USES.filter((e) => e.label === label)[k];
  expect(u, label).toBeDefined();
  clearField();
  player.pos.set(u!.x, u!.y, u!.z);
  player.vel.set(0, 0, 0);
  frame();
  expect(campaign.useTarget, `${label} offered where the player stands`).toBe(u);
  input.useQ = true;
  frame();
  expect(u!.ok(), `${label} used`).toBe(false);
}

/** From the winch house to the bearing's end, every step by a press or a trigger. */
function upTheRock(): void {
  press('release the tramway brake');
  expect([game.stage, m4.brake]).toEqual([41, true]);
  at(66, 13.4, 118);
  expect(game.stage).toBe(42);
  press('open the fuel valve');
  press('start the station generator');
  expect(game.stage).toBe(43);
  for (const k of [1, 2, 0]) press('cut the port feed', k);
  expect([game.stage, m4.feeds]).toEqual([44, 7]);
  at(66, 17.2, 284);
  expect(m4.inTower).toBe(true);
  at(66, 49, 286.4);
  expect(game.stage).toBe(45);
  press('take the bearing');
  frame();
  expect([game.stage, m4.bearing, m4Run.m4EscOn, game.state]).toEqual([46, true, true, 'playing']);
}

/** What the walk down met: the escape's machines destroyed on the way, and the frames it took. */
interface Escape {
  destroyed: number;
  frames: number;
  missed: string[];
}

/**
 * From where the player stands in the lamp room to "cast off": to the top of the fourth flight, down
 * the flights point by point, out of the door and over the rock on the planned way, the game's frame
 * played after every step of the walker and the player put where it stands.
 */
function walkDown(): Escape {
  const out: Escape = { destroyed: 0, frames: 0, missed: [] };
  const w: MovingEntity = walker(player.pos.x, player.pos.y, player.pos.z);
  const each = (): void => {
    out.destroyed += clearField();
    player.hp = player.maxHp;
    player.pos.set(w.pos.x, w.pos.y, w.pos.z);
    player.vel.set(0, 0, 0);
    playFrame(g, WALK_MS);
    out.frames++;
  };
  const to = (what: string, x: number, z: number): void => {
    if (!steer(w, qx(x), z, undefined, each)) out.missed.push(what);
  };
  to('the missing pane', 60, 290);
  to('the top of the fourth flight', 71.8, 283.5);
  for (const [x, z] of m4TowerLegs(3).reverse()) to(`the tower's way at (${x}, ${z})`, x, z);
  if (!walkTo(map, w, qx(66), 281, undefined, each)) out.missed.push('out of the tower door');
  if (!walkTo(map, w, qx(70), 11.5, undefined, each)) out.missed.push('the landing stage');
  to('cast off', 70, 8.6);
  return out;
}

/** "cast off" pressed where the walker stopped; the closing scene skipped. */
function castOff(): void {
  const u = USES.find((e) => e.label === 'cast off')!;
  expect(campaign.useTarget, 'cast off offered at the landing stage').toBe(u);
  input.useQ = true;
  frame();
}

/** How the mission begins: from Mission Select (no slot), or run straight on from Blackwater Crossing in slot 1. */
const STARTS = {
  select: (diff: number): void => {
    writeSlotMeta(2, null, { m3Complete: true, unlockedMission: 4, difficulty: diff });
    menus.missionSlot = 2;
    ops.replayFromSelect(4);
  },
  crossing: (diff: number): void => {
    setActiveSlot(1);
    writeSlotMeta(1, null, { m2Complete: true, unlockedMission: 3, difficulty: diff });
    game.diff = diff;
    ops.restore(ops.freshSaveN(3, false), true);
    game.stage = 38;
    ops.finishMission();
  },
} as const;

function begin(start: keyof typeof STARTS, diff: number): void {
  for (const n of [1, 2]) {
    store.del(slotMetaKey(n));
    store.del(slotSaveKey(n));
  }
  STARTS[start](diff);
  frame();
  expect([game.mission, game.stage, game.cpIndex, game.diff, game.state]).toEqual([
    4,
    40,
    28,
    diff,
    'playing',
  ]);
  expect(slots.activeSlot).toBe(start === 'select' ? 0 : 1);
}

/** The end: the closing scene run, the mission finished once, mission 5 begun with the loadout carried. */
function expectFinished(start: keyof typeof STARTS, owned: boolean[][], before: boolean[]): void {
  for (let n = 0; n < 5; n++) frame();
  expect([game.stage, m4Run.m4EscOn]).toEqual([47, false]);
  expect(owned).toEqual([before]);
  const meta = readSlotMeta(1);
  if (start === 'crossing') {
    expect(meta?.m4Complete).toBe(true);
    expect(meta?.bestTime4).toBe(Math.round(game.elapsed));
  } else expect(meta?.m4Complete).toBeUndefined();
}

/** `beginMission` held, noting the loadout each call carries; `finishMission` counted. */
function holdNext() {
  const owned: boolean[][] = [];
  const beginNext = vi
    .spyOn(ops, 'beginMission')
    .mockImplementation(() => void owned.push([...player.owned]));
  const finish = vi.spyOn(ops, 'finishMission');
  return { owned, beginNext, finish };
}

describe('Beacon Nine from its start to the launch', () => {
  it.each<[string, number, keyof typeof STARTS]>([
    ['Easy from Mission Select', 0, 'select'],
    ['Easy run on from Blackwater Crossing', 0, 'crossing'],
    ['Hard from Mission Select', 2, 'select'],
    ['Hard run on from Blackwater Crossing', 2, 'crossing'],
  ])(
    '%s',
    (_, diff, start) => {
      begin(start, diff);
      const before = [...player.owned];
      const { owned, beginNext, finish } = holdNext();
      upTheRock();
      const esc = walkDown();
      expect(esc.missed).toEqual([]);
      const left = M4_ESC_SECS[diff] - m4Run.m4EscT;
      expect(left, 'seconds left at the launch').toBeGreaterThanOrEqual(30);
      // Every member of the escape came out ahead of the walker and was met.
      expect(esc.destroyed).toBe(20);
      expect([player.alive, +player.pos.y.toFixed(2), +player.pos.z.toFixed(1)]).toEqual([
        true,
        M4_QUAY,
        8.6,
      ]);
      castOff();
      expect(finish).toHaveBeenCalledTimes(1);
      expect(beginNext.mock.calls).toEqual([[5, true, undefined]]);
      expectFinished(start, owned, before);
    },
    300_000,
  );

  it('Standard from Mission Select: the clock runs out in the lamp room, and the retry makes the escape', () => {
    begin('select', 1);
    const { owned, beginNext } = holdNext();
    const before = [...player.owned];
    upTheRock();
    let t = 0;
    while (player.alive && t < 152) {
      player.hp = player.maxHp;
      frame();
      t += FRAME_MS / 1000;
    }
    expect([player.alive, m4Tower.m4CollapseT >= 0, Math.abs(t - 150) < 0.2]).toEqual([false, true, true]);
    while (!player.alive && t < 160) {
      frame();
      t += FRAME_MS / 1000;
    }
    expect([player.alive, game.stage, m4Tower.m4CollapseT]).toEqual([true, 46, -1]);
    frame();
    expect(STAGES[46].text).toBe('Get back to the launch before the station scuttles — 2:30');
    const esc = walkDown();
    expect([esc.missed, esc.destroyed]).toEqual([[], 20]);
    castOff();
    expect(beginNext.mock.calls).toEqual([[5, true, undefined]]);
    expectFinished('select', owned, before);
  }, 300_000);
});
