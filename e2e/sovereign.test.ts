// The Iron Sovereign in the running game, through the test handle: at stage 103 its cannon's mark is
// drawn at the player's feet and turns red as it locks, and a hit on its stuck core lowers the bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame } from './harness';

let g: OpenGame;
beforeAll(async () => {
  g = await openGame();
});
afterAll(async () => {
  // If openGame rejects, g is never assigned; the optional call keeps this cleanup from adding a
  // second error to the first.
  await g?.close();
});

/**
 * Kept as text so the imports run in the page and reach modules by the dev server's paths. It
 * drives the boss by hand at 1/60 s a step: two steps for the following mark, then 30 more, half a
 * second, before the colour is read again. The mark's onAfterRender runs only when three.js really
 * draws it, so a hidden or culled mark adds nothing to drawn.
 */
const FIGHT = `async () => {
  const t = window.tarnwickTest;
  const sov = await import('/src/campaign/proof-house/sovereign.ts');
  const ms = await import('/src/machines/services.ts');
  const cs = await import('/src/campaign/services.ts');
  const gr = await import('/src/engine/grid.ts');
  const e = sov.sovRun.boss;
  for (const o of t.enemies) if (o !== e && o.g) o.g.visible = false;
  t.game.mission = 10;
  t.game.diff = 1;
  t.game.stage = sov.SOV.STAGE;
  t.game.state = 'playing';
  t.ops.setMissionWorld(10);
  cs.ph.woke = true;
  e.dead = false;
  t.ops.resetEnemy(e);
  const p = t.player;
  p.pos.set(gr.phx(60), 0, 174);
  e.bs.cd = 0;
  e.bs.clawCd = 99;
  const R = t.R;
  const mark = ms.bossMark.m;
  let drawn = 0;
  mark.onAfterRender = () => void drawn++;
  R.camera.position.set(gr.phx(60), 6, 166);
  R.camera.lookAt(gr.phx(60), 0, 176);
  R.camera.updateMatrixWorld();
  const step = () => {
    const dx = p.pos.x - e.pos.x, dz = p.pos.z - e.pos.z;
    ms.BOSS.sovereign.update(e, 1 / 60, p, {}, Math.hypot(dx, dz), 0);
    R.renderer.render(R.scene, R.camera);
  };
  step();
  step();
  const follow = { hex: mark.material.color.getHex(), at: [mark.position.x - p.pos.x, mark.position.z - p.pos.z], drawn };
  for (let i = 0; i < 30; i++) step();
  const locked = { hex: mark.material.color.getHex(), drawn };
  e.bs.mode = 'stuck';
  e.bs.t = 2;
  t.ops.bossHud();
  const before = document.getElementById('boss-fill').style.width;
  t.ops.damageEnemy(e, 100, false, { x: e.pos.x, y: 4.2, z: e.pos.z - 0.6 });
  ms.bossNow.e = e;
  t.ops.bossHud();
  const after = document.getElementById('boss-fill').style.width;
  const name = document.getElementById('boss-name').textContent;
  t.game.state = 'paused';
  return { follow, locked, before, after, name };
}`;

describe('the Iron Sovereign in the browser', () => {
  it('draws the cannon’s mark at the player’s feet, turns it red, and a hit on the stuck core lowers the bar', async () => {
    // The parentheses and call make the text an expression whose promise Playwright awaits; only
    // the plain values it returns come back.
    const got = await g.page.evaluate(`(${FIGHT})()`);
    // A partial match, since the drawn counts are checked apart. The one hit of 100 takes the bar
    // from 100% to 92%.
    expect(got).toMatchObject({
      follow: { hex: 0xffe9a0, at: [0, 0] },
      locked: { hex: 0xff2a1e },
      before: '100%',
      after: '92%',
      name: 'IRON SOVEREIGN',
    });
    const r = got as { follow: { drawn: number }; locked: { drawn: number } };
    expect(r.follow.drawn).toBeGreaterThan(0);
    // The count is never reset, so a higher one means the mark was also drawn during the later 30
    // steps.
    expect(r.locked.drawn).toBeGreaterThan(r.follow.drawn);
  });
});
