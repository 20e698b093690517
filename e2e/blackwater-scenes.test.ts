// Blackwater Crossing's scenes in the running game. Begun from Mission Select, the opening passes over
// its results card and shows the mission's title card over the pilot boat with every channel marker lit.
// Continued from slot 1 at Bridge Approach with both pumps primed, E at the bridge control plays the
// bridge scene under Kestrel's bold name; the span is in the picture and swings down there (the frame
// changes with its pose); Enter ends it in play with the bridge's tip and the span down. The scene is
// held still and its clock moved by the test; the pictures are kept in e2e/.shots/blackwater-scenes/.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdScenes, openGame, pngBytes, SCENE_KIT, spokenLine, textOf, type OpenGame } from './harness';

const SHOTS = 'e2e/.shots/blackwater-scenes';
/**
 * Added to a local x of the level to give its world x, so the control post at 76.2 is 428.2.
 */
const M3X = 352;
/** A module of the game, as the dev server serves it. */
const LOAD = `const load = new Function('p', 'return import(p)');`;

let g: OpenGame;

// The picture folder is emptied first, so a picture found there afterwards comes from this run and
// not an earlier one; force lets that pass when the folder doesn't exist yet.
beforeAll(async () => {
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  await holdScenes(g.page);
}, 120_000);

afterAll(async () => {
  await g?.close();
});

/** The scene kit, and the game's modules as the dev server serves them. */
const KIT = `${SCENE_KIT}\n  ${LOAD}`;

/** Writes a picture the page answered as a data URL. */
const keep = (name: string, url: string) => writeFileSync(`${SHOTS}/${name}.png`, pngBytes(url));

describe('Blackwater Crossing’s scenes', () => {
  it('from Mission Select open on the title card over the pilot boat, every marker lit', async () => {
    const page = g.page;
    // The slot's meta, with mission 2 complete and mission 3 unlocked, and the chosen slot are
    // both set before the replay starts.
    await page.evaluate(`(() => {
      const t = window.tarnwickTest;
      t.saves.writeSlotMeta(1, null, { m2Complete: true, unlockedMission: 3, difficulty: 1 });
      t.menus.missionSlot = 1;
      t.ops.replayFromSelect(3);
    })()`);
    await page.waitForFunction(`window.tarnwickTest.game.state === 'cutscene'`, undefined, {
      timeout: 30_000,
    });
    // The scene is held before its clock is moved, so it stays 4.5 s into shot 1 while the frames
    // are drawn. The boat is drawn once shown and once hidden with nothing else altered, which
    // puts any difference down to the boat. A lamp counts as lit when its material's colour equals
    // M3_MARK_LIT.
    const seen = (await page.evaluate(`(async () => {
      ${KIT}
      window.__sceneHeld = true;
      advanceTo(1, 4.5);
      const parts = await load('/src/campaign/blackwater-crossing/parts.ts');
      const boat = parts.m3Boat;
      const p = boat.position;
      const card = (k) => document.querySelector('#cine-title .' + k)?.textContent ?? '';
      const shown = draw();
      boat.visible = false;
      const hidden = draw();
      boat.visible = true;
      return {
        shot: t.scene.scn.i,
        card: [card('ct-title'), card('ct-sub'), card('ct-third')],
        on: document.getElementById('cine-title').classList.contains('on'),
        lit: parts.m3MarkLamps.filter((m) => m.material.color.getHex() === parts.M3_MARK_LIT).length,
        boat: onScreen(p.x, p.y + 1, p.z),
        changed: await changed(shown, hidden),
        shown,
      };
    })()`)) as {
      /**
       * The page code is a string, so its result arrives untyped; this type is written by hand and
       * has to match the object returned above.
       */
      shot: number;
      card: string[];
      on: boolean;
      lit: number;
      boat: [number, number, boolean];
      changed: number;
      shown: string;
    };
    keep('title', seen.shown);
    expect([seen.shot, seen.card, seen.on, seen.lit]).toEqual([
      1,
      ['MISSION 03', 'BLACKWATER CROSSING', 'MIST  ·  THE ESTUARY AT LOW WATER'],
      true,
      12,
    ]);
    // The first two numbers place the boat across and up the picture, and the third tells whether
    // it is ahead of the camera. The limit of 0.9 is tighter than the 1 allowed for the span,
    // keeping the boat off the border.
    const [sx, sy, ahead] = seen.boat;
    expect([ahead, Math.abs(sx) < 0.9, Math.abs(sy) < 0.9]).toEqual([true, true, true]);
    // A boat behind something else would still have a place on the screen, so the two frames must
    // differ too.
    expect(seen.changed).toBeGreaterThan(50);
    // The hold is let go before the skip, and the wait for play gets the page out of the scene
    // before the next test resumes a slot on it.
    await page.evaluate(`(() => {
      window.__sceneHeld = false;
      window.tarnwickTest.ops.skipScene();
    })()`);
    await page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, {
      timeout: 10_000,
    });
  }, 120_000);

  it('at Bridge Approach with both pumps primed, E plays the bridge under Kestrel’s name, the span swings down in view, Enter ends it', async () => {
    const page = g.page;
    // Slot 1 at Bridge Approach, stage 36, on Standard: both pumps primed, the span still raised.
    await page.evaluate(`(async () => {
      ${LOAD}
      const t = window.tarnwickTest;
      const slots = await load('/src/frame/slots.ts');
      const store = (await load('/src/frame/store.ts')).store;
      const cs = await load('/src/campaign/services.ts');
      const tables = await load('/src/campaign/state-tables.ts');
      t.game.diff = 1;
      const rec = t.ops.freshSaveN(3, false);
      const m3 = { ...tables.M3_FLAGS, seenLanding: true, gen: true, barrier: true, crossed: true, valves: 3, drained: true, inGallery: true, apron: true, pumps: 3 };
      Object.assign(rec, { stage: 36, cp: cs.CP0.m3 + 5, diff: 1, m3 });
      store.set(slots.slotSaveKey(1), JSON.stringify(rec));
      slots.writeSlotMeta(1, rec);
      t.ops.resumeSlot(1);
    })()`);
    await page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, {
      timeout: 20_000,
    });
    // At the control post, facing the span.
    await page.evaluate(`(() => {
      const p = window.tarnwickTest.player;
      p.pos.set(${M3X + 76.2}, 3, 295.3);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
    })()`);
    // The prompt shows that the game has taken in the new position, so E is pressed only after it.
    await page.waitForFunction(
      () => document.getElementById('prompt')?.textContent === 'Press E to lower the swing bridge',
      undefined,
      { timeout: 10_000 },
    );
    await page.keyboard.press('KeyE');
    await page.waitForFunction(`window.tarnwickTest.game.state === 'cutscene'`, undefined, { timeout: 5000 });
    // Only the speaker and the weight are pinned; the words need only be there, so the line can be
    // rewritten without changing this test. A weight of 700 is CSS bold.
    const line = await spokenLine(page);
    expect([line.who, line.talk, line.text.length > 0]).toEqual(['Kestrel', 'Kestrel', true]);
    expect(line.weight).toBeGreaterThanOrEqual(700);

    // The span is measured and drawn at 0.5 s and again at 8 s into shot 1. Reading m3LeafK
    // through the module object gives its current value each time, so k0 and k1 are two separate
    // readings. The pose k1 is put back before the hold ends, so the scene goes on with the span
    // where the clock had left it. The camera's position is cloned only to get vectors without
    // importing three, and updateMatrixWorld runs first because the corners are placed by each
    // mesh's matrixWorld.
    const seen = (await page.evaluate(`(async () => {
      ${KIT}
      window.__sceneHeld = true;
      const parts = await load('/src/campaign/blackwater-crossing/parts.ts');
      const centre = () => {
        parts.m3Leaf.updateMatrixWorld(true);
        const c = R.camera.position.clone();
        // The middle of the span as drawn: its shown meshes, corner by corner, in world metres.
        const box = { min: c.clone().set(Infinity, Infinity, Infinity), max: c.clone().set(-Infinity, -Infinity, -Infinity) };
        parts.m3Leaf.traverse((o) => {
          if (!o.isMesh || !o.visible) return;
          o.geometry.computeBoundingBox();
          const b = o.geometry.boundingBox;
          for (const x of [b.min.x, b.max.x]) for (const y of [b.min.y, b.max.y]) for (const z of [b.min.z, b.max.z]) {
            const v = c.clone().set(x, y, z).applyMatrix4(o.matrixWorld);
            box.min.min(v);
            box.max.max(v);
          }
        });
        return box.min.clone().add(box.max).multiplyScalar(0.5);
      };
      advanceTo(1, 0.5);
      const k0 = parts.m3LeafK;
      const c0 = centre();
      const early = draw();
      const s0 = onScreen(c0.x, c0.y, c0.z);
      advanceTo(1, 8);
      const k1 = parts.m3LeafK;
      const c1 = centre();
      const late = draw();
      const again = draw();
      const s1 = onScreen(c1.x, c1.y, c1.z);
      // The same moment with the span put back to its early pose: only the span differs.
      t.ops.m3SetLeaf(k0);
      const posed = draw();
      t.ops.m3SetLeaf(k1);
      window.__sceneHeld = false;
      return {
        shot: t.scene.scn.i,
        k: [k0, k1],
        fell: c0.y - c1.y,
        s0,
        s1,
        still: await changed(late, again),
        span: await changed(late, posed),
        moved: await changed(early, late),
        early,
        late,
      };
    })()`)) as {
      shot: number;
      k: [number, number];
      fell: number;
      s0: [number, number, boolean];
      s1: [number, number, boolean];
      still: number;
      span: number;
      moved: number;
      early: string;
      late: string;
    };
    keep('span-early', seen.early);
    keep('span-late', seen.late);
    expect(seen.shot).toBe(1);
    // Near 0 the span is still raised and near 1 it is down, so the two moments, 7.5 s apart, take
    // in nearly the whole swing.
    expect(seen.k[0]).toBeLessThan(0.02);
    expect(seen.k[1]).toBeGreaterThan(0.98);
    // This ties k to the drawn meshes, as the number could change while they stayed put.
    expect(seen.fell).toBeGreaterThan(1);
    for (const [x, y, ahead] of [seen.s0, seen.s1])
      expect([ahead, Math.abs(x) < 1, Math.abs(y) < 1]).toEqual([true, true, true]);
    // Two draws of one held moment must match exactly; otherwise the counts below could include
    // changes that have nothing to do with the span.
    expect(seen.still).toBe(0);
    expect(seen.span).toBeGreaterThan(200);
    expect(seen.moved).toBeGreaterThan(200);

    await page.keyboard.press('Enter');
    // State and tip are tested in one function, so both have to hold at the same time.
    await page.waitForFunction(
      () =>
        (window as unknown as { tarnwickTest: { game: { state: string } } }).tarnwickTest.game.state ===
          'playing' && document.getElementById('tip')?.textContent === 'Bridge down — checkpoint reached',
      undefined,
      { timeout: 10_000 },
    );
    expect(await textOf(page, 'tip')).toBe('Bridge down — checkpoint reached');
    const after = await page.evaluate(`(async () => {
      ${LOAD}
      const parts = await load('/src/campaign/blackwater-crossing/parts.ts');
      const t = window.tarnwickTest;
      return [t.game.stage, parts.m3LeafK];
    })()`);
    // Ending the scene has to leave the span fully down: k is exactly 1, not merely above 0.98 as
    // in the late picture, and the stage has moved on from the saved 36.
    expect(after).toEqual([37, 1]);
    expect(g.errors).toEqual([]);
  }, 180_000);
});
