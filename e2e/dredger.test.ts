// The dredger in the running game: a slot continued at Bridge Approach on Standard with the span down
// (stage 37), the player on the lowered span. The boss bar names it at full health while it is still
// under; the water boils at the second spot, it rises, the telegraph mark shows at the player's feet
// until its shell lands, and FAMAS fire at it lowers the bar in whole per cent steps.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bossBar, openGame, playMission1, showRidgeRock, type OpenGame } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}
interface Dredger {
  hp: number;
  hpMax: number;
  dead: boolean;
  pos: V;
  body: { position: V };
  g: { visible: boolean };
  bs: { mode: string; spot: number; tell: number };
}
interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number; diff: number; clockT: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number; eye: number; hp: number };
}
/** What the page saw, in game seconds from the restore. */
interface Seen {
  t0: number;
  modes: { mode: string; t: number; spot: number; x: number; z: number; shown: boolean }[];
  mark: { t: number; on: boolean; x: number; y: number; z: number; colour: number; r: number }[];
  fills: string[];
  aimed: boolean;
}
interface Page {
  tarnwickTest: Handle;
  fight: { e: Dredger; seen: Seen; fire: boolean };
}

declare const window: Page;

const SHOTS = 'e2e/.shots';
const M3X = 352;
/** The player on the lowered span, local (66, 3, 310). */
const SPAN = [66, 3, 310] as const;
let g: OpenGame;

/** A module of the game, as the dev server serves it. */
const LOAD = `const load = new Function('p', 'return import(p)');`;

const bar = () => bossBar(g.page);

const seen = () => g.page.evaluate(() => window.fight.seen);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  await playMission1(g.page);
  await showRidgeRock(g.page, false);
  // Blackwater Crossing from slot 1 at Bridge Approach, stage 37, on Standard: the span down and the
  // tide at high water, as the mission leaves them once the bridge is lowered.
  await g.page.evaluate(`(async () => {
    ${LOAD}
    const t = window.tarnwickTest;
    const slots = await load('/src/frame/slots.ts');
    const store = (await load('/src/frame/store.ts')).store;
    const cs = await load('/src/campaign/services.ts');
    const sv = await load('/src/machines/services.ts');
    const list = await load('/src/machines/list.ts');
    const tables = await load('/src/campaign/state-tables.ts');
    const mat = sv.bossMark.m.material;
    t.game.diff = 1;
    const rec = t.ops.freshSaveN(3, false);
    const m3 = { ...tables.M3_FLAGS, gen: true, barrier: true, crossed: true, valves: 3, drained: true, pumps: 3, bridge: true };
    Object.assign(rec, { stage: 37, cp: cs.CP0.m3 + 5, diff: 1, m3 });
    store.set(slots.slotSaveKey(1), JSON.stringify(rec));
    slots.writeSlotMeta(1, rec);
    t.ops.resumeSlot(1);
    const e = sv.enemies[sv.enemyBlocks.BOSS_ENEMY0 + 1];
    const seen = { t0: t.game.clockT, modes: [], mark: [], fills: [], aimed: false };
    window.fight = { e, seen, fire: false };
    const p = t.player;
    const quiet = () => {
      for (const m of sv.enemies)
        if (m !== e && sv.isMachine(m) && m.mis === 3 && list.takesPart(m) && !m.dead) {
          t.ops.killEnemy(m, false, true, false);
          m.dieT = 9;
          m.g.visible = false;
        }
    };
    // Each display frame: the player held on the span and on their feet, and what changed noted.
    let mode = '';
    let on = false;
    const watch = () => {
      quiet();
      p.pos.set(${M3X + SPAN[0]}, ${SPAN[1]}, ${SPAN[2]});
      p.vel.set(0, 0, 0);
      p.hp = 100;
      const now = t.game.clockT - seen.t0;
      if (e.bs.mode !== mode) {
        mode = e.bs.mode;
        seen.modes.push({ mode, t: now, spot: e.bs.spot, x: e.pos.x, z: e.pos.z, shown: e.g.visible });
      }
      const m = sv.bossMark.m;
      if (m.visible !== on) {
        on = m.visible;
        seen.mark.push({ t: now, on, x: m.position.x, y: m.position.y, z: m.position.z, colour: mat.color.getHex(), r: m.scale.x / 2 });
      }
      requestAnimationFrame(watch);
    };
    watch();
    new MutationObserver(() => seen.fills.push(document.getElementById('boss-fill').style.width)).observe(
      document.getElementById('boss-fill'),
      { attributes: true, attributeFilter: ['style'] },
    );
  })()`);
  await g.page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, {
    timeout: 20_000,
  });
});

afterAll(async () => {
  await g?.close();
});

/**
 * A game-time stamp after `timers` timers run one after another, each set afresh on the step it lands
 * in, so each may end up to one clamped 0.05 s step late; the watcher sees it a frame later and the
 * start stamp is itself a frame's sample (slow pages).
 */
const near = (t: number, want: number, timers: number) =>
  expect(Math.abs(t - want)).toBeLessThan((timers + 2) * 0.05 + 0.01);

describe('the dredger at Bridge Approach on Standard', () => {
  it('shows "DREDGER" at 100 % while it lies under, boils at the second spot from 2.5 s and rises at 3.9 s', async () => {
    const where = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      const { e } = window.fight;
      return [t.game.mission, t.game.stage, t.game.cpIndex, t.game.diff, e.hp, e.hpMax, e.bs.mode];
    });
    expect(where).toEqual([3, 37, 27, 1, 1800, 1800, 'down']);
    // The bar comes with the first frame of play, the dredger still under.
    await g.page.waitForFunction(
      () => document.getElementById('boss-name')!.textContent === 'DREDGER',
      undefined,
      {
        timeout: 20_000,
      },
    );
    const first = await g.page.evaluate(() => [window.fight.e.bs.mode, window.fight.e.g.visible]);
    expect(first).toEqual(['down', false]);
    expect(await bar()).toEqual({ shown: true, name: 'DREDGER', fill: '100%' });
    await g.page.waitForFunction(() => window.fight.seen.modes.some((m) => m.mode === 'up'), undefined, {
      timeout: 60_000,
    });
    const { modes } = await seen();
    const tell = modes.find((m) => m.mode === 'tell')!;
    const up = modes.find((m) => m.mode === 'up')!;
    near(tell.t, 2.5, 1);
    near(up.t, 3.9, 2);
    expect([tell.spot, tell.shown, up.spot, up.x - M3X, up.z, up.shown]).toEqual([
      1,
      false,
      1,
      80,
      310,
      true,
    ]);
    expect(await bar()).toEqual({ shown: true, name: 'DREDGER', fill: '100%' });
  }, 90_000);

  it('shows the telegraph mark at the player’s feet from 5.9 s until the shell lands', async () => {
    await g.page.waitForFunction(() => window.fight.seen.mark.length >= 2, undefined, { timeout: 60_000 });
    const { mark } = await seen();
    const [shown, gone] = mark;
    expect([shown.on, gone.on]).toEqual([true, false]);
    near(shown.t, 5.9, 3);
    near(gone.t, 6.9, 4);
    expect([shown.x, shown.y, shown.z, shown.colour, shown.r]).toEqual([
      M3X + SPAN[0],
      SPAN[1] + 0.08,
      SPAN[2],
      0xff5a2e,
      4,
    ]);
    await g.page.screenshot({ path: `${SHOTS}/dredger-up.png` });
  }, 90_000);

  it('lowers the bar in whole per cent steps under FAMAS fire while it is up', async () => {
    await g.page.evaluate(`(async () => {
      ${LOAD}
      const t = window.tarnwickTest;
      const { wpn } = await load('/src/weapons/services.ts');
      const { input } = await load('/src/frame/input-records.ts');
      const p = t.player;
      p.reserve[7] = 3000;
      if (p.cur !== 7) t.ops.switchWeapon(7);
      wpn.swapT = 0;
      const { e } = window.fight;
      // Each display frame while it is up, aimed at its middle against the recoil, the trigger pulled.
      const aim = () => {
        const dx = e.pos.x - p.pos.x;
        const dz = e.pos.z - p.pos.z;
        p.yaw = Math.atan2(-dx, -dz) - wpn.recoilY;
        p.pitch = Math.atan2(e.pos.y + 1.6 - (p.pos.y + p.eye), Math.hypot(dx, dz)) - wpn.recoilP;
        const up = e.bs.mode === 'up' && e.body.position.y >= 0;
        input.fire = up;
        if (up) input.fireBuf = 0.1;
        window.fight.seen.aimed = true;
        if (e.hp > e.hpMax - 200 && !e.dead) requestAnimationFrame(aim);
        else input.fire = false;
      };
      aim();
    })()`);
    await g.page.waitForFunction(() => window.fight.e.hp <= window.fight.e.hpMax - 200, undefined, {
      timeout: 120_000,
    });
    const { fills } = await seen();
    const hp = await g.page.evaluate(() => window.fight.e.hp);
    const pc = fills.map((f) => /^(\d+)%$/.exec(f)?.[1]).map(Number);
    expect(pc.every((n) => Number.isInteger(n))).toBe(true);
    expect(pc.every((n, k) => n <= 100 && n >= 0 && (k === 0 || n < pc[k - 1]))).toBe(true);
    expect(pc.length).toBeGreaterThanOrEqual(5);
    expect(pc.at(-1)).toBe(Math.round((100 * hp) / 1800));
    expect(await bar()).toMatchObject({ shown: true, name: 'DREDGER' });
    await g.page.screenshot({ path: `${SHOTS}/dredger-fire.png` });
  }, 150_000);
});
