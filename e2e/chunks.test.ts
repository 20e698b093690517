// The sky's clouds and the shared materials in the running game: a cloud seen from below shows its
// material's colour (Ridge Relay's sky tints it), with the clouds hidden the sky overhead shows
// through, and a merged chunk of crates draws.
import { describe, expect, it } from 'vitest';
import { openGame } from './harness';

describe('clouds and chunk meshes in the browser', () => {
  it('shows cloud 0 from 60 m below in its material’s colour, the sky with the clouds hidden, and a merged chunk', async () => {
    const g = await openGame();
    try {
      const got = await g.page.evaluate(async () => {
        // The dev server hands back the very modules the running game loaded. The import is built
        // from text so the test runner does not rewrite it for Node.
        const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
        const cl = (await load('/src/engine/clouds.ts')) as typeof import('../src/engine/clouds');
        const mt = (await load('/src/engine/materials.ts')) as typeof import('../src/engine/materials');
        const sv = (await load('/src/engine/services.ts')) as typeof import('../src/engine/services');
        const at = (await load('/src/engine/atmosphere.ts')) as typeof import('../src/engine/atmosphere');
        const t = (window as unknown as { tarnwickTest: Record<string, unknown> }).tarnwickTest;
        const R = t.R as typeof import('../src/game/renderer').R;
        const game = t.game as { mission: number; state: string };
        const ops = t.ops as { setMissionWorld(n: number): void };
        game.mission = 1;
        ops.setMissionWorld(1);
        const r = R.renderer!;
        const gl = r.getContext();
        const c = cl.clouds[0].position;
        // Drawn here and read back at once, between two of the loop's frames.
        const centre = (): number[] => {
          R.camera.position.set(c.x, c.y - 60, c.z);
          R.camera.lookAt(c.x, c.y, c.z);
          R.camera.updateMatrixWorld();
          // The sky stands on the camera, as the next frame would put it.
          at.skyRoot.position.copy(R.camera.position);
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
        const cloud = centre();
        const colour = mt.cloudMat.color.toArray().map((v: number) => Math.round(v * 255));
        for (const m of cl.clouds) m.visible = false;
        const sky = centre();
        for (const m of cl.clouds) m.visible = true;

        // A layout-style merge after the build: a wall of crate boxes laid through `visSink`, merged
        // into one chunk mesh and drawn with its plank picture and vertex colours.
        const ch = (await load('/src/engine/chunks.ts')) as typeof import('../src/engine/chunks');
        const before = sv.shadowChunks.length;
        const own: number[] = [];
        ch.setVisSink(own);
        ch.vis('crate', 20, 0, 40, 44, 4, 40.5, [1, 1, 1]);
        ch.setVisSink(null);
        ch.buildChunks(own, mt.crateMat);
        R.camera.position.set(32, 2, 38);
        R.camera.lookAt(32, 2, 40);
        R.camera.updateMatrixWorld();
        // Without the dome, anything the wall leaves uncovered shows the plain background.
        at.skyRoot.visible = false;
        r.clear();
        r.render(R.scene, R.camera);
        at.skyRoot.visible = true;
        // Down the middle of the view: the face's planks and their seams.
        const h = gl.drawingBufferHeight;
        const col = new Uint8Array(h * 4);
        gl.readPixels(gl.drawingBufferWidth >> 1, 0, 1, h, gl.RGBA, gl.UNSIGNED_BYTE, col);
        const seen = new Set<string>();
        let skyPx = 0;
        for (let i = 0; i < h; i++) {
          const rgb = [col[4 * i], col[4 * i + 1], col[4 * i + 2]].join();
          if (rgb === '191,227,238') skyPx++;
          seen.add(rgb);
        }
        const made = sv.shadowChunks.slice(before);
        for (const s of made) s.m.removeFromParent();
        sv.shadowChunks.length = before;
        return {
          cloud,
          colour,
          sky,
          count: cl.clouds.length,
          onScene: cl.clouds.every((m) => m.parent === R.scene),
          crate: { meshes: made.length, skyPx, shades: seen.size },
        };
      });
      expect(got.count).toBe(16);
      expect(got.onScene).toBe(true);
      // Ridge Relay's clouds: its horizon halfway to its sun, then most of the way to white.
      expect(got.colour).toEqual([245, 249, 246]);
      expect(got.cloud).toEqual(got.colour);
      // Straight up: the dome's top colour.
      got.sky.forEach((v, k) => expect(Math.abs(v - [0x4f, 0x9a, 0xd6][k])).toBeLessThanOrEqual(3));
      // The wall fills the view from top to bottom, and its planks show more than one shade.
      expect(got.crate.meshes).toBe(1);
      expect(got.crate.skyPx).toBe(0);
      expect(got.crate.shades).toBeGreaterThan(1);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
