// The pooled effects in the running game: in mission 1, Rifle fire at the ground and a grenade's burst
// show what they should from the pools, and the world scene keeps the same meshes and lights before,
// during and after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newCampaign, openGame, type OpenGame, showRidgeRock } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}

interface Entry {
  life: number;
  floor: number;
  m: { visible: boolean; material: unknown; scale: V };
  mat: { color: { getHex(): number } } | null;
}

interface Pool {
  list: Entry[];
}

interface Handle {
  game: { state: string };
  ops: Record<string, (...a: unknown[]) => unknown>;
  R: {
    scene: { traverse(f: (o: { isMesh?: boolean; isLight?: boolean }) => void): void };
    camera: { position: V; rotation: V };
  };
  player: { pos: V; vel: V; yaw: number; pitch: number; nades: number; cur: number; ammo: number[] };
  wpn: { nadeCook: number; cool: number };
  WEAPONS: unknown[];
  projs: unknown[];
  fx: {
    bits: Pool;
    fxPuffs: Pool;
    fxGlows: Pool;
    fxDecals: Pool;
    fxRings: Pool;
    brass: { mat: unknown };
    fxLights: { fxBlastLight: { intensity: number } };
  };
}

interface Seen {
  fire: number[];
  smoke: number[];
  rings: number;
  scorch: number[];
  blastLight: number;
}

declare const window: { tarnwickTest: Handle; burst: Seen | null };

let g: OpenGame;

const counts = () =>
  g.page.evaluate(() => {
    let meshes = 0;
    let lights = 0;
    window.tarnwickTest.R.scene.traverse((o) => {
      if (o.isMesh) meshes++;
      if (o.isLight) lights++;
    });
    return { meshes, lights };
  });

beforeAll(async () => {
  g = await openGame();
  await newCampaign(g.page);
  // Software rendering draws the ridge's rock slowly, and the fuse runs on frames.
  await showRidgeRock(g.page, false);
  await g.page.evaluate(() => {
    const t = window.tarnwickTest;
    // The open field south of the outpost, clear of rock and cover.
    t.player.pos.set(52, 0, 12);
    t.player.vel.set(0, 0, 0);
    t.player.yaw = Math.PI;
    // Looking down at the ground a few metres ahead.
    t.player.pitch = -0.7;
    t.ops.updateEnemies = () => {};
    // What the burst showed, read the moment it went off.
    window.burst = null;
    const prev = t.ops.fxExplosion;
    t.ops.fxExplosion = (...a: unknown[]) => {
      prev(...a);
      const live = (p: Pool) => p.list.filter((e) => e.life > 0);
      const hex = (e: Entry) => e.mat!.color.getHex();
      window.burst = {
        fire: live(t.fx.fxGlows).map(hex),
        smoke: live(t.fx.fxPuffs).map(hex),
        rings: live(t.fx.fxRings).length,
        scorch: live(t.fx.fxDecals).map((e) => e.m.scale.x),
        blastLight: t.fx.fxLights.fxBlastLight.intensity,
      };
    };
  });
  // A few frames of play, so the camera looks where the player does (slow frames take longer).
  await g.page.waitForTimeout(300);
  await g.page.waitForFunction(
    () => {
      const c = window.tarnwickTest.R.camera;
      return Math.abs(c.position.x - 52) < 0.01 && Math.abs(c.position.z - 12) < 0.01 && c.rotation.x < -0.6;
    },
    undefined,
    { timeout: 20_000 },
  );
});

afterAll(async () => {
  await g?.close();
});

describe('effects in play', () => {
  it('Rifle fire at the ground and a grenade burst show from the pools, which keep the scene’s meshes and lights', async () => {
    const before = await counts();
    const shot = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      const p = t.player;
      p.cur = 0;
      for (let k = 0; k < 4; k++) {
        p.ammo[0] = 30;
        t.ops.shoot(t.WEAPONS[0]);
      }
      const live = (q: Pool) => q.list.filter((e) => e.life > 0);
      return {
        dust: live(t.fx.fxPuffs).map((e) => e.mat!.color.getHex()),
        holes: live(t.fx.fxDecals).length,
        brass: live(t.fx.bits).filter((e) => e.m.material === t.fx.brass.mat).length,
      };
    });
    // Mission 1's ground is dirt.
    expect(shot.dust.filter((c) => c === 0x7a6748).length).toBeGreaterThanOrEqual(4);
    expect(shot.holes).toBe(4);
    expect(shot.brass).toBe(4);

    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      t.player.pitch = 0;
      t.player.nades = 1;
      // Cooked so that it bursts 0.6 s after the throw, well clear of the player.
      t.wpn.nadeCook = 2;
      t.ops.throwGrenade();
    });
    // Game time runs behind real time on a slow software renderer: the 0.6 s fuse may take seconds.
    await g.page.waitForFunction(() => window.burst !== null, undefined, { timeout: 15_000 });
    await g.page.waitForFunction(() => window.tarnwickTest.projs.length === 0, undefined, {
      timeout: 15_000,
    });
    const seen = (await g.page.evaluate(() => window.burst))!;
    expect(seen.fire).toEqual(expect.arrayContaining([0xfff3d0, 0xff8a2a, 0xffb347]));
    expect(seen.smoke).toEqual(expect.arrayContaining([0x2a2a2c, 0x4a4640]));
    expect(seen.rings).toBe(1);
    expect(seen.scorch).toContain(1.5 * 6.5);
    expect(seen.blastLight).toBeGreaterThan(0);
    const during = await counts();

    await g.page.waitForTimeout(5000);
    const after = await counts();
    expect(during).toEqual(before);
    expect(after).toEqual(before);
    expect(before.lights).toBeGreaterThanOrEqual(4);
    expect(g.errors).toEqual([]);
  });
});
