// Freight Line in the running game: its moving parts drawn (the frame from Reception Sidings changes
// when its group is hidden, the ammunition train stands in view from the hump), the draw budgets at
// five places facing north on Hard with the hump running, and its title picture: shown once a slot
// can play the mission, and taken by a shot that frames the ammunition train.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookPoint, TITLE_SHOTS } from '../tools/title-pics/shots';
import { openGame, titlePictures, type OpenGame, slotAtMission } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: H };

let g: OpenGame;

beforeAll(async () => {
  // A slot that has reached Freight Line, laid before the game reads its records.
  g = await openGame({
    initScript: slotAtMission(6, 2),
  });
});

afterAll(async () => {
  await g?.close();
});

interface View {
  name: string;
  at: [number, number, number];
  look: [number, number, number];
  /** Hide this before drawing: the whole group, or the ammunition train alone. */
  hide?: 'root' | 'train';
  /** Draw the ammunition train in a flat marker colour. */
  mark?: boolean;
  fov?: number;
  aspect?: number;
}

interface Seen {
  calls: number;
  triangles: number;
  /** A digest of the frame's pixels, and how many are the marker's colour. */
  sum: number;
  marked: number;
}

// Runs in the page, as text: mission 6's world on Hard with the hump posed, then each view drawn at
// once from a standing eye (world x from Freight Line's local), the shadow map redrawn, and read back.
const LOOK = `async (views) => {
  const t = window.tarnwickTest;
  const frames = (n) => new Promise((done) => { const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick)); requestAnimationFrame(tick); });
  const urls = t.title.titlePics.urls; urls.clear(); t.ops.titleBgUpdate();
  t.game.mission = 6;
  t.game.diff = 2;
  t.ops.setMissionWorld(6);
  t.ops.m6RollTick(0);
  for (const e of t.enemies) if (e.g) e.g.visible = e.mis === 6;
  await frames(3);
  const R = t.R, r = R.renderer, cam = R.camera, gl = r.getContext();
  const fl = t.freightLine;
  const keep = { fov: cam.fov, aspect: cam.aspect };
  const out = {};
  for (const v of views) {
    const hidden = v.hide === 'root' ? fl.m6Root : v.hide === 'train' ? fl.m6Ammo : null;
    if (hidden) hidden.visible = false;
    const swapped = [];
    if (v.mark) fl.m6Ammo.traverse((o) => { if (o.isMesh) { swapped.push([o, o.material]); o.material = fl.m6PtMats[0].clone(); o.material.color.setHex(0xff00ff); o.material.fog = false; } });
    cam.fov = v.fov ?? keep.fov;
    cam.aspect = v.aspect ?? keep.aspect;
    cam.updateProjectionMatrix();
    cam.position.set(832 + v.at[0], v.at[1], v.at[2]);
    cam.lookAt(832 + v.look[0], v.look[1], v.look[2]);
    cam.updateMatrixWorld(true);
    t.ops.updateEnv(0);
    r.shadowMap.needsUpdate = true;
    r.info.reset();
    r.clear();
    r.render(R.scene, cam);
    const w = gl.drawingBufferWidth, h = gl.drawingBufferHeight;
    const px = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    let sum = 0, marked = 0;
    for (let i = 0; i < px.length; i += 4) {
      sum = (sum * 31 + px[i] * 7 + px[i + 1] * 3 + px[i + 2]) % 1000000007;
      if (px[i] > 240 && px[i + 1] < 20 && px[i + 2] > 240) marked++;
    }
    out[v.name] = { calls: r.info.render.calls, triangles: r.info.render.triangles, sum, marked };
    for (const [o, m] of swapped) o.material = m;
    if (hidden) hidden.visible = true;
  }
  cam.fov = keep.fov;
  cam.aspect = keep.aspect;
  cam.updateProjectionMatrix();
  return out;
}`;

async function look(views: View[]): Promise<Record<string, Seen>> {
  return g.page.evaluate(`(${LOOK})(${JSON.stringify(views)})`) as Promise<Record<string, Seen>>;
}

/** A standing eye at local (x, y, z) looking 40 m north. */
const north = (name: string, x: number, y: number, z: number, extra: Partial<View> = {}): View => ({
  name,
  at: [x, y, z],
  look: [x, y, z + 40],
  ...extra,
});

describe('Freight Line in the browser', () => {
  it('shows its title picture once a slot can play it', async () => {
    const got = await g.page.evaluate(() => {
      const t = window.tarnwickTest.title;
      const open = t.titlePicsOpen();
      let seen = '';
      for (let k = 0; k < 60 && seen !== '6'; k++) {
        t.titlePicShow(false);
        seen = document.getElementById(`title-pic-${t.titleView.titlePicFront}`)!.dataset.mission ?? '';
      }
      const img = document.querySelector(`#title-pic-${t.titleView.titlePicFront} img`)!;
      return { has6: open.includes(6), seen, src: img.getAttribute('src') === t.titlePics.urls.get(6) };
    });
    expect(got).toEqual({ has6: true, seen: '6', src: true });
  });

  it('draws its moving parts: the frame from Reception Sidings changes with the group hidden, the train seen from the hump', async () => {
    await titlePictures(g.page, false);
    const got = await look([
      north('sidings', 63, 3, 16),
      north('sidings bare', 63, 3, 16, { hide: 'root' }),
      north('hump', 72, 4.2, 133),
      north('hump no train', 72, 4.2, 133, { hide: 'train' }),
    ]);
    expect(got['sidings'].sum).not.toBe(got['sidings bare'].sum);
    expect(got['hump'].sum).not.toBe(got['hump no train'].sum);
  });

  it('keeps every place facing north under 400 draw calls and 600,000 triangles, on Hard with machines shown', async () => {
    const places = [
      north('Reception Sidings', 63, 3, 16),
      north('The Hump', 72, 4.2, 133),
      north('Lever Frame', 33, 1.6, 193),
      north('the signal cabin', 129, 5.6, 200),
      north('Sand Drag', 81, 1.6, 242),
    ];
    const got = await look(places);
    for (const p of places)
      expect([p.name, got[p.name].calls < 400, got[p.name].triangles < 600_000]).toEqual([
        p.name,
        true,
        true,
      ]);
  });

  it('takes its title picture from a shot that frames the ammunition train', async () => {
    const s = TITLE_SHOTS.find((x) => x.mission === 6)!;
    const local = (v: readonly number[]): [number, number, number] => [v[0] - 832, v[1], v[2]];
    const got = await look([
      { name: 'title', at: local(s.cam), look: local(lookPoint(s)), mark: true, fov: s.fov, aspect: 16 / 9 },
    ]);
    expect(got.title.marked).toBeGreaterThan(1000);
  });
});
