// Dead Harbor's dock crew in the running game: the shelter released through the test handle as the
// release leaves it (the door open, the clock at 0, the crew placed), then played on with the player
// standing outside the compound's gateway, looking in at the shelter door. A picture of that view is
// left in e2e/.shots/dock-crew.png.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, quietHarbor, type OpenGame } from './harness';

interface Handle {
  game: { state: string; mission: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: {
    pos: { set(x: number, y: number, z: number): void };
    vel: { set(x: number, y: number, z: number): void };
    yaw: number;
    pitch: number;
  };
}

declare const window: { tarnwickTest: Handle };

/** What one look at the crew found. */
interface Look {
  clock: number;
  /** Per hand (members 1-13): shown, in the picture with nothing solid between, world x and z, left leg swing. */
  hands: { seen: boolean; x: number; z: number; leg: number }[];
  vance: { shown: boolean; seen: boolean; x: number; y: number; z: number; yaw: number; leg: number };
}

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await quietHarbor(g.page);
});

afterAll(async () => {
  await g?.close();
});

/** Looks at the crew from the camera as the last frame left it. */
function look(): Promise<Look> {
  return g.page.evaluate(async () => {
    const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
    const cs = (await load('/src/campaign/services.ts')) as typeof import('../src/campaign/services');
    const st = (await load(
      '/src/campaign/dead-harbor/state.ts',
    )) as typeof import('../src/campaign/dead-harbor/state');
    const co = (await load('/src/engine/colliders.ts')) as typeof import('../src/engine/colliders');
    const t = window.tarnwickTest as unknown as { R: typeof import('../src/game/renderer').R };
    const cam = t.R.camera;
    cam.updateMatrixWorld();
    const at = cam.position.clone();
    // In the picture, and no collider between the eye and the chest.
    const seen = (w: (typeof cs.m2Workers)[number]): boolean => {
      if (!w.g.visible) return false;
      const p = w.g.position.clone();
      p.y += 1.2;
      const chest = p.clone();
      p.project(cam);
      const inFrame = Math.abs(p.x) < 0.95 && Math.abs(p.y) < 0.95 && p.z < 1;
      return inFrame && co.clearLine(at.x, at.y, at.z, chest.x, chest.y, chest.z);
    };
    const v = cs.m2Workers[0];
    return {
      clock: st.m2Run.m2EvacT,
      hands: cs.m2Workers.slice(1).map((w) => ({
        seen: seen(w),
        x: w.g.position.x,
        z: w.g.position.z,
        leg: w.legL.rotation.x,
      })),
      vance: {
        shown: v.g.visible,
        seen: seen(v),
        x: v.g.position.x,
        y: v.g.position.y,
        z: v.g.position.z,
        yaw: v.g.rotation.y,
        leg: v.legL.rotation.x,
      },
    };
  });
}

/** Waits n display frames, however long they take. */
function frames(n: number): Promise<void> {
  return g.page.evaluate(
    (k) =>
      new Promise<void>((done) => {
        let left = k;
        const f = () => (left-- <= 0 ? done() : requestAnimationFrame(f));
        requestAnimationFrame(f);
      }),
    n,
  );
}

describe('the dock crew after the release', () => {
  it('within 10 s of play shows hands walking south from the shelter door, legs swinging, and Vance standing by it', async () => {
    await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const cs = (await load('/src/campaign/services.ts')) as typeof import('../src/campaign/services');
      const crew = (await load(
        '/src/campaign/dead-harbor/crew.ts',
      )) as typeof import('../src/campaign/dead-harbor/crew');
      // As the release leaves it: the shelter open, the clock from 0, the crew placed.
      cs.m2.shelter = true;
      t.ops.m2Apply(true);
      crew.m2CrewRelease();
      // South-west of the compound, looking in through its gateway at the door (the camera faces −z at yaw 0).
      const p = t.player;
      p.pos.set(156, 0, 94);
      p.vel.set(0, 0, 0);
      p.yaw = Math.atan2(-(166 - 156), -(102 - 94));
      p.pitch = 0;
    });
    const looks: Look[] = [];
    for (let k = 0; k < 200; k++) {
      await frames(4);
      const l = await look();
      if (l.clock > 10) break;
      looks.push(l);
    }
    expect(looks.length).toBeGreaterThan(3);
    // A hand counts when it was seen at two looks, further south at the later, its legs apart at one.
    const walking = new Set<number>();
    for (let m = 0; m < 13; m++) {
      const seenAt = looks.filter((l) => l.hands[m].seen).map((l) => l.hands[m]);
      for (let i = 0; i < seenAt.length; i++)
        for (let j = i + 1; j < seenAt.length; j++)
          if (
            seenAt[j].z < seenAt[i].z - 0.5 &&
            Math.max(Math.abs(seenAt[i].leg), Math.abs(seenAt[j].leg)) > 0.05
          )
            walking.add(m + 1);
    }
    expect(walking.size, `hands seen walking south: ${[...walking].join(', ')}`).toBeGreaterThanOrEqual(3);
    const last = looks[looks.length - 1];
    expect(last.clock).toBeGreaterThan(5);
    for (const l of looks) {
      expect(l.vance.shown && l.vance.leg === 0).toBe(true);
      expect([l.vance.x, l.vance.y, l.vance.z, l.vance.yaw].map((v) => Math.round(v * 1000) / 1000)).toEqual([
        167.6,
        0,
        104.3,
        Math.round(Math.PI * 1000) / 1000,
      ]);
    }
    expect(looks.some((l) => l.vance.seen)).toBe(true);
    await g.page.screenshot({ path: 'e2e/.shots/dock-crew.png' });

    // Drawn, not only placed: the picture with the hands differs from the picture without them.
    const drawn = await g.page.evaluate(async () => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const cs = (await load('/src/campaign/services.ts')) as typeof import('../src/campaign/services');
      const t = window.tarnwickTest as unknown as { R: typeof import('../src/game/renderer').R };
      const r = t.R.renderer!;
      const gl = r.getContext();
      const w = gl.drawingBufferWidth;
      const h = gl.drawingBufferHeight;
      const picture = (): Uint8Array => {
        r.clear();
        r.render(t.R.scene, t.R.camera);
        const px = new Uint8Array(w * h * 4);
        gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      const hands = cs.m2Workers.slice(1).filter((f) => f.g.visible);
      const withHands = picture();
      for (const f of hands) f.g.visible = false;
      const without = picture();
      for (const f of hands) f.g.visible = true;
      let differ = 0;
      for (let i = 0; i < withHands.length; i += 4)
        if (Math.abs(withHands[i] - without[i]) + Math.abs(withHands[i + 1] - without[i + 1]) > 24) differ++;
      return { shown: hands.length, differ };
    });
    expect(drawn.shown).toBeGreaterThanOrEqual(3);
    expect(drawn.differ).toBeGreaterThan(150);
    expect(g.errors).toEqual([]);
    // Ten seconds of play looked at every fourth frame: minutes on a loaded machine.
  }, 300_000);
});
