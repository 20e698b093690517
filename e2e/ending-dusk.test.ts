// The ending's wharf chapters in the browser, from a finished slot's ending button, the scenes held and
// stepped through the test handle: the wreck in the picture as chapter 1 opens, the white flash filling
// the picture at the explosion's peak, and in chapter 2's two-shot both faces in the picture with
// Dunmore named in bold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  frames,
  holdScenes,
  openGame,
  PIXELS,
  SCENE_KIT,
  spokenLine,
  slotAtMission,
  type OpenGame,
} from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame({ initScript: slotAtMission(11) });
});

afterAll(async () => {
  await g?.close();
});

/** The held scene moved on to shot i (0-based) of the chapter playing, t seconds in, and drawn. */
async function heldAt(i: number, t: number): Promise<void> {
  await g.page.evaluate(`(() => { ${SCENE_KIT} advanceTo(${i}, ${t}); })()`);
  await frames(g.page, 2);
}

/** Whether world points project inside the drawn picture, in front of the camera. */
function inPicture(points: string): Promise<boolean[]> {
  return g.page.evaluate(`(async () => {
    ${SCENE_KIT}
    const en = await import('/src/scenes/ending.ts');
    const sv = await import('/src/scenes/services.ts');
    const ms = await import('/src/machines/services.ts');
    return (${points}).map(([x, y, z]) => {
      const [px, py, front] = onScreen(x, y, z);
      return Math.abs(px) < 1 && Math.abs(py) < 1 && front;
    });
  })()`) as Promise<boolean[]>;
}

/** The page as shown (the flash and the lines over the picture), saved for the note when asked. */
async function shot(name: string): Promise<Buffer> {
  const png = await g.page.screenshot();
  if (process.env.FN_SHOTS) await g.page.screenshot({ path: `${process.env.FN_SHOTS}/${name}.png` });
  return png;
}

describe('the ending’s wharf chapters in the browser', () => {
  it('plays from the ending button: the wreck in view, the flash white at its peak, both faces in the two-shot', async () => {
    await holdScenes(g.page);
    await g.page.evaluate(`(() => {
      const t = window.tarnwickTest;
      t.ops.quitToTitle(false);
      t.saves.writeSlotMeta(1, null, { m11Complete: true, unlockedMission: 11, difficulty: 1 });
      t.ops.renderMissionSelect(1);
      window.__sceneHeld = true;
    })()`);
    await g.page.click('#btn-ending');
    await g.page.waitForFunction(`window.tarnwickTest.scene.scn?.shots?.length === 14`);

    // Chapter 1, shot 1 (`wreck`): the wreck 3 m up at its place.
    await heldAt(0, 3.75);
    const wreck = await inPicture(`[[1540 + sv.dlT.x, 3, sv.dlT.z]]`);
    await shot('chapter1-wreck');

    // Shot 9, 0.5 s in: the flash at its peak over the whole picture.
    await heldAt(8, 0.5);
    const png = await shot('chapter1-flash');
    const flash = (await g.page.evaluate(`(async () => {
      ${PIXELS}
      const img = await pixelsOf('data:image/png;base64,${png.toString('base64')}');
      const i = 4 * (Math.floor(img.height / 2) * img.width + Math.floor(img.width / 2));
      return {
        opacity: Number(document.getElementById('fn-white').style.opacity),
        centre: [img.data[i], img.data[i + 1], img.data[i + 2]],
        shot: window.tarnwickTest.scene.scn.i,
      };
    })()`)) as { opacity: number; centre: number[]; shot: number };

    // Chapter 2, shot 10 (`two`): Kestrel's and Dunmore's heads, and Dunmore's line.
    await g.page.evaluate(`window.tarnwickTest.ops.skipScene()`);
    await g.page.waitForFunction(`window.tarnwickTest.scene.scn?.shots?.length === 24`);
    await heldAt(9, 8);
    const heads = await inPicture(`[
      [ms.hero.g.position.x, ms.hero.g.position.y + 1.6, ms.hero.g.position.z],
      [sv.FN.dun.g.position.x, sv.FN.dun.g.position.y + 1.7, sv.FN.dun.g.position.z],
    ]`);
    const line = await spokenLine(g.page);
    await shot('chapter2-two');
    const at = await g.page.evaluate(`window.tarnwickTest.scene.scn.i`);
    const song = await g.page.evaluate(`window.tarnwickTest.music.mus.name`);
    await g.page.evaluate(`(() => { window.__sceneHeld = false; window.tarnwickTest.ops.dropScene(); })()`);

    expect(wreck).toEqual([true]);
    expect(flash.shot).toBe(8);
    expect(flash.opacity).toBeGreaterThan(0.999);
    expect(
      flash.centre.every((c) => c >= 250),
      String(flash.centre),
    ).toBe(true);
    expect([at, ...heads, song]).toEqual([9, true, true, 'aftermath']);
    expect([line.who, line.weight >= 600, line.talk]).toEqual(['Dunmore', true, 'Dunmore']);
  });
});
