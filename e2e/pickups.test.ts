// Pickups in the running game, mission 1: the crates and the Shotgun on its plate spin and bob in the
// world, and walking onto the med kit of tile (20, 48) at 70 health takes it with its tip.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame, quietMission1 } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}

/**
 * An object's own visible flag is not enough to have it drawn, so parent is here for the test to
 * look at as well.
 */
interface Group {
  visible: boolean;
  parent: Group | null;
  position: V;
  rotation: { y: number };
  children: { type: string }[];
}

interface Pickup {
  id: number;
  kind: string;
  w: number;
  x: number;
  y: number;
  z: number;
  taken: boolean;
  g: Group;
}

interface Handle {
  game: { state: string };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number; hp: number; alive: boolean };
  world: { groundH(x: number, z: number): number };
  pickups: { pickups: Pickup[] };
}

/**
 * Gives the callbacks that run in the page a typed view of window; it exists for the compiler
 * alone.
 */
declare const window: { tarnwickTest: Handle };

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await quietMission1(g.page, true);
  await g.page.evaluate(() => {
    const t = window.tarnwickTest;
    // Stays replaced for both tests, since they share this page.
    t.ops.updateEnemies = () => {};
    const p = t.player;
    // Beside the Shotgun's cache, looking down at it.
    p.pos.set(87, t.world.groundH(87, 109.6), 109.6);
    p.vel.set(0, 0, 0);
    // Yaw π faces +z, towards the shed wall at z 112, 2.4 m from where the player stands.
    p.yaw = Math.PI;
    p.pitch = -0.5;
  });
});

afterAll(async () => {
  await g?.close();
});

describe('pickups in mission 1', () => {
  it('show as spinning, bobbing crates, and the Shotgun on its plate by its cache', async () => {
    // Takes one sample of both pickups in a single call, so its values belong to the same moment.
    // Two samples with a wait between them show the motion.
    const look = () =>
      g.page.evaluate(() => {
        const { pickups } = window.tarnwickTest.pickups;
        // Copies plain values out, since the live objects cannot be passed back from the page.
        const show = (q: Pickup) => ({
          shown: q.g.visible && !!q.g.parent?.visible,
          x: q.g.position.x,
          y: q.g.position.y,
          z: q.g.position.z,
          spin: q.g.rotation.y,
          meshes: q.g.children.map((c) => c.type),
        });
        // The pickups are found by their place in the list, so a change to the mission's pickup
        // order breaks these indexes.
        return { crate: show(pickups[0]), gun: show(pickups[22]), w: pickups[22].w, floor: pickups[22].y };
      });
    // Drawn from the first frame with the player near.
    await g.page.waitForFunction(() => window.tarnwickTest.pickups.pickups[22].g.visible, undefined, {
      timeout: 10_000,
    });
    const a = await look();
    // Waits for a turn of 0.3 radians from the first sample instead of a fixed time, so slow
    // frames only make it take longer.
    await g.page.waitForFunction(
      (r0) => Math.abs(window.tarnwickTest.pickups.pickups[22].g.rotation.y - r0) > 0.3,
      a.gun.spin,
      { timeout: 20_000 },
    );
    const b = await look();
    expect([a.crate.shown, a.gun.shown, a.w]).toEqual([true, true, 1]);
    expect(a.crate.meshes).toEqual(['Mesh']);
    expect(a.gun.meshes).toEqual(['Group', 'Mesh']);
    // The nudge pass steps it half a metre off the shed wall's face at z 112.
    expect(Math.hypot(a.gun.x - 87, a.gun.z - 112)).toBeLessThan(0.6);
    expect(b.crate.spin).not.toBe(a.crate.spin);
    // The bob is centred 0.6 over the floor and swings up to 0.08 either way, with 0.0001 to spare
    // for rounding: over a floor at 2, y stays between 2.52 and 2.68.
    for (const v of [a.gun, b.gun]) expect(Math.abs(v.y - (a.floor + 0.6))).toBeLessThanOrEqual(0.0801);
    expect(b.gun.y).not.toBe(a.gun.y);
    mkdirSync('e2e/.shots', { recursive: true });
    await g.page.screenshot({ path: 'e2e/.shots/pickups-shotgun.png' });
  });

  it('walking onto the med kit at tile (20, 48) at 70 health shows "Med kit" and hides it', async () => {
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      const p = t.player;
      // The player stands short of the kit and faces +z, so holding W is enough to walk onto it.
      p.pos.set(41, t.world.groundH(41, 94.5), 94.5);
      p.pitch = -0.4;
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.hp = 70;
    });
    // Shows that the starting spot is out of the kit's reach, so it is the walk that takes it.
    expect(await g.page.evaluate(() => window.tarnwickTest.pickups.pickups[1].taken)).toBe(false);
    await g.page.waitForFunction(() => window.tarnwickTest.pickups.pickups[1].g.visible, undefined, {
      timeout: 10_000,
    });
    await g.page.screenshot({ path: 'e2e/.shots/pickups-med-kit.png' });
    await g.page.keyboard.down('KeyW');
    // The key is let go even when the wait times out, or it would stay held in the page.
    try {
      await g.page.waitForFunction(() => window.tarnwickTest.pickups.pickups[1].taken, undefined, {
        timeout: 20_000,
      });
    } finally {
      await g.page.keyboard.up('KeyW');
    }
    const seen = await g.page.evaluate(() => {
      const q = window.tarnwickTest.pickups.pickups[1];
      const tip = document.getElementById('tip')!;
      return {
        hp: window.tarnwickTest.player.hp,
        shown: q.g.visible,
        tip: tip.textContent,
        on: tip.classList.contains('on'),
      };
    });
    // From 70, health ends at 100, and the group is hidden while the tip is up.
    expect(seen).toEqual({ hp: 100, shown: false, tip: 'Med kit', on: true });
  });
});
