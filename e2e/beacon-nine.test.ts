// Beacon Nine in the running game: mission 4's world shown through the test handle draws the rock's
// own chunks and hides Ridge Relay's, under the draw-call and triangle budgets at its checkpoints; and
// the real player, stood at the supply quay's checkpoint facing +z and holding forward, walks through
// the tramway portal and up the incline. Pictures of the rock are left in e2e/.shots/beacon-nine/ to
// look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, frames, newCampaign, openGame, titlePictures, type OpenGame } from './harness';
import { BEACON_SPOTS, BEACON_VIEW, SHOW_BEACON, type BeaconView } from './beacon-nine-view';

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '.shots', 'beacon-nine');

let g: OpenGame;

const keep = (name: string, dataUrl: string): void => {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, name), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
};

const view = (cam: readonly number[], look: readonly number[], picture: boolean) =>
  g.page.evaluate(
    `(${BEACON_VIEW})(${JSON.stringify(cam)}, ${JSON.stringify(look)}, ${picture})`,
  ) as Promise<BeaconView>;

beforeAll(async () => {
  g = await openGame();
  await newCampaign(g.page);
  await clearMachines(g.page);
  await titlePictures(g.page, false);
  await g.page.evaluate(SHOW_BEACON);
  await frames(g.page, 4);
});

afterAll(async () => {
  await g?.close();
});

describe('Beacon Nine in the browser', () => {
  it.each(BEACON_SPOTS.map(([name, x, y, z], k) => [name, k, x, y, z] as const))(
    'draws only the rock’s own chunks at %s, under 400 draw calls and 600,000 triangles',
    async (_, k, x, y, z) => {
      const seen = await view([x, y, z], [x, y - 0.4, z + 40], true);
      keep(`checkpoint-${k}.png`, seen.picture!);
      expect(seen.chunks).toBeGreaterThan(20);
      expect(seen.shown).toBe(seen.chunks);
      expect(seen.other).toBe(0);
      expect(seen.calls).toBeLessThan(400);
      expect(seen.tris).toBeLessThan(600_000);
    },
  );

  it('leaves pictures of the rock from the sea and the tower, of the hollow, the Row and the incline', async () => {
    const shots: [string, number[], number[]][] = [
      ['from-the-sea', [150, 60, -40], [70, 8, 110]],
      ['from-the-tower', [66, 40, 300], [66, 10, 150]],
      ['the-hollow', [98, 2.2, 38], [110, 0, 38]],
      ['the-row', [84, 14.6, 146], [40, 14, 190]],
      ['the-incline', [66, 14.3, 112], [66, 3, 60]],
    ];
    for (const [name, cam, look] of shots) {
      const seen = await view(cam, look, true);
      keep(`${name}.png`, seen.picture!);
      expect(seen.calls).toBeGreaterThan(0);
    }
  });

  it('walks the real player from the quay’s checkpoint through the portal and up the incline', async () => {
    // SwiftShader draws the rock at a few frames a second and the loop clamps its step, so the walk
    // runs with the rock's meshes hidden: only what is drawn changes, not what the player walks on.
    await g.page.evaluate(`(async () => {
      const sv = await import('/src/engine/services.ts');
      for (const c of sv.shadowChunks) c.m.visible = false;
      window.tarnwickTest.worlds.missionRoots.m4Root.visible = false;
      const p = window.tarnwickTest.player;
      p.pos.set(512 + 70, 1, 14);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
      window.__b9Feet = null;
    })()`);
    await frames(g.page, 2);
    await g.page.keyboard.down('KeyW');
    try {
      // The feet as they cross z 60, however slowly the frames come.
      await g.page.waitForFunction(
        `(() => {
          const p = window.tarnwickTest.player.pos;
          if (p.z >= 60 && window.__b9Feet === null) window.__b9Feet = [p.x, p.y, p.z];
          return p.z >= 62;
        })()`,
        undefined,
        { timeout: 90_000, polling: 'raf' },
      );
    } finally {
      await g.page.keyboard.up('KeyW');
    }
    const [x, y, z] = (await g.page.evaluate('window.__b9Feet')) as number[];
    expect(x).toBeCloseTo(582, 1);
    expect(z).toBeGreaterThanOrEqual(60);
    expect(y).toBeGreaterThan(2);
    expect(await g.page.evaluate(`window.tarnwickTest.game.state`)).toBe('playing');
    expect(g.errors).toEqual([]);
  });
});
