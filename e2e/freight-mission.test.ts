// Freight Line begun from Mission Select in the running game, its opening skipped: the goods shed
// entered and the consist board read by a use press, which shows the Goods Shed's tip and the line
// of the three sets of points on the HUD.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, openGame, playFromSelect, textOf, type OpenGame } from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await playFromSelect(g.page, 6);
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
    p.pos.set(832 + x, y, z);
    p.vel.set(0, 0, 0);
    p.yaw = yaw;
    p.pitch = 0;
    p.hp = 100;
    if (use) rec.input.useQ = true;
    if (t.game.state === 'cutscene') t.ops.skipScene();
    await frame();
  }
  return [t.game.stage, t.game.cpIndex];
}`;

describe('Freight Line from Mission Select', () => {
  it('reads the consist board at a use press: the Goods Shed checkpoint and the line of the points', async () => {
    await clearMachines(g.page);
    const step = (x: number, y: number, z: number, use: boolean, want: number) =>
      g.page.evaluate(`(${STEP})([${x}, ${y}, ${z}, ${Math.PI}, ${use}, ${want}])`) as Promise<number[]>;
    expect(await step(30, 0, 90, false, 61)).toEqual([61, 42]);
    expect(await step(43, 1.4, 110.6, true, 62)).toEqual([62, 43]);
    await g.page.waitForFunction(() => document.getElementById('tip')?.textContent !== '', undefined, {
      timeout: 10_000,
    });
    expect(await textOf(g.page, 'tip')).toBe('Goods Shed — checkpoint reached');
    await g.page.waitForFunction(
      () => document.getElementById('obj')?.textContent?.startsWith('Throw'),
      undefined,
      {
        timeout: 10_000,
      },
    );
    expect(await textOf(g.page, 'obj')).toBe(
      'Throw the points to turn the ammunition train into the sand drag: 0 of 3 set. East ground frame, west signal cabin, north throat cabin',
    );
  });
});
