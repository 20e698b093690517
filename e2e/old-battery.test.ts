// The Old Battery in the running game: its world shown through the test handle, the shut glacis gate
// straight ahead of a player in the gate yard and the ground drawn under it, the other missions' chunks
// hidden; and on the title rail, its picture among those shown once a save slot can play the mission.
// Pictures of its places are left in e2e/.shots/old-battery/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, titlePictures, type OpenGame, slotAtMission } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: H };

let g: OpenGame;
const SHOTS = 'e2e/.shots/old-battery';

beforeAll(async () => {
  // A slot that has reached The Old Battery, laid before the game reads its records.
  g = await openGame({
    initScript: slotAtMission(5),
  });
});

afterAll(async () => {
  await g?.close();
});

// Runs in the page, as text: mission 5's world shown, then each view drawn at once from a standing eye
// and read back (the centre pixel, and a pixel a fifth of the height below it), with the gate or the
// ground swapped for a flat marker colour where asked.
const LOOK = `async (views) => {
  const t = window.tarnwickTest;
  const load = (p) => import(p);
  const sv = await load('/src/engine/services.ts');
  const gr = await load('/src/engine/grid.ts');
  const frames = (n) => new Promise((done) => { const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick)); requestAnimationFrame(tick); });
  for (const e of t.enemies) if (e.g) e.g.visible = false;
  t.game.mission = 5;
  t.ops.setMissionWorld(5);
  await frames(3);
  const R = t.R;
  const r = R.renderer;
  const gl = r.getContext();
  const ob = t.oldBattery;
  const gate = ob.missionDoors.m5GlacisGate.mesh;
  const ground = ob.m5Ground;
  const marker = (hex) => { const m = ob.m5PlotMat.clone(); m.color.setHex(hex); m.fog = false; return m; };
  const pixel = (fy) => {
    const px = new Uint8Array(4);
    gl.readPixels(gl.drawingBufferWidth >> 1, Math.floor(gl.drawingBufferHeight * fy), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return [px[0], px[1], px[2]];
  };
  const shown = (o) => { for (let n = o; n; n = n.parent) if (!n.visible) return false; return true; };
  const out = {};
  for (const v of views) {
    const keep = [gate.material, ground.material];
    if (v.mark) { gate.material = marker(0xff0000); ground.material = marker(0x00ff00); }
    R.camera.position.set(672 + v.at[0], v.at[1], v.at[2]);
    R.camera.lookAt(672 + v.look[0], v.look[1], v.look[2]);
    R.camera.updateMatrixWorld();
    t.ops.updateEnv(0);
    r.clear();
    r.render(R.scene, R.camera);
    out[v.name] = { centre: pixel(0.5), low: pixel(0.3), png: v.keep ? r.domElement.toDataURL('image/png') : '' };
    [gate.material, ground.material] = keep;
  }
  out.chunks = {
    other: sv.shadowChunks.filter((c) => gr.misOfX(c.x) !== 5 && shown(c.m)).length,
    ours: sv.shadowChunks.filter((c) => gr.misOfX(c.x) === 5).length,
    oursShown: sv.shadowChunks.filter((c) => gr.misOfX(c.x) === 5 && shown(c.m)).length,
  };
  return out;
}`;

interface View {
  name: string;
  at: [number, number, number];
  look: [number, number, number];
  mark?: boolean;
  keep?: boolean;
}

/** What each view saw, and the chunk counts. */
type Seen = Record<string, { centre: number[]; low: number[]; png: string }> & {
  chunks: { other: number; ours: number; oursShown: number };
};

async function look(views: View[]): Promise<Seen> {
  return g.page.evaluate(`(${LOOK})(${JSON.stringify(views)})`) as Promise<Seen>;
}

describe('The Old Battery in the browser', () => {
  it('shows the title picture of the battery once a slot can play it', async () => {
    const got = await g.page.evaluate(() => {
      const t = window.tarnwickTest.title;
      const open = t.titlePicsOpen();
      let seen = '';
      for (let k = 0; k < 40 && seen !== '5'; k++) {
        t.titlePicShow(false);
        seen = document.getElementById(`title-pic-${t.titleView.titlePicFront}`)!.dataset.mission ?? '';
      }
      const img = document.querySelector(`#title-pic-${t.titleView.titlePicFront} img`)!;
      return { open, seen, src: img.getAttribute('src') === t.titlePics.urls.get(5) };
    });
    expect(got).toEqual({ open: [1, 2, 3, 4, 5], seen: '5', src: true });
  });

  it('stands the shut gate ahead of a player in the gate yard, over the drawn ground, other missions hidden', async () => {
    await titlePictures(g.page, false);
    const eye: [number, number, number] = [66, 12 + 1.6, 86];
    const ahead: [number, number, number] = [66, 12 + 1.6, 120];
    const got = await look([
      { name: 'plain', at: eye, look: ahead },
      { name: 'marked', at: eye, look: ahead, mark: true },
    ]);
    expect(got.marked.centre).toEqual([255, 0, 0]);
    expect(got.marked.low).toEqual([0, 255, 0]);
    // Drawn in its own colours, the gate is neither marker.
    expect(got.plain.centre).not.toEqual([255, 0, 0]);
    expect(got.chunks.other).toBe(0);
    expect(got.chunks.ours).toBeGreaterThan(40);
    expect(got.chunks.oursShown).toBe(got.chunks.ours);
  });

  it('draws its places: the cove, the road, the yard, the glacis, the casemate and the hill', async () => {
    const views: View[] = [
      { name: 'cove', at: [66, 16, -34], look: [66, 6, 30] },
      { name: 'road', at: [66, 3.5, 46], look: [66, 11, 76] },
      { name: 'yard', at: [62, 15.5, 73], look: [24, 12, 90] },
      { name: 'clifftop', at: [119, 18.7, 57], look: [85, 17.5, 65] },
      { name: 'glacis', at: [72, 60, 70], look: [72, 10, 150] },
      { name: 'guns', at: [72, 14.5, 158], look: [100, 14, 184] },
      { name: 'gallery', at: [100, 13.6, 214.2], look: [50, 13, 212] },
      { name: 'hill', at: [40, 24, 262], look: [70, 18, 300] },
    ].map((v) => ({ ...(v as View), keep: true }));
    const got = await look(views);
    mkdirSync(SHOTS, { recursive: true });
    for (const v of views) {
      const png = got[v.name].png;
      writeFileSync(`${SHOTS}/${v.name}.png`, Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'));
      // Something is drawn at the centre of every view: not the clear colour of an empty frame.
      expect([v.name, got[v.name].centre.some((c) => c > 8)]).toEqual([v.name, true]);
    }
  });
});
