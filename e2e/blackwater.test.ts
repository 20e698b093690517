// Blackwater Crossing in Chromium: its places drawn in their colours through the world switch and left
// as pictures to look at (e2e/.shots/blackwater/), the ticket hall's shut door met on foot and walked
// through once open, and its title picture shown on the title to a slot that has reached it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, newCampaign, openGame, type OpenGame } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: H; __bwGround?: unknown };

const SHOTS = 'e2e/.shots/blackwater';
const M3X = 352;

let g: OpenGame;

const frames = (n: number) =>
  g.page.evaluate(
    (k) =>
      new Promise<void>((done) => {
        const tick = () => (--k <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

beforeAll(async () => {
  g = await openGame();
  // Play from Ridge Relay's start with its machines cleared, then show Blackwater Crossing's world.
  // The mission number stays 1, so nothing of mission 3 runs.
  await newCampaign(g.page);
  await clearMachines(g.page);
  await frames(2);
  await g.page.evaluate(() => window.tarnwickTest.ops.setMissionWorld(3));
});

afterAll(async () => {
  await g?.close();
});

/** A view of the level: the camera's and the look point's local x, then y and z. */
type View = readonly [string, readonly [number, number, number], readonly [number, number, number]];

const VIEWS: readonly View[] = [
  ['flats-from-the-boat', [62, 2.4, 14], [62, 0.5, 100]],
  ['grain-barge', [120, 2.2, 46], [104, 0, 64]],
  ['landing-from-the-slip', [62, 1.9, 96], [58, 1.5, 140]],
  ['ticket-hall', [66, 2.2, 118], [36, 2.5, 126]],
  ['hall-roof-and-crates', [14, 9, 106], [28, 4, 124]],
  ['hall-inside', [46, 2.2, 118], [26, 1.2, 126]],
  ['generator-hut', [84, 2.2, 124], [100, 1.3, 129]],
  ['causeway', [66, 2.2, 145], [66, 1.5, 214]],
  ['lock-station', [66, 4.6, 217], [66, 3.5, 250]],
  ['lock-chamber', [46, 8, 232], [66, -3, 250]],
  ['control-cabin', [78, 4.6, 226], [94, 4, 240]],
  ['gallery-east-room', [58, -1.9, 266], [44, -3, 260]],
  ['gallery-corridor', [44, -1.9, 273], [88, -2.5, 273]],
  ['gallery-duct', [74, -2, 264], [86, -3, 262]],
  ['gallery-ramp', [66, -1.9, 271], [66, 0.5, 292]],
  ['bridge-approach', [58, 4.6, 292], [70, 4, 314]],
  ['far-shore', [66, 4.6, 318], [58, 4, 332]],
  ['relay-hut', [62, 4.6, 327.2], [56, 3.6, 331.5]],
  ['the-whole-crossing', [150, 60, 150], [60, 0, 200]],
  ['channel-markers', [64, 3, -262], [63, 1, -40]],
];

describe('Blackwater Crossing in the browser', () => {
  it('draws every place of the level in its colours, each left as a picture, under 400,000 triangles', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const shots = await g.page.evaluate(
      async ([views, ox]) => {
        const t = window.tarnwickTest;
        const R = t.R as typeof import('../src/game/renderer').R;
        const root = t.worlds.missionRoots.m3Root as import('three').Group;
        // The level's sea and lock sheets, as the start poses them (low water, the chamber full), are
        // left out of the counts.
        if (!window.__bwGround)
          window.__bwGround = [root.getObjectByName('m3SeaMesh'), root.getObjectByName('m3LockMesh')];
        const shown = (on: boolean) => {
          for (const m of window.__bwGround as import('three').Object3D[]) m.visible = on;
        };
        // The mission's own sky and light while the pictures are taken.
        const mis = t.game.mission;
        t.game.mission = 3;
        const r = R.renderer!;
        const cam = R.camera;
        const out: { name: string; png: string; calls: number; tris: number }[] = [];
        const keep = r.info.autoReset;
        r.info.autoReset = false;
        for (const [name, c, l] of views) {
          cam.position.set(ox + c[0], c[1], c[2]);
          cam.lookAt(ox + l[0], l[1], l[2]);
          cam.updateMatrixWorld(true);
          t.ops.updateEnv(0);
          r.shadowMap.needsUpdate = true;
          shown(false);
          r.info.reset();
          r.clear();
          r.render(R.scene, cam);
          const calls = r.info.render.calls;
          const tris = r.info.render.triangles;
          shown(true);
          r.clear();
          r.render(R.scene, cam);
          out.push({ name, png: r.domElement.toDataURL('image/png'), calls, tris });
        }
        r.info.autoReset = keep;
        t.game.mission = mis;
        return out;
      },
      [VIEWS, M3X] as const,
    );
    for (const s of shots)
      writeFileSync(`${SHOTS}/${s.name}.png`, Buffer.from(s.png.split(',')[1], 'base64'));
    expect(shots.length).toBe(VIEWS.length);
    for (const s of shots) expect(s.tris, s.name).toBeLessThan(400_000);
  });

  it('draws its ground as one mesh: the chamber darker than the deck, the deck tiles each their own shade', async () => {
    const got = await g.page.evaluate(async (ox) => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const tr = (await load(
        '/src/campaign/blackwater-crossing/terrain.ts',
      )) as typeof import('../src/campaign/blackwater-crossing/terrain');
      const t = window.tarnwickTest;
      const R = t.R as typeof import('../src/game/renderer').R;
      const root = t.worlds.missionRoots.m3Root as import('three').Group;
      t.ops.setMissionWorld(3);
      const mis = t.game.mission;
      t.game.mission = 3;
      // The lock's water, where it stands, is hidden so the chamber's floor shows.
      const water = root.children.filter((m) => /water|lock.*sheet/i.test(m.name));
      for (const m of water) m.visible = false;
      const r = R.renderer!;
      const gl = r.getContext();
      const cam = R.camera;
      const keep = r.info.autoReset;
      r.info.autoReset = false;
      const w = r.domElement.width;
      const h = r.domElement.height;
      const px = new Uint8Array(4);
      // Looking straight down from (x, 20, z): the draw calls and the grey of pixels along the row
      // through the middle, `step` pixels apart.
      const down = (x: number, z: number, step: number) => {
        cam.position.set(ox + x, 20, z);
        cam.rotation.set(-Math.PI / 2, 0, 0);
        cam.updateMatrixWorld(true);
        t.ops.updateEnv(0);
        r.shadowMap.needsUpdate = true;
        r.info.reset();
        r.clear();
        r.render(R.scene, cam);
        const calls = r.info.render.calls;
        const greys: number[] = [];
        for (let k = -3; k <= 3; k++) {
          gl.readPixels((w >> 1) + k * step, h >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
          greys.push(px[0] + px[1] + px[2]);
        }
        return { calls, greys };
      };
      const chamber = down(66, 242, 0);
      const deck = down(90, 222, Math.round(h / 24));
      // The draw calls over the deck with the ground shown and hidden.
      tr.m3Ground!.visible = false;
      const bare = down(90, 222, 0).calls;
      tr.m3Ground!.visible = true;
      for (const m of water) m.visible = true;
      r.info.autoReset = keep;
      t.game.mission = mis;
      return { chamber: chamber.greys[3], deck: deck.greys, calls: deck.calls, bare };
    }, M3X);
    expect(got.chamber).toBeLessThan(got.deck[3]);
    expect(new Set(got.deck).size).toBeGreaterThan(1);
    expect(got.calls - got.bare).toBe(1);
  });

  it('stops the player going −x at the shut ticket hall door, at 48.331, and lets it walk on once open', async () => {
    const walkUntilStill = async (): Promise<number> => {
      let last = NaN;
      for (let k = 0; k < 40; k++) {
        await frames(10);
        const x = await g.page.evaluate(() => window.tarnwickTest.player.pos.x);
        if (Math.abs(x - last) < 1e-6) return x;
        last = x;
      }
      return last;
    };
    const stand = () =>
      g.page.evaluate((ox) => {
        const p = window.tarnwickTest.player;
        p.pos.set(ox + 52, 0.6, 124);
        p.vel.set(0, 0, 0);
        p.yaw = Math.PI / 2;
        p.pitch = 0;
      }, M3X);
    await stand();
    await g.page.keyboard.down('KeyW');
    const stopped = await walkUntilStill();
    await g.page.keyboard.up('KeyW');
    expect(stopped - M3X).toBeCloseTo(48.331, 3);
    await g.page.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const sv = (await load('/src/campaign/services.ts')) as typeof import('../src/campaign/services');
      window.tarnwickTest.ops.m3SetDoor(sv.missionDoors.m3HallDoor!, true, true);
    });
    await stand();
    await g.page.keyboard.down('KeyW');
    await g.page.waitForFunction((x) => window.tarnwickTest.player.pos.x < x, M3X + 44, { timeout: 60_000 });
    await g.page.keyboard.up('KeyW');
    expect(await g.page.evaluate(() => window.tarnwickTest.player.pos.z)).toBeCloseTo(124, 1);
  });
});

describe('its title picture', () => {
  it('is shown on the title to a slot that has reached Blackwater Crossing, 1600 × 900', async () => {
    const t = await openGame({
      initScript: `localStorage.setItem('tarnwick-slot-meta-v1-1', JSON.stringify({ unlockedMission: 3 }));`,
    });
    try {
      const got = await t.page.evaluate(async () => {
        const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
        const tp = (await load('/src/frame/title-pics.ts')) as typeof import('../src/frame/title-pics');
        const img = new Image();
        img.src = tp.titlePicUrl(3);
        await img.decode();
        return { open: tp.titlePicsOpen(), size: [img.naturalWidth, img.naturalHeight] };
      });
      expect(got.open).toContain(3);
      expect(got.size).toEqual([1600, 900]);
    } finally {
      await t.close();
    }
  });
});
