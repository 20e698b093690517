// Dead Harbor's scenes in the running game. Begun from Mission Select, the opening passes over its
// results card and opens on the mission's title card; with the three relays tripped through the test
// handle, E at the shelter door plays the shelter scene under Vance's bold name, and Enter ends it in
// play with the release's tip. Then every shot of the five scenes is held at a moment of its own and
// photographed into e2e/.shots/harbor-scenes/, each checked for what it frames: the figure or fitting it
// is about inside the picture between the bars, with nothing drawn and opaque between it and the camera.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendFileSync, mkdirSync, rmSync } from 'node:fs';
import { frames, openGame, spokenLine, textOf, type OpenGame } from './harness';

interface V {
  set(x: number, y: number, z: number): V;
}

interface Handle {
  game: { state: string; mission: number; stage: number; cpIndex: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: { pos: V; vel: V; yaw: number; pitch: number };
  scene: { scn: { shots: unknown[]; i: number; t: number } | null; talkWho: string };
}

declare const window: { tarnwickTest: Handle; __sceneHeld?: boolean };

const SHOTS = 'e2e/.shots/harbor-scenes';

let g: OpenGame;

beforeAll(async () => {
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  // Every frame of a held scene places its camera again and runs its shot's update at the same moment:
  // the test moves the clock itself.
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

/** Dead Harbor from Mission Select on Standard, by a slot that has finished Ridge Relay; no slot written. */
function fromSelect(): Promise<void> {
  return g.page.evaluate(() => {
    const t = window.tarnwickTest as unknown as Handle & {
      saves: { writeSlotMeta(n: number, r: null, m: object): void };
      menus: { missionSlot: number };
    };
    t.saves.writeSlotMeta(1, null, { m1Complete: true, unlockedMission: 2, difficulty: 1 });
    t.menus.missionSlot = 1;
    t.ops.replayFromSelect(2);
  });
}

const card = () =>
  g.page.evaluate(() => ({
    title: document.querySelector('#cine-title .ct-title')?.textContent ?? '',
    sub: document.querySelector('#cine-title .ct-sub')?.textContent ?? '',
    third: document.querySelector('#cine-title .ct-third')?.textContent ?? '',
    on: document.getElementById('cine-title')?.classList.contains('on') ?? false,
  }));

describe('Dead Harbor from Mission Select', () => {
  it('opens on the mission’s card; the shelter door plays its scene under Vance’s name, and Enter ends it in play', async () => {
    const page = g.page;
    await fromSelect();
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'cutscene', undefined, {
      timeout: 10_000,
    });
    expect(await card()).toEqual({
      title: 'MISSION 02',
      sub: 'DEAD HARBOR',
      third: 'AFTERNOON  ·  THE SOUTH TERMINAL',
      on: true,
    });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'playing', undefined, {
      timeout: 10_000,
    });

    // The three relays tripped as their uses leave them, the player at the door's panel facing it.
    await page.evaluate(async () => {
      const t = window.tarnwickTest;
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const cs = (await load('/src/campaign/services.ts')) as typeof import('../src/campaign/services');
      Object.assign(cs.m2, { seenYard: true, seenShelter: true, relays: 7 });
      t.game.stage = 21;
      t.game.cpIndex = 15;
      t.ops.m2Sync();
      t.ops.m2Apply(false);
      const p = t.player;
      (p as unknown as { hp: number }).hp = 1e6;
      p.pos.set(168.4, 0, 104.6);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
    });
    await page.waitForFunction(
      () => document.getElementById('prompt')?.textContent === 'Press E to release the shelter door',
      undefined,
      { timeout: 10_000 },
    );
    await page.keyboard.press('KeyE');
    await page.waitForFunction(() => window.tarnwickTest.game.state === 'cutscene', undefined, {
      timeout: 5000,
    });
    const line = await spokenLine(page);
    expect([line.who, line.talk, line.text.length > 0]).toEqual(['Vance', 'Vance', true]);
    expect(line.weight).toBeGreaterThanOrEqual(700);

    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        window.tarnwickTest.game.state === 'playing' &&
        document.getElementById('tip')?.textContent === 'Dock crew released — checkpoint reached',
      undefined,
      { timeout: 5000 },
    );
    expect(await textOf(page, 'tip')).toBe('Dock crew released — checkpoint reached');
    expect(await page.evaluate(() => window.tarnwickTest.game.stage)).toBe(22);
    expect(g.errors).toEqual([]);
  });
});

/** What a held shot frames: where its subject falls in the picture and whether the camera sees it. */
interface Framed {
  shot: number;
  /** Per subject: its name, screen x and y (−1..1), in front of the camera, and a clear line to it. */
  seen: { name: string; x: number; y: number; ahead: boolean; clear: boolean }[];
  who: string;
  text: string;
}

/**
 * What each scene's shots are about, by shot number: a figure of the scene or a point of a fitting
 * (harbour-local metres). A shot not listed frames a place, not a subject.
 */
type Subject = 'hero' | 'vance' | 'bots' | 'crowd' | 'hands' | readonly [number, number, number];
/** The pilot boat at the north steps, seen by its wheelhouse roof (the steps' look point is inside it). */
const BOAT = [123.2, 2.7, 318] as const;
const ABOUT: Record<string, Record<number, Subject>> = {
  M2_OPENING: { 6: 'bots', 8: 'hero', 9: [25, 1.8, 105.8], 10: 'vance', 11: 'hero', 14: 'hero' },
  M2_SHELTER: { 1: 'hero', 2: 'hero', 3: 'vance', 4: 'hands', 5: 'hero', 6: 'vance', 7: 'hero' },
  M2_UPLINK: { 1: 'hero', 2: [31.56, 1.5, 270], 3: [31.56, 1.5, 270], 4: 'hero' },
  M2_FIX: {
    1: 'hero',
    2: [108, 6.7, 323.3],
    3: [108, 6.7, 323.3],
    4: 'hero',
    5: [105.8, 6.46, 323.3],
    7: 'hero',
    9: 'hero',
    10: BOAT,
  },
  M2_OUTRO: { 1: 'hero', 2: 'crowd', 3: 'hero', 4: BOAT, 6: 'hero' },
};

/**
 * Plays a scene held still, moving its clock to `at` of each shot's length (0.5 unless told), then
 * photographs the shot and looks at what it frames; then on to the next, until the scene has ended.
 */
async function photograph(name: string, at: Record<number, number> = {}): Promise<Framed[]> {
  const page = g.page;
  const out: Framed[] = [];
  await page.evaluate(async (n) => {
    const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
    const sc = (await load('/src/scenes/services.ts')) as typeof import('../src/scenes/services');
    window.__sceneHeld = true;
    window.tarnwickTest.ops.playScene(sc.SCENES[n], () => {});
  }, name);
  for (let guard = 0; guard < 20; guard++) {
    const i = await page.evaluate(async (n) => {
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const sc = (await load('/src/scenes/services.ts')) as typeof import('../src/scenes/services');
      const s = window.tarnwickTest.scene.scn;
      return s && s.shots === sc.SCENES[n] ? s.i : -1;
    }, name);
    if (i < 0) break;
    const about = ABOUT[name][i + 1] ?? null;
    const framed = await page.evaluate(
      async ([f, about]) => {
        const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
        const cs = (await load('/src/campaign/services.ts')) as typeof import('../src/campaign/services');
        const ms = (await load('/src/machines/services.ts')) as typeof import('../src/machines/services');
        const dh = (await load('/src/scenes/dead-harbor.ts')) as typeof import('../src/scenes/dead-harbor');
        // The game's own copy of the 3D library: the one the renderer's module imports.
        const src = await (await fetch('/src/game/renderer.ts')).text();
        const lib = /from\s+["']([^"']*\/three\.js[^"']*)["']/.exec(src)![1];
        const THREE = (await load(lib)) as typeof import('three');
        const t = window.tarnwickTest as unknown as Handle & { R: typeof import('../src/game/renderer').R };
        const s = t.scene.scn!;
        const shot = s.shots[s.i] as { dur: number };
        (t.ops as Record<string, (dt: number) => void>).__advance(shot.dur * f);
        const cam = t.R.camera;
        cam.updateMatrixWorld();
        const eye = cam.position.clone();
        type Placed = { g: import('three').Object3D };
        const points: { name: string; x: number; y: number; z: number }[] = [];
        // The figures a subject is made of: nothing of theirs stands in the way of their own heads.
        const own: import('three').Object3D[] = [];
        const head = (name: string, f: Placed) => {
          const p = f.g.position;
          own.push(f.g);
          points.push(
            f.g.visible
              ? { name, x: p.x, y: p.y + 1.55, z: p.z }
              : { name: `${name} (hidden)`, x: NaN, y: NaN, z: NaN },
          );
        };
        if (about === 'hero') head('hero', ms.hero as unknown as Placed);
        else if (about === 'vance') head('vance', cs.m2Workers[0]);
        else if (about === 'bots') dh.m2SceneBots.forEach((b, k) => head(`bot ${k}`, b));
        else if (about === 'crowd') cs.m2Workers.forEach((w, k) => head(`crew ${k}`, w));
        else if (about === 'hands') cs.m2Workers.slice(1).forEach((w, k) => head(`hand ${k + 1}`, w));
        else if (about) points.push({ name: 'fitting', x: about[0] + 140, y: about[1], z: about[2] });
        // What is drawn and opaque (colliders include unseen walls; glass and glows are seen through).
        const drawn: import('three').Object3D[] = [];
        const mine = (o: import('three').Object3D | null): boolean =>
          !!o && (own.includes(o) || mine(o.parent));
        t.R.scene.traverseVisible((o) => {
          const m = o as import('three').Mesh;
          if (!m.isMesh || mine(m)) return;
          const mats = Array.isArray(m.material) ? m.material : [m.material];
          if (mats.every((x) => x.visible && !x.transparent)) drawn.push(m);
        });
        const ray = new THREE.Raycaster();
        ray.camera = cam;
        const seen = points.map((p) => {
          const at = new THREE.Vector3(p.x, p.y, p.z);
          const v = at.clone().project(cam);
          const dist = eye.distanceTo(at);
          ray.set(eye, at.clone().sub(eye).normalize());
          ray.near = 0.05;
          ray.far = dist - 0.3;
          return {
            name: p.name,
            x: +v.x.toFixed(2),
            y: +v.y.toFixed(2),
            ahead: v.z < 1,
            clear: Number.isFinite(dist) && ray.intersectObjects(drawn, false).length === 0,
          };
        });
        return {
          shot: s.i + 1,
          seen,
          who: document.querySelector('#sub b')?.textContent ?? '',
          text: document.querySelector('#sub .sub-text')?.textContent ?? '',
        };
      },
      [at[i + 1] ?? 0.5, about] as const,
    );
    await frames(page, 3);
    await page.screenshot({ path: `${SHOTS}/${name.toLowerCase()}-${String(i + 1).padStart(2, '0')}.png` });
    out.push(framed);
    appendFileSync(`${SHOTS}/framing.jsonl`, JSON.stringify({ name, ...framed }) + '\n');
    // The rest of the shot at once: the next shot starts.
    await page.evaluate(() => {
      const t = window.tarnwickTest;
      const s = t.scene.scn!;
      const shot = s.shots[s.i] as { dur: number };
      (t.ops as Record<string, (dt: number) => void>).__advance(shot.dur);
    });
  }
  await page.evaluate(() => {
    window.__sceneHeld = false;
  });
  return out;
}

/**
 * Inside the picture between the letterbox bars (the top 12 % and the bottom 20 %), with a margin at
 * the sides; a crowd's outer members may stand at the edge of the picture.
 */
const framedWell = (x: number, y: number, edge: number) => Math.abs(x) < edge && y > -0.55 && y < 0.72;
const inCrowd = (name: string) => /^(crew|hand) /.test(name);

function expectFramed(name: string, shots: Framed[]): void {
  for (const f of shots) {
    for (const s of f.seen) {
      const where = `${name} shot ${f.shot}: ${s.name} at (${s.x}, ${s.y})`;
      expect(s.ahead && framedWell(s.x, s.y, inCrowd(s.name) ? 1 : 0.9), where).toBe(true);
      expect(s.clear, `${where} is hidden behind something`).toBe(true);
    }
  }
}

/** Dead Harbor begun again from Mission Select and its opening passed over: play, with every machine standing. */
async function inHarbor(): Promise<void> {
  await fromSelect();
  await g.page.evaluate(() => window.tarnwickTest.ops.skipScene());
  await g.page.waitForFunction(() => window.tarnwickTest.game.state === 'playing', undefined, {
    timeout: 10_000,
  });
}

/** The mission state at a step of the chain, posed at once. */
function stateAt(stage: number, cp: number, flags: Record<string, unknown>): Promise<void> {
  return g.page.evaluate(
    async ([stage, cp, flags]) => {
      const t = window.tarnwickTest;
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const cs = (await load('/src/campaign/services.ts')) as typeof import('../src/campaign/services');
      Object.assign(cs.m2, flags);
      t.game.stage = stage;
      t.game.cpIndex = cp;
      t.ops.m2Apply(true);
      t.ops.m2PlaceWorkers();
      // Nothing in the yard may knock the player out between two scenes.
      (t.player as unknown as { hp: number }).hp = 1e6;
    },
    [stage, cp, flags] as const,
  );
}

const QUAY = {
  seenYard: true,
  seenShelter: true,
  relays: 7,
  shelter: true,
  feeders: 3,
  power: true,
  gate: true,
  seenBlock: true,
  clamps: 3,
  craneDone: true,
  dockSeen: true,
  dockIn: true,
  dockPower: true,
  rackSeen: true,
  coupler: true,
};

describe('every shot of the five scenes', () => {
  it('the opening, from its title', async () => {
    await fromSelect();
    await g.page.evaluate(() => window.tarnwickTest.ops.dropScene());
    const shots = await photograph('M2_OPENING', { 6: 0.7, 8: 0.95, 14: 0.6 });
    // The card is passed over without a carry card: the first shot photographed is the title.
    expect(shots.map((s) => s.shot)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expectFramed('M2_OPENING', shots);
  }, 300_000);

  it('the shelter door', async () => {
    await inHarbor();
    await stateAt(21, 15, { seenYard: true, seenShelter: true, relays: 7 });
    expectFramed('M2_SHELTER', await photograph('M2_SHELTER', { 1: 0.75 }));
  }, 180_000);

  it('the uplink rack', async () => {
    await stateAt(26, 19, QUAY);
    expectFramed('M2_UPLINK', await photograph('M2_UPLINK', { 4: 0.8 }));
  }, 180_000);

  it('the direction fix', async () => {
    await stateAt(27, 20, { ...QUAY, uplink: true });
    expectFramed('M2_FIX', await photograph('M2_FIX', { 3: 0.4, 9: 0.8 }));
  }, 180_000);

  it('the pilot boat', async () => {
    await stateAt(29, 21, { ...QUAY, uplink: true, fix: true });
    expectFramed('M2_OUTRO', await photograph('M2_OUTRO', { 8: 0.5 }));
    expect(g.errors).toEqual([]);
  }, 180_000);
});
