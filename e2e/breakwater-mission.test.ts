// Breakwater from Mission Select in the running game: the opening shows the mission's title card and
// Enter passes it over; in the signal station E at the harbour chart plays the chart's scene under
// Kestrel's bold name; after Enter ends it the race's line counts down on the HUD while Station Zero
// comes out along the channel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, openGame, spokenLine, textOf, type OpenGame } from './harness';

interface V {
  set(x: number, y: number, z: number): V;
}

/**
 * Only the parts of the game's test handle used here. The types are checked at compile time alone,
 * so a renamed field in the game shows up as a failure inside the page.
 */
interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number; hp: number };
  saves: { writeSlotMeta(n: number, rec: unknown, meta: unknown): void };
  menus: { missionSlot: number };
  breakwater: { m8Ship: { position: { z: number } } };
}

/**
 * Types `window` for the callbacks passed to `evaluate` and `waitForFunction`. Those run in the
 * page, so values from this module, such as M8X and RACE, have to be handed in as arguments.
 */
declare const window: { tarnwickTest: Handle };

/**
 * Added to the x positions used in this mission: x0 + 52 is 1316 in world terms.
 */
const M8X = 1264;
/**
 * Ends just before the time left, so `startsWith` matches it whatever the clock reads.
 */
const RACE =
  'Raise the boom from the winch house on the roundhead. Station Zero clears the harbour mouth in ';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
});

afterAll(async () => {
  await g?.close();
});

/**
 * A missing element reads as an empty string, so an absent card fails the comparison with a
 * readable difference instead of throwing in the page.
 */
const card = () =>
  g.page.evaluate(() => ({
    title: document.querySelector('#cine-title .ct-title')?.textContent ?? '',
    sub: document.querySelector('#cine-title .ct-sub')?.textContent ?? '',
    third: document.querySelector('#cine-title .ct-third')?.textContent ?? '',
  }));

describe('Breakwater from Mission Select', () => {
  it('opens on its card; E at the chart plays its scene under Kestrel’s name; then the race counts down', async () => {
    const page = g.page;
    await page.evaluate(() => {
      const t = window.tarnwickTest;
      // The record has to be in slot 1, and slot 1 chosen, before the replay call starts the
      // mission from it.
      t.saves.writeSlotMeta(1, null, { m7Complete: true, unlockedMission: 8, difficulty: 1 });
      t.menus.missionSlot = 1;
      t.ops.replayFromSelect(8);
    });
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'cutscene', undefined, {
      timeout: 30_000,
    });
    expect(await card()).toEqual({
      title: 'MISSION 08',
      sub: 'BREAKWATER',
      third: 'SUNSET  ·  THE BREAKWATER',
    });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'playing', undefined, {
      timeout: 10_000,
    });
    await clearMachines(page);

    // Into the signal station by its trigger, then at the chart table facing it (west).
    const stage = await page.evaluate(async (x0) => {
      const t = window.tarnwickTest;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      // Far above the normal 100, so that damage cannot end the run while the player is being
      // placed.
      t.player.hp = 1e6;
      t.player.pos.set(x0 + 52, 0, 175);
      t.player.vel.set(0, 0, 0);
      // The game's own loop has to run with the player at x0 + 52 for the trigger to be noticed;
      // setting the position alone changes no stage. Only then is the player moved on to the
      // table.
      for (let n = 0; n < 3; n++) await frame();
      t.player.pos.set(x0 + 51, 0, 175);
      t.player.vel.set(0, 0, 0);
      // Forward is (-sin yaw, -cos yaw) in x and z, so a yaw of π/2 looks along -x.
      t.player.yaw = Math.PI / 2;
      t.player.pitch = -0.2;
      return t.game.stage;
    }, M8X);
    expect(stage).toBe(81);
    await page.waitForFunction(
      () => document.getElementById('prompt')?.textContent === 'Press E to read the harbour chart',
      undefined,
      { timeout: 10_000 },
    );
    await page.keyboard.press('KeyE');
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'cutscene', undefined, {
      timeout: 5000,
    });
    const line = await spokenLine(page);
    expect([line.who, line.talk, line.text.length > 0]).toEqual(['Kestrel', 'Kestrel', true]);
    // A CSS weight of 700 is bold, and heavier faces pass as well.
    expect(line.weight).toBeGreaterThanOrEqual(700);

    await page.keyboard.press('Enter');
    // Both conditions are awaited together, since the state alone does not show that the HUD
    // already carries the race line.
    await page.waitForFunction(
      (race) =>
        window.tarnwickTest.game.state === 'playing' &&
        (document.getElementById('obj')?.textContent ?? '').startsWith(race),
      RACE,
      { timeout: 10_000 },
    );
    // Read before the first HUD text, so the stretch measured for the ship covers the whole
    // stretch measured for the clock.
    const z0 = await page.evaluate(() => window.tarnwickTest.breakwater.m8Ship.position.z);
    const first = await textOf(page, 'obj');
    // The clock may already have ticked once by the time the text is read, so 4:29 is accepted
    // beside 4:30.
    expect(first).toMatch(/in 4:(30|29)$/);
    await page.waitForFunction(
      (f) => {
        // This runs again at each poll, so the player's health is topped up for as long as the
        // wait lasts.
        const t = window.tarnwickTest;
        t.player.hp = 1e6;
        return (document.getElementById('obj')?.textContent ?? '') !== f;
      },
      first,
      { timeout: 20_000 },
    );
    const later = await textOf(page, 'obj');
    const z1 = await page.evaluate(() => window.tarnwickTest.breakwater.m8Ship.position.z);
    expect(later?.startsWith(RACE)).toBe(true);
    // Compared as text. The prefix is the same and the times have the same width, so the first
    // differing digit decides: "4:29" sorts before "4:30".
    expect(later! < first!).toBe(true);
    expect(z1).toBeGreaterThan(z0);
    expect(await page.evaluate(() => window.tarnwickTest.game.stage)).toBe(82);
    expect(g.errors).toEqual([]);
  });
});
