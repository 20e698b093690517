// Ridge Relay in the running game: the title orbit draws its chunk meshes, the relay station's storeys
// and its mast; in the mission a player in the relay yard looking at the yard's edge sees rock where
// the sky would be and walks into it, and walking at the station is stopped by its shut door and walks
// in the moment the door is set open, while its mesh still rises.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, newCampaign, openGame, type OpenGame, showRidgeRock, titlePictures } from './harness';

interface Handle {
  game: { state: string; mission: number };
  ops: { startMission(rec: null, mode: string): void; setMissionWorld(n: number): void; skipScene(): void };
  player: {
    pos: { x: number; y: number; z: number; set(x: number, y: number, z: number): void };
    vel: { set(x: number, y: number, z: number): void };
    yaw: number;
    pitch: number;
  };
  perf: { perfCalls: number; perfTris: number };
  ridge: {
    setDoor(open: boolean, instant: boolean): void;
    worldDoors: { door: { k: number; open: boolean; mesh: { position: { y: number } } } };
  };
}

declare const window: { tarnwickTest: Handle };

let g: OpenGame;

const showRidge = (on: boolean): Promise<number> => showRidgeRock(g.page, on);

/** Shows or hides the country round Ridge Relay, which stands between the rock and the sky. */
const showBackdrop = (on: boolean): Promise<void> =>
  g.page.evaluate(`(async () => {
    const bd = await import('/src/engine/backdrops.ts');
    bd.bdRoots.get(1).visible = ${on};
  })()`);

/** Waits n display frames in the page. */
const frames = (n: number): Promise<void> =>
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
});

afterAll(async () => {
  await g?.close();
});

describe('Ridge Relay in the browser', () => {
  it('draws its chunk meshes on the title orbit: hiding them takes draw calls and triangles away', async () => {
    expect(await g.page.evaluate(() => window.tarnwickTest.game.state)).toBe('menu');
    // The orbit draws the world only where no title picture covers it.
    await titlePictures(g.page, false);
    await frames(4);
    const shown = await g.page.evaluate(() => ({ ...window.tarnwickTest.perf }));
    expect(await showRidge(false)).toBeGreaterThan(20);
    await frames(4);
    const hidden = await g.page.evaluate(() => ({ ...window.tarnwickTest.perf }));
    await showRidge(true);
    await titlePictures(g.page, true);
    expect(hidden.perfCalls).toBeLessThan(shown.perfCalls);
    expect(hidden.perfTris).toBeLessThan(shown.perfTris - 10000);
    expect(shown.perfCalls).toBeLessThan(400);
  });

  it('draws the station’s storeys and its mast on the title orbit', async () => {
    // The station's boxes are in the plain chunk meshes of its squares; its roof and the mast's pole,
    // as the title camera sees them, change colour when those meshes are hidden.
    // Run as text: the test runner would rewrite a module import written in a function it hands over.
    const seen = (await g.page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const sv = await import('/src/engine/services.ts');
      const mats = await import('/src/engine/materials.ts');
      const station = sv.shadowChunks
        .filter((s) => s.m.material === mats.plainMat && s.x >= 32 && s.x < 96 && s.z >= 288 && s.z < 352)
        .map((s) => s.m);
      const r = t.R.renderer;
      const gl = r.getContext();
      const cam = t.R.camera;
      const at = (x, y, z) => {
        const v = cam.position.clone().set(x, y, z).project(cam);
        return [Math.round(((v.x + 1) / 2) * gl.drawingBufferWidth), Math.round(((v.y + 1) / 2) * gl.drawingBufferHeight)];
      };
      const spots = [at(64, 20, 318), at(56, 12, 310)];
      const read = () => {
        r.clear();
        r.render(t.R.scene, cam);
        return spots.map(([x, y]) => {
          const px = new Uint8Array(4);
          gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
          return [px[0], px[1], px[2]];
        });
      };
      const shown = read();
      for (const m of station) m.visible = false;
      const hidden = read();
      for (const m of station) m.visible = true;
      return { n: station.length, shown, hidden };
    })()`)) as { n: number; shown: number[][]; hidden: number[][] };
    expect(seen.n).toBeGreaterThan(0);
    // The mast's pole and the roof slab, each drawn where the world behind them shows without them.
    expect(seen.shown[0]).not.toEqual(seen.hidden[0]);
    expect(seen.shown[1]).not.toEqual(seen.hidden[1]);
  });

  it('shows rock at the yard’s edge where the sky shows without it, and the rock stops the player', async () => {
    await newCampaign(g.page);
    await clearMachines(g.page);
    await g.page.evaluate(() => {
      const p = window.tarnwickTest.player;
      p.pos.set(65, 0, 296);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI / 2;
      p.pitch = 0;
    });
    await frames(3);
    // Drawn here and read back at once, between two of the loop's frames, from the camera the loop set.
    const centre = () =>
      g.page.evaluate(() => {
        const t = (window as unknown as { tarnwickTest: { R: typeof import('../src/game/renderer').R } })
          .tarnwickTest;
        const r = t.R.renderer!;
        const gl = r.getContext();
        r.clear();
        r.render(t.R.scene, t.R.camera);
        const px = new Uint8Array(4);
        gl.readPixels(
          gl.drawingBufferWidth >> 1,
          gl.drawingBufferHeight >> 1,
          1,
          1,
          gl.RGBA,
          gl.UNSIGNED_BYTE,
          px,
        );
        const c = t.R.camera;
        return { rgb: [px[0], px[1], px[2]], cam: [c.position.x, c.position.y, c.position.z] };
      });
    const seen = await centre();
    expect(seen.cam[0]).toBeCloseTo(65, 1);
    expect(seen.cam[2]).toBeCloseTo(296, 1);
    await showRidge(false);
    await showBackdrop(false);
    const sky = await centre();
    await showBackdrop(true);
    await showRidge(true);
    // The dome's gradient shifts a step with the camera's bob, so the sky reads within two levels.
    [0xbf, 0xe3, 0xee].forEach((v, i) => expect(Math.abs(sky.rgb[i] - v)).toBeLessThanOrEqual(2));
    expect(seen.rgb).not.toEqual(sky.rgb);
    // Grey stone, a little warm: red at least green at least blue.
    const [r, gr, b] = seen.rgb;
    expect(r).toBeGreaterThanOrEqual(gr);
    expect(gr).toBeGreaterThanOrEqual(b);

    // The rock stops the player whether it is drawn or not; undrawn, game time runs near real time.
    await showRidge(false);
    await g.page.keyboard.down('KeyW');
    // Until the rock has held the player for ten frames running, however slowly they come.
    await g.page.waitForFunction(
      () => {
        const w = window as unknown as { held?: number; lastX?: number };
        const x = window.tarnwickTest.player.pos.x;
        w.held = x < 37 && Math.abs(x - (w.lastX ?? 0)) < 1e-6 ? (w.held ?? 0) + 1 : 0;
        w.lastX = x;
        return w.held >= 10;
      },
      undefined,
      { timeout: 90_000 },
    );
    await g.page.keyboard.up('KeyW');
    await showRidge(true);
    const pos = await g.page.evaluate(() => ({ ...window.tarnwickTest.player.pos }));
    expect(pos.x).toBeCloseTo(36.381, 2);
    expect(pos.z).toBeCloseTo(296, 1);
    expect(g.errors).toEqual([]);
  });

  it('stops the player at the shut station door, and lets him in at once when it is set open', async () => {
    // Game time runs near real time only with the rock undrawn.
    await showRidge(false);
    await g.page.evaluate(() => {
      const p = window.tarnwickTest.player;
      p.pos.set(65, 0, 296);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
    });
    await g.page.keyboard.down('KeyW');
    try {
      await g.page.waitForFunction(() => window.tarnwickTest.player.pos.z > 302.4, undefined, {
        timeout: 20_000,
      });
      await g.page.waitForTimeout(600);
      const stopped = await g.page.evaluate(() => window.tarnwickTest.player.pos.z);
      expect(stopped).toBeCloseTo(302.469, 2);
      await g.page.evaluate(() => window.tarnwickTest.ridge.setDoor(true, false));
      // The frame he is past the door's far face, the door has not finished rising.
      const k = await g.page.waitForFunction(
        () => {
          const t = window.tarnwickTest;
          return t.player.pos.z > 303.15 + 0.38 && t.ridge.worldDoors.door.k;
        },
        undefined,
        { timeout: 10_000, polling: 'raf' },
      );
      const door = await k.jsonValue();
      expect(door).toBeGreaterThan(0);
      expect(door).toBeLessThan(1);
    } finally {
      await g.page.keyboard.up('KeyW');
    }
    const y = await g.page.evaluate(() => window.tarnwickTest.ridge.worldDoors.door.mesh.position.y);
    expect(y).toBeGreaterThan(1.3);
    await showRidge(true);
    expect(g.errors).toEqual([]);
  });
});
