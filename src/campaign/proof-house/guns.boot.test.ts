// The proof guns in the built game: the program's phases and lamps, the round's place, who a round
// kills (the player's card, the lane's width and height, a slow frame, machines quietly, never the
// Sovereign), and the sounds and effects heard only near the lane.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { PHX } from '../../engine/grid';
import { enemies, enemyBlocks, grace, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { PH_LANE_Z } from './ground';
import {
  PH_FIRE,
  PH_FLIGHT,
  PH_LAMP,
  phFire,
  phFireReset,
  phFireTick,
  phLampMats,
  phLanePhase,
  phLaneState,
  phRounds,
} from './guns';

beforeAll(() => void bootHeadless(), 60_000);

/** The Proof House in play on a difficulty, the program at 0, the player up at a local point. */
function at(diff: number, x: number, y: number, z: number): void {
  game.mission = 10;
  game.state = 'playing';
  game.diff = diff;
  ops.revivePlayer();
  player.pos.set(PHX + x, y, z);
  grace.spawnSafeUntil = 0;
  phFireReset();
}

/** Runs the program to t seconds after a reset (one frame), then one frame of dt. */
function frameAt(t: number, dt: number): void {
  phFire.phFireT = t - dt;
  phFireTick(dt);
}

const lamps = (): number[] => phLampMats.map((m) => m.color.getHex());
const down = (): [string | null, string | null] => [
  document.getElementById('down-t')!.textContent,
  document.getElementById('down-l')!.textContent,
];

let hurt: ReturnType<typeof spyOp<'hurtPlayer'>>;
beforeEach(() => {
  const real = ops.hurtPlayer;
  hurt = spyOp('hurtPlayer', (d, s) => real(d, s));
});
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  ops.revivePlayer();
  game.diff = 1;
  phFireReset();
});

describe('the program', () => {
  it('warns lane 0, has lane 1 in flight at x 84 and lane 2 quiet on the first Standard frame', () => {
    at(1, 60, 0, 40);
    phFireTick(1 / 60);
    expect([0, 1, 2].map(phLaneState)).toEqual([1, 2, 0]);
    // 7t's whole part is 0 (even): the warning's dim amber.
    expect(lamps()).toEqual([0x5a3a10, 0xff3b2e, 0x2c6b3c]);
    expect(phRounds.map((r) => r.g.visible)).toEqual([false, true, false]);
    expect(phRounds[1].g.position.x - PHX).toBeCloseTo(84, 9);
    expect(phRounds[1].g.position.z).toBe(PH_LANE_Z[1]);
  });

  it('switches the warning lamp every 1/7 s, bright while the whole part of 7t is odd', () => {
    at(1, 60, 0, 40);
    const seen: number[] = [];
    for (const t of [0.1, 0.2, 0.3, 0.45, 1.0, 1.2]) {
      frameAt(t, 1e-6);
      seen.push(lamps()[0]);
    }
    const { WARN_ON: on, WARN_OFF: off } = PH_LAMP;
    expect(seen).toEqual([off, on, off, on, on, off]);
  });

  it.each([
    [0, 2.875],
    [1, 2.175],
    [2, 1.575],
  ])('on difficulty %s leaves each lane quiet %s s a cycle, a third of a period apart', (d, quiet) => {
    at(d, 60, 0, 40);
    const P = PH_FIRE.PERIOD[d];
    const step = 1e-3;
    for (let k = 0; k < 3; k++) {
      let q = 0;
      for (let t = 0; t < P; t += step) {
        phFire.phFireT = t;
        if (phLaneState(k) === 0) q += step;
      }
      expect(q).toBeCloseTo(quiet, 2);
      phFire.phFireT = 0;
      expect(phLanePhase(k)).toBeCloseTo((k * P) / 3, 9);
    }
    expect(PH_FLIGHT).toBe(1.125);
  });

  it('does nothing outside the Proof House or when not playing', () => {
    for (const [mission, state] of [
      [9, 'playing'],
      [10, 'paused'],
      [10, 'cutscene'],
    ] as const) {
      at(1, 60, 0, 40);
      game.mission = mission;
      game.state = state;
      phFireTick(1 / 60);
      expect([phFire.phFireT, phRounds[1].g.visible]).toEqual([0, false]);
    }
  });

  it('is back at 0 after a reset, every round hidden and every lane quiet', () => {
    at(1, 60, 0, 40);
    phFireTick(1.7);
    expect(phRounds.some((r) => r.g.visible)).toBe(true);
    phFireReset();
    expect([phFire.phFireT, phRounds.map((r) => [r.g.visible, r.was])]).toEqual([
      0,
      [
        [false, 0],
        [false, 0],
        [false, 0],
      ],
    ]);
  });

  it('is the game’s guns frame: the running update calls it in every mission', () => {
    at(1, 60, 0, 40);
    ops.updatePH(1 / 60);
    expect(phFire.phFireT).toBeCloseTo(1 / 60, 12);
  });
});

describe('a round', () => {
  // Lane 0 on Standard: its round leaves the gun 1.3 s into the cycle and reaches x 60 at 1.85 s.
  const z0 = PH_LANE_Z[0];
  const pass = 1.3 + (104 - 60) / 80;

  it.each([
    ['1.5 m off the line, feet at 3.1', 1.5, 3.1, true],
    ['on the line, on the ground', 0, 0, true],
    ['1.55 m off the line', 1.55, 0, true],
    ['1.6 m off the line', 1.6, 0, false],
    ['on the line, feet at 3.2', 0, 3.2, false],
    ['behind a traverse, 4 m off', 4, 0, false],
  ])('passing a player %s: knocked out %s', (_what, off, y, out) => {
    at(1, 60, y, z0 - off);
    for (let t = 1.3; t < pass + 0.5; t += 1 / 60) frameAt(t, 1 / 60);
    expect(!player.alive).toBe(out);
    if (out) {
      expect(hurt).toHaveBeenCalledTimes(1);
      expect(hurt.mock.calls[0][0]).toBe(9999);
      expect(down()).toEqual([
        'Downrange',
        'The proof guns fire on a fixed program. Returning to the last checkpoint',
      ]);
    } else expect(hurt).not.toHaveBeenCalled();
  });

  it('knocks out a player it carries 40 m past in one 0.5 s frame', () => {
    at(1, 60, 0, z0);
    // At 1.55 s the round is at x 84; a 0.5 s frame takes it to x 44.
    frameAt(1.55, 1e-6);
    expect(player.alive).toBe(true);
    frameAt(2.05, 0.5);
    expect(phRounds[0].x).toBeCloseTo(44, 6);
    expect(player.alive).toBe(false);
  });

  it('sweeps the last stretch to the butt when the flight ends inside a frame', () => {
    at(1, 17, 0, z0);
    // The round at x 24 at 2.3 s; the frame that ends its flight takes it the rest of the way.
    frameAt(2.3, 1e-6);
    expect([phLaneState(0), player.alive]).toEqual([2, true]);
    frameAt(2.5, 0.2);
    expect([phLaneState(0), phRounds[0].g.visible, player.alive]).toEqual([0, false, false]);
  });

  it('takes a shown machine in the lane quietly, not one hidden, nor the Sovereign', () => {
    at(1, 60, 0, 40);
    const first = enemyBlocks.PH_ENEMY0;
    const ph = enemies.slice(first).filter((v) => isMachine(v) && v.mis === 10) as Enemy[];
    const [a, b] = ph.filter((e) => !e.T.boss);
    const sov = ph.find((e) => e.T.boss === 'sovereign')!;
    const was = [a, b, sov].map((e) => e.pos.clone());
    for (const e of [a, b, sov]) {
      ops.resetEnemy(e);
      e.g.visible = true;
    }
    b.g.visible = false;
    a.pos.set(PHX + 60, 0, z0 + 1);
    b.pos.set(PHX + 61, 0, z0);
    sov.pos.set(PHX + 62, 0, z0);
    const kills = player.stats.kills;
    const fx = spyOp('fxKill');
    for (let t = 1.3; t < pass + 0.2; t += 1 / 60) frameAt(t, 1 / 60);
    expect([a.dead, b.dead, sov.dead, player.stats.kills, fx.mock.calls.length]).toEqual([
      true,
      false,
      false,
      kills,
      0,
    ]);
    [a, b, sov].forEach((e, k) => {
      e.pos.copy(was[k]);
      ops.resetEnemy(e);
    });
  });
});

describe('sounds and effects', () => {
  // Lane 0's whole cycle on Standard, frame by frame, with the player (and a machine) where given.
  function cycle(pz: number): { alert: number; boom: number[]; sparks: number[][]; blast: number[][] } {
    const alert = vi.spyOn(sfx, 'alert');
    const boom = vi.spyOn(sfx, 'boom');
    const burst = spyOp('burst');
    const blast = spyOp('bossBlast');
    at(1, 100, 0, pz);
    for (let t = 0; t < 4.5; t += 1 / 60) frameAt(t + 1 / 60, 1 / 60);
    const lane0 = (c: unknown[]) => c[2] === PH_LANE_Z[0];
    return {
      alert: alert.mock.calls.length,
      boom: boom.mock.calls.map((c) => +(c[0] ?? 0).toFixed(3)),
      sparks: burst.mock.calls.filter(lane0).map((c) => [+(c[0] - PHX).toFixed(6), c[1], c[3], c[4]]),
      blast: blast.mock.calls.filter(lane0).map((c) => [+(c[0] - PHX).toFixed(6), c[1], c[3]]),
    };
  }

  it('plays the alert, the muzzle’s boom with eight sparks and the butt’s blast within 30 m of the lane', () => {
    // 30 m from lane 0 along z, 4 m from the muzzle along x: lane 1 (46 m) and lane 2 (62 m) are far.
    const near = cycle(PH_LANE_Z[0] - 30);
    expect(near.alert).toBe(1);
    expect(near.boom).toEqual([+(0.5 * Math.hypot(4, 30)).toFixed(3)]);
    expect(near.sparks).toEqual([[103, 2.05, 8, 0]]);
    expect(near.blast).toEqual([[13.4, 1.6, 2.6]]);
  });

  it('plays none of them farther than 30 m, while the lane still fires and takes a machine in it', () => {
    const e = enemies
      .slice(enemyBlocks.PH_ENEMY0)
      .find((v) => isMachine(v) && v.mis === 10 && !v.T.boss) as Enemy;
    const was = e.pos.clone();
    ops.resetEnemy(e);
    e.g.visible = true;
    e.pos.set(PHX + 60, 0, PH_LANE_Z[0]);
    // 40 m from lane 0 along z, and farther from the other two.
    const far = cycle(PH_LANE_Z[0] - 40);
    expect([far.alert, far.boom, far.sparks, far.blast]).toEqual([0, [], [], []]);
    expect(e.dead).toBe(true);
    e.pos.copy(was);
    ops.resetEnemy(e);
  });
});
