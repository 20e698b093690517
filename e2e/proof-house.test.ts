// The Proof House in the running game: its picture on the title rail once it has been finished, and
// with its world shown through the test handle, a lane's lamps changing colour and its round drawn
// between two frames of the guns.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, openGame, titlePictures, type OpenGame } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: H };

let g: OpenGame;

beforeAll(async () => {
  // A player who has finished the Proof House, laid before the game reads its records.
  g = await openGame({
    initScript: `if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      localStorage.setItem('tarnwick-proof-done', '1');
    }`,
  });
});

afterAll(async () => {
  await g?.close();
});

// Runs in the page, as text: mission 10's world with its machines hidden, the camera in the dead ground
// south of lane 1 looking across it at x 62 (clear of the lamp post at 60); the guns run one frame
// with lane 1 quiet, then one with its round at x 62; each time the scene is drawn and the centre pixel read with the lane's lamp colour.
const TWO_FRAMES = `async () => {
  const t = window.tarnwickTest;
  const guns = await import('/src/campaign/proof-house/guns.ts');
  const gr = await import('/src/engine/grid.ts');
  for (const e of t.enemies) if (e.g) e.g.visible = false;
  t.game.mission = 10;
  t.ops.setMissionWorld(10);
  const R = t.R;
  const r = R.renderer;
  const gl = r.getContext();
  R.camera.position.set(gr.phx(62), 2.05, 122);
  R.camera.lookAt(gr.phx(62), 2.05, 128);
  R.camera.updateMatrixWorld();
  t.ops.updateEnv(0);
  // One frame of the guns at t seconds of the program, as play runs it, then the scene drawn.
  const at = (time) => {
    const was = t.game.state;
    t.game.state = 'playing';
    t.game.diff = 1;
    guns.phFire.phFireT = time - 1e-4;
    guns.phFireTick(1e-4);
    t.game.state = was;
    r.clear();
    r.render(R.scene, R.camera);
    const px = new Uint8Array(4);
    gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return { px: [px[0], px[1], px[2]], lamp: guns.phLampMats[1].color.getHex(), shown: guns.phRounds[1].g.visible };
  };
  guns.phFireReset();
  // Lane 1 runs a third of a period (4.6 / 3 s) ahead: quiet at 1 s; its round at x 62 when its
  // phase is 1.3 + 42 / 80 s.
  const quiet = at(1);
  const flying = at(1.3 + 42 / 80 - 4.6 / 3);
  guns.phFireReset();
  return { quiet, flying };
}`;

describe('the Proof House in the browser', () => {
  it('shows its picture on the title rail once it has been finished', async () => {
    const got = await g.page.evaluate(() => {
      const t = window.tarnwickTest.title;
      const open = t.titlePicsOpen();
      let seen = '';
      for (let k = 0; k < 40 && seen !== '10'; k++) {
        t.titlePicShow(false);
        seen = document.getElementById(`title-pic-${t.titleView.titlePicFront}`)!.dataset.mission ?? '';
      }
      const img = document.querySelector(`#title-pic-${t.titleView.titlePicFront} img`)!;
      return { has: open.includes(10), seen, src: img.getAttribute('src') === t.titlePics.urls.get(10) };
    });
    expect(got).toEqual({ has: true, seen: '10', src: true });
  });

  it("changes a lane's lamps and draws its round between two frames of the guns", async () => {
    await titlePictures(g.page, false);
    await frames(g.page, 3);
    const got = (await g.page.evaluate(`(${TWO_FRAMES})()`)) as {
      quiet: { px: number[]; lamp: number; shown: boolean };
      flying: { px: number[]; lamp: number; shown: boolean };
    };
    expect([got.quiet.lamp, got.quiet.shown]).toEqual([0x2c6b3c, false]);
    expect([got.flying.lamp, got.flying.shown]).toEqual([0xff3b2e, true]);
    // The slug (0xffd9a0, unlit) fills the centre where the traverse showed before.
    expect(got.flying.px).not.toEqual(got.quiet.px);
    const [red, green, blue] = got.flying.px;
    expect(red).toBeGreaterThan(200);
    expect(red).toBeGreaterThan(blue);
    expect(green).toBeGreaterThan(blue);
  });
});
