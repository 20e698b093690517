// Dead Harbor's crane hold in the running game: a slot continued at Quay Gate with both rail clamps
// released, E pressed at the crane post starts the hold, the objective line counts the seconds down and
// the gantry lifts the first stack off the lane. The Rifle held there is the baked model in the gun
// scene, lit as it is in Ridge Relay.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clearMachines,
  continueHarbor,
  openGame,
  playMission1,
  showRidgeRock,
  textOf,
  type OpenGame,
} from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}

interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number; elapsed: number; diff: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number; cur: number; alive: boolean; hp: number };
}

declare const window: { tarnwickTest: Handle; requestAnimationFrame(f: () => void): number };

const SHOTS = 'e2e/.shots';
const HOLD = 'Hold Crane Lane while the gantry clears the road';
let g: OpenGame;

/** A module of the game, as the dev server serves it. */
const LOAD = `const load = new Function('p', 'return import(p)');`;

/**
 * The Rifle as the gun scene draws it alone over black: the share of the view it covers (the render
 * scale follows the frame rate, so not a pixel count), its mean brightness (0-255), whether it is the
 * baked model's mesh (or the hands' body cut from it), and the gun light's strength.
 */
function rifleSeen(): Promise<{ share: number; lum: number; model: boolean; held: boolean; hemi: number }> {
  return g.page.evaluate(async () => {
    const t = window.tarnwickTest as unknown as {
      R: {
        renderer: {
          clear(): void;
          clearDepth(): void;
          render(s: unknown, c: unknown): void;
          getContext(): WebGL2RenderingContext;
          setClearColor(c: number, a: number): void;
        };
      };
      gunView: {
        gunScene: unknown;
        gunCam: unknown;
        gunHemi: { intensity: number };
        guns: { visible: boolean; model?: boolean; children: { geometry?: unknown }[] }[];
      };
      GUN_MODELS: Record<string, { g?: { geo: unknown } }>;
      hands?: { hdRigs: ({ body: unknown; src: { geometry?: unknown } | null } | undefined)[] };
      player: { cur: number };
    };
    await new Promise<void>((done) => window.requestAnimationFrame(() => done()));
    const r = t.R.renderer;
    const gl = r.getContext();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    // The gun scene alone over black, so only its own lights show on it.
    r.setClearColor(0x000000, 1);
    r.clear();
    r.render(t.gunView.gunScene, t.gunView.gunCam);
    const px = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    let n = 0;
    let sum = 0;
    for (let k = 0; k < px.length; k += 4) {
      const l = 0.2126 * px[k] + 0.7152 * px[k + 1] + 0.0722 * px[k + 2];
      if (px[k] + px[k + 1] + px[k + 2] === 0) continue;
      n++;
      sum += l;
    }
    const rifle = t.gunView.guns[0];
    const geo = t.GUN_MODELS['0'].g?.geo;
    const rig = t.hands?.hdRigs[0];
    return {
      share: n / (w * h),
      lum: n ? sum / n : 0,
      model:
        rifle.model === true &&
        (rifle.children[0].geometry === geo ||
          (rifle.children[0] === rig?.body && rig?.src?.geometry === geo)),
      held: t.player.cur === 0 && rifle.visible,
      hemi: t.gunView.gunHemi.intensity,
    };
  });
}

/** Shows or hides Dead Harbor's merged chunk meshes (those whose centre lies in its region), then lets two frames draw. */
function harbourChunks(on: boolean): Promise<void> {
  return g.page.evaluate(`(async () => {
    ${LOAD}
    const sv = await load('/src/engine/services.ts');
    const gr = await load('/src/engine/grid.ts');
    for (const s of sv.shadowChunks) if (gr.misOfX(s.x) === 2) s.m.visible = ${on};
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    await frame();
    await frame();
  })()`) as Promise<void>;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  // Ridge Relay first, for the Rifle as it is held and lit there.
  await playMission1(g.page);
  await clearMachines(g.page);
}, 180_000);

afterAll(async () => {
  await g?.close();
});

describe('the crane hold in Dead Harbor', () => {
  let ridge: Awaited<ReturnType<typeof rifleSeen>>;

  it('holds the Rifle in Ridge Relay, drawn from its model in the gun scene’s light', async () => {
    await g.page.evaluate(() => {
      const p = window.tarnwickTest.player;
      p.pos.set(60, 0, 100);
      p.vel.set(0, 0, 0);
      p.yaw = 0;
      p.pitch = 0.12;
    });
    ridge = await rifleSeen();
    expect([ridge.held, ridge.model]).toEqual([true, true]);
    expect(ridge.share).toBeGreaterThan(0.03);
  });

  it('continues a slot at Quay Gate, clamps released, and E at the crane post starts a 75 s hold', async () => {
    await continueHarbor(g.page, 24, 17, 'atCrane');
    expect(
      await g.page.evaluate(() => {
        const t = window.tarnwickTest.game;
        return [t.mission, t.stage, t.cpIndex];
      }),
    ).toEqual([2, 24, 17]);
    await clearMachines(g.page);
    await showRidgeRock(g.page, false);
    // At the post, facing its panel along +z.
    await g.page.evaluate(() => {
      const p = window.tarnwickTest.player;
      p.pos.set(231.4, 0, 189.6);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
    });
    await g.page.waitForFunction(() => document.getElementById('prompt')?.textContent !== '', undefined, {
      timeout: 10_000,
    });
    expect(await textOf(g.page, 'prompt')).toBe('Press E to start the gantry crane');
    const t0 = await g.page.evaluate(() => window.tarnwickTest.game.elapsed);
    await g.page.keyboard.press('KeyE');
    await g.page.waitForFunction((h) => document.getElementById('obj')?.textContent?.startsWith(h), HOLD, {
      timeout: 10_000,
    });
    const first = await textOf(g.page, 'obj');
    expect(first).toBe(`${HOLD} — 75s`);
    expect(await g.page.evaluate(() => window.tarnwickTest.game.stage)).toBe(25);

    // The seconds count down as play runs, and the first stack rises off the lane. The harbour's merged
    // buildings draw slowly in SwiftShader, and game time runs no faster than the frames: they are put
    // away meanwhile (the gantry and its stacks are the mission's moving parts, and stay).
    await harbourChunks(false);
    await g.page.waitForFunction((h) => document.getElementById('obj')?.textContent === `${h} — 70s`, HOLD, {
      timeout: 120_000,
    });
    const risen = await g.page.evaluate(`(async () => {
      ${LOAD}
      const parts = await load('/src/engine/harbor-parts.ts');
      const t = window.tarnwickTest;
      const t0 = ${t0};
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const stack = parts.m2Blockers[0];
      while (stack.g.position.y < 0.5 && t.game.elapsed - t0 < 30) await frame();
      return { at: t.game.elapsed - t0, y: stack.g.position.y, solid: !stack.col.off, line: document.getElementById('obj').textContent };
    })()`);
    const seen = risen as { at: number; y: number; line: string };
    expect(seen.y).toBeGreaterThanOrEqual(0.5);
    // The first lift begins 8 s in; its stack leaves the ground 6 s into the lift.
    expect(seen.at).toBeGreaterThan(13.5);
    expect(seen.at).toBeLessThan(15.5);
    expect(seen.line).toMatch(new RegExp(`^${HOLD} — 6[0-2]s$`));
    // A look up the lane at the stack in the air, for review.
    await g.page.evaluate(() => {
      const p = window.tarnwickTest.player;
      p.yaw = Math.atan2(1.7, -17.4);
      p.pitch = 0.3;
    });
    await harbourChunks(true);
    await g.page.screenshot({ path: `${SHOTS}/harbor-crane.png` });
    await g.page.evaluate(() => void (window.tarnwickTest.player.pitch = 0));
  }, 240_000);

  it('holds the Rifle there drawn from its model, lit by the gun scene’s light as in Ridge Relay', async () => {
    const harbor = await rifleSeen();
    expect([harbor.held, harbor.model]).toEqual([true, true]);
    // The same gun at the same pose covers the same share of the view, no dark block in its place…
    expect(Math.abs(harbor.share - ridge.share) / ridge.share).toBeLessThan(0.1);
    // …and is lit as brightly: the gun scene's own lights, which the atmosphere dims only by night or
    // under a roof.
    expect(harbor.lum).toBeGreaterThan(0.8 * ridge.lum);
    expect(harbor.hemi).toBeGreaterThan(0.6 * ridge.hemi);
    expect(g.errors).toEqual([]);
  });
});
