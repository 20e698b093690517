// The gun director in the running game: The Old Battery begun from Mission Select and driven through
// the test handle to the glacis at stage 52, where the beam is drawn and has moved between two frames
// 1 s apart; then the fight on the hill, where the boss bar reads GUN DIRECTOR and falls as a rifle shot
// strikes a lens end. Pictures are left in e2e/.shots/old-battery/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, playBattery, textOf, type OpenGame } from './harness';

/**
 * One game serves both tests, so the second starts from where the first left the mission.
 */
let g: OpenGame;
const SHOTS = 'e2e/.shots/old-battery';

beforeAll(async () => {
  g = await openGame();
  await playBattery(g.page);
});

// The optional call covers an openGame that failed, when there is nothing to close.
afterAll(async () => {
  await g?.close();
});

// Runs in the page: stands the player at a local point, optionally pressing use, until the stage reaches `want`.
const STEP = `async ([x, y, z, use, want]) => {
  const t = window.tarnwickTest;
  const rec = await import('/src/frame/input-records.ts');
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const p = t.player;
  for (let n = 0; n < 600 && t.game.stage < want; n++) {
    p.pos.set(672 + x, y, z);
    p.vel.set(0, 0, 0);
    p.yaw = Math.PI;
    p.pitch = 0;
    p.hp = 100;
    if (use) rec.input.useQ = true;
    await frame();
  }
  return [t.game.stage, t.game.cpIndex];
}`;

describe('the gun director', () => {
  it('sweeps the glacis at stage 52: its beam drawn, and turned between two frames 1 s apart', async () => {
    // Builds the call as text, with the numbers written into the source, and gets back the stage
    // and checkpoint index. The loop inside gives up after 600 frames and returns where it stands,
    // so a stage that is not reached fails the comparison instead of hanging.
    const step = (x: number, y: number, z: number, use: boolean, want: number) =>
      g.page.evaluate(`(${STEP})([${x}, ${y}, ${z}, ${use}, ${want}])`) as Promise<number[]>;
    expect(await step(66, 12, 78, false, 51)).toEqual([51, 35]);
    // Unlike the first step, this one needs the use key, which is set again on each frame until
    // the stage moves from 51 to 52.
    expect(await step(85, 17, 66.6, true, 52)).toEqual([52, 36]);
    // Counts real draws through onAfterRender, which three.js calls for an object it has just
    // rendered, so a beam that is visible but culled adds nothing. The player is put back with
    // full health on each frame, because a second in the open could otherwise end the run. The
    // first yaw and count are read after one frame, so the difference covers the timed second.
    const seen = (await g.page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const st = await import('/src/campaign/old-battery/state.ts');
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const e = st.m5Run.m5Boss;
      const p = t.player;
      let drawn = 0;
      for (const bar of e.beamPivot.children) bar.onAfterRender = () => drawn++;
      // Behind the cover wall at z 108, looking up the glacis toward the hill.
      const stand = () => { p.pos.set(672 + 59, 12, 106); p.vel.set(0, 0, 0); p.yaw = Math.PI; p.pitch = 0.12; p.hp = 100; };
      stand();
      await frame();
      const y0 = e.yaw;
      const n0 = drawn;
      const t0 = performance.now();
      while (performance.now() - t0 < 1000) { stand(); await frame(); }
      return { y0, y1: e.yaw, visible: e.beamPivot.visible, drawn: drawn - n0, stage: t.game.stage };
    })()`)) as { y0: number; y1: number; visible: boolean; drawn: number; stage: number };
    expect([seen.stage, seen.visible]).toEqual([52, true]);
    expect(seen.drawn).toBeGreaterThan(0);
    // The size of the turn is taken without its sign, since the sweep may be going either way when
    // the second begins.
    expect(Math.abs(seen.y1 - seen.y0)).toBeGreaterThan(0.001);
    // The folder made here also receives the second test's picture.
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(`${SHOTS}/director-sweep.png`, await g.page.screenshot());
  });

  it('in the fight shows GUN DIRECTOR on the bar, which falls as a rifle shot strikes a lens', async () => {
    // Marks the earlier steps as done and sets stage 58 directly, so the fight starts without
    // playing up to it. Each pass holds the director at yaw π, aims, waits a frame and fires one
    // round. At that yaw cos is −1 and sin about 0, so the first offset, 3.4, puts the aim 3.4 to
    // the −x side at the director's own z, and the second offset is not needed. The loop ends at
    // the first loss of health or after 60 s, and five more frames let the bar follow.
    const out = (await g.page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const st = await import('/src/campaign/old-battery/state.ts');
      const cs = await import('/src/campaign/services.ts');
      const rec = await import('/src/frame/input-records.ts');
      const gr = await import('/src/engine/ground.ts');
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const e = st.m5Run.m5Boss;
      const p = t.player;
      for (const k of ['yard', 'gate', 'pit', 'room', 'power', 'board', 'plot', 'hill']) cs.m5[k] = true;
      t.game.stage = 58;
      t.ops.syncDynamicObjectives();
      t.ops.resetEnemy(e);
      const x = 672 + 66, z = 272;
      const stand = () => { p.pos.set(x, gr.groundH(x, z), z); p.vel.set(0, 0, 0); p.hp = 100; };
      stand();
      await frame();
      await frame();
      const width = () => document.getElementById('boss-fill').style.width;
      const name = document.getElementById('boss-name').textContent;
      const full = width();
      let struck = false;
      let frames = 0;
      const t0 = performance.now();
      // Aimed at the lens end that faces the player, then one rifle round along the view.
      const aim = () => {
        for (const off of [3.4, -3.4]) {
          const lx = e.pos.x + Math.cos(e.yaw) * off;
          const lz = e.pos.z - Math.sin(e.yaw) * off;
          if (lz - e.pos.z > 1) continue;
          const dx = lx - p.pos.x;
          const dz = lz - p.pos.z;
          p.yaw = Math.atan2(-dx, -dz);
          p.pitch = Math.atan2(e.pos.y + 2.85 - (p.pos.y + p.eye), Math.hypot(dx, dz));
          return true;
        }
        return false;
      };
      for (; performance.now() - t0 < 60000 && e.hp >= e.hpMax; frames++) {
        stand();
        // Held square to the player, so a lens end faces the shot.
        e.yaw = Math.PI;
        aim();
        await frame();
        stand();
        if (aim()) t.ops.shoot(t.WEAPONS[0]);
        await frame();
        struck = struck || e.hp < e.hpMax;
      }
      rec.input.fire = false;
      for (let n = 0; n < 5; n++) { stand(); await frame(); }
      return { frames, awake: e.awake, cur: p.cur, ammo: p.ammo[p.cur], state: t.game.state, name, full, after: width(), struck, opt: e.bs.opt, hp: e.hp, hpMax: e.hpMax, obj: document.getElementById('obj').textContent };
    })()`)) as {
      name: string;
      full: string;
      after: string;
      struck: boolean;
      opt: number[];
      hp: number;
      hpMax: number;
      obj: string;
    };
    expect([out.name, out.full, out.hpMax]).toEqual(['GUN DIRECTOR', '100%', 2100]);
    expect(out.struck).toBe(true);
    // The lowest entry is taken because it does not matter which lens was hit.
    expect(Math.min(...out.opt)).toBeLessThan(450);
    // parseInt stops at the first character that is no digit, so '99.4%' reads as 99 and even a
    // small loss counts as a fall from '100%'.
    expect(parseInt(out.after, 10)).toBeLessThan(100);
    expect(out.obj).toBe('Blind the gun director: put out both lenses on its range-finder arm');
    // Read again from outside the script, so the name is shown to be still on the bar after the
    // hit, just before the picture is taken.
    expect(await textOf(g.page, 'boss-name')).toBe('GUN DIRECTOR');
    writeFileSync(`${SHOTS}/director-fight.png`, await g.page.screenshot());
  });
});
