// Ridge Relay's props in the running game: a placed generator stops the player walking into it, and
// under a ceiling fixture its strip stutters alight as a pooled light moves under it. Then every prop
// model is photographed on one contact sheet for review, under e2e/.shots/props/.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newCampaign, openGame, type OpenGame, showRidgeRock } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}

interface Obj {
  visible: boolean;
  position: V;
  rotation: V;
  scale: V & { setScalar(s: number): void };
  add(o: unknown): void;
}

interface Handle {
  game: { state: string; mission: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  world: { groundH(x: number, z: number): number };
  player: { pos: V; vel: V; yaw: number; pitch: number };
  gunView: { gunScene: Obj; gunRoot: Obj };
}

interface Lamp {
  x: number;
  y: number;
  z: number;
  k: number;
  v: number;
  fl: number;
  mat: { color: { r: number; g: number; b: number } };
}

/**
 * The page writes seen and the test reads it back. In light, the first three numbers are the
 * pooled light's position and the fourth is the fixture's own y, so the drop between them can be
 * worked out later.
 */
declare const window: {
  tarnwickTest: Handle;
  requestAnimationFrame(f: () => void): number;
  seen?: { dipped: boolean; lit: boolean; light: [number, number, number, number] | null };
};

const SHOTS = 'e2e/.shots/props';
let g: OpenGame;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  await newCampaign(g.page);
  await showRidgeRock(g.page, false);
});

afterAll(async () => {
  // If openGame throws, g is still unset, and the optional call keeps that first error from being
  // joined by a second one here.
  await g?.close();
});

describe('props in play', () => {
  it('a placed generator stops the player', async () => {
    // The generator at (110.75, 198.09) faces +z: its front is 0.304 m out; the player walks at it from 2 m.
    const front = await g.page.evaluate(async () => {
      // Building the import from text keeps the test runner from rewriting it into a helper that
      // does not exist in the page. The page itself then resolves the path.
      const at = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const sv = (await at('/src/engine/services.ts')) as {
        PROPS: { kind: string; x: number; z: number; Y: number }[];
      };
      // Comparing with === holds because 110.75 has an exact binary value. A generator moved in
      // the level data would leave p undefined and fail on the next use.
      const p = sv.PROPS.find((q) => q.kind === 'portable_generator' && q.x === 110.75)!;
      const t = window.tarnwickTest;
      t.player.pos.set(p.x, p.Y, p.z + 2.2);
      t.player.vel.set(0, 0, 0);
      t.player.yaw = 0;
      t.player.pitch = 0;
      return p.z + 0.304;
    });
    await g.page.mouse.move(480, 270);
    await g.page.keyboard.down('KeyW');
    // Both conditions are needed: speed alone is near zero before the key takes effect, and
    // position alone is met while still moving. With the front at 198.394, the player must be at
    // rest below 198.994.
    await g.page.waitForFunction(
      (z) => {
        const p = window.tarnwickTest.player;
        return p.pos.z < z + 0.6 && Math.hypot(p.vel.x, p.vel.z) < 0.05;
      },
      front,
      { timeout: 15_000 },
    );
    await g.page.keyboard.up('KeyW');
    const z = await g.page.evaluate(() => window.tarnwickTest.player.pos.z);
    // The lower bound catches a player who passed into or through the model: with the front at
    // 198.394, resting at 198.5 fails, while 198.7 passes both bounds.
    expect(z).toBeGreaterThan(front + 0.2);
    expect(z).toBeLessThan(front + 0.6);
    await g.page.screenshot({ path: `${SHOTS}/generator.png` });
  });

  it('under a ceiling fixture its strip stutters, then lights, as a pooled light moves under it', async () => {
    await g.page.evaluate(async () => {
      const at = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const lm = (await at('/src/weapons/lamps.ts')) as {
        lamps: Lamp[];
        CEIL_POOL: { position: V; intensity: number }[];
      };
      const t = window.tarnwickTest;
      const l = lm.lamps.find((q) => q.x === 79 && q.z === 221)!;
      t.player.pos.set(l.x + 0.6, t.world.groundH(l.x + 0.6, l.z), l.z);
      t.player.vel.set(0, 0, 0);
      t.player.pitch = 1.1;
      window.seen = { dipped: false, lit: false, light: null };
      // Samples the lamp once a frame, because the dip is brief and a check made after the wait
      // would miss it. dipped stays true once set; the loop ends by not asking for another frame
      // when k is 1 and fl has run out.
      const watch = (): void => {
        const s = window.seen!;
        if (l.fl > 0 && l.v < l.k) s.dipped = true;
        if (l.k === 1 && l.fl <= 0) {
          s.lit = l.mat.color.r === 1;
          // The match is on x alone, within a millionth; z is compared by the test afterwards.
          // With no lit pool light there, light stays null and the wait below times out.
          const p = lm.CEIL_POOL.find((q) => q.intensity > 0 && Math.abs(q.position.x - l.x) < 1e-6);
          s.light = p ? [p.position.x, p.position.y, p.position.z, l.y] : null;
          return;
        }
        window.requestAnimationFrame(watch);
      };
      window.requestAnimationFrame(watch);
    });
    // Relies on the evaluate above having set seen first, since an absent record would read as
    // undefined and satisfy both comparisons.
    await g.page.waitForFunction(() => window.seen?.light !== null && window.seen?.lit !== false, undefined, {
      timeout: 15_000,
    });
    const seen = await g.page.evaluate(() => window.seen!);
    expect(seen.dipped).toBe(true);
    expect(seen.lit).toBe(true);
    const [x, y, z, base] = seen.light!;
    // Rounding to six decimals drops floating-point residue, so that the exact comparison with
    // 0.25 can hold; the plus sign turns the text from toFixed back into a number.
    expect([x, z, +(base - y).toFixed(6)]).toEqual([79, 221, 0.25]);
    await g.page.screenshot({ path: `${SHOTS}/fixture.png` });
    expect(g.errors).toEqual([]);
  });

  it('photographs the Lower Works dressed with its props', async () => {
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      t.player.pos.set(104, -4, 257.5);
      t.player.vel.set(0, 0, 0);
      t.player.yaw = 0.35;
      t.player.pitch = -0.15;
    });
    await g.page.evaluate(
      () =>
        new Promise<void>((done) => {
          // The test is made before the decrement takes effect, so 20 frames schedule another and
          // the 21st resolves the promise.
          let k = 20;
          const step = () => (k-- <= 0 ? done() : window.requestAnimationFrame(step));
          window.requestAnimationFrame(step);
        }),
    );
    await g.page.screenshot({ path: `${SHOTS}/lower-works.png` });
    expect(g.errors).toEqual([]);
  });

  it('photographs the 22 prop models on a contact sheet', async () => {
    await g.page.evaluate(async () => {
      const at = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      type Model = { lo: number[]; hi: number[] };
      const sv = (await at('/src/engine/services.ts')) as { PROP_MODELS: Record<string, Model> };
      const md = (await at('/src/weapons/models.ts')) as { modelMesh(M: Model): Obj };
      const t = window.tarnwickTest;
      t.gunView.gunRoot.visible = false;
      // Calls made through ops now do nothing to the gun while the sheet is drawn. Neither this
      // nor the hidden root is put back, so a test that needs the gun has to run before this one.
      t.ops.updateGun = () => {};
      const kinds = Object.keys(sv.PROP_MODELS).sort();
      kinds.forEach((k, n) => {
        const M = sv.PROP_MODELS[k];
        const m = md.modelMesh(M);
        // Width and depth are doubled from the upper corner, which takes the model as centred on x
        // and z and standing on y 0. For hi of 0.5, 0.8, 0.3 the size is 1 and the scale 0.9.
        const size = Math.max(M.hi[0] * 2, M.hi[1], M.hi[2] * 2);
        const s = 0.9 / size;
        const col = n % 6;
        const row = Math.floor(n / 6);
        m.scale.setScalar(s);
        // Columns are 1.32 apart and rows 1.02, both wider than the 0.9 a model is scaled to. Half
        // the scaled height is taken off to centre it on its row. For n 21, column 3 and row 3
        // give x 0.66 and a row centre of -1.61.
        m.position.set(-3.3 + col * 1.32, 1.45 - row * 1.02 - M.hi[1] * s * 0.5, -5.2);
        m.rotation.set(0.25, -0.5, 0);
        t.gunView.gunScene.add(m);
      });
    });
    await g.page.evaluate(
      () =>
        new Promise<void>((done) => {
          let k = 3;
          const step = () => (k-- <= 0 ? done() : window.requestAnimationFrame(step));
          window.requestAnimationFrame(step);
        }),
    );
    await g.page.screenshot({ path: `${SHOTS}/sheet.png` });
    expect(g.errors).toEqual([]);
  });
});
