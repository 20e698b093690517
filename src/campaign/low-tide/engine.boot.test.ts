// The tidal engine in the whole headless build, driven through its boss entry and Low Tide's frame: the
// governors as built, the cages' timing, the stroke's period, the bands chosen at each top, the steam's
// clock and reach, the hits, the lamps and cages, the bar, each governor's death and the break-up.
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { M7X, wx } from '../../engine/grid';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { BOSS, bossNow, enemies, enemyBlocks, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { DIFFS } from '../../weapons/weapons';
import { m7Run } from '../services';
import { ENG, ENGINE, GOV_COLOUR, m7BandOf, m7Down, m7Govs, m7Period, type EngineEntry } from './engine';
import {
  M7_ENG,
  M7_ENG_COLOUR,
  m7Beam,
  m7Eng,
  m7JetCols,
  m7JetGrates,
  m7JetMats,
  m7Wheel,
} from './engine-parts';
import { m7At, m7AtHall, m7PlayerAt } from './engine-fixture';
import { L7_FLOOR } from './ground';
import { M7_ENGINE_LINES, M7_ENGINE_TIPS } from './lines';

/**
 * All timings here count in steps of a sixtieth, so a duration turns into frames by multiplying by
 * 60: a stroke of 8 s is 480 frames.
 */
const DT = 1 / 60;
let g: HeadlessGame;
// One headless build serves every test, so governors, chosen bands and flags left by one test are
// still there in the next. Booting it may take up to two minutes before the hook times out.
beforeAll(() => void (g = bootHeadless()), 120_000);
// Puts back the shared switches the tests write directly. Setting the end clock to −1 matters
// most: left above zero, the break-up would go on counting down in the next test. The governors'
// health and the engine's phase are not restored here, so a test that needs them must set them up
// itself.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  player.alive = true;
  player.hp = 100;
  m7Run.m7EndT = -1;
  game.stage = 0;
  game.mission = 1;
});

/**
 * The cast is needed because isOpen belongs to EngineEntry and not to the plain boss entry.
 * Reading BOSS at each call gives the entry as it stands then, with whatever wraps its operations.
 */
const entry = (): EngineEntry => BOSS.engine as EngineEntry;
/**
 * Steps Low Tide's update alone. Tests that look at the cages, the lamps or the boss bar on the
 * page use g.runFrames, which runs the rest of the frame too.
 */
const frames = (n: number): void => {
  for (let i = 0; i < n; i++) ops.updateM7(DT);
};
/**
 * Spreading the Int8Array gives a plain array, which toEqual can match against a literal, and the
 * filter drops the −1 fillers while keeping the order of choice.
 */
const chosen = (): number[] => [...m7Eng.bands].filter((b) => b >= 0);
// Runs Low Tide's frame until the next top of the stroke; answers the frames it took.
function toTop(max = 2000): number {
  // The tick plays the servo sound at each top of the stroke during the fight, so a new call marks
  // the top. The count is taken relative to n0 in case the sound was already being spied on.
  const servo = vi.spyOn(sfx, 'servo');
  const n0 = servo.mock.calls.length;
  let n = 0;
  // The cap of 2000 frames is over 33 s, well past the slowest stroke of 9.5 s, so an engine that
  // never reaches a top ends the loop with n equal to max. The frame that brings the top is
  // counted.
  while (servo.mock.calls.length === n0 && n < max) {
    ops.updateM7(DT);
    n++;
  }
  servo.mockRestore();
  return n;
}

describe('the governors as built', () => {
  it('are the last three of Low Tide’s machines, in id order, built in world metres at their spots', () => {
    // The block of the next mission starts where Low Tide's ends, so the three ids just below it
    // are the last machines added.
    const end = enemyBlocks.M8_ENEMY0;
    expect(m7Govs.map((e) => e.id)).toEqual([end - 3, end - 2, end - 1]);
    expect(m7Govs.map((e) => [e.gov!.k, e.T.boss, e.T.scale])).toEqual([
      [0, 'engine', 1.2],
      [1, 'engine', 1.2],
      [2, 'engine', 1.2],
    ]);
    m7AtHall(1);
    m7Govs.forEach((e, k) => {
      expect([e.pos.x - M7X, e.pos.y, e.pos.z, e.yaw]).toEqual([...M7_ENG.GOV[k], 0]);
      // The figure's own parts hidden; the governor is the only part shown.
      expect(e.body.children.filter((c) => c.visible).map((c) => c.name)).toEqual(['governor']);
      // setFromObject refreshes the measured object's own matrix but not its parents', so the
      // whole figure is brought up to date before a leaf deep inside it is measured in world
      // space.
      e.g.updateMatrixWorld(true);
      const leaf = new THREE.Box3().setFromObject(e.gov!.cage[1]);
      const size = leaf.getSize(new THREE.Vector3());
      // These are the sizes given to the leaf in the build, unchanged: the governor group is
      // scaled by 1/1.2 and the type's scale of 1.2 cancels it, so the figures stay in metres.
      expect([size.x, size.y, size.z].map((v) => +v.toFixed(3))).toEqual([0.85, 2.3, 0.12]);
      const mid = leaf.getCenter(new THREE.Vector3());
      expect([mid.x - e.pos.x, mid.y - e.pos.y, mid.z - e.pos.z].map((v) => +v.toFixed(3))).toEqual([
        0.43, 1.45, -0.8,
      ]);
      // The lamp is the highest piece: its centre is at 2.67 + 0.17 and its height is 0.34, so its
      // top is 3.01 m over the governor's base.
      const top = new THREE.Box3().setFromObject(e.body).max.y - e.pos.y;
      expect(top).toBeCloseTo(2.67 + 0.34, 3);
    });
    expect(m7Govs.map((e) => [e.hp, e.hpMax])).toEqual([
      [540, 540],
      [540, 540],
      [540, 540],
    ]);
  });
});

describe('the cages and the stroke', () => {
  // Each cage is open from k/3, included, to k/3 + 0.3, excluded. The upper bounds are written as
  // the same sums the code computes, so they meet the same rounded number. Phase 0.98 falls in the
  // short gap after a cage shuts, when none is open.
  it.each([
    [0, 0, true],
    [0.2999, 0, true],
    [0.3, 0, false],
    [0.999, 0, false],
    [1 / 3 - 1e-9, 1, false],
    [1 / 3, 1, true],
    [0.633, 1, true],
    [1 / 3 + 0.3, 1, false],
    [2 / 3 - 1e-9, 2, false],
    [2 / 3, 2, true],
    [0.966, 2, true],
    [2 / 3 + 0.3, 2, false],
    [0.98, 2, false],
  ])('at phase %f governor %i open: %s', (phase, k, open) => {
    m7Eng.phase = phase;
    expect(entry().isOpen(k)).toBe(open);
  });

  it('runs on a period by difficulty and governors lost, each cage open 0.3 of it', () => {
    // Each figure is the difficulty's stroke times the factor for the governors lost, such as 8 ×
    // 0.86 = 6.88 s. Three lost uses the same factor as two, so the last two columns agree.
    const table = [0, 1, 2].map((d) => [0, 1, 2, 3].map((lost) => +m7Period(d, lost).toFixed(3)));
    expect(table).toEqual([
      [9.5, 8.17, 6.84, 6.84],
      [8, 6.88, 5.76, 5.76],
      [6.6, 5.676, 4.752, 4.752],
    ]);
    expect([0, 1, 2].map((lost) => +(ENG.OPEN * m7Period(1, lost)).toFixed(3))).toEqual([2.4, 2.064, 1.728]);
  });

  it('stands still before the board is read, then rocks on the full stroke with no steam', () => {
    m7At(72 - 1, 1);
    frames(120);
    // Adding 0 turns −0 into 0. The wheel's angle at phase 0 is −2π × 0, which is −0, and toEqual
    // treats that as different from 0.
    expect([m7Eng.phase, m7Beam.rotation.z, m7Wheel.rotation.z].map((v) => v + 0)).toEqual([0, 0, 0]);
    m7At(72, 1, { board: true });
    frames(120);
    // Two seconds of an 8 s stroke is a quarter: the sine is at its peak, so the beam leans its
    // full 0.2 rad, and the wheel has gone a quarter turn backwards.
    expect(m7Eng.phase).toBeCloseTo(2 / 8, 6);
    expect(m7Beam.rotation.z).toBeCloseTo(0.2, 6);
    expect(m7Wheel.rotation.z).toBeCloseTo(-Math.PI / 2, 6);
    // A whole stroke of 8 s comes round with no steam and no bar.
    frames(360);
    // Rounding may leave the summed phase just under 1 or just past 0, so the distance to the top
    // is measured from both sides.
    expect(Math.min(m7Eng.phase, 1 - m7Eng.phase)).toBeCloseTo(0, 6);
    expect([chosen(), m7Eng.jetT, m7Eng.jetOn, m7JetCols.some((c) => c.visible), bossNow.e]).toEqual([
      [],
      0,
      0,
      false,
      null,
    ]);
  });

  it('takes each cage open at most 5 a second, the leaves 0.8 m apart each way, the lamp amber while open', () => {
    m7AtHall(1);
    m7Eng.phase = 0;
    const e = m7Govs[0];
    // Calling update directly leaves the phase at 0, since the stroke moves in the engine's tick.
    // Six steps of 5/60 open the cage by exactly half.
    for (let i = 0; i < 6; i++) entry().update!(e, DT, player, DIFFS[1], 10, 0);
    expect(e.gov!.open).toBeCloseTo(0.5, 6);
    g.runFrames(30);
    expect(e.gov!.open).toBe(1);
    // A leaf's rest offset of 0.43 plus the full slide of 0.8 puts each one 1.23 m from the
    // middle.
    expect(e.gov!.cage.map((c) => +c.position.x.toFixed(6))).toEqual([-(0.43 + 0.8), 0.43 + 0.8]);
    expect([0, 1, 2].map((k) => m7Govs[k].gov!.mat.color.getHex())).toEqual([
      GOV_COLOUR.LIT,
      GOV_COLOUR.DARK,
      GOV_COLOUR.DARK,
    ]);
    // Past 0.3 of the stroke it shuts, and governor 1's opens at a third.
    m7Eng.phase = 0.31;
    g.runFrames(1);
    expect(e.gov!.mat.color.getHex()).toBe(GOV_COLOUR.DARK);
    // The lamp changes at once with the target, while the leaves follow at the limited rate, here
    // one frame's 5/60 back from fully open.
    expect(e.gov!.open).toBeCloseTo(1 - 5 / 60, 6);
    m7Eng.phase = 1 / 3;
    g.runFrames(1);
    expect(m7Govs[1].gov!.mat.color.getHex()).toBe(GOV_COLOUR.LIT);
    // Outside the fight every cage shuts and the weights idle.
    // Back on the quay, so the hall's own trigger does not take stage 74 on to the fight.
    m7PlayerAt(103, 0, 107);
    game.stage = 74;
    const spin = e.gov!.spin.rotation.y;
    g.runFrames(30);
    expect(m7Govs.map((o) => o.gov!.open)).toEqual([0, 0, 0]);
    expect(m7Govs.map((o) => o.gov!.mat.color.getHex())).toEqual([
      GOV_COLOUR.DARK,
      GOV_COLOUR.DARK,
      GOV_COLOUR.DARK,
    ]);
    // Half a second at the idle rate of 1.5 rad/s is 0.75 rad. The angle drops by a full turn when
    // it passes 2π, so the difference is taken modulo a turn.
    expect((e.gov!.spin.rotation.y - spin + 2 * Math.PI) % (2 * Math.PI)).toBeCloseTo(1.5 * 0.5, 4);
  });
});

describe('the bands at each top of the stroke', () => {
  // The band is the whole part of (x − 50) / 8, held to 0..4. So 81.99 gives 3.99 and band 3, 58
  // starts band 1, and 95 would give 5 but is held at 4.
  it.each([
    [20, 0],
    [49.9, 0],
    [50, 0],
    [57.99, 0],
    [58, 1],
    [70, 2],
    [81.99, 3],
    [89.9, 4],
    [95, 4],
    [130, 4],
  ])('a player at local x %f is in band %i', (x, b) => expect(m7BandOf(x)).toBe(b));

  it('vents the player’s band first, then another drawn again until it differs, after the warning', () => {
    m7AtHall(1);
    m7PlayerAt(86, L7_FLOOR, 262);
    // The draw lands on the player's band (4) twice before band 1.
    const draws = [0.9, 0.95, 0.3];
    // Each draw is multiplied by five and floored: 0.9 and 0.95 both give 4, which is already
    // taken, and 0.3 gives 1.
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.99);
    // Entering at 0.9, the top comes 0.8 s later on Standard.
    expect(Math.abs(toTop() - 48)).toBeLessThanOrEqual(1);
    // The warning starts at the tell and runs from that frame.
    expect([chosen(), +(m7Eng.jetT + DT).toFixed(9), m7Eng.jetOn]).toEqual([[4, 1], ENGINE.JET_TELL[1], 0]);
    vi.restoreAllMocks();
    const gate = vi.spyOn(sfx, 'gate');
    // The warning: both bands' gratings blink white and orange, the others stay dark.
    const seen = new Set<number>();
    for (let i = 0; i < 120 && m7Eng.jetOn === 0; i++) {
      // The blink reads game.clockT, which is moved by hand here beside Low Tide's update. The
      // colour changes eight times a second, so the 1.6 s warning shows both colours.
      game.clockT += DT;
      ops.updateM7(DT);
      // The frame that ends the warning also starts the venting, which paints the gratings white,
      // so it is left out of the colours gathered.
      if (m7Eng.jetT > 0) seen.add(m7JetMats[4].color.getHex());
      expect([0, 2, 3].map((k) => m7JetMats[k].color.getHex())).toEqual([0x2a2e30, 0x2a2e30, 0x2a2e30]);
    }
    expect(seen).toEqual(new Set([GOV_COLOUR.WHITE, GOV_COLOUR.ORANGE]));
    expect(gate).toHaveBeenCalledTimes(1);
    expect(m7JetCols.map((c) => c.visible)).toEqual([false, true, false, false, true]);
    const o = (m7JetCols[4].material as THREE.MeshBasicMaterial).opacity;
    expect(o).toBeGreaterThanOrEqual(0.25);
    expect(o).toBeLessThanOrEqual(0.5);
    expect(m7JetMats[1].color.getHex()).toBe(GOV_COLOUR.WHITE);
    // Venting ends after 1.3 s: columns hidden, gratings dark, the bands dropped.
    frames(80);
    expect([chosen(), m7JetCols.some((c) => c.visible), m7JetMats.map((m) => m.color.getHex())]).toEqual([
      [],
      false,
      Array(5).fill(M7_ENG_COLOUR.GRATE),
    ]);
  });

  it('holds a player beyond the hall’s sides to the nearer end band', () => {
    for (const [x, b] of [
      [30, 0],
      [110, 4],
    ] as const) {
      m7AtHall(1);
      m7PlayerAt(x, 0, 262);
      // A constant draw must not name the player's own band, or the search for a second band would
      // never end. Here 0.5 gives band 2, which differs from both end bands.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      toTop();
      vi.restoreAllMocks();
      expect(chosen()[0]).toBe(b);
    }
  });

  it('vents bands 0, 2, 4 and 1, 3 in turn on the last governor, all three warned by the same tell', () => {
    m7AtHall(2);
    // With two governors down the choice stops being random and flips the alt flag at each top
    // instead.
    for (const e of m7Govs.slice(0, 2)) ops.killEnemy(e, false, true, false);
    const seen: number[][] = [];
    for (let i = 0; i < 4; i++) {
      toTop();
      seen.push(chosen());
      expect(m7Eng.jetT + DT).toBeCloseTo(ENGINE.JET_TELL[2], 9);
    }
    const a = [0, 2, 4];
    const b = [1, 3];
    // The flag is never reset, so tests run earlier decide whether the even or the odd bands come
    // first. Either start is accepted, but the two sets must take turns.
    expect(seen).toEqual(seen[0].length === 3 ? [a, b, a, b] : [b, a, b, a]);
    // One stroke on Hard with two lost: 6.6 × 0.72 s.
    expect(Math.abs(toTop() - 60 * 6.6 * 0.72)).toBeLessThanOrEqual(1);
  });
});

describe('the steam', () => {
  // Vents band 2 with the player at the given local spot, through the warning and the whole venting.
  function hitsAt(d: number, x: number, y: number, z: number): { dmg: number; t: number; from: number }[] {
    m7AtHall(d);
    m7PlayerAt(70, L7_FLOOR, 262);
    // Band 2 is the player's; the draw gives band 0 as the other.
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    toTop();
    expect(chosen()).toEqual([2, 0]);
    // The player is moved only after the bands are chosen, so bands 2 and 0 vent whatever spot is
    // being tried.
    m7PlayerAt(x, y, z);
    const hits: { dmg: number; f: number; from: number }[] = [];
    let f = 0;
    let v0 = -1;
    spyOp('hurtPlayer', (dmg, from) => void hits.push({ dmg, f, from: (from?.y ?? NaN) - y }));
    // Four seconds cover the longest warning and venting, 1.9 + 1.3 s on Easy, and end before the
    // next top even on Hard, so one venting is recorded.
    for (; f < 60 * 4; f++) {
      ops.updateM7(DT);
      // The first blow lands in the same update that starts the venting, so its frame equals v0
      // and its time is 0.
      if (v0 < 0 && m7Eng.jetOn > 0) v0 = f;
    }
    vi.restoreAllMocks();
    return hits.map((h) => ({ dmg: h.dmg, t: (h.f - v0) * DT, from: h.from }));
  }

  it('hits a player staying in a venting band four times, at about 0, 0.4, 0.8 and 1.2 s', () => {
    const hits = hitsAt(1, 70, L7_FLOOR, 262);
    expect(hits.map((h) => h.dmg)).toEqual([16, 16, 16, 16]);
    // About 0, 0.4, 0.8 and 1.2 s: each check waits its 0.4 s, to the frame.
    hits.forEach((h, i) => expect(Math.abs(h.t - 0.4 * i)).toBeLessThanOrEqual(i * DT + 1e-9));
    // The blow is placed 1 m under the player's feet. A call without a source gives NaN, which
    // fails this check.
    expect(hits.every((h) => Math.abs(h.from + 1) < 1e-9)).toBe(true);
    expect(hitsAt(0, 70, L7_FLOOR, 262).map((h) => h.dmg)).toEqual([12, 12, 12, 12]);
    expect(hitsAt(2, 70, L7_FLOOR, 262).map((h) => h.dmg)).toEqual([24, 24, 24, 24]);
  });

  // The height test is strict, so 2.6 m up escapes and 2.59 m does not. Reach goes by band and the
  // hall's rectangle, not by the drawn column, so z 298 is hit although the column ends near 271.
  // Local x 82 is in band 4, which is not venting.
  it.each([
    ['on the bed, 1.2 m up', 68, L7_FLOOR + 1.2, 272, 4],
    ['at the north end of the band', 68, L7_FLOOR, 298, 4],
    ['just under 2.6 m up', 68, L7_FLOOR + 2.59, 272, 4],
    ['2.6 m up', 68, L7_FLOOR + 2.6, 272, 0],
    ['on the entablature', 70, 3.4, 275, 0],
    ['in a band not venting', 82, L7_FLOOR, 262, 0],
    ['in the gallery, outside the hall', 70, L7_FLOOR, 256, 0],
  ])('%s: %i hits', (_where, x, y, z, n) => {
    expect(hitsAt(1, x, y, z)).toHaveLength(n);
  });

  it('spares a player who is down, and drops the steam at once when the fight ends', () => {
    m7AtHall(1);
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    toTop();
    const hurt = spyOp('hurtPlayer');
    player.alive = false;
    frames(100 + 30);
    expect(hurt).not.toHaveBeenCalled();
    player.alive = true;
    frames(30);
    // The warning leaves about 95 frames after the top, so the first 130 frames pass the checks at
    // 0 and 0.4 s with the player down. The next 30 hold just the check at 0.8 s, and the venting
    // is still running when the stage changes.
    expect(hurt).toHaveBeenCalledTimes(1);
    game.stage = 74;
    frames(1);
    expect([chosen(), m7Eng.jetOn, m7JetCols.some((c) => c.visible)]).toEqual([[], 0, false]);
  });
});

describe('hits on a governor', () => {
  const struck = (e: Enemy, dmg: number): number => {
    const hp = e.hp;
    ops.damageEnemy(e, dmg, false, { x: e.pos.x, y: e.pos.y + 1.4, z: e.pos.z - 0.9 });
    return hp - e.hp;
  };

  // The three phases open governors 0, 1 and 2 in turn, so each governor is struck once open and
  // twice shut. Outside stage 75 the entry's hit answers 0 before it looks at the cage, which
  // makes nine deflections.
  it.each([70, 74, 76])('at stage %i every hit deflects, open or shut', (stage) => {
    m7AtHall(1);
    game.stage = stage;
    const tink = vi.spyOn(sfx, 'tink');
    const deflect = spyOp('fxDeflect');
    for (const phase of [0.1, 0.5, 0.8]) {
      m7Eng.phase = phase;
      expect(m7Govs.map((e) => struck(e, 50))).toEqual([0, 0, 0]);
    }
    expect([tink.mock.calls.length, deflect.mock.calls.length]).toEqual([9, 9]);
  });

  it('counts whole on an open cage; a shut one turns it with the tip shown once a launch', () => {
    // The flag lasts for the whole launch, so an earlier test may have set it; it is cleared to
    // make the first shut hit show the tip.
    m7Eng.told = false;
    m7AtHall(1);
    const tip = spyOp('tip');
    const tink = vi.spyOn(sfx, 'tink');
    m7Eng.phase = 0.1;
    expect([struck(m7Govs[0], 50), struck(m7Govs[1], 50), struck(m7Govs[2], 50)]).toEqual([50, 0, 0]);
    expect(tink).toHaveBeenCalledTimes(2);
    expect(tip.mock.calls).toEqual([[M7_ENGINE_TIPS.shut[0], 6000]]);
    expect(M7_ENGINE_TIPS.shut[0]).toBe(
      'The cage is shut. Each governor opens in turn as the beam comes over: watch for the one that glows',
    );
    // Not again: not after a retry's full apply, a reset, nor a new fight.
    m7AtHall(1);
    m7Eng.phase = 0.5;
    expect([struck(m7Govs[0], 50), struck(m7Govs[1], 50)]).toEqual([0, 50]);
    expect(tip).toHaveBeenCalledTimes(1);
    expect(m7Eng.told).toBe(true);
  });
});

describe('the bar, the deaths and the break-up', () => {
  const $ = (id: string) => document.getElementById(id)!;

  it('shows the three governors together as TIDAL ENGINE, only at stage 75', () => {
    m7AtHall(1);
    g.runFrames(2);
    expect(bossNow.e).toBe(m7Eng.bar);
    expect([m7Eng.bar.hp, m7Eng.bar.hpMax, m7Eng.bar.dead]).toEqual([1620, 1620, false]);
    expect([$('boss').hidden, $('boss-name').textContent, $('boss-fill').style.width]).toEqual([
      false,
      'TIDAL ENGINE',
      '100%',
    ]);
    // Health below zero on a governor not yet marked dead must count as nothing, not be
    // subtracted: 540 + 0 + 270 is 810, half of 1620.
    m7Govs[1].hp = -20;
    m7Govs[2].hp = 270;
    g.runFrames(1);
    expect(m7Eng.bar.hp).toBe(540 + 270);
    expect($('boss-fill').style.width).toBe('50%');
    // Outside the fight the engine's tick returns without touching bossNow, so clearing the bar is
    // left to the rest of the frame and a whole frame has to run.
    game.stage = 74;
    g.runFrames(1);
    expect([bossNow.e, $('boss').hidden]).toEqual([null, true]);
  });

  it('speeds up, calls out, saves and changes its pattern as governors fall; the third ends it', () => {
    m7AtHall(1);
    const radio = spyOp('radio');
    const tip = spyOp('tip');
    const saves = spyOp('snapshot');
    const sync = spyOp('m7Sync');
    const blasts = spyOp('bossBlast');
    const stages = spyOp('setStage', (n) => void (game.stage = n));
    // A machine of the hall, shown and standing, and one outside it.
    const mine = enemies.filter(
      (o) => isMachine(o) && o.mis === 7 && !o.T.boss && o.id >= enemyBlocks.M7_ENEMY0,
    ) as Enemy[];
    const [inHall, outside] = [mine[0], mine[1]];
    for (const [o, z] of [
      [inHall, 280],
      [outside, 200],
    ] as const) {
      // The last death skips machines that are already dead or not visible, so both are made alive
      // and shown; their z alone then decides which one goes.
      o.dead = false;
      o.pos.set(wx(56), L7_FLOOR, z);
      o.g.visible = true;
    }

    ops.killEnemy(m7Govs[0], false, false, false);
    expect([m7Down(), sync.mock.calls.length, saves.mock.calls]).toEqual([1, 1, [[]]]);
    expect(radio.mock.calls).toEqual([[...M7_ENGINE_LINES.one]]);
    expect(blasts.mock.calls[0]).toEqual([m7Govs[0].pos.x, m7Govs[0].pos.y + 1.4, m7Govs[0].pos.z, 5]);
    expect(m7Govs[0].gov!.mat.color.getHex()).toBe(GOV_COLOUR.DEAD);
    // The first top ends a stroke already under way; the next call then measures a whole one at
    // the new period, about 413 frames for 6.88 s.
    toTop();
    expect(Math.abs(toTop() - 60 * 6.88)).toBeLessThanOrEqual(1);
    expect(tip).not.toHaveBeenCalled();

    ops.killEnemy(m7Govs[1], false, false, false);
    expect(radio.mock.calls[1]).toEqual([...M7_ENGINE_LINES.two]);
    expect(tip.mock.calls).toEqual([[M7_ENGINE_TIPS.last[0], 5200]]);
    expect(M7_ENGINE_TIPS.last[0]).toBe(
      'Last governor: the engine vents every other grating, then the ones between',
    );
    expect([saves.mock.calls.length, sync.mock.calls.length, ops.bossDead('engine')]).toEqual([2, 2, false]);
    toTop();
    expect(Math.abs(toTop() - 60 * 5.76)).toBeLessThanOrEqual(1);

    ops.killEnemy(m7Govs[2], false, false, false);
    // The third death sets the stage and the 3 s end clock and does not save, so the count of
    // snapshots stays at two.
    expect([game.stage, m7Run.m7EndT, ops.bossDead('engine'), saves.mock.calls.length]).toEqual([
      76,
      3,
      true,
      2,
    ]);
    expect(stages.mock.calls).toEqual([[76]]);
    expect(radio.mock.calls[2]).toEqual([...M7_ENGINE_LINES.three]);
    expect([inHall.dead, outside.dead]).toEqual([true, false]);
    g.runFrames(1);
    expect([bossNow.e, $('boss').hidden]).toEqual([null, true]);

    // Three seconds of racing at a 1.6 s stroke, blasts over the engine, then the closing scene.
    blasts.mockClear();
    const finish = spyOp('finishMission');
    // Calling done at once makes the mission finish in the same frame as the scene starts.
    const scene = spyOp('playScene', (_shots, done) => done());
    const phase0 = m7Eng.phase;
    frames(48);
    // Forty-eight frames are 0.8 s, half of the racing stroke of 1.6 s.
    expect(m7Eng.phase).toBeCloseTo((phase0 + 0.5) % 1, 6);
    // One frame already ran above, so with 48 and these 130 the clock has spent 179 of its 180
    // frames. The next three carry it past zero, and it then rests at −1, so the scene plays once.
    frames(60 * 3 - 48 - 2);
    expect([m7Run.m7EndT > 0, scene.mock.calls.length]).toEqual([true, 0]);
    frames(3);
    expect([m7Run.m7EndT, scene.mock.calls.length, finish.mock.calls.length]).toEqual([-1, 1, 1]);
    // Blasts come by chance, one in twelve each frame, or about 15 over the three seconds. The
    // count is therefore checked loosely, while each blast's place and radius must stay in range.
    expect(blasts.mock.calls.length).toBeGreaterThan(3);
    for (const [x, y, z, r] of blasts.mock.calls) {
      expect(x - M7X).toBeGreaterThanOrEqual(60);
      expect(x - M7X).toBeLessThanOrEqual(80);
      expect(y - L7_FLOOR).toBeGreaterThanOrEqual(2);
      expect(y - L7_FLOOR).toBeLessThanOrEqual(12);
      expect(z).toBeGreaterThanOrEqual(274);
      expect(z).toBeLessThanOrEqual(296);
      expect(r).toBeGreaterThanOrEqual(2);
      expect(r).toBeLessThanOrEqual(4);
    }
  });

  it('puts the stroke and steam back on a full apply, keeping the pattern’s flag', () => {
    m7AtHall(1);
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    toTop();
    frames(100);
    // After 100 frames the 1.6 s warning has run out and steam is venting, so the apply has live
    // values to clear. The flag is noted to show that it is kept.
    const alt = m7Eng.alt;
    m7Run.m7EndT = 2;
    ops.m7Apply(true);
    expect([m7Eng.phase, m7Eng.jetT, m7Eng.jetOn, chosen(), m7Run.m7EndT, m7Eng.alt]).toEqual([
      0,
      0,
      0,
      [],
      -1,
      alt,
    ]);
    expect(m7JetCols.some((c) => c.visible)).toBe(false);
    expect(
      m7JetGrates.flat().every((m) => (m.material as THREE.MeshBasicMaterial).color.getHex() === 0x2a2e30),
    ).toBe(true);
  });

  it('stands still in other missions', () => {
    m7At(75, 1, { board: true, hall: true });
    game.mission = 6;
    // Cleared by hand because the engine's tick never clears it; a value still null afterwards
    // shows that the tick did not set the bar.
    bossNow.e = null;
    frames(60);
    expect([m7Eng.phase, bossNow.e]).toEqual([0, null]);
  });
});
