// Freight Line's scenes in the running game. Begun from Mission Select, the opening passes over its
// results card and shows the mission's title card over the train of empties riding in (the frame
// changes when the train is hidden); its last shot shows Kestrel standing where she stepped off at the
// platform; in the closing scene's last shot the inspection car rolls away, so two frames 2 s apart
// differ. The scene is held still and its clock moved by the test; the pictures are kept in
// e2e/.shots/freight-scenes/.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdScenes, openGame, pngBytes, SCENE_KIT, type OpenGame } from './harness';

const SHOTS = 'e2e/.shots/freight-scenes';

let g: OpenGame;

beforeAll(async () => {
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  await holdScenes(g.page);
});

afterAll(async () => {
  await g?.close();
});

const KIT = SCENE_KIT;

/** Writes a picture the page answered as a data URL. */
const keep = (name: string, url: string) => writeFileSync(`${SHOTS}/${name}.png`, pngBytes(url));

/** Freight Line's x: the yard's own metres to the world's. */
const VX = 832;

type Seen = { shot: number; at: [number, number, boolean]; changed: number; shown: string };

describe('Freight Line’s scenes', () => {
  it('from Mission Select open on the title card over the train riding in', async () => {
    const page = g.page;
    await page.evaluate(`(() => {
      const t = window.tarnwickTest;
      t.saves.writeSlotMeta(1, null, { m5Complete: true, unlockedMission: 6, difficulty: 1 });
      t.menus.missionSlot = 1;
      t.ops.replayFromSelect(6);
    })()`);
    await page.waitForFunction(`window.tarnwickTest.game.state === 'cutscene'`, undefined, {
      timeout: 30_000,
    });
    const seen = (await page.evaluate(`(async () => {
      ${KIT}
      window.__sceneHeld = true;
      advanceTo(1, 4.5);
      const train = (await import('/src/campaign/freight-line/parts.ts')).m6Train;
      const p = train.position;
      const card = (k) => document.querySelector('#cine-title .' + k)?.textContent ?? '';
      const shown = draw();
      train.visible = false;
      const hidden = draw();
      train.visible = true;
      return {
        shot: t.scene.scn.i,
        card: [card('ct-title'), card('ct-sub'), card('ct-third')],
        on: document.getElementById('cine-title').classList.contains('on'),
        train: [train.visible, p.x, p.y],
        // The second wagon's deck, where Kestrel stands.
        at: onScreen(p.x, p.y + 1.5, p.z + 18),
        changed: await changed(shown, hidden),
        shown,
      };
    })()`)) as Seen & { card: string[]; on: boolean; train: [boolean, number, number] };
    keep('title', seen.shown);
    expect([seen.shot, seen.card, seen.on]).toEqual([
      1,
      ['MISSION 06', 'FREIGHT LINE', 'EVENING  ·  CINDER JUNCTION'],
      true,
    ]);
    expect(seen.train).toEqual([true, VX + 69.9, 0]);
    const [sx, sy, ahead] = seen.at;
    expect([ahead, Math.abs(sx) < 0.9, Math.abs(sy) < 0.9]).toEqual([true, true, true]);
    expect(seen.changed).toBeGreaterThan(500);
    await page.screenshot({ path: `${SHOTS}/title-card.png` });
  });

  it('in the opening’s last shot show Kestrel standing where she stepped off at the platform', async () => {
    const seen = (await g.page.evaluate(`(async () => {
      ${KIT}
      advanceTo(10, 2);
      const h = (await import('/src/machines/services.ts')).hero.g;
      const p = h.position;
      const train = (await import('/src/campaign/freight-line/parts.ts')).m6Train;
      const shown = draw();
      h.visible = false;
      const hidden = draw();
      h.visible = true;
      return {
        shot: t.scene.scn.i,
        hero: [h.visible, +p.x.toFixed(3), +p.y.toFixed(3), +p.z.toFixed(3)],
        train: train.visible,
        at: onScreen(p.x, p.y + 1, p.z),
        changed: await changed(shown, hidden),
        shown,
      };
    })()`)) as Seen & { hero: [boolean, number, number, number]; train: boolean };
    keep('platform', seen.shown);
    expect([seen.shot, seen.hero, seen.train]).toEqual([10, [true, VX + 69.9, 1.15, 16], false]);
    const [sx, sy, ahead] = seen.at;
    expect([ahead, Math.abs(sx) < 0.9, Math.abs(sy) < 0.9]).toEqual([true, true, true]);
    expect(seen.changed).toBeGreaterThan(200);
  });

  it('in the closing scene’s last shot roll the inspection car away: frames 2 s apart differ', async () => {
    const seen = (await g.page.evaluate(`(async () => {
      ${KIT}
      t.ops.skipScene();
      const cs = await import('/src/campaign/services.ts');
      const sc = await import('/src/scenes/services.ts');
      const ms = await import('/src/campaign/freight-line/mission.ts');
      const car = (await import('/src/campaign/freight-line/parts.ts')).m6Car;
      const rec = t.ops.freshSaveN(6, false);
      rec.stage = 64;
      rec.cp = ms.M6_CP0 + 4;
      rec.m6 = { ...ms.M6_FLAGS, shed: true, board: true, pts: 7, last: 2, hump: true, wreck: true };
      t.ops.restore(rec, true);
      t.ops.playScene(sc.SCENES.M6_OUTRO, () => {});
      advanceTo(7, 2);
      const z2 = car.position.z;
      const a = draw();
      const again = draw();
      const at = onScreen(car.position.x, 1, z2);
      advanceTo(7, 4);
      const z4 = car.position.z;
      const b = draw();
      // The same moment with the car and its rider put back where they were 2 s before.
      const h = (await import('/src/machines/services.ts')).hero.g;
      car.position.z = z2;
      h.position.z = z2 - 0.4;
      const back = draw();
      car.position.z = z4;
      h.position.z = z4 - 0.4;
      window.__sceneHeld = false;
      return {
        shot: t.scene.scn.i,
        zs: [+z2.toFixed(3), +z4.toFixed(3)],
        at,
        still: await changed(a, again),
        changed: await changed(a, b),
        rolled: await changed(b, back),
        a, b, back,
      };
    })()`)) as {
      shot: number;
      zs: number[];
      at: [number, number, boolean];
      still: number;
      changed: number;
      rolled: number;
      a: string;
      b: string;
      back: string;
    };
    keep('roll-away-2s', seen.a);
    keep('roll-away-4s', seen.b);
    keep('roll-away-4s-car-held', seen.back);
    expect([seen.shot, seen.zs]).toEqual([7, [284 + 0.55 * 4, 284 + 0.55 * 16]]);
    const [sx, sy, ahead] = seen.at;
    expect([ahead, Math.abs(sx) < 1, Math.abs(sy) < 1]).toEqual([true, true, true]);
    // Drawn twice alike, so every pixel that changes is the scene's: the camera's move and the car's roll,
    // and at one moment the car alone.
    expect(seen.still).toBe(0);
    expect(seen.changed).toBeGreaterThan(500);
    expect(seen.rolled).toBeGreaterThan(200);
    expect(g.errors).toEqual([]);
  });
});
