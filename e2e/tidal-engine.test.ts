// The tidal engine in the running game at stage 75, through the test handle: the beam seen to rock
// between two drawn frames, a warned band's gratings drawn white then orange as the clock turns, and
// its steam column drawn once it vents.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, openGame, titlePictures, type OpenGame } from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await titlePictures(g.page, false);
  await frames(g.page, 4);
});

afterAll(async () => {
  await g?.close();
});

interface Seen {
  beamMoved: number;
  rot: number[];
  band: number;
  blink: number[][];
  mats: number[];
  colDrawn: number;
  steam: number[];
  under: number[];
}

const RUN = `async () => {
  const t = window.tarnwickTest;
  const gr = await import('/src/engine/grid.ts');
  const lt = t.lowTide;
  const R = t.R;
  const r = R.renderer;
  const gl = r.getContext();
  t.game.mission = 7;
  t.ops.setMissionWorld(7);
  Object.assign(lt.m7, { yard: true, board: true, east: true, head: true, floor: true, pen: true, hall: true });
  t.game.stage = 75;
  t.game.diff = 1;
  t.ops.m7Apply(true);
  lt.m7Eng.phase = 0.9;
  t.ops.setState('playing');
  const px = (x, y) => {
    const out = new Uint8Array(4);
    gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return [out[0], out[1], out[2]];
  };
  const whole = () => {
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    const out = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return out;
  };
  const draw = () => {
    t.ops.updateEnv(0);
    r.clear();
    r.render(R.scene, R.camera);
  };
  // The beam from the hall's floor, 16 m south of its pivot.
  R.camera.position.set(gr.wx(70), 2, 269);
  R.camera.lookAt(gr.wx(70), 5.6, 285);
  R.camera.updateMatrixWorld();
  t.ops.updateM7(1 / 60);
  draw();
  const a = whole();
  const rot = [lt.m7Beam.rotation.z];
  for (let k = 0; k < 30; k++) t.ops.updateM7(1 / 60);
  rot.push(lt.m7Beam.rotation.z);
  draw();
  const b = whole();
  let beamMoved = 0;
  for (let i = 0; i < a.length; i += 4)
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 30) beamMoved++;
  // On to the top of the stroke: the warning.
  for (let k = 0; k < 600 && !(lt.m7Eng.jetT > 0); k++) t.ops.updateM7(1 / 60);
  const band = lt.m7Eng.bands[0];
  // Straight down on the band's middle grating (z 265), from 3 m over the floor.
  R.camera.position.set(gr.wx(54 + 8 * band), -5, 265);
  R.camera.rotation.set(-Math.PI / 2, 0, 0);
  R.camera.updateMatrixWorld();
  const cx = gl.drawingBufferWidth >> 1;
  const cy = gl.drawingBufferHeight >> 1;
  const blink = [];
  const mats = [];
  for (const clock of [0, 0.125]) {
    t.game.clockT = clock;
    t.ops.updateM7(1 / 60);
    mats.push(lt.m7JetMats[band].color.getHex());
    draw();
    blink.push(px(cx, cy));
  }
  // On to the venting: the column drawn over the grating.
  const col = lt.m7JetCols[band];
  let colDrawn = 0;
  col.onAfterRender = () => void colDrawn++;
  for (let k = 0; k < 600 && !(lt.m7Eng.jetOn > 0); k++) t.ops.updateM7(1 / 60);
  // From the side, 9 m off across the hall (the gallery's door is shut behind the south end).
  const side = band <= 2 ? 9 : -9;
  R.camera.position.set(gr.wx(54 + 8 * band + side), -6.4, 265);
  R.camera.lookAt(gr.wx(54 + 8 * band), -6.4, 265);
  R.camera.updateMatrixWorld();
  draw();
  const steam = px(cx, cy);
  col.visible = false;
  draw();
  const under = px(cx, cy);
  col.visible = true;
  col.onAfterRender = () => {};
  t.ops.setState('paused');
  return { beamMoved, rot, band, blink, mats, colDrawn, steam, under };
}`;

describe('the tidal engine in the browser', () => {
  it('rocks its beam, blinks a warned band’s gratings and draws its steam', async () => {
    const s = (await g.page.evaluate(`(${RUN})()`)) as Seen;
    expect(Math.abs(s.rot[1] - s.rot[0])).toBeGreaterThan(0.05);
    expect(s.beamMoved).toBeGreaterThan(200);
    // White, then orange an eighth of a second on, as drawn (unlit, so the colour itself).
    expect(s.mats).toEqual([0xffffff, 0xffa030]);
    expect(s.blink[0]).toEqual([255, 255, 255]);
    expect(s.blink[1][0]).toBeGreaterThan(240);
    expect(s.blink[1][1]).toBeLessThan(s.blink[0][1] - 60);
    expect(s.blink[1][2]).toBeLessThan(100);
    // The column drawn, and the steam lightens what lies behind it.
    expect(s.colDrawn).toBeGreaterThan(0);
    expect(s.steam.reduce((a, v) => a + v, 0)).toBeGreaterThan(s.under.reduce((a, v) => a + v, 0) + 30);
    expect(g.errors).toEqual([]);
  });
});
