// The first-person gun in the running game: in mission 1 the Rifle is drawn from its baked model in
// the gun scene, whole over a wall 0.3 m ahead, and sways, bobs, kicks and flashes. Each baked gun is
// then photographed at the hip and aimed (and the crates, grenade and Anchor in a row) for review,
// under e2e/.shots/guns/.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newCampaign, openGame, type OpenGame, showRidgeRock } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
}

interface Obj {
  visible: boolean;
  position: V;
  rotation: V;
  children: Obj[];
  geometry?: unknown;
  parent: Obj | null;
  add(o: unknown): void;
  remove(o: unknown): void;
  constructor: new (...a: unknown[]) => Obj;
}

interface Handle {
  game: { state: string };
  ops: Record<string, (...a: unknown[]) => unknown>;
  R: {
    renderer: {
      clear(): void;
      clearDepth(): void;
      render(s: unknown, c: unknown): void;
      getContext(): WebGL2RenderingContext;
    };
    scene: Obj;
    camera: unknown;
  };
  player: {
    pos: V;
    vel: V;
    yaw: number;
    pitch: number;
    cur: number;
    owned: boolean[];
    ammo: number[];
    bobT: number;
  };
  wpn: { swapT: number; swayX: number; aimK: number; kick: number; flashT: number };
  input: { fire: boolean; aim: boolean; mouseDX: number; mouseDY: number };
  WEAPONS: { name: string; mag: number }[];
  GUN_MODELS: Record<string, { g?: { geo: unknown } }>;
  gunView: { gunScene: Obj; gunCam: unknown; gunRoot: Obj; guns: (Obj & { model?: boolean })[] };
  gunFlash: { flash: Obj };
  hands?: { hdRigs: ({ body: Obj | null; src: Obj | null } | undefined)[] };
}

declare const window: { tarnwickTest: Handle; requestAnimationFrame(f: () => void): number };

const SHOTS = 'e2e/.shots/guns';
let g: OpenGame;

/** Waits n frames of the game's loop. */
const frames = (n: number) =>
  g.page.evaluate(
    (k) =>
      new Promise<void>((done) => {
        const step = () => (k-- <= 0 ? done() : window.requestAnimationFrame(step));
        window.requestAnimationFrame(step);
      }),
    n,
  );

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  await newCampaign(g.page);
  await g.page.evaluate(() => {
    const t = window.tarnwickTest;
    t.ops.updateEnemies = () => {};
    // In the open by the outpost, looking along −z a little up, so the sky is behind the gun.
    t.player.pos.set(60, 0, 100);
    t.player.vel.set(0, 0, 0);
    t.player.yaw = 0;
    t.player.pitch = 0.12;
  });
  await showRidgeRock(g.page, false);
});

afterAll(async () => {
  await g?.close();
});

describe('the gun scene in play', () => {
  it('draws the Rifle from its model, whole over a wall 0.3 m ahead', async () => {
    const seen = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      const { gunView: gv, R } = t;
      const rifle = gv.guns[0];
      // The game's own modules, as the dev server serves them (made from text, so the test runner's
      // own import rewriting leaves it alone).
      const at = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const { boxGeo } = (await at('/src/engine/box-geo.ts')) as { boxGeo(b: number[]): unknown };
      const { lam } = (await at('/src/engine/materials.ts')) as { lam(o: object): unknown };
      const p = t.player.pos;
      // A wall across the view, its face 0.3 m in front of the eye (the player looks along −z).
      const eye = 1.6;
      const Mesh = rifle.children[0].constructor;
      const wall = new Mesh(
        boxGeo([p.x - 3, p.y + eye - 3, p.z - 0.5, p.x + 3, p.y + eye + 3, p.z - 0.3, 0.55, 0.5, 0.45]),
        lam({ color: 0xffffff, vertexColors: true }),
      );
      wall.visible = false;
      R.scene.add(wall);
      (window as unknown as { wall: unknown }).wall = wall;
      await new Promise<void>((done) => window.requestAnimationFrame(() => done()));
      // Every pixel the gun scene changes over the world drawn alone, with and without the wall, in one
      // go so the gun's pose is the same; and how much of the view the wall covers.
      const r = R.renderer;
      const gl = r.getContext();
      const read = (gun: boolean) => {
        r.clear();
        r.render(R.scene, R.camera);
        if (gun) {
          r.clearDepth();
          r.render(gv.gunScene, gv.gunCam);
        }
        const px = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
        gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      const measure = () => {
        const a = read(false);
        const b = read(true);
        let gun = 0;
        let brown = 0;
        for (let k = 0; k < a.length; k += 4) {
          if (a[k] !== b[k] || a[k + 1] !== b[k + 1] || a[k + 2] !== b[k + 2]) gun++;
          if (a[k] > a[k + 2] + 8) brown++;
        }
        return { gun, wall: brown / (a.length / 4) };
      };
      const open = measure();
      wall.visible = true;
      const walled = measure();
      return {
        held: [t.player.cur, rifle.visible, rifle.model, gv.gunRoot.visible],
        // The model's own mesh, or the hands' body cut from it (with its magazine beside it).
        fromModel:
          rifle.children[0].geometry === t.GUN_MODELS['0'].g?.geo ||
          (rifle.children[0] === t.hands?.hdRigs[0]?.body &&
            t.hands.hdRigs[0].src?.geometry === t.GUN_MODELS['0'].g?.geo),
        others: gv.guns.filter((k) => k.visible).length,
        open,
        walled,
      };
    });
    await g.page.screenshot({ path: `${SHOTS}/wall.png` });
    await g.page.evaluate(() => {
      const w = (window as unknown as { wall: Obj }).wall;
      window.tarnwickTest.R.scene.remove(w);
    });
    expect(seen.held).toEqual([0, true, true, true]);
    expect(seen.fromModel).toBe(true);
    expect(seen.others).toBe(1);
    expect(seen.open.gun).toBeGreaterThan(3000);
    // The wall fills the view, and the gun covers as much of it as of the open view.
    expect(seen.walled.wall).toBeGreaterThan(0.85);
    expect(Math.abs(seen.walled.gun - seen.open.gun) / seen.open.gun).toBeLessThan(0.02);
  });

  it('sways with the mouse, bobs when walking, kicks and flashes when firing', async () => {
    const sway = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      t.input.mouseDX = 400;
      await new Promise<void>((done) => window.requestAnimationFrame(() => done()));
      return [t.wpn.swayX, t.gunView.gunRoot.rotation.y];
    });
    expect(sway[0]).toBeLessThan(0);
    expect(sway[1]).toBeLessThan(0);
    expect(sway[0]).toBeGreaterThanOrEqual(-0.04);

    const bob0 = await g.page.evaluate(() => window.tarnwickTest.player.bobT);
    await g.page.keyboard.down('KeyW');
    await g.page.waitForTimeout(600);
    const walking = await g.page.evaluate(() => [
      window.tarnwickTest.player.bobT,
      window.tarnwickTest.gunView.gunRoot.position.y,
    ]);
    await g.page.keyboard.up('KeyW');
    expect(walking[0]).toBeGreaterThan(bob0);

    const fire = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      t.player.ammo[0] = 30;
      t.input.fire = true;
      const seen: [boolean, number][] = [];
      for (let k = 0; k < 8; k++) {
        await new Promise<void>((done) => window.requestAnimationFrame(() => done()));
        seen.push([t.gunFlash.flash.visible, t.gunView.gunRoot.position.z]);
      }
      t.input.fire = false;
      return seen;
    });
    expect(fire.some(([shown]) => shown)).toBe(true);
    expect(Math.max(...fire.map(([, z]) => z))).toBeGreaterThan(-0.5 + 0.02);
    await frames(6);
    expect(await g.page.evaluate(() => window.tarnwickTest.gunFlash.flash.visible)).toBe(false);
    // A picture of the flash at the muzzle, held for it.
    await g.page.evaluate(() => (window.tarnwickTest.wpn.flashT = 30));
    await frames(2);
    await g.page.screenshot({ path: `${SHOTS}/flash.png` });
    await g.page.evaluate(() => (window.tarnwickTest.wpn.flashT = 0));
  });

  it('photographs every baked gun at the hip and aimed, and the crates, grenade and Anchor', async () => {
    const names = await g.page.evaluate(() => window.tarnwickTest.WEAPONS.map((w) => w.name));
    const baked = await g.page.evaluate(() => Object.keys(window.tarnwickTest.GUN_MODELS).map(Number));
    expect(baked.length).toBe(14);
    for (const i of baked) {
      await g.page.evaluate((k) => {
        const t = window.tarnwickTest;
        t.player.owned[k] = true;
        t.player.ammo[k] = t.WEAPONS[k].mag;
        t.player.vel.set(0, 0, 0);
        if (t.player.cur !== k) t.ops.switchWeapon(k);
        t.wpn.swapT = 0;
        t.input.aim = false;
      }, i);
      await frames(8);
      const file = `${String(i).padStart(2, '0')}-${names[i].toLowerCase().replace(/ /g, '-')}`;
      await g.page.screenshot({ path: `${SHOTS}/${file}-hip.png` });
      await g.page.evaluate(() => (window.tarnwickTest.input.aim = true));
      await g.page.waitForFunction(() => window.tarnwickTest.wpn.aimK > 0.98, undefined, { timeout: 10_000 });
      await frames(2);
      await g.page.screenshot({ path: `${SHOTS}/${file}-aimed.png` });
      const held = await g.page.evaluate((k) => {
        const t = window.tarnwickTest;
        t.input.aim = false;
        return [t.player.cur, t.gunView.guns[k].visible, t.gunView.guns[k].model];
      }, i);
      expect(held).toEqual([i, true, true]);
    }

    await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      type Model = { n: number };
      const at = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const models = (await at('/src/weapons/models.ts')) as {
        PICKUP_MODELS: Record<string, Model>;
        GRENADE_MODEL: Model;
        modelMesh(M: Model): Obj;
      };
      const { ANCHOR_MODEL } = (await at('/src/generated/anchor-model.ts')) as {
        ANCHOR_MODEL: Record<string, Model>;
      };
      t.gunView.gunRoot.visible = false;
      const row = [
        [models.PICKUP_MODELS.health, -0.95, -0.35],
        [models.PICKUP_MODELS.ammo, -0.35, -0.35],
        [models.PICKUP_MODELS.nade, 0.3, -0.35],
        [models.GRENADE_MODEL, 0.85, -0.1],
        ...['base', 'core', 'anchor', 'halo'].map((k) => [{ ...ANCHOR_MODEL[k] }, 1.5, -0.6] as const),
      ] as const;
      const shown: unknown[] = [];
      for (const [M, x, y] of row) {
        const m = models.modelMesh(M);
        m.position.set(x, y, -2.6);
        m.rotation.set(0.35, -0.6, 0);
        t.gunView.gunScene.add(m);
        shown.push(m);
      }
      (window as unknown as { lineup: unknown[] }).lineup = shown;
      t.ops.updateGun = () => {};
    });
    await frames(3);
    await g.page.screenshot({ path: `${SHOTS}/models.png` });
    expect(g.errors).toEqual([]);
  });
});
