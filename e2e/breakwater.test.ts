// Breakwater in the browser: its title picture on the rail once a slot can play the mission, and from
// the signal station, Station Zero drawn under way at stage 82, her bow moving on between frames.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, openGame, titlePictures, type OpenGame, slotAtMission } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: H };

let g: OpenGame;

beforeAll(async () => {
  // A slot that has reached Breakwater, laid before the game reads its records.
  g = await openGame({
    initScript: slotAtMission(8),
  });
});

afterAll(async () => {
  await g?.close();
});

// From the signal station's door looking out over the harbour at her: the frame's draw calls with her
// shown and hidden, and her bow's z over a few frames of play.
const SHIP = `async () => {
  const t = window.tarnwickTest;
  const frames = (n) => new Promise((done) => { const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick)); requestAnimationFrame(tick); });
  const b = t.breakwater;
  for (const e of t.enemies) if (e.g) e.g.visible = false;
  t.game.mission = 8;
  t.ops.setMissionWorld(8);
  t.game.stage = 82;
  t.game.diff = 1;
  b.m8Way.m8ShipT = 30;
  t.ops.m8ShipPlace();
  await frames(3);
  const R = t.R, r = R.renderer, cam = R.camera;
  const draw = () => {
    cam.position.set(1264 + 58, 3, 176);
    cam.lookAt(1264 + 18, 5, 60);
    cam.updateMatrixWorld(true);
    r.info.reset();
    r.clear();
    r.render(R.scene, cam);
    return r.info.render.calls;
  };
  const shown = draw();
  b.m8Ship.visible = false;
  const hidden = draw();
  b.m8Ship.visible = true;
  const z = [];
  // Her frame as the loop runs it in play, the game put back between frames.
  const was = t.game.state;
  for (let k = 0; k < 3; k++) {
    t.game.state = 'playing';
    t.ops.updateM8(1 / 60);
    t.game.state = was;
    z.push(b.m8Ship.position.z);
    await frames(1);
  }
  return { shown, hidden, z, x: b.m8Ship.position.x };
}`;

describe('Breakwater in the browser', () => {
  it('shows the title picture of the breakwater once a slot can play it', async () => {
    const got = await g.page.evaluate(() => {
      const t = window.tarnwickTest.title;
      const open = t.titlePicsOpen();
      let seen = '';
      for (let k = 0; k < 60 && seen !== '8'; k++) {
        t.titlePicShow(false);
        seen = document.getElementById(`title-pic-${t.titleView.titlePicFront}`)!.dataset.mission ?? '';
      }
      const img = document.querySelector(`#title-pic-${t.titleView.titlePicFront} img`)! as HTMLImageElement;
      return { has: open.includes(8), seen, src: img.getAttribute('src') === t.titlePics.urls.get(8) };
    });
    expect(got).toEqual({ has: true, seen: '8', src: true });
  });

  it('draws Station Zero from the signal station at stage 82, her bow moving on between frames', async () => {
    await titlePictures(g.page, false);
    await frames(g.page, 2);
    const s = (await g.page.evaluate(`(${SHIP})()`)) as {
      shown: number;
      hidden: number;
      z: number[];
      x: number;
    };
    expect(s.shown).toBeGreaterThan(s.hidden);
    expect(s.shown).toBeLessThan(400);
    expect(s.x).toBe(1264 + 18);
    expect(s.z[1]).toBeGreaterThan(s.z[0]);
    expect(s.z[2]).toBeGreaterThan(s.z[1]);
    expect(g.errors).toEqual([]);
  });
});
