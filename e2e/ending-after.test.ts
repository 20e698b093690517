// The ending's last three chapters in the browser, from Mission Select's ending button for a finished
// slot, with the scenes held and stepped through the test handle: the first grunt's lamp in the
// picture once it is signed off in the shed, the picture black at the end of "THE END", and the end
// card after it. With FN_SHOTS=<dir> set, one picture of each chapter is written there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  frames,
  holdScenes,
  openGame,
  PIXELS,
  SCENE_KIT,
  slotAtMission,
  textOf,
  type OpenGame,
} from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame({ initScript: slotAtMission(11) });
});

afterAll(async () => {
  await g?.close();
});

const until = (js: string) => g.page.waitForFunction(js, undefined, { timeout: 30_000 });
const chapter = (n: number) => `window.__fnCh?.[${n}] === window.tarnwickTest.scene.scn?.shots`;

/** The held scene moved on to shot i (0-based) at t seconds; answers whether that shot is playing. */
async function at(i: number, t: number): Promise<boolean> {
  return (await g.page.evaluate(`(() => {
    ${SCENE_KIT}
    advanceTo(${i}, ${t});
    return t.scene.scn?.i === ${i};
  })()`)) as boolean;
}

async function picture(name: string): Promise<void> {
  await frames(g.page, 2);
  if (process.env.FN_SHOTS) await g.page.screenshot({ path: `${process.env.FN_SHOTS}/${name}.png` });
}

describe('the ending’s last chapters in the browser', () => {
  it('signs off the first grunt in view, goes black at the end, and reaches the end card', async () => {
    await g.page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const sv = await import('/src/scenes/services.ts');
      window.__fnCh = sv.FN_CHAPTERS;
      t.ops.quitToTitle(false);
      t.saves.writeSlotMeta(1, null, { m11Complete: true, unlockedMission: 11, difficulty: 1 });
      t.ops.renderMissionSelect(1);
    })()`);
    await holdScenes(g.page);
    await g.page.evaluate(`window.__sceneHeld = true`);
    await g.page.click('#btn-ending');
    // Chapters 1 and 2 pictured in their middles and skipped as Enter does.
    for (const [n, shot] of [
      [0, 6],
      [1, 9],
    ] as const) {
      await until(chapter(n));
      expect(await at(shot, 2)).toBe(true);
      await picture(`chapter-${n + 1}`);
      await g.page.keyboard.press('Enter');
    }
    await until(chapter(2));
    expect(await at(8, 6)).toBe(true);
    await picture('chapter-3');
    await g.page.keyboard.press('Enter');
    await until(chapter(3));
    // Shot 2 of the shed just past 6 s: the first grunt green, its lamp in the picture.
    expect(await at(1, 6.2)).toBe(true);
    const lamp = (await g.page.evaluate(`(async () => {
      ${SCENE_KIT}
      const sv = await import('/src/scenes/services.ts');
      const f = sv.FN.g[0];
      const cube = f.body.children.find((c) => c.material === f.fnLampMat);
      cube.updateMatrixWorld(true);
      const p = cube.getWorldPosition(R.camera.position.clone());
      const [x, y, ahead] = onScreen(p.x, p.y, p.z);
      return [f.g.visible, f.fnLampMat.color.getHex(), Math.abs(x) < 1 && Math.abs(y) < 1 && ahead];
    })()`)) as [boolean, number, boolean];
    expect(lamp).toEqual([true, 0x38e0a0, true]);
    await picture('chapter-4');
    await g.page.keyboard.press('Enter');
    await until(chapter(4));
    expect(await at(11, 4)).toBe(true);
    await picture('chapter-5');
    expect(await at(19, 7.6)).toBe(true);
    // The picture as composed on screen, the black layer over the drawn world: its centre pixel.
    const size = g.page.viewportSize()!;
    const png = await g.page.screenshot({
      clip: { x: Math.floor(size.width / 2), y: Math.floor(size.height / 2), width: 1, height: 1 },
    });
    const centre = (await g.page.evaluate(`(async () => {
      ${PIXELS}
      const img = await pixelsOf('data:image/png;base64,${png.toString('base64')}');
      return [...img.data.slice(0, 3)];
    })()`)) as number[];
    expect(centre.every((c) => c <= 5)).toBe(true);
    await g.page.evaluate(`(() => {
      ${SCENE_KIT}
      advanceTo(20, 0);
      window.__sceneHeld = false;
    })()`);
    await until(`window.tarnwickTest.game.state === 'ended'`);
    expect([
      await textOf(g.page, 'end-secrets'),
      await g.page.evaluate(`window.tarnwickTest.game.mission`),
    ]).toEqual(['none here', 11]);
  });
});
