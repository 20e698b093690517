// Skimmers in the whole headless game: two laid in mission 1's open field with ids 12 and 13 lift off,
// notice the player, circle her 10 m out in opposite senses with their rotors turning, fire bursts whose
// tracers are drawn, and once shot down tilt and sink to the ground.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { groundH } from '../engine/ground';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { ops } from '../game/ops';
import { player } from '../weapons/services';
import { FIELD, openFieldGame, postInPlay, restoreList } from './play-fixture';
import { flyerTick } from './skimmer';
import { machineActs, type Enemy } from './services';

let g: HeadlessGame;

beforeAll(() => {
  g = bootHeadless();
});

beforeEach(openFieldGame);

afterEach(restoreList);

/** A skimmer with an id of its own posted at (x, z) over the field's ground, at its post. */
function skimmer(id: number, x: number, z: number): Enemy {
  const e = postInPlay('skimmer', Math.floor(x / 2), Math.floor(z / 2), id, groundH);
  e.home = [x, groundH(FIELD.x, FIELD.z), z];
  ops.resetEnemy(e);
  return e;
}

const around = (e: Enemy): number => Math.atan2(e.pos.x - player.pos.x, e.pos.z - player.pos.z);
const across = (e: Enemy): number => Math.hypot(e.pos.x - player.pos.x, e.pos.z - player.pos.z);
const wrap = (a: number): number => Math.atan2(Math.sin(a), Math.cos(a));

describe('skimmers in the open field', () => {
  it('ids 12 and 13 notice the player, circle her 10 m out in opposite senses, rotors turning, and fire', () => {
    expect(machineActs.flyer).toBe(flyerTick);
    const a = skimmer(12, FIELD.x - 14, FIELD.z);
    const b = skimmer(13, FIELD.x + 14, FIELD.z);
    const tracer = ops.tracer;
    let tracers = 0;
    ops.tracer = (...args) => {
      tracers++;
      tracer(...args);
    };
    const rotor0 = [a.rig!.rot![0].rotation.y, b.rig!.rot![1].rotation.y];
    let hurt = 0;
    try {
      for (let n = 0; n < 60 * 8; n++) {
        player.hp = 100;
        g.runFrames(1);
        if (player.hp < 100) hurt++;
      }
      expect([a.state, b.state]).toEqual(['combat', 'combat']);
      expect(across(a)).toBeCloseTo(10, 0);
      expect(across(b)).toBeCloseTo(10, 0);
      const a0 = around(a);
      const b0 = around(b);
      g.runFrames(60);
      expect(wrap(around(a) - a0)).toBeLessThan(-0.6);
      expect(wrap(around(b) - b0)).toBeGreaterThan(0.6);
      // 3.3 m over the field's ground, the post's height.
      expect(a.pos.y - a.home[1]).toBeCloseTo(3.3, 6);
      expect(tracers).toBeGreaterThan(4);
      expect(hurt).toBeGreaterThan(0);
      // The rotors spun, the left one way and the right the other.
      expect(a.rig!.rot![0].rotation.y).not.toBe(rotor0[0]);
      expect(b.rig!.rot![1].rotation.y).not.toBe(rotor0[1]);
    } finally {
      ops.tracer = tracer;
    }
  });

  it('shot down, tilts 0.4 of the way over and sinks at 9 m/s to the ground', () => {
    const a = skimmer(12, FIELD.x - 10, FIELD.z);
    ops.alertEnemy(a, false);
    g.runFrames(60);
    const y0 = a.pos.y;
    ops.damageEnemy(a, 1000, false, a.pos.clone());
    expect(a.dead).toBe(true);
    g.runFrames(6);
    expect(y0 - a.pos.y).toBeCloseTo(0.9, 6);
    g.runFrames(60);
    expect(a.pos.y).toBe(groundH(a.pos.x, a.pos.z));
    expect(a.body.rotation.x).toBeCloseTo(-0.4 * (Math.PI / 2), 9);
    expect(a.g.visible).toBe(true);
  });
});
