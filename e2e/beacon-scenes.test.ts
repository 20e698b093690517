// Beacon Nine's scenes in the running game. Begun from Mission Select, the opening passes over its
// results card and opens on the mission's title card; with the lamp room reached through the test
// handle, E at the console plays the bearing under Kestrel's bold name, and Enter ends it in play with
// the escape's objective. Then the closing scene is held 4 s into its third shot, the tower falling:
// the frame changes when the falling storeys and their debris are hidden, so the shot frames the fall.
// The pictures are kept in e2e/.shots/beacon-scenes/.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, PIXELS, pngBytes, spokenLine, textOf, type OpenGame } from './harness';

interface V {
  set(x: number, y: number, z: number): V;
}

interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number; hp: number };
  scene: { scn: { shots: unknown[]; i: number; t: number } | null; talkWho: string };
  saves: { writeSlotMeta(n: number, rec: unknown, meta: unknown): void };
  menus: { missionSlot: number };
}

declare const window: { tarnwickTest: Handle; __sceneHeld?: boolean };

const SHOTS = 'e2e/.shots/beacon-scenes';
const M4X = 512;

let g: OpenGame;

beforeAll(async () => {
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  // A held scene places its camera again every frame at the same moment: the test moves the clock.
  await g.page.evaluate(() => {
    const ops = window.tarnwickTest.ops;
    const step = ops.updateScene;
    ops.updateScene = (dt: unknown) => step(window.__sceneHeld ? 0 : dt);
    (ops as Record<string, unknown>).__advance = step;
  });
});

afterAll(async () => {
  await g?.close();
});

const card = () =>
  g.page.evaluate(() => ({
    title: document.querySelector('#cine-title .ct-title')?.textContent ?? '',
    sub: document.querySelector('#cine-title .ct-sub')?.textContent ?? '',
    third: document.querySelector('#cine-title .ct-third')?.textContent ?? '',
    on: document.getElementById('cine-title')?.classList.contains('on') ?? false,
  }));

/** The mission's flags up to the lamp room, at its stage and checkpoint, posed; the player kept alive. */
function atLampRoom(bearing: boolean): Promise<void> {
  return g.page.evaluate(async (bearing) => {
    const t = window.tarnwickTest;
    const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
    const cs = (await load('/src/campaign/services.ts')) as typeof import('../src/campaign/services');
    Object.assign(cs.m4, {
      brake: true,
      row: true,
      valve: true,
      power: true,
      feeds: 7,
      inTower: true,
      top: true,
      bearing,
    });
    t.game.stage = bearing ? 46 : 45;
    t.game.cpIndex = 33;
    t.ops.m4Sync();
    t.ops.m4Apply(false);
    t.player.hp = 1e6;
  }, bearing);
}

describe('Beacon Nine from Mission Select', () => {
  it('opens on the mission’s card; E at the console plays the bearing under Kestrel’s name, and Enter ends it in play', async () => {
    const page = g.page;
    await page.evaluate(() => {
      const t = window.tarnwickTest;
      t.saves.writeSlotMeta(1, null, { m3Complete: true, unlockedMission: 4, difficulty: 1 });
      t.menus.missionSlot = 1;
      t.ops.replayFromSelect(4);
    });
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'cutscene', undefined, {
      timeout: 30_000,
    });
    expect(await card()).toEqual({
      title: 'MISSION 04',
      sub: 'BEACON NINE',
      third: 'NIGHT  ·  THE OUTER ROCK',
      on: true,
    });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'playing', undefined, {
      timeout: 10_000,
    });

    await atLampRoom(false);
    await page.evaluate((x) => {
      const p = window.tarnwickTest.player;
      p.pos.set(x, 49, 293.6);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
    }, M4X + 64);
    await page.waitForFunction(
      () => document.getElementById('prompt')?.textContent === 'Press E to take the bearing',
      undefined,
      { timeout: 10_000 },
    );
    await page.keyboard.press('KeyE');
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'cutscene', undefined, {
      timeout: 5000,
    });
    const line = await spokenLine(page);
    expect([line.who, line.talk, line.text.length > 0]).toEqual(['Kestrel', 'Kestrel', true]);
    expect(line.weight).toBeGreaterThanOrEqual(700);

    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        window.tarnwickTest.game.state === 'playing' &&
        (document.getElementById('obj')?.textContent ?? '').startsWith(
          'Get back to the launch before the station scuttles',
        ),
      undefined,
      { timeout: 10_000 },
    );
    expect(await page.evaluate(() => window.tarnwickTest.game.stage)).toBe(46);
    expect(
      (await textOf(page, 'obj'))?.startsWith('Get back to the launch before the station scuttles'),
    ).toBe(true);
    expect(g.errors).toEqual([]);
  });

  it('frames the tower’s fall in the closing scene’s third shot', async () => {
    const page = g.page;
    await atLampRoom(true);
    // Cast off from the quay, then held 4 s into the third shot.
    const changed = await page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const R = t.R;
      ${PIXELS}
      const draw = () => {
        R.renderer.setRenderTarget(null);
        R.renderer.clear();
        R.renderer.render(R.scene, R.camera);
        return R.renderer.domElement.toDataURL('image/png');
      };
      const load = new Function('p', 'return import(p)');
      const cs = await load('/src/campaign/services.ts');
      window.__sceneHeld = true;
      cs.USES.find((u) => u.label === 'cast off').use();
      for (let k = 0; k < 100000; k++) {
        const s = t.scene.scn;
        if (!s || s.i > 2 || (s.i === 2 && s.t >= 4 - 1e-9)) break;
        t.ops.__advance(s.i < 2 ? Math.min(1 / 30, s.shots[s.i].dur - s.t) : Math.min(1 / 30, 4 - s.t));
      }
      const s = t.scene.scn;
      const falling = draw();
      const parts = t.beaconNine;
      const shown = [...parts.m4TowerSegs.map((p) => p.m), ...parts.m4Debris.map((p) => p.m)].filter((m) => m.visible);
      for (const m of shown) m.visible = false;
      const bare = draw();
      for (const m of shown) m.visible = true;
      const a = await pixelsOf(falling), b = await pixelsOf(bare);
      let n = 0;
      for (let i = 0; i < a.data.length; i += 4)
        if (Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) > 12) n++;
      return { shot: s.i, t: s.t, shown: shown.length, n, falling, bare, total: a.data.length / 4 };
    })()`);
    const r = changed as {
      shot: number;
      t: number;
      shown: number;
      n: number;
      falling: string;
      bare: string;
      total: number;
    };
    writeFileSync(`${SHOTS}/tower-falling.png`, pngBytes(r.falling));
    writeFileSync(`${SHOTS}/tower-falling-bare.png`, pngBytes(r.bare));
    expect([r.shot, +r.t.toFixed(3)]).toEqual([2, 4]);
    expect(r.shown).toBeGreaterThan(0);
    // More than half a percent of the picture is the falling tower.
    expect(r.n / r.total).toBeGreaterThan(0.005);
    await page.evaluate(() => {
      window.__sceneHeld = false;
      window.tarnwickTest.ops.dropScene();
    });
    expect(g.errors).toEqual([]);
  });
});
