// The straddle carrier in the running game: a slot continued at Control Deck on Standard with the fix
// taken (stage 28), the player out in its lane. The boss bar names it at full health, its motors burn
// orange, and held Rifle fire at its front motor lowers the bar in whole per cent steps.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bossBar, continueHarbor, openGame, playMission1, showRidgeRock, type OpenGame } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}
/**
 * `legs` holds the health left in each of the four motors. Indices 2 and 3 are the front pair, and
 * odd indices lie on the +x side when yaw is 0.
 */
interface Carrier {
  hp: number;
  hpMax: number;
  yaw: number;
  dead: boolean;
  pos: V;
  bs: { legs: number[] };
  carrier: { motors: { mat: { color: { getHex(): number } } }[] };
}
interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number; diff: number; clockT: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number; eye: number; hp: number };
}
/**
 * `fight` is put on the page by `beforeAll` and shared by the tests: `fills` gathers the bar's
 * widths as they change, and `aimed` turns true once the aiming loop has run.
 */
interface Page {
  tarnwickTest: Handle;
  fight: { c: Carrier; fills: string[]; aimed: boolean };
}

declare const window: Page;

const SHOTS = 'e2e/.shots';
let g: OpenGame;

/** A module of the game, as the dev server serves it. */
const LOAD = `const load = new Function('p', 'return import(p)');`;

const bar = () => bossBar(g.page);

/** Waits until the game clock has run on by s seconds. */
async function gameTime(s: number): Promise<void> {
  // The target is fixed once, in game time, so slow rendering lengthens the wait in real seconds
  // without shortening the play it covers.
  const until = (await g.page.evaluate(() => window.tarnwickTest.game.clockT)) + s;
  await g.page.waitForFunction((t) => window.tarnwickTest.game.clockT > t, until, { timeout: 60_000 });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  await playMission1(g.page);
  // Stage 28 and checkpoint 21, the same pair the first test reads back from the game.
  await continueHarbor(g.page, 28, 21, 'fixTaken');
  await showRidgeRock(g.page, false);
  // Sent as text because LOAD is spliced into it, so it sees only the page's globals and leaves
  // its results on `window.fight`. The carrier is picked out first, so the loop that removes the
  // other machines can skip it. The observer is attached before a shot is fired; it pushes one
  // width per callback, so several style writes in one task give a single entry.
  await g.page.evaluate(`(async () => {
    ${LOAD}
    const t = window.tarnwickTest;
    const sv = await load('/src/machines/services.ts');
    const list = await load('/src/machines/list.ts');
    const en = await load('/src/engine/services.ts');
    const grid = await load('/src/engine/grid.ts');
    const c = sv.enemies[sv.enemyBlocks.BOSS_ENEMY0];
    // The rest of the harbour's machines out of the fight, quietly; SwiftShader draws the painted
    // ground and the merged buildings slowly.
    for (const e of sv.enemies)
      if (e !== c && sv.isMachine(e) && e.mis === 2 && list.takesPart(e) && !e.dead) {
        t.ops.killEnemy(e, false, true, false);
        e.dieT = 9;
        e.g.visible = false;
      }
    for (const m of en.groundMeshes) m.visible = false;
    for (const s of en.shadowChunks) if (grid.misOfX(s.x) === 2) s.m.visible = false;
    // Out of Harbor Control into the lane, 9.4 m from its west end, before its louvres shut.
    const p = t.player;
    p.pos.set(grid.hx(81), 0, 289);
    p.vel.set(0, 0, 0);
    // It answers the player's fire; the test keeps the player on their feet.
    setInterval(() => void (p.hp = 100), 30);
    window.fight = { c, fills: [], aimed: false };
    new MutationObserver(() => window.fight.fills.push(document.getElementById('boss-fill').style.width)).observe(
      document.getElementById('boss-fill'),
      { attributes: true, attributeFilter: ['style'] },
    );
  })()`);
  await gameTime(0.3);
});

afterAll(async () => {
  await g?.close();
});

describe('the straddle carrier at Control Deck on Standard', () => {
  it('shows "STRADDLE CARRIER" at 100 % with its motors orange, the player out in its lane', async () => {
    const seen = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      const { c } = window.fight;
      return {
        where: [t.game.mission, t.game.stage, t.game.cpIndex, t.game.diff],
        hp: [c.hp, c.hpMax, c.dead],
        motors: c.carrier.motors.map((m) => m.mat.color.getHex()),
      };
    });
    expect(seen.where).toEqual([2, 28, 21, 1]);
    expect(seen.hp).toEqual([2000, 2000, false]);
    expect(seen.motors).toEqual([0xff8a1e, 0xff8a1e, 0xff8a1e, 0xff8a1e]);
    expect(await bar()).toEqual({ shown: true, name: 'STRADDLE CARRIER', fill: '100%' });
  });

  it('lowers the bar in whole per cent steps under held Rifle fire at its front motor', async () => {
    // Rifle in hand with the swap delay cleared and 3000 rounds in reserve, so the fire is not cut
    // short. The target is motor 2 until its health is gone, then motor 3. At yaw 0 motor 2 lies
    // at x - 1.9, z + 2.4 from the carrier's centre, and the sine and cosine terms turn that
    // offset with the carrier. The loop asks for its next frame each time and has no stop, so it
    // goes on steering the view after this test's assertions.
    await g.page.evaluate(`(async () => {
      ${LOAD}
      const t = window.tarnwickTest;
      const { wpn } = await load('/src/weapons/services.ts');
      const p = t.player;
      p.owned[0] = true;
      p.reserve[0] = 3000;
      if (p.cur !== 0) t.ops.switchWeapon(0);
      wpn.swapT = 0;
      const { c } = window.fight;
      // Each display frame, aimed at the nearer front motor's corner 1.35 m up, against the recoil.
      const aim = () => {
        const i = c.bs.legs[2] > 0 ? 2 : 3;
        const lx = i & 1 ? 1.9 : -1.9;
        const co = Math.cos(c.yaw);
        const s = Math.sin(c.yaw);
        const x = c.pos.x + lx * co + 2.4 * s;
        const z = c.pos.z - lx * s + 2.4 * co;
        const dx = x - p.pos.x;
        const dz = z - p.pos.z;
        p.yaw = Math.atan2(-dx, -dz) - wpn.recoilY;
        p.pitch = Math.atan2(c.pos.y + 1.35 - (p.pos.y + p.eye), Math.hypot(dx, dz)) - wpn.recoilP;
        window.fight.aimed = true;
        requestAnimationFrame(aim);
      };
      aim();
    })()`);
    // Otherwise the first rounds could leave along the player's old heading and miss.
    await g.page.waitForFunction(() => window.fight.aimed, undefined, { timeout: 10_000 });
    // Sets the held-fire flag itself; it stays as set until the next call, like a button kept
    // down.
    const fire = (on: boolean) =>
      g.page.evaluate(`(async () => {
        ${LOAD}
        (await load('/src/frame/input-records.ts')).input.fire = ${on};
      })()`);
    await fire(true);
    // 1900 of 2000 is 95 %, and each per cent is 20 health, so the bar has several whole steps to
    // pass through before firing stops.
    await g.page.waitForFunction(() => window.fight.c.hp < 1900, undefined, { timeout: 60_000 });
    await fire(false);
    // Lets rounds already fired land and the bar catch up, so health and the last width are read
    // in step.
    await gameTime(0.1);
    const seen = await g.page.evaluate(() => {
      const { c, fills } = window.fight;
      return { hp: c.hp, legs: [...c.bs.legs], fills };
    });
    // Every round it took struck a motor and counted whole, most of them the front ones aimed at (a
    // slow frame can let one pass to a rear corner as it turns).
    const lost = seen.legs.map((h) => 400 - h);
    // Each motor starts at 400. Their summed losses must equal the drop in the carrier's own
    // health, so a hit counted on one side only would fail here. The tolerance allows for
    // floating-point sums.
    expect(lost.reduce((a, b) => a + b, 0)).toBeCloseTo(2000 - seen.hp, 6);
    // The front pair must have taken over three quarters of the damage: 80 against 26 passes, 75
    // against 25 does not.
    expect(lost[2] + lost[3]).toBeGreaterThan(3 * (lost[0] + lost[1]));
    // A width that is not a whole per cent, such as "94.5%", gives undefined and fails the next
    // line.
    const shown = seen.fills.map((f) => /^(\d+)%$/.exec(f)?.[1]);
    expect(shown.every((n) => n !== undefined)).toBe(true);
    const pc = shown.map(Number);
    // Strictly falling, so a repeated or rising width fails. The first entry has no predecessor
    // and is checked for range only.
    expect(pc.every((n, k) => n <= 100 && n >= 0 && (k === 0 || n < pc[k - 1]))).toBe(true);
    // The bar rounds to the nearest per cent: 1890 health is 94.5 % and shows as 95.
    expect(pc.at(-1)).toBe(Math.round((100 * seen.hp) / 2000));
    expect(pc.length).toBeGreaterThanOrEqual(5);
    expect(await bar()).toMatchObject({ shown: true, name: 'STRADDLE CARRIER' });
    await g.page.screenshot({ path: `${SHOTS}/carrier-lane.png` });
  }, 120_000);
});
