// Low Tide's moving parts in the built game: the ground mesh and its colours, the water planes and the
// tide's law, wading and drowning, the clock after a load, the door and plate, the lamps and the car,
// and the machines the water shorts.
import { createHash } from 'node:crypto';
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { SEAS } from '../../game/renderer';
import { I, M7I, M7X, wx } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { enemies, enemyBlocks, grace, type EnemyView } from '../../machines/services';
import { player } from '../../weapons/services';
import { campaign, m7, m7Run, missionDoors } from '../services';
import { M7_RULES, startOf } from '../state-tables';
import { laterGround, laterRoot, laterTerrain } from '../later-parts';
import { L7_FLOOR } from './ground';
import {
  M7_CAR_AT,
  M7_HULL_DARK,
  M7_HULL_LIT,
  m7Car,
  m7Flood,
  m7FloodGal,
  m7HullLamp,
  m7HullLamps,
  m7Sea,
  m7TideApply,
  m7TideFrame,
} from './parts';
import { M7_TIDE, M7_TIDE_WORDS, m7Level, m7LevelStep, m7TideAfterLoad, m7WadeStep } from './tide';

const DT = 1 / 60;
/**
 * Every load and every cleanup copies this baseline into the shared `m7`, so the object the other
 * modules import keeps its identity. Freezing it keeps one test from altering the next one's
 * starting flags.
 */
const M7_FLAGS = Object.freeze(startOf(M7_RULES));
/**
 * Hashes just the bytes the view covers, offset and length included, because a typed array can be
 * a window on a larger buffer. Sixteen hex digits are kept, enough to pin the arrays.
 */
const sha = (a: ArrayBufferView): string =>
  createHash('sha256')
    .update(new Uint8Array(a.buffer, a.byteOffset, a.byteLength))
    .digest('hex')
    .slice(0, 16);

beforeAll(() => void bootHeadless(), 120_000);
// One boot serves the whole file, so shared state is put back after each test. `m7Run` is not
// reset here: the tide clock carries over until `load` recomputes it, and a test that skips `load`
// must set `m7TideT` itself.
afterEach(() => {
  unspyOps();
  game.diff = 1;
  Object.assign(m7, M7_FLAGS);
  game.stage = 0;
  game.mission = 1;
  campaign.wadeK = 1;
  player.alive = true;
  player.hp = 100;
});

/** Mission 7 playing at a stage with these flags, after a full apply. */
function load(stage: number, flags: Partial<typeof m7> = {}, diff = 1): void {
  // Flags, difficulty and stage must be in place before the apply at the end, which works out the
  // tide clock, door, plate and lamps from them. Flags not passed fall back to the fresh record.
  Object.assign(m7, M7_FLAGS, flags);
  game.mission = 7;
  game.diff = diff;
  game.stage = stage;
  ops.setState('playing');
  grace.spawnSafeUntil = 0;
  m7TideApply(true);
}

/** The feet at a local point, still. */
function stand(x: number, y: number, z: number): void {
  // Only x is shifted from local to world metres; y and z are the same in both.
  player.pos.set(M7X + x, y, z);
  player.vel.set(0, 0, 0);
}

const downCard = () => [
  document.getElementById('down-t')?.textContent,
  document.getElementById('down-l')?.textContent,
];

describe("Low Tide's ground mesh", () => {
  it('draws 11,410 tiles in one mesh of its group, the hall floor and the sea bed in their colours', () => {
    const { mesh, laid } = laterGround.m7!;
    expect(laid.tops).toBe(11410);
    expect(laterRoot('m7').children.filter((c) => c.name === 'm7Terrain')).toEqual([mesh]);
    // The map has 70 tiles to a row, each 2 m square. Local (71, 281) is column 35 of row 140,
    // entry 9835, which holds the slot k whose three colour channels start at `col[3k]`.
    const colour = (x: number, z: number) => {
      const k = laid.topAt[Math.floor(z / 2) * 70 + Math.floor(x / 2)];
      return [0, 1, 2].map((c) => laid.col[k * 3 + c]);
    };
    for (const [x, z, want] of [
      [71, 281, [0.36, 0.3, 0.26]],
      [71, 51, [0.2, 0.23, 0.22]],
    ] as const) {
      const got = colour(x, z);
      // Tiles vary in brightness but not in hue, so the factor is taken from red and the other
      // channels must share it. A red of 0.378 against 0.36 gives 1.05, and green must then be
      // 0.315 and blue 0.273.
      const v = got[0] / want[0];
      expect(v).toBeGreaterThan(0.89);
      expect(v).toBeLessThan(1.11);
      got.forEach((c, i) => expect(c).toBeCloseTo(want[i] * v, 6));
    }
    // The colours and places pinned; a second build lays the same bytes.
    const pinned = ['aac2a41ec4336da5', 'cbb5aa9a54b046bc'];
    expect([sha(laid.col), sha(laid.pos)]).toEqual(pinned);
    laterTerrain('m7');
    const again = laterGround.m7!;
    expect(again.mesh).not.toBe(mesh);
    expect([sha(again.laid.col), sha(again.laid.pos)]).toEqual(pinned);
    // The rebuild must take the old mesh out of the group, or the ground would be drawn twice.
    expect(laterRoot('m7').children.filter((c) => c.name === 'm7Terrain')).toEqual([again.mesh]);
  });
});

describe('the water', () => {
  it('stands the sea in the entrance, in the atmosphere’s list for mission 7', () => {
    expect([m7Sea.position.x, m7Sea.position.y, m7Sea.position.z]).toEqual([wx(70), -1.2, 55]);
    expect(SEAS.filter((s) => s.mis === 7).map((s) => s.mesh)).toEqual([m7Sea]);
    // The sea and the flood planes share one material, so a change to its colour or opacity shows
    // on all of them.
    const mat = m7Flood.material as THREE.MeshLambertMaterial;
    expect([mat.color.getHex(), mat.opacity, mat.transparent, m7Sea.material === mat]).toEqual([
      0x2f5f6a,
      0.78,
      true,
      true,
    ]);
  });

  // A clock of -1 means the flood has not begun: the level rests 0.4 m under the floor at −8,
  // below the −8.3 at which the planes appear. The gallery's plane also needs the penstock open.
  it.each([
    ['before the flood', -1, false, -8.4, false, false],
    ['at its first instant', 0, false, -8, true, false],
    ['at its first instant, the penstock open', 0, true, -8, true, true],
    ['at 240 s on Standard', 240, false, -6.5, true, false],
    ['long after', 1e6, true, -4.6, true, true],
  ] as const)('%s: the planes at the water, shown as they should be', (_n, t, pen, y, basin, gal) => {
    load(73, { floor: true, pen });
    m7Run.m7TideT = t;
    // The clock stands still at this stage, so the frame below poses the planes at exactly t. At
    // stage 73 it would first add a sixtieth of a second and miss the nine-digit match.
    game.stage = 76;
    m7TideFrame(DT);
    expect(m7Level()).toBeCloseTo(y, 9);
    expect([m7Flood.position.y, m7FloodGal.position.y].map((v) => +v.toFixed(9))).toEqual([y, y]);
    expect([m7Flood.visible, m7FloodGal.visible]).toEqual([basin, gal]);
  });

  it('rises DEEP over each difficulty’s clock, never above TOP', () => {
    for (const [d, clock] of [
      [0, 300],
      [1, 240],
      [2, 195],
    ] as const) {
      game.diff = d;
      m7Run.m7TideT = clock;
      expect(m7Level()).toBeCloseTo(L7_FLOOR + M7_TIDE.DEEP, 9);
      m7Run.m7TideT = 10 * clock;
      expect(m7Level()).toBeCloseTo(L7_FLOOR + M7_TIDE.TOP, 9);
    }
  });
});

describe('wading and drowning on Standard', () => {
  // On Standard the water gains 1.5 m in 240 s, or 0.00625 m a second. The rows straddle the two
  // slowdowns: 71 s is 0.444 m and 72.5 s is 0.453 m, then 159 s is 0.994 m and 161 s is 1.006 m.
  it.each([
    [71, 1],
    [72.5, 0.68],
    [159, 0.68],
    [161, 0.5],
    [240, 0.5],
  ])('feet on the floor at %f s wade at %f', (t, k) => {
    load(73, { floor: true });
    stand(90, L7_FLOOR, 180);
    m7Run.m7TideT = t;
    campaign.wadeK = 1;
    // Setting the clock does not move the stored water height, so the level step comes before
    // wading, the order `m7TideFrame` also keeps.
    m7LevelStep();
    m7WadeStep(DT);
    expect(campaign.wadeK).toBe(k);
  });

  it('is not drowning at 240 s; 1.2 s over DEEP later, knocked out by the high water', () => {
    load(73, { floor: true });
    stand(90, L7_FLOOR, 180);
    // Exactly 1.5 m deep, which is DEEP itself; the drowning clock starts only beyond it.
    m7Run.m7TideT = 240;
    m7LevelStep();
    m7WadeStep(DT);
    expect(m7Run.m7DrownT).toBe(0);
    // Taken before the spy goes in, so the spy can pass the blow on to the real op; calling
    // through `ops` from inside it would call the spy again.
    const hurt = ops.hurtPlayer;
    const hits: number[][] = [];
    spyOp('hurtPlayer', (d, src) => {
      hits.push([d, src!.x - M7X, src!.y, src!.z, m7Run.m7DrownT]);
      hurt(d, src);
    });
    let frames = 0;
    // Drowning takes about 72 frames at this step; the limit of 200 ends the loop if the blow
    // never lands.
    while (player.alive && frames < 200) {
      m7TideFrame(DT);
      stand(90, L7_FLOOR, 180);
      frames++;
    }
    expect(player.alive).toBe(false);
    expect(hits).toHaveLength(1);
    expect(hits[0].slice(0, 4)).toEqual([9999, 90, L7_FLOOR, 178]);
    // The blow lands on the first frame past 1.2 s out of depth.
    expect(hits[0][4]).toBeGreaterThan(1.2);
    expect(hits[0][4]).toBeLessThanOrEqual(1.2 + DT + 1e-9);
    expect(downCard()).toEqual(['High water', 'The basin filled. Returning to the last checkpoint']);
  });

  // At 1e6 s the stage 73 water is at its top, −4.6. That is 1.4 m over the altar and 0.8 m over
  // the timber stack, both short of the 1.5 m that drowns, and the quay at 0 stays dry.
  it.each([
    ['on the −6 altar', 44.5, -6, 1e6, 73],
    ['on a timber stack', 49, -5.4, 1e6, 73],
    ['in the engine hall', 70, L7_FLOOR, 1e6, 75],
    ['on the floor after the hall is entered', 90, L7_FLOOR, 1e6, 75],
    ['on the quay', 30, 0, 1e6, 73],
  ])('never drowns %s', (_n, x, y, t, stage) => {
    load(stage, { floor: true, pen: true, hall: stage >= 75 });
    const z = x === 70 ? 270 : x === 49 ? 152 : 180;
    m7Run.m7TideT = t;
    const hurt = spyOp('hurtPlayer');
    // Two seconds of frames, longer than the 1.2 s a drowning takes, so a clock wrongly running
    // would have struck by the end.
    for (let k = 0; k < 120; k++) {
      stand(x, y, z);
      m7LevelStep();
      m7WadeStep(DT);
    }
    expect([hurt.mock.calls.length, m7Run.m7DrownT, player.alive]).toEqual([0, 0, true]);
    if (stage >= 75) expect(campaign.wadeK).toBe(1);
  });
});

describe('the clock', () => {
  it('runs at stages 73 and 74 while playing, writes each new second and calls at 60 s and 20 s', () => {
    load(73, { floor: true });
    const sync = spyOp('m7Sync');
    const radio = spyOp('radio');
    // Starts with 61 s left and runs for 42, ending with 19 left, so both radio calls fall inside
    // the run.
    m7Run.m7TideT = 240 - 61;
    for (let k = 0; k < 60 * 42; k++) m7TideFrame(DT);
    expect(m7Run.m7TideT).toBeCloseTo(221, 6);
    // The first frame writes its second, then each of the 42 seconds that pass.
    expect(sync.mock.calls.length).toBe(43);
    expect(radio.mock.calls).toEqual([
      ['Dunmore', M7_TIDE_WORDS.minute],
      ['Dunmore', M7_TIDE_WORDS.twenty],
    ]);
    // Stage and pause are tried separately, each with a whole second's step: stage 75 while
    // playing, then stage 73 while paused. Either must leave the clock exactly as it was.
    const t = m7Run.m7TideT;
    game.stage = 75;
    m7TideFrame(1);
    ops.setState('paused');
    game.stage = 73;
    m7TideFrame(1);
    expect(m7Run.m7TideT).toBe(t);
  });

  // The clock is rebuilt from the flags, not the stage. A saved time is capped at 100.8 s, 0.42 of
  // Standard's 240, so 200 comes back as 100.8 while 60 is kept. Without `floor` the clock is
  // unstarted whatever else is set, and `hall` overrides the saved time with 0.8 of the clock, 192
  // s.
  it.each([
    ['the penstock opened at 200 s', { floor: true, pen: true, tideAt: 200 }, 100.8],
    ['the penstock opened at 60 s', { floor: true, pen: true, tideAt: 60 }, 60],
    ['the penstock opened with no clock saved', { floor: true, pen: true }, 0],
    ['the floor reached, the penstock shut', { floor: true }, 0],
    ['the floor not reached', {}, -1],
    ['the floor not reached, the penstock somehow open', { pen: true, tideAt: 50 }, -1],
    ['the hall entered', { floor: true, pen: true, hall: true, tideAt: 30 }, 192],
  ] as const)('after a load with %s, resumes at %s s', (_n, flags, t) => {
    load(73, flags);
    expect(m7Run.m7TideT).toBeCloseTo(t, 9);
    expect(m7TideAfterLoad()).toBeCloseTo(t, 9);
  });

  // The held clock of 192 s is 1.2 m of water over the floor at −8, and two seconds of frames must
  // not raise it.
  it('holds the water at −6.8 once the hall is entered', () => {
    load(75, { floor: true, pen: true, hall: true });
    for (let k = 0; k < 120; k++) m7TideFrame(DT);
    expect(m7Level()).toBeCloseTo(-6.8, 9);
  });
});

describe('the parts a full apply poses', () => {
  it('parks the car, lights the hull lamps only once the board is read, and sets the door and plate', () => {
    // Moved away first, so the position checked below can only come from the apply and not from
    // the build.
    m7Car.position.set(0, 0, 0);
    load(71);
    expect([m7Car.position.x, m7Car.position.y, m7Car.position.z]).toEqual([
      wx(M7_CAR_AT[0]),
      0,
      M7_CAR_AT[1],
    ]);
    expect([M7_CAR_AT[0], M7_CAR_AT[1]]).toEqual([20, 24]);
    expect(m7HullLamps).toHaveLength(28);
    expect(m7HullLamps.every((m) => m.material === m7HullLamp)).toBe(true);
    expect(m7HullLamp.color.getHex()).toBe(M7_HULL_DARK);
    load(72, { board: true });
    expect(m7HullLamp.color.getHex()).toBe(M7_HULL_LIT);
    const d = missionDoors;
    // Reads the route map in the gallery's column, where 1 is passable and 0 blocked. z 250.5
    // falls in row 125 under the penstock plate, and z 257 in row 128 under the watertight door.
    const tile = (z: number) => nav[0][I(M7I + 35, Math.floor(z / 2))];
    expect([d.m7Door!.open, d.m7Pen!.open, d.m7Pen!.col.off, tile(250.5), tile(257)]).toEqual([
      true,
      false,
      false,
      0,
      1,
    ]);
    load(74, { board: true, floor: true, pen: true });
    expect([d.m7Door!.open, d.m7Pen!.open, d.m7Pen!.col.off, tile(250.5), tile(257)]).toEqual([
      true,
      true,
      true,
      1,
      1,
    ]);
    // The door works opposite to the plate: it stands open until `hall` is set, then shuts, its
    // collider back on and its tile blocked.
    load(75, { board: true, floor: true, pen: true, hall: true });
    expect([d.m7Door!.open, d.m7Door!.col.off, tile(257)]).toEqual([false, false, 0]);
  });
});

describe('the machines the water shorts', () => {
  // Revives and shows the block's first machine each time, since an earlier row may have killed
  // it, and stands it on the basin floor.
  const one = (): EnemyView => {
    const e = enemies[enemyBlocks.M7_ENEMY0];
    e.dead = false;
    e.g!.visible = true;
    e.pos.set(wx(90), L7_FLOOR, 180);
    return e;
  };

  it('at stage 73 a shown machine 1.2 m deep falls quietly; at 1 m, or at stage 75, it stands', () => {
    for (const [stage, over, dies] of [
      [73, 1.2, true],
      [74, 1.2, true],
      [73, 1.0, false],
      [75, 1.2, false],
    ] as const) {
      load(stage, { floor: true, pen: stage >= 74, hall: stage >= 75 });
      // Turns a depth into Standard's clock: 1.2 m is 192 s and 1 m is 160 s. It must follow
      // `load`, which sets the clock from the flags.
      m7Run.m7TideT = (over * 240) / 1.5;
      game.stage = stage;
      const e = one();
      const kills = player.stats.kills;
      const real = ops.killEnemy;
      const kill = spyOp('killEnemy', (...a) => real(...a));
      // A step of zero leaves the clock alone, so the machine is judged at exactly the depth set
      // above.
      m7TideFrame(0);
      expect(kill.mock.calls.map((c) => [c[0], c[2]])).toEqual(dies ? [[e, true]] : []);
      // The machine dies but the player's kill count stays put: the water's kills are not
      // credited.
      expect([e.dead, player.stats.kills]).toEqual([dies, kills]);
      // Removed inside the loop, or the next row would capture this row's spy as the real op.
      unspyOps();
    }
  });

  it('leaves a hidden machine, or one outside the basin', () => {
    load(73, { floor: true });
    // About 1.44 m of water, deeper than the 1.2 m that shorts a machine above, so only being
    // hidden or out of the basin can spare it.
    m7Run.m7TideT = 230;
    const e = one();
    e.g!.visible = false;
    const kill = spyOp('killEnemy');
    m7TideFrame(0);
    e.g!.visible = true;
    // In the engine hall, past the basin's flood plane, which ends at z 250.
    e.pos.set(wx(70), L7_FLOOR, 270);
    m7TideFrame(0);
    expect(kill).not.toHaveBeenCalled();
  });
});
