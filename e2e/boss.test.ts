// The boss framework in the running game: the test boss on the straddle carrier's record in Dead
// Harbor's lane, the player 20 m off. Its bar names it and falls in whole per cent as rifle hits land,
// its telegraph mark is drawn at its feet, and the bar hides while a scene plays and once it is down.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, playMission1, type OpenGame } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
}
interface Rec {
  hp: number;
  hpMax: number;
  pos: V;
}
interface Handle {
  game: { state: string; clockT: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; yaw: number; pitch: number; eye: number; hp: number };
  WEAPONS: unknown[];
}
interface Mark {
  visible: boolean;
  position: V;
  scale: V;
  onAfterRender: () => void;
}
interface Page {
  tarnwickTest: Handle;
  boss: { c: Rec; log: { deaths: number; hits: unknown[] }; mark: Mark; drawn: number; key: string };
}

declare const window: Page;

let g: OpenGame;

/** Waits until the game clock has run on by s seconds. */
async function gameTime(s: number): Promise<void> {
  const until = (await g.page.evaluate(() => window.tarnwickTest.game.clockT)) + s;
  await g.page.waitForFunction((t) => window.tarnwickTest.game.clockT > t, until, { timeout: 30_000 });
}

const bar = () =>
  g.page.evaluate(() => {
    const el = document.getElementById('boss')!;
    return {
      shown: el.checkVisibility(),
      name: document.getElementById('boss-name')!.textContent,
      fill: document.getElementById('boss-fill')!.style.width,
    };
  });

beforeAll(async () => {
  g = await openGame();
  await playMission1(g.page);
  await g.page.evaluate(async () => {
    const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
    const fx = (await load('/src/machines/boss-fixture.ts')) as typeof import('../src/machines/boss-fixture');
    const sv = (await load('/src/machines/services.ts')) as typeof import('../src/machines/services');
    const en = (await load('/src/engine/services.ts')) as typeof import('../src/engine/services');
    const { c, log } = fx.fixtureInLane();
    // Dead Harbor's painted ground draws slowly in SwiftShader.
    for (const m of en.groundMeshes) m.visible = false;
    const mark = sv.bossMark.m as unknown as Mark;
    window.boss = { c: c as unknown as Rec, log, mark, drawn: 0, key: fx.FIXTURE_KEY };
    mark.onAfterRender = () => void window.boss.drawn++;
    const p = window.tarnwickTest.player;
    // Looking a little down the lane at the boss's feet. It answers the player's fire; the test keeps
    // the player on their feet.
    p.pitch = -0.1;
    setInterval(() => void (p.hp = 100), 30);
  });
  await gameTime(0.3);
});

afterAll(async () => {
  await g?.close();
});

describe('the boss bar and mark in Dead Harbor', () => {
  it('reads "STRADDLE CARRIER" at 100 % with the boss 20 m off, and draws its mark at its feet', async () => {
    expect(await bar()).toEqual({ shown: true, name: 'STRADDLE CARRIER', fill: '100%' });
    const seen = await g.page.evaluate(() => {
      const { c, mark, drawn } = window.boss;
      const p = window.tarnwickTest.player.pos;
      return {
        dist: Math.hypot(c.pos.x - p.x, c.pos.z - p.z),
        feet: [c.pos.x, c.pos.y + 0.08, c.pos.z],
        mark: [mark.position.x, mark.position.y, mark.position.z],
        across: mark.scale.x,
        visible: mark.visible,
        drawn,
      };
    });
    expect(seen.dist).toBeCloseTo(20, 1);
    expect(seen.mark).toEqual(seen.feet);
    expect([seen.visible, seen.across]).toEqual([true, 6]);
    expect(seen.drawn).toBeGreaterThan(0);
    await g.page.screenshot({ path: 'e2e/.shots/boss-lane.png' });
  });

  it('falls in whole per cent as rifle hits land', async () => {
    const fills: string[] = [];
    const hps: number[] = [];
    for (let n = 0; n < 8; n++) {
      await g.page.evaluate(() => {
        const t = window.tarnwickTest;
        const { c } = window.boss;
        const p = t.player;
        // Aimed at the middle of its body; one rifle round.
        const dx = c.pos.x - p.pos.x;
        const dz = c.pos.z - p.pos.z;
        p.yaw = Math.atan2(-dx, -dz);
        p.pitch = Math.atan2(c.pos.y + 2 - (p.pos.y + p.eye), Math.hypot(dx, dz));
      });
      await gameTime(0.06);
      await g.page.evaluate(() => {
        const t = window.tarnwickTest;
        t.ops.shoot(t.WEAPONS[0]);
      });
      await gameTime(0.06);
      fills.push((await bar()).fill);
      hps.push(await g.page.evaluate(() => window.boss.c.hp / window.boss.c.hpMax));
    }
    const hits = await g.page.evaluate(() => window.boss.log.hits.length);
    expect(hits).toBeGreaterThanOrEqual(6);
    expect(fills.every((f) => /^\d+%$/.test(f))).toBe(true);
    expect(fills).toEqual(hps.map((k) => `${Math.round(k * 100)}%`));
    expect(Number.parseInt(fills.at(-1)!, 10)).toBeLessThan(100);
  });

  it('hides while a scene plays and comes back after it; hides for good once the boss is destroyed', async () => {
    await g.page.evaluate(() => window.tarnwickTest.ops.playScene([{ dur: 30 }], () => {}));
    await g.page.waitForFunction(() => window.tarnwickTest.game.state === 'cutscene');
    expect((await bar()).shown).toBe(false);
    await g.page.evaluate(() => window.tarnwickTest.ops.skipScene());
    await gameTime(0.2);
    expect((await bar()).shown).toBe(true);
    await g.page.evaluate(() => {
      const { c } = window.boss;
      // A blast that finishes it: its point on the boss's own x and z.
      window.tarnwickTest.ops.damageEnemy(c, 1e6, false, { x: c.pos.x, y: c.pos.y + 4.8, z: c.pos.z }, true);
    });
    await gameTime(0.3);
    const after = await g.page.evaluate(() => ({
      deaths: window.boss.log.deaths,
      dead: window.tarnwickTest.ops.bossDead(window.boss.key),
      mark: window.boss.mark.visible,
    }));
    expect(after).toEqual({ deaths: 1, dead: true, mark: false });
    expect((await bar()).shown).toBe(false);
    expect(g.errors).toEqual([]);
  });
});
