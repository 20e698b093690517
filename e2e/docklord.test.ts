// Docklord in the browser: its title picture on the rail once a slot can play the mission, and from
// Mission Select the first form drawn at its home under a full "DOCKLORD" bar, its barrage's rings
// drawn pale, then red, before the shells land.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bossBar, openGame, playFromSelect, type OpenGame, slotAtMission } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: H };

let g: OpenGame;

beforeAll(async () => {
  // A slot that has reached Docklord, laid before the game reads its records.
  g = await openGame({
    initScript: slotAtMission(11),
  });
});

afterAll(async () => {
  await g?.close();
});

// In play: the first form's hull drawn where it stands, then a barrage started with the player 46 m
// off, each frame's first ring as drawn (pale or red) until the first shell lands.
const FIGHT = `async () => {
  const t = window.tarnwickTest;
  const frames = (n) => new Promise((done) => { const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick)); requestAnimationFrame(tick); });
  const wp = await import('/src/campaign/docklord/wharf-parts.ts');
  const cs = await import('/src/campaign/services.ts');
  const e = cs.dlFight.boss;
  const form1 = e.rig.forms[0];
  let bodyDrawn = 0;
  form1.root.traverse((o) => { if (o.isMesh) o.onAfterRender = () => void bodyDrawn++; });
  const home = { x: e.pos.x - 1540, z: e.pos.z, shown: [form1.root.visible, e.rig.forms[1].root.visible, e.rig.forms[2].root.visible] };
  await frames(3);
  home.bodyDrawn = bodyDrawn;
  const p = t.player;
  p.pos.set(1540 + 62, 0, 40);
  e.bs.cd = 0;
  e.bs.cd2 = 99;
  const ring = wp.dlMarks[0];
  let drawn = 0;
  ring.onAfterRender = () => void drawn++;
  const seen = [];
  let shells = 0;
  const blast = t.ops.bossBlast;
  t.ops.bossBlast = (...a) => { shells++; return blast(...a); };
  for (let k = 0; k < 400 && shells === 0; k++) {
    p.hp = 100;
    const before = drawn;
    await frames(1);
    if (drawn > before && ring.visible) {
      const hex = ring.material.color.getHex();
      if (seen[seen.length - 1] !== hex) seen.push(hex);
    }
  }
  t.ops.bossBlast = blast;
  t.game.state = 'paused';
  return { home, seen, shells, mode: e.bs.mode };
}`;

describe('Docklord in the browser', () => {
  it('shows the title picture of the wharf once a slot can play it', async () => {
    const got = await g.page.evaluate(() => {
      const t = window.tarnwickTest.title;
      const open = t.titlePicsOpen();
      let seen = '';
      for (let k = 0; k < 60 && seen !== '11'; k++) {
        t.titlePicShow(false);
        seen = document.getElementById(`title-pic-${t.titleView.titlePicFront}`)!.dataset.mission ?? '';
      }
      const img = document.querySelector(`#title-pic-${t.titleView.titlePicFront} img`)! as HTMLImageElement;
      return { has: open.includes(11), seen, src: img.getAttribute('src') === t.titlePics.urls.get(11) };
    });
    expect(got).toEqual({ has: true, seen: '11', src: true });
  });

  it('from Mission Select draws the first form at home under a full bar, its rings pale then red before the shells', async () => {
    await playFromSelect(g.page, 11);
    expect(await bossBar(g.page)).toEqual({ shown: true, name: 'DOCKLORD', fill: '100%' });
    const got = (await g.page.evaluate(`(${FIGHT})()`)) as {
      home: { x: number; z: number; shown: boolean[]; bodyDrawn: number };
      seen: number[];
      shells: number;
    };
    // It has been in play for a frame or two: within a stride of home.
    expect(got.home).toMatchObject({ x: 62, shown: [true, false, false] });
    expect(Math.abs(got.home.z - 86)).toBeLessThan(1.5);
    expect(got.home.bodyDrawn).toBeGreaterThan(0);
    expect(got.shells).toBeGreaterThan(0);
    expect(got.seen).toEqual([0xffe9a0, 0xff2a1e]);
  });
});
