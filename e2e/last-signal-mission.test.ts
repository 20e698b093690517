// Last Signal played from Mission Select in the running game: Enter passes the opening over, E at the
// forward companion blacks the screen for a moment and stands the player on the mess deck, and the door
// board's scene shows the ship's challenge as "Station Zero" in bold over a line in capitals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, holdScenes, openGame, SCENE_KIT, spokenLine, type OpenGame } from './harness';

type V = { x: number; y: number; z: number; set(x: number, y: number, z: number): void };
/**
 * Describes only the parts of the page's test handle that these tests touch; it is a compile-time
 * claim, so nothing checks the shape at run time.
 */
interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number };
  saves: { writeSlotMeta(n: number, rec: unknown, meta: unknown): void };
  menus: { missionSlot: number };
  scene: { scn: { shots: unknown[]; i: number } | null };
}

declare const window: { tarnwickTest: Handle; __sceneHeld?: boolean };

/**
 * One page serves all three tests, and its state carries over: the second test starts from the
 * mission 9, stage 90 play that the first one leaves, while the third restores a record of its
 * own.
 */
let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
});

// The optional call matters when opening the game fails: g is then still undefined, and the first
// error is not buried under a second one.
afterAll(async () => {
  await g?.close();
});

/**
 * Added to a local x to get the world x, so local 26 stands at 1414; y and z are used as they are.
 */
const M9X = 1388;

/** Stands the player at a local point facing a heading, still, and waits for the use prompt. */
async function standAt(x: number, y: number, z: number, yaw: number): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so M9X and the point
  // travel as an argument array.
  await g.page.evaluate(
    ([x0, x, y, z, yaw]) => {
      const p = window.tarnwickTest.player;
      p.pos.set(x0 + x, y, z);
      p.vel.set(0, 0, 0);
      p.yaw = yaw;
      p.pitch = -0.2;
    },
    [M9X, x, y, z, yaw],
  );
  await g.page.waitForFunction(() => !document.getElementById('prompt')?.hidden, undefined, {
    timeout: 10_000,
  });
}

describe('Last Signal from Mission Select', () => {
  it('passes the opening over at Enter', async () => {
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      // The slot's meta is written before the replay starts, and the slot number matches the
      // missionSlot set next.
      t.saves.writeSlotMeta(1, null, { m8Complete: true, unlockedMission: 9, difficulty: 1 });
      t.menus.missionSlot = 1;
      t.ops.replayFromSelect(9);
    });
    // Enter is pressed only once the scene is running, so the key cannot land before there is
    // anything to pass over.
    await g.page.waitForFunction(`window.tarnwickTest.game.state === 'cutscene'`, undefined, {
      timeout: 30_000,
    });
    await g.page.keyboard.press('Enter');
    await g.page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, {
      timeout: 10_000,
    });
    const at = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      return [t.game.mission, t.game.stage, t.scene.scn];
    });
    expect(at).toEqual([9, 90, null]);
  });

  it('blacks the screen for a moment at E by the forward companion and stands the player on the mess deck', async () => {
    await clearMachines(g.page);
    await standAt(26, 0, 138.6, Math.PI);
    // The black-out layer's opacity as it is set, from before the press.
    await g.page.evaluate(() => {
      // An observer catches the brief black that polling from the test could miss. It watches
      // every attribute, so a value may be recorded more than once; the checks therefore ask for a
      // '1' somewhere and a '0' last, not an exact list.
      const e = document.getElementById('fade9')!;
      const seen: string[] = [];
      (window as unknown as { __fade: string[] }).__fade = seen;
      new MutationObserver(() => seen.push(e.style.opacity)).observe(e, { attributes: true });
    });
    // The key stays down until the stage changes, so the press cannot be too short for the game to
    // notice.
    await g.page.keyboard.down('KeyE');
    await g.page.waitForFunction(`window.tarnwickTest.game.stage === 91`, undefined, { timeout: 10_000 });
    await g.page.keyboard.up('KeyE');
    await g.page.waitForFunction(() => document.getElementById('fade9')!.style.opacity === '0', undefined, {
      timeout: 10_000,
    });
    const seen = await g.page.evaluate(() => {
      const p = window.tarnwickTest.player.pos;
      return {
        seen: (window as unknown as { __fade: string[] }).__fade,
        at: [p.x, p.y, p.z],
        stage: window.tarnwickTest.game.stage,
      };
    });
    expect(seen.seen).toContain('1');
    expect(seen.seen.at(-1)).toBe('0');
    expect(seen.stage).toBe(91);
    // The local x is 84, so the world x is 1388 + 84 = 1472. The height is checked to zero
    // decimals, which accepts anything within 0.5 of -4.
    expect(seen.at[0]).toBe(M9X + 84);
    expect(seen.at[1]).toBeCloseTo(-4, 0);
  });

  it('shows the ship in the board scene as "Station Zero" in bold over a line in capitals', async () => {
    // Sent as a string, with the import built through new Function, so the test tooling does not
    // rewrite it and the browser itself loads the module.
    await g.page.evaluate(`(async () => {
      const load = new Function('p', 'return import(p)');
      const cs = await load('/src/campaign/services.ts');
      const t = window.tarnwickTest;
      const rec = t.ops.freshSaveN(9, false);
      rec.stage = 93;
      rec.cp = cs.CP0.m9 + 7;
      t.ops.restore(rec, true);
    })()`);
    await clearMachines(g.page);
    await holdScenes(g.page);
    await g.page.evaluate(() => void (window.__sceneHeld = true));
    await standAt(20, 0, 170, 0);
    await g.page.keyboard.down('KeyE');
    await g.page.waitForFunction(`window.tarnwickTest.game.state === 'cutscene'`, undefined, {
      timeout: 10_000,
    });
    await g.page.keyboard.up('KeyE');
    await g.page.evaluate(`(() => {
      ${SCENE_KIT}
      advanceTo(1, 0.1);
    })()`);
    const line = await spokenLine(g.page);
    expect(line.who).toBe('Station Zero');
    expect(line.weight).toBeGreaterThanOrEqual(600);
    expect(line.text).toBe(line.text.toUpperCase());
    // An empty line would also equal its own upper case, so the length check keeps the capitals
    // check meaningful.
    expect(line.text.length).toBeGreaterThan(20);
    expect(g.errors).toEqual([]);
  });
});
