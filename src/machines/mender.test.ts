// The mender in the machine tick on a flat open field: which machine it repairs, how fast and how far,
// its walk in and its beam, and the tip.
import type * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { col } from '../engine/colliders';
import { game } from '../game/game';
import { ops, type Ops } from '../game/ops';
import { player } from '../weapons/services';
import { beamPool } from './beams';
import { MENDER_TIP, buildMenders, menderTip } from './mender';
import { BOSS, enemies, sentBeams, type BossEntry, type Enemy } from './services';
import { kindRules, openField, spawn } from './test-fixture';
import type { TypeKey } from './types';

const DT = 1 / 64;

beforeAll(() => kindRules(buildMenders, false));

let tip: MockInstance<Ops['tip']>;

beforeEach(() => {
  openField(100, 100);
  menderTip.menderTipped = false;
  // The player where the machines wake but nobody can see her: nobody fights, nobody walks off.
  player.pos.set(100, 0, 150);
  col(80, -1, 130, 120, 8, 131);
  vi.spyOn(ops, 'hurtPlayer').mockImplementation(() => {});
  tip = vi.spyOn(ops, 'tip');
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const k of Object.keys(BOSS)) delete BOSS[k];
});

/** A machine at (x, z), reset as new; a mender alerted into its fight, anything else left on guard. */
function at(kind: TypeKey, x: number, z: number, y = 0): Enemy {
  const e = spawn(kind, x, z, { y });
  ops.resetEnemy(e);
  if (kind === 'mender') ops.alertEnemy(e, false);
  return e;
}

/** Health as a share of the type's. */
const hurtTo = (e: Enemy, share: number): Enemy => ((e.hp = e.T.hp * share), e);

const tick = (): void => ops.updateEnemies(DT);

/** The machines whose health rose over one frame. */
function healedInAFrame(): Enemy[] {
  const list = enemies as Enemy[];
  const before = list.map((e) => e.hp);
  tick();
  return list.filter((e, k) => e.hp > before[k]);
}

describe("the mender's repairs", () => {
  // Each row lays the candidates round a mender at (100, 100) and answers the one it should repair.
  it.each<[string, () => Enemy | null]>([
    [
      'the one at 40 % before the one at 50 %',
      () => (hurtTo(at('grunt', 103, 100), 0.5), hurtTo(at('heavy', 97, 100), 0.4)),
    ],
    [
      'the first in id order on equal shares',
      () => {
        const a = hurtTo(at('grunt', 103, 100), 0.5);
        hurtTo(at('grunt', 97, 100), 0.5);
        return a;
      },
    ],
    [
      'never a boss',
      () => {
        BOSS.test = { update: () => {} } as BossEntry;
        const b = hurtTo(at('carrier', 103, 100), 0.1);
        b.T = { ...b.T, boss: 'test' };
        return hurtTo(at('grunt', 97, 100), 0.9);
      },
    ],
    ['never another mender', () => (hurtTo(at('mender', 103, 100), 0.1), hurtTo(at('grunt', 97, 100), 0.9))],
    [
      'never one on the floor 4 m above',
      () => {
        col(102, 3.5, 99, 104, 4, 101);
        hurtTo(at('grunt', 103, 100, 4), 0.1);
        return hurtTo(at('grunt', 97, 100), 0.9);
      },
    ],
    [
      'one 3.9 m above',
      () => {
        col(102, 3.4, 99, 104, 3.9, 101);
        hurtTo(at('grunt', 97, 100), 0.9);
        return hurtTo(at('grunt', 103, 100, 3.9), 0.1);
      },
    ],
    ['never one 11 m away', () => (hurtTo(at('grunt', 111, 100), 0.1), hurtTo(at('grunt', 97, 100), 0.9))],
    [
      'never a destroyed or a hidden one',
      () => {
        ops.killEnemy(hurtTo(at('grunt', 103, 100), 0.1), false, true, false);
        const h = hurtTo(at('grunt', 101, 103), 0.1);
        h.g.visible = false;
        return hurtTo(at('grunt', 97, 100), 0.9);
      },
    ],
    ['nobody, when all stand at full health', () => (at('grunt', 103, 100), null)],
  ])('repairs %s', (_w, lay) => {
    game.diff = 1;
    const m = at('mender', 100, 100);
    const want = lay();
    // Its first repair step is due at once.
    expect(m.healT).toBe(0);
    expect(healedInAFrame()).toEqual(want ? [want] : []);
    expect(m.mendOn).toBe(want !== null);
    expect(beamPool.sentBeamN).toBe(want ? 1 : 0);
  });

  it.each([
    [0, 10, 25],
    [1, 14, 35],
    [2, 20, 50],
  ])(
    "on difficulty %i it repairs %i every 0.4 s (%i a second), up to the type's full health",
    (diff, step, perSec) => {
      game.diff = diff;
      const m = at('mender', 100, 100);
      const p = hurtTo(at('heavy', 103, 100), 0.2);
      const start = p.hp;
      const gains: number[] = [];
      let t = 0;
      while (t < 2 - 1e-9) {
        const hp = p.hp;
        tick();
        t += DT;
        if (p.hp > hp) gains.push(p.hp - hp);
      }
      // Steps on the first frame and then every 0.4 s: 0, 0.4 … 1.6 in two seconds.
      expect(gains).toEqual([step, step, step, step, step]);
      expect((p.hp - start - step) / 1.6).toBeCloseTo(perSec, 9);
      p.hp = p.T.hp - 1;
      m.healT = 0;
      tick();
      expect(p.hp).toBe(p.T.hp);
      // At full health it is no patient any more: no beam, no repair.
      m.healT = 0;
      tick();
      expect([p.hp, m.mendOn, beamPool.sentBeamN]).toEqual([p.T.hp, false, 0]);
    },
  );

  it('walks in from 8 m to 5 m of its patient, then stands with its green beam on it', () => {
    game.diff = 1;
    const m = at('mender', 100, 92);
    const p = hurtTo(at('bulwark', 100, 100), 0.2);
    let t = 0;
    let closest = Infinity;
    for (; t < 3; t += DT) {
      tick();
      closest = Math.min(closest, Math.hypot(p.pos.x - m.pos.x, p.pos.z - m.pos.z));
    }
    const d = Math.hypot(p.pos.x - m.pos.x, p.pos.z - m.pos.z);
    // It stops once within 5 m (its last stride carries it a little inside), and stays there.
    expect(d).toBeLessThan(5);
    expect(closest).toBeGreaterThan(4.5);
    expect(Math.hypot(m.vel.x, m.vel.z)).toBeLessThan(0.01);
    const beam = sentBeams[0];
    const mat = beam.material as THREE.MeshBasicMaterial;
    expect([beamPool.sentBeamN, beam.visible, mat.color.getHex(), mat.opacity, beam.scale.x]).toEqual([
      1,
      true,
      0x4dff9a,
      0.75,
      0.06,
    ]);
    // From 1.5 × its scale above its feet to 1.2 × the patient's scale above the patient's.
    const ends = [-0.5, 0.5].map((z) => beam.localToWorld(beam.position.clone().set(0, 0, z)));
    const want = [
      [m.pos.x, m.pos.y + 1.5 * m.T.scale, m.pos.z],
      [p.pos.x, p.pos.y + 1.2 * p.T.scale, p.pos.z],
    ];
    ends.forEach((v, k) => {
      expect(v.x).toBeCloseTo(want[k][0], 6);
      expect(v.y).toBeCloseTo(want[k][1], 6);
      expect(v.z).toBeCloseTo(want[k][2], 6);
    });
  });

  it('a mender on guard repairs nobody', () => {
    game.diff = 1;
    const m = spawn('mender', 100, 100);
    ops.resetEnemy(m);
    const p = hurtTo(at('grunt', 103, 100), 0.5);
    const hp = p.hp;
    for (let k = 0; k < 64; k++) tick();
    expect([m.state, p.hp, beamPool.sentBeamN]).toEqual(['guard', hp, 0]);
  });
});

describe('the mender tip', () => {
  it('shows once per run for 5200 ms, at a repair with the player within 40 m, not farther', () => {
    game.diff = 1;
    const m = at('mender', 100, 100);
    hurtTo(at('grunt', 103, 100), 0.2);
    // 50 m off: repairs, but no tip.
    for (let k = 0; k < 64; k++) tick();
    expect(tip).not.toHaveBeenCalled();
    player.pos.set(100, 0, 139);
    for (let k = 0; k < 64; k++) tick();
    expect(tip.mock.calls).toEqual([[MENDER_TIP, 5200]]);
    expect(menderTip.menderTipped).toBe(true);
    // Another mender, another repair: never again in this run.
    ops.resetEnemy(m);
    at('mender', 106, 100);
    for (let k = 0; k < 64; k++) tick();
    expect(tip).toHaveBeenCalledTimes(1);
  });
});
