// Beacon Nine in the running game: mission 4's world shown through the test handle draws the rock's
// own chunks and hides Ridge Relay's, under the draw-call and triangle budgets at its checkpoints; the
// lighthouse stands on its terrace with its beam and falls to a heap of rubble; the tramway gate rolls
// up in front of the real player, who walks through it; and the real player, stood at the supply
// quay's checkpoint facing +z and holding forward, walks through the tramway portal and up the
// incline. Pictures of the rock are left in e2e/.shots/beacon-nine/ to look at.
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

  it('stands the tower on the terrace with its beam, and 4 s into its fall draws no storey but the rubble', async () => {
    // Every mesh of the tower, its lamp and its heap notes when it is drawn.
    await g.page.evaluate(`(() => {
      const b9 = window.tarnwickTest.beaconNine;
      const drawn = (window.__b9Drawn = new Set());
      const mark = (o, name) => o.traverse((m) => { if (m.isMesh) m.onAfterRender = () => drawn.add(name); });
      b9.m4TowerSegs.forEach((s, k) => mark(s.m, 'storey ' + k));
      mark(b9.m4Lamp.children[0], 'beam');
      mark(b9.m4Rubble, 'rubble');
    })()`);
    const look = async (name: string, pose: string) => {
      await g.page.evaluate(`(() => { window.__b9Drawn.clear(); ${pose} })()`);
      const seen = await view([66, 18.6, 262], [66, 34, 290], true);
      keep(`${name}.png`, seen.picture!);
      return {
        calls: seen.calls,
        drawn: ((await g.page.evaluate('[...window.__b9Drawn]')) as string[]).sort(),
      };
    };
    const ops = 'window.tarnwickTest.ops';
    const standing = await look('tower-standing', `${ops}.m4CollapseReset();`);
    const falling = await look('tower-falling', `${ops}.m4CollapseAt(2);`);
    const fallen = await look(
      'tower-fallen',
      `${ops}.m4CollapseReset(); ${ops}.m4CollapseStart(); for (let k = 0; k < 240; k++) ${ops}.m4CollapseTick(1 / 60);`,
    );
    await g.page.evaluate(`${ops}.m4CollapseReset()`);
    expect(standing.drawn).toEqual(['beam', 'storey 0', 'storey 1', 'storey 2', 'storey 3', 'storey 4']);
    // At 2 s the top two storeys are still coming down over the standing three; the lamp is out.
    expect(falling.drawn).toEqual(['storey 0', 'storey 1', 'storey 2', 'storey 3', 'storey 4']);
    expect(fallen.drawn).toEqual(['rubble']);
    for (const v of [standing, falling, fallen]) expect(v.calls).toBeLessThan(400);
    expect(g.errors).toEqual([]);
  });

  it('rolls the tramway gate up in front of the real player, gone within 1.2 s, and lets the player through', async () => {
    const before = (await g.page.evaluate(`(() => {
      const t = window.tarnwickTest;
      const b = t.beaconNine.missionDoors.m4TramGate;
      t.ops.m4SetDoor(b, false, true);
      const p = t.player;
      p.pos.set(512 + 66, 1, 40);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
      return [b.open, b.mesh.visible, b.col.off];
    })()`)) as boolean[];
    await frames(g.page, 2);
    await g.page.evaluate(`(() => {
      const t = window.tarnwickTest;
      const b = t.beaconNine.missionDoors.m4TramGate;
      window.__b9Gate = { t0: t.game.clockT, gone: null };
      t.ops.m4SetDoor(b, true, false);
    })()`);
    const gone = (await (
      await g.page.waitForFunction(
        `(() => {
          const t = window.tarnwickTest;
          const w = window.__b9Gate;
          if (w.gone === null && !t.beaconNine.missionDoors.m4TramGate.mesh.visible) w.gone = t.game.clockT - w.t0;
          return w.gone;
        })()`,
        undefined,
        { timeout: 90_000, polling: 'raf' },
      )
    ).jsonValue()) as number;
    // As in the walk below, the rock's meshes are hidden while the player walks through.
    await g.page.evaluate(`(async () => {
      const sv = await import('/src/engine/services.ts');
      for (const c of sv.shadowChunks) c.m.visible = false;
      window.tarnwickTest.worlds.missionRoots.m4Root.visible = false;
    })()`);
    await g.page.keyboard.down('KeyW');
    try {
      await g.page.waitForFunction(`window.tarnwickTest.player.pos.z >= 52`, undefined, {
        timeout: 90_000,
        polling: 'raf',
      });
    } finally {
      await g.page.keyboard.up('KeyW');
    }
    const p = (await g.page.evaluate(`window.tarnwickTest.player.pos.toArray()`)) as number[];
    await g.page.evaluate(SHOW_BEACON);
    expect(before).toEqual([false, true, false]);
    expect(gone).toBeGreaterThan(1);
    expect(gone).toBeLessThanOrEqual(1.2);
    expect(p[0]).toBeCloseTo(578, 1);
    expect(p[1]).toBeCloseTo(1, 1);
    expect(g.errors).toEqual([]);
  });

  it('walks the real player from the quay’s checkpoint through the portal and up the incline', async () => {
    // SwiftShader draws the rock at a few frames a second and the loop clamps its step, so the walk
    // runs with the rock's meshes hidden: only what is drawn changes, not what the player walks on.
    await g.page.evaluate(`(async () => {
      const sv = await import('/src/engine/services.ts');
      for (const c of sv.shadowChunks) c.m.visible = false;
      window.tarnwickTest.worlds.missionRoots.m4Root.visible = false;
      window.tarnwickTest.ops.m4SetDoor(window.tarnwickTest.beaconNine.missionDoors.m4TramGate, true, true);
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
