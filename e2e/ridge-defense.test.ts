// The transmitter defence in the running game: mission 1 put back at the relay yard with the module in
// hand, the player at the transmitter presses E, and the console's panel, the counting line and the
// first attackers on the station's top floor show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame, quietMission1, textOf } from './harness';

let g: OpenGame;

const text = (id: string) => textOf(g.page, id);

beforeAll(async () => {
  g = await openGame();
  await quietMission1(g.page, true);
  // Every flag of the station done and the lift ridden: a record at the relay yard's checkpoint, put
  // back, then the player at the transmitter console facing it.
  await g.page.evaluate(`(async () => {
    const t = window.tarnwickTest;
    const { RIDGE_FLAGS } = await import('/src/engine/ridge-fittings.ts');
    const { game } = await import('/src/game/game.ts');
    const c = t.progress.campaign;
    for (const f of RIDGE_FLAGS) c[f] = true;
    game.diff = 1;
    game.stage = 8;
    game.cpIndex = 13;
    t.ops.snapshot(true);
    t.ops.restore(c.saved);
    const p = t.player;
    p.pos.set(64, 8.01, 328.5);
    p.vel.set(0, 0, 0);
    p.yaw = Math.PI;
    p.pitch = 0;
  })()`);
  await g.page.mouse.move(480, 270);
});

afterAll(async () => {
  await g?.close();
});

describe('the transmitter defence in play', () => {
  it('E at the console starts it: the panel at "Integrity 100%", the line counting down from 70s, attackers on the top floor', async () => {
    await g.page.waitForFunction(
      `window.tarnwickTest.progress.campaign.useTarget?.label === 'install R-17 module and start shutdown'`,
      undefined,
      { timeout: 20_000 },
    );
    await g.page.keyboard.press('KeyE');
    await g.page.waitForFunction(`!document.getElementById('console').hidden`, undefined, {
      timeout: 20_000,
    });
    expect(await text('console')).toContain('TRANSMITTER CONSOLE');
    expect(await text('consolepct')).toBe('Integrity 100%');
    expect(await text('obj')).toMatch(/^Protect the transmitter console — (70|69)s/);
    await g.page.waitForFunction(
      `/^Protect the transmitter console — 6\\ds/.test(document.getElementById('obj').textContent)`,
      undefined,
      { timeout: 60_000 },
    );
    const first = await g.page.waitForFunction(
      `(() => {
        const e = window.tarnwickTest.enemies[85];
        return e.activeReserve && e.g.visible && !e.dead ? [e.layer, e.pos.y] : null;
      })()`,
      undefined,
      { timeout: 60_000 },
    );
    const [layer, y] = (await first.jsonValue()) as [number, number];
    expect(layer).toBe(2);
    expect(y).toBeGreaterThan(7);
    expect(g.errors).toEqual([]);
  }, 120_000);
});
