// Low Tide begun from Mission Select in the running game, its opening skipped: Dunmore's first line on
// the radio, then the chain driven by the place triggers and a use press at the tide board (its scene
// passed over) down to the dock floor, where the countdown ticks on the HUD's objective line and the
// basin's water is drawn over the floor, higher a little later.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, openGame, playFromSelect, textOf, type OpenGame } from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await playFromSelect(g.page, 7);
});

afterAll(async () => {
  await g?.close();
});

const M7X = 1120;

// Runs in the page, as text: stands the player at a local point facing +z, optionally presses use, and
// runs frames (a scene that starts is skipped), three at least, until the stage reaches `want`; answers
// [stage, checkpoint].
const STEP = `async ([x, y, z, use, want]) => {
  const t = window.tarnwickTest;
  const rec = await import('/src/frame/input-records.ts');
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const p = t.player;
  for (let n = 0; n < 600 && (n < 3 || t.game.stage < want); n++) {
    p.pos.set(${M7X} + x, y, z);
    p.vel.set(0, 0, 0);
    p.yaw = Math.PI;
    p.pitch = 0;
    p.hp = 100;
    if (use) rec.input.useQ = true;
    if (t.game.state === 'cutscene') t.ops.skipScene();
    await frame();
  }
  return [t.game.stage, t.game.cpIndex];
}`;

const step = (x: number, y: number, z: number, use: boolean, want: number) =>
  g.page.evaluate(`(${STEP})([${x}, ${y}, ${z}, ${use}, ${want}])`) as Promise<number[]>;

// Runs in the page: the player kept on the floor looking down, a few frames, then the centre of the
// game's own view drawn with the basin's water shown and hidden; answers the water's height with both.
const LOOK = `async () => {
  const t = window.tarnwickTest;
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const p = t.player;
  for (let n = 0; n < 4; n++) {
    p.pos.set(${M7X} + 90, -8, 180);
    p.vel.set(0, 0, 0);
    p.pitch = -1.4;
    p.hp = 100;
    await frame();
  }
  const R = t.R;
  const r = R.renderer;
  const gl = r.getContext();
  const draw = () => {
    r.setRenderTarget(null);
    r.clear();
    r.render(R.scene, R.camera);
    const px = new Uint8Array(4);
    gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return [px[0], px[1], px[2]];
  };
  const f = t.lowTide.m7Flood;
  const shown = f.visible;
  const water = draw();
  f.visible = false;
  const floor = draw();
  f.visible = shown;
  return { y: f.position.y, shown, diff: water.reduce((a, v, k) => a + Math.abs(v - floor[k]), 0) };
}`;

type Look = { y: number; shown: boolean; diff: number };
const look = () => g.page.evaluate(`(${LOOK})()`) as Promise<Look>;

/** Seconds of the objective line's closing "m:ss". */
const secsOf = (text: string): number => {
  const m = /(\d+):(\d\d)$/.exec(text);
  return m ? +m[1] * 60 + +m[2] : NaN;
};

describe('Low Tide from Mission Select', () => {
  it('opens in play on Dunmore’s first line', async () => {
    await g.page.waitForFunction(
      () => document.getElementById('radio-text')?.textContent?.startsWith('This is Hollin Dockyard'),
      undefined,
      { timeout: 30_000 },
    );
    expect([
      await textOf(g.page, 'radio-who'),
      await g.page.evaluate('window.tarnwickTest.game.mission'),
    ]).toEqual(['Dunmore', 7]);
  });

  it('driven to the dock floor, ticks the countdown on the HUD and draws the water rising', async () => {
    await clearMachines(g.page);
    expect(await step(26, 0, 38, false, 70)).toEqual([70, 52]);
    expect((await step(25, 0, 100, false, 71))[0]).toBe(71);
    expect(await step(22, 0, 107.8, true, 72)).toEqual([72, 53]);
    expect(await step(100, 0, 107, false, 72)).toEqual([72, 54]);
    expect(await step(97, 0, 246, false, 72)).toEqual([72, 55]);
    expect(await step(97, -8, 215, false, 73)).toEqual([73, 56]);
    const head =
      'Open the drain penstock in the valve pit, at the foot of the caisson. The floor is under in ';
    await g.page.waitForFunction((h) => document.getElementById('obj')?.textContent?.startsWith(h), head, {
      timeout: 10_000,
    });
    const first = await look();
    const s0 = secsOf((await textOf(g.page, 'obj')) ?? '');
    expect(s0).toBeGreaterThan(200);
    expect(s0).toBeLessThanOrEqual(240);
    // The line moves on by whole seconds as the tide's clock runs.
    await g.page.waitForFunction(
      ([h, s]) => {
        const text = document.getElementById('obj')?.textContent ?? '';
        const m = /(\d+):(\d\d)$/.exec(text);
        return text.startsWith(h) && !!m && +m[1] * 60 + +m[2] <= s - 2;
      },
      [head, s0] as const,
      { timeout: 60_000 },
    );
    const later = await look();
    expect([first.shown, later.shown]).toEqual([true, true]);
    expect(first.y).toBeGreaterThan(-8.3);
    expect(later.y).toBeGreaterThan(first.y);
    // The water tints the floor under it toward its own blue-green, both times.
    expect(first.diff).toBeGreaterThan(12);
    expect(later.diff).toBeGreaterThan(12);
    expect(g.errors).toEqual([]);
  }, 180_000);
});
