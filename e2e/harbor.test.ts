// Dead Harbor in the running game: shown through the world switch, its buildings drawn in their colours
// from the merged chunks, its walls and gates met on foot, and the quay gate opened in front of a walker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, newCampaign, openGame, type OpenGame } from './harness';

interface Handle {
  game: { state: string; mission: number };
  ops: { startMission(rec: null, mode: string): void; setMissionWorld(n: number): void; skipScene(): void };
  player: {
    pos: { x: number; y: number; z: number; set(x: number, y: number, z: number): void };
    vel: { set(x: number, y: number, z: number): void };
    yaw: number;
    pitch: number;
  };
}

declare const window: { tarnwickTest: Handle };

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  // Play from Ridge Relay's start, then show the harbour's world. The mission number stays 1, so
  // Dead Harbor's machines stay asleep and out of the walks.
  await newCampaign(g.page);
  await clearMachines(g.page);
  // After the first frames of play, which show mission 1's world once, the harbour's is put up.
  await g.page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            window.tarnwickTest.ops.setMissionWorld(2);
            done();
          }),
        ),
      ),
  );
  // SwiftShader draws the painted ground's many triangles slowly, and the walks here run on real time:
  // the ground's own browser test looks at it, these hide it.
  await g.page.evaluate(async () => {
    const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
    const sv = (await load('/src/engine/services.ts')) as typeof import('../src/engine/services');
    for (const m of sv.groundMeshes) m.visible = false;
  });
});

afterAll(async () => {
  await g?.close();
});

/** Stands the player at (x, 0, z) facing +z, still. */
async function standAt(x: number, z: number): Promise<void> {
  await g.page.evaluate(
    ([px, pz]) => {
      const p = window.tarnwickTest.player;
      p.pos.set(px, 0, pz);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
    },
    [x, z],
  );
}

describe('Dead Harbor in the browser', () => {
  it('hides Ridge Relay’s chunks and shows the rust building west of the approach, the sky without the harbour and the hills', async () => {
    const got = await g.page.evaluate(async () => {
      // The dev server hands back the very modules the running game loaded. The import is built from
      // text so the test runner does not rewrite it for Node.
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const sv = (await load('/src/engine/services.ts')) as typeof import('../src/engine/services');
      const gr = (await load('/src/engine/grid.ts')) as typeof import('../src/engine/grid');
      const t = window.tarnwickTest as unknown as { R: typeof import('../src/game/renderer').R };
      const R = t.R;
      const r = R.renderer!;
      const gl = r.getContext();
      const shown = (o: { visible: boolean; parent: unknown } | null): boolean => {
        for (let n = o; n; n = n.parent as typeof o) if (!n.visible) return false;
        return true;
      };
      const ridge = sv.shadowChunks.filter((c) => gr.misOfX(c.x) === 1);
      const harbour = sv.shadowChunks.filter((c) => gr.misOfX(c.x) === 2);
      // A player at (198, 40) facing −x: eye 1.6 m up, drawn here and read back at once.
      const centre = (): number[] => {
        R.camera.position.set(198, 1.6, 40);
        R.camera.rotation.set(0, Math.PI / 2, 0);
        R.camera.updateMatrixWorld();
        r.clear();
        r.render(R.scene, R.camera);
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
        return [px[0], px[1], px[2]];
      };
      const building = centre();
      // The ground is hidden (see above): else the view would run on to Ridge Relay's hills.
      // The country round the missions stands beyond the harbour too, so it is put aside with it.
      const bd = (await load('/src/engine/backdrops.ts')) as typeof import('../src/engine/backdrops');
      const country = [...bd.bdRoots.values()];
      const was = country.map((o) => o.visible);
      for (const c of harbour) c.m.visible = false;
      for (const o of country) o.visible = false;
      const sky = centre();
      country.forEach((o, k) => (o.visible = was[k]));
      for (const c of harbour) c.m.visible = true;
      return {
        ridgeShown: ridge.filter((c) => shown(c.m)).length,
        harbourShown: harbour.filter((c) => shown(c.m)).length,
        harbour: harbour.length,
        building,
        sky,
      };
    });
    expect(got.ridgeShown).toBe(0);
    expect(got.harbour).toBeGreaterThan(50);
    expect(got.harbourShown).toBe(got.harbour);
    const [red, green, blue] = got.building;
    expect(red).toBeGreaterThan(green);
    expect(green).toBeGreaterThan(blue);
    expect(got.sky).toEqual([0xbf, 0xe3, 0xee]);
  });

  it('stops a walk up to the yard at its near wall, and lets one through the open yard gate', async () => {
    await standAt(185, 57);
    await g.page.keyboard.down('KeyW');
    // Walk until the wall holds the player through 0.3 s of game time (a loaded machine runs few frames
    // a second, and may run none between two looks).
    let wall = -1;
    for (let k = 0; k < 40; k++) {
      // Ten frames between looks, however long they take.
      await g.page.evaluate(
        () =>
          new Promise<void>((done) => {
            let n = 10;
            const f = () => (n-- <= 0 ? done() : requestAnimationFrame(f));
            requestAnimationFrame(f);
          }),
      );
      const z = await g.page.evaluate(() => window.tarnwickTest.player.pos.z);
      if (z > 58 && Math.abs(z - wall) < 1e-6) break;
      wall = z;
    }
    await g.page.keyboard.up('KeyW');
    expect(wall).toBeCloseTo(59.119, 3);

    await standAt(198, 57);
    await g.page.keyboard.down('KeyW');
    await g.page.waitForFunction(() => window.tarnwickTest.player.pos.z > 63, undefined, { timeout: 60_000 });
    await g.page.keyboard.up('KeyW');
    const through = await g.page.evaluate(() => ({ ...window.tarnwickTest.player.pos }));
    expect(through.x).toBeCloseTo(198, 3);
    expect(g.errors).toEqual([]);
  });

  it('stops a walk at the shut quay gate, and lets it through the moment the gate is set open, still rolling up', async () => {
    await standAt(250, 146);
    await g.page.keyboard.down('KeyW');
    await g.page.waitForFunction(() => window.tarnwickTest.player.pos.z > 149.4, undefined, {
      timeout: 20_000,
    });
    await g.page.waitForTimeout(300);
    await g.page.keyboard.up('KeyW');
    expect(await g.page.evaluate(() => window.tarnwickTest.player.pos.z)).toBeCloseTo(149.419, 3);

    await g.page.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const parts = (await load(
        '/src/engine/harbor-parts.ts',
      )) as typeof import('../src/engine/harbor-parts');
      const sv = (await load('/src/engine/services.ts')) as typeof import('../src/engine/services');
      parts.m2SetDoor(sv.worldDoors.m2QuayGate!, true, false);
    });
    await g.page.keyboard.down('KeyW');
    await g.page.waitForFunction(() => window.tarnwickTest.player.pos.z > 152, undefined, {
      timeout: 20_000,
    });
    const gate = await g.page.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const sv = (await load('/src/engine/services.ts')) as typeof import('../src/engine/services');
      const b = sv.worldDoors.m2QuayGate!;
      return { k: b.k, shown: b.mesh.visible, off: b.col.off };
    });
    await g.page.keyboard.up('KeyW');
    expect(gate.off).toBe(true);
    expect(gate.shown).toBe(true);
    expect(gate.k).toBeGreaterThan(0);
    expect(gate.k).toBeLessThan(1);
    expect(g.errors).toEqual([]);
  });
});
