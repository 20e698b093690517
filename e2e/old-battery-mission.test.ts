// The Old Battery begun from Mission Select in the running game, its opening skipped: Dunmore's first
// line on the radio and the first objective on the HUD; then the chain driven through the test handle
// up to the engine's start (the player put at each trigger and control, a use press at each control),
// and the shell railway's trolleys running along the gallery, drawn. A picture of the gallery is left
// in e2e/.shots/old-battery/railway.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, openGame, playBattery, textOf, type OpenGame } from './harness';

let g: OpenGame;
const SHOTS = 'e2e/.shots/old-battery';

beforeAll(async () => {
  g = await openGame();
  await playBattery(g.page);
});

afterAll(async () => {
  await g?.close();
});

// Runs in the page, as text: stands the player at a local point facing a heading, optionally presses
// use, and waits until the stage reaches `want`; answers [stage, checkpoint].
const STEP = `async ([x, y, z, yaw, use, want]) => {
  const t = window.tarnwickTest;
  const rec = await import('/src/frame/input-records.ts');
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const p = t.player;
  for (let n = 0; n < 600 && t.game.stage < want; n++) {
    p.pos.set(672 + x, y, z);
    p.vel.set(0, 0, 0);
    p.yaw = yaw;
    p.pitch = 0;
    p.hp = 100;
    if (use) rec.input.useQ = true;
    await frame();
  }
  return [t.game.stage, t.game.cpIndex];
}`;

describe('The Old Battery from Mission Select', () => {
  it('shows Dunmore’s first line and the first objective once the opening is skipped', async () => {
    await g.page.waitForFunction(() => !document.getElementById('radio')?.hidden, undefined, {
      timeout: 10_000,
    });
    expect([await textOf(g.page, 'radio-who'), await textOf(g.page, 'radio-text')]).toEqual([
      'Dunmore',
      'The road up is cut through the cliff at the back of the cove. Nothing on the headland can see you until you reach the top of it.',
    ]);
    await g.page.waitForFunction(() => document.getElementById('obj')?.textContent !== '', undefined, {
      timeout: 10_000,
    });
    expect(await textOf(g.page, 'obj')).toBe('Climb the cliff road to the battery');
    const at = await g.page.evaluate(() => {
      const t = (window as unknown as { tarnwickTest: { game: Record<string, number> } }).tarnwickTest.game;
      return [t.mission, t.stage, t.cpIndex];
    });
    expect(at).toEqual([5, 50, 34]);
  });

  it('driven to the engine’s start, runs the trolleys along the gallery, drawn there', async () => {
    await clearMachines(g.page);
    const step = (x: number, y: number, z: number, use: boolean, want: number) =>
      g.page.evaluate(`(${STEP})([${x}, ${y}, ${z}, ${Math.PI}, ${use}, ${want}])`) as Promise<number[]>;
    expect(await step(66, 12, 78, false, 51)).toEqual([51, 35]);
    expect(await step(85, 17, 66.6, true, 52)).toEqual([52, 36]);
    expect(await step(100, 12, 170, false, 53)).toEqual([53, 37]);
    expect(await step(72, 12, 226, false, 54)).toEqual([54, 37]);
    expect(await step(93, 12, 236.7, true, 55)).toEqual([55, 38]);
    expect(await textOf(g.page, 'tip')).toBe('Engine running — checkpoint reached');

    // In the gallery beside the track, looking back along it toward the trolleys coming in from −x.
    const seen = await g.page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const rail = await import('/src/campaign/old-battery/railway.ts');
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const p = t.player;
      const drawn = new Set();
      rail.m5Trolleys.forEach((tr, k) => tr.traverse((o) => { if (o.isMesh) o.onAfterRender = () => drawn.add(k); }));
      const xs = () => rail.m5Trolleys.map((tr) => tr.visible ? +(tr.position.x - 672).toFixed(3) : null);
      const stand = () => { p.pos.set(672 + 110, 12, 211.2); p.vel.set(0, 0, 0); p.yaw = Math.PI / 2; p.pitch = -0.05; p.hp = 100; };
      stand();
      await frame();
      const first = xs();
      const t0 = rail.m5Rail.m5TrolleyT;
      for (let n = 0; n < 20; n++) { stand(); await frame(); }
      return { first, then: xs(), dt: rail.m5Rail.m5TrolleyT - t0, drawn: [...drawn].sort() };
    })()`);
    const s = seen as { first: (number | null)[]; then: (number | null)[]; dt: number; drawn: number[] };
    expect(s.first.map((x) => x !== null)).toEqual([true, true, true, false]);
    expect(s.dt).toBeGreaterThan(0);
    // Each has moved on by 7 m/s of railway time (one may have come back in at the run's start).
    const run = 115.6 - 24.4;
    for (let k = 0; k < 3; k++) {
      const moved = (((s.then[k]! - s.first[k]!) % run) + run) % run;
      // Both positions are read to the millimetre, so their difference may be 1 mm out.
      expect(Math.abs(moved - 7 * s.dt)).toBeLessThanOrEqual(0.0011);
    }
    expect(s.drawn.length).toBeGreaterThan(0);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/railway.png`, await g.page.screenshot());
  });
});
