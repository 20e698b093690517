// The opening's port set and Kestrel's aim in the running game: the set shown through the test handle
// is seen from the movie's first camera (warehouse, crane and stacks in the frame, which differs from
// the set hidden) within its draw-call budget, costs no draw call hidden in play, and in the briefing's
// last shot Kestrel's hands hold the rifle. Pictures under e2e/.shots/opening-set/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PIXELS, frames, openGame, pngBytes as png, showRidgeRock, type OpenGame } from './harness';

const SHOTS = 'e2e/.shots/opening-set';
let g: OpenGame;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
});

afterAll(async () => {
  await g?.close();
});

// Page source: the frame drawn now into the canvas with the scene camera, read in the same task, and
// what it cost; and the share of pixels two such frames differ in.
const DRAW = `
  const draw = (R, shadows) => {
    const r = R.renderer;
    if (shadows) r.shadowMap.needsUpdate = true;
    r.info.reset();
    r.render(R.scene, R.camera);
    return { url: r.domElement.toDataURL('image/png'), calls: r.info.render.calls, tris: r.info.render.triangles };
  };
  ${PIXELS}
  const differ = async (u, v) => {
    const a = (await pixelsOf(u)).data;
    const b = (await pixelsOf(v)).data;
    let n = 0;
    for (let i = 0; i < a.length; i += 4)
      if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24) n++;
    return n / (a.length / 4);
  };
`;

describe('the opening set in the browser', () => {
  it('is seen from the first shot’s camera, within 400 draw calls with every actor shown', async () => {
    // The actors stand 3 apart from x = -22, so none is left out of the draw count. Once the
    // camera is placed nothing is awaited until all the draws are done; a frame let in between
    // would give the camera back to the title loop. Four draws follow: the set with shadows
    // redrawn, the set without, the set hidden with shadows redrawn, and the set without its
    // static boxes and truck, shadows not redrawn. Afterwards the ground is shown, the country
    // gets back its earlier visibility and the set is left hidden.
    const got = await g.page.evaluate(`(async () => {
      ${DRAW}
      const t = window.tarnwickTest;
      const R = t.R;
      const sv = await import('/src/machines/services.ts');
      const st = await import('/src/frame/settings.ts');
      st.S.res = '1';
      st.applyRes();
      const I = sv.intro;
      const root = I.introRoot;
      // Every actor out in the yard, in a row across the camera's view.
      const cast = [I.introKestrel, ...I.introWorkers, ...I.introExtras, ...I.introBots];
      cast.forEach((f, k) => {
        f.g.visible = true;
        f.g.position.set(-22 + 3 * k, 0, -6);
        f.g.rotation.y = -2.3;
      });
      const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
      await frame();
      // The missions' ground and the country round them put away while the port shows, as the movie does.
      const ev = await import('/src/engine/services.ts');
      const bd = await import('/src/engine/backdrops.ts');
      const country = [...bd.bdRoots.values()];
      const was = country.map((o) => o.visible);
      for (const m of ev.groundMeshes) m.visible = false;
      for (const o of country) o.visible = false;
      // The title's camera is the loop's: the shot's camera is set after its frame, in this task.
      const cam = R.camera;
      const at = sv.IP(-66, 36, -64);
      const look = sv.IP(0, 3, 0);
      cam.position.set(at.x, at.y, at.z);
      cam.lookAt(look.x, look.y, look.z);
      cam.updateMatrixWorld();
      // The places the shot must hold, inside the camera's view.
      const f = new cam.position.constructor();
      const inView = ([x, y, z]) => {
        f.set(sv.INTRO_X + x, y, sv.INTRO_Z + z).project(cam);
        return Math.abs(f.x) < 1 && Math.abs(f.y) < 1 && f.z < 1;
      };
      const places = {
        warehouse: inView([31, 6, 11]),
        crane: inView([5, 20, -30]) && inView([23, 21.5, -30]),
        stacks: [[-2, -16], [11, -18], [20, -15], [4, 17]].every(([x, z]) => inView([x, 1.2, z])),
      };
      root.visible = true;
      const shown = draw(R, true);
      const lit = draw(R, false);
      root.visible = false;
      const hidden = draw(R, true);
      root.visible = true;
      const statics = [root.getObjectByName('introStatic'), root.getObjectByName('introTruck')];
      for (const o of statics) o.visible = false;
      const bare = draw(R, false);
      for (const o of statics) o.visible = true;
      root.visible = false;
      for (const m of ev.groundMeshes) m.visible = true;
      country.forEach((o, k) => (o.visible = was[k]));
      return {
        places,
        shown: shown.url,
        calls: [shown.calls, lit.calls, hidden.calls, bare.calls],
        tris: [shown.tris, hidden.tris],
        changed: await differ(shown.url, hidden.url),
      };
    })()`);
    // The script is passed as text, so its result has no type of its own: this shape has to be
    // kept in step with the object returned above by hand.
    const r = got as {
      places: Record<string, boolean>;
      shown: string;
      calls: number[];
      tris: number[];
      changed: number;
    };
    // Saved ahead of the checks, so the picture is there to look at when one fails.
    writeFileSync(`${SHOTS}/first-shot.png`, png(r.shown));
    // These flags test projected points against the edges of the view, not whether something
    // stands in front of them. The crane needs both its points inside and the stacks all four.
    expect(r.places).toEqual({ warehouse: true, crane: true, stacks: true });
    // The set fills most of the frame below the horizon.
    expect(r.changed).toBeGreaterThan(0.25);
    // The order is that of the array built in the page. Counts may only be subtracted in pairs
    // drawn the same way: `withShadows` and `hidden` both redraw the shadow map, `noShadows` and
    // `statics` both leave it. `statics` is the count with the static parts hidden, so 200 against
    // 170 would mean they cost 30.
    const [withShadows, noShadows, hidden, statics] = r.calls;
    console.log(
      `opening set, first shot: ${withShadows} draw calls with the shadow map redrawn (${withShadows - hidden} the set's), ` +
        `${noShadows} without; the static boxes ${noShadows - statics}; triangles ${r.tris[0]} (${r.tris[0] - r.tris[1]} the set's)`,
    );
    // The limit is on the whole frame, shadow pass included, not on the set's share alone.
    expect(withShadows).toBeLessThan(400);
    // The static boxes are one merged mesh per material (some thirty), not hundreds of boxes.
    expect(noShadows - statics).toBeLessThan(40);
    expect(g.errors).toEqual([]);
  });

  it('in the briefing’s last shot Kestrel holds the rifle in both hands, and in play the hidden set draws nothing', async () => {
    // The skip ends the opening movie just started, so the cutscene waited for next is the
    // briefing.
    await g.page.evaluate(`(() => {
      const t = window.tarnwickTest;
      t.ops.startMission(null, 'new');
      t.ops.skipScene();
    })()`);
    await g.page.waitForFunction(`window.tarnwickTest.game.state === 'cutscene'`, undefined, {
      timeout: 10_000,
    });
    await showRidgeRock(g.page, false);
    // The scene is put on its last shot but one with a time past any shot's length, so the player
    // itself steps into the last shot on the next frame. Two more frames then pose her at the new
    // time. `inBody` multiplies local matrices from a part up to, but not including, the body, so
    // hands and rifle are compared in one space; the body's scale turns the distances into world
    // units. `along` is 0 at the grip and 1 at the fore-end point: with z of 0.1 and 0.5, a target
    // at 0.3 gives 0.5. The camera is moved for the picture only after everything is measured.
    const got = await g.page.evaluate(`(async () => {
      ${DRAW}
      const t = window.tarnwickTest;
      const R = t.R;
      const fs = await import('/src/frame/services.ts');
      const sv = await import('/src/machines/services.ts');
      const aim = await import('/src/machines/aim.ts');
      const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
      // On to the briefing's last shot, then 1.5 s into Kestrel's walk.
      const s = fs.scenePlayer.scn;
      s.i = s.shots.length - 2;
      s.t = 1e9;
      await frame();
      s.t = 2.5;
      await frame();
      await frame();
      const h = sv.hero;
      const r = h.rig;
      const V = R.camera.position.constructor;
      const inBody = (o, p) => {
        const v = new V().fromArray(p);
        for (let j = o; j && j !== h.body; j = j.parent) {
          j.updateMatrix();
          v.applyMatrix4(j.matrix);
        }
        return v;
      };
      const grip = inBody(r.gun.g, r.gun.grip);
      const fore = inBody(r.gun.g, r.gun.fore);
      const target = aim.leftHandTarget(h.armL.position, grip, fore, new V());
      const left = inBody(r.foreL, r.M.piv.handL);
      const right = inBody(r.foreR, r.M.piv.handR);
      const scale = h.body.scale.x;
      const out = {
        shot: s.i === s.shots.length - 1,
        shown: h.g.visible && h.weapon.visible,
        left: left.distanceTo(target) * scale,
        right: right.distanceTo(grip) * scale,
        along: (target.z - grip.z) / (fore.z - grip.z),
      };
      // A close look at her, from her front left.
      const w = new V();
      h.body.localToWorld(w.set(0, 1.3, 0.4));
      const yaw = h.g.rotation.y + 0.7;
      R.camera.position.set(w.x + Math.sin(yaw) * 2.4, w.y + 0.35, w.z + Math.cos(yaw) * 2.4);
      R.camera.lookAt(w);
      out.picture = draw(R, true).url;
      return out;
    })()`);
    const r = got as {
      shot: boolean;
      shown: boolean;
      left: number;
      right: number;
      along: number;
      picture: string;
    };
    writeFileSync(`${SHOTS}/briefing-ready.png`, png(r.picture));
    console.log(
      `briefing's last shot: left hand ${(r.left * 1000).toFixed(2)} mm from its target, ${(r.along * 100).toFixed(0)} % along the fore-end; right hand ${(r.right * 1000).toFixed(2)} mm from the grip`,
    );
    // Checked first, because the hand distances mean nothing unless the last shot is on and both
    // she and her weapon are visible.
    expect([r.shot, r.shown]).toEqual([true, true]);
    // The left hand is measured against the point `leftHandTarget` works out, with 20 mm allowed;
    // the right against the grip itself, with 1 mm.
    expect(r.left).toBeLessThan(0.02);
    expect(r.right).toBeLessThan(0.001);
    // The left hand stands along the fore-end, well ahead of the grip.
    expect(r.along).toBeGreaterThan(0.3);

    await g.page.evaluate(`window.tarnwickTest.ops.skipScene()`);
    // Hidden cost is a claim about play, so the count waits until the briefing has given way to
    // it.
    await g.page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, {
      timeout: 10_000,
    });
    await frames(g.page, 2);
    // The same view is drawn with the set hidden and again with it taken out of the scene, with
    // nothing awaited between, so the game cannot change the scene from one to the other. The set
    // goes back under its old parent afterwards. If it was visible to begin with, the first count
    // is -1, which no real draw can match.
    const calls = await g.page.evaluate(`(async () => {
      ${DRAW}
      const t = window.tarnwickTest;
      const sv = await import('/src/machines/services.ts');
      const root = sv.intro.introRoot;
      const hidden = root.visible ? -1 : draw(t.R, false).calls;
      const parent = root.parent;
      root.removeFromParent();
      const gone = draw(t.R, false).calls;
      parent.add(root);
      return [hidden, gone];
    })()`);
    // Both entries are compared with the second, so the test is that hidden equals removed: 120
    // and 120 passes, 123 and 120 would mean the hidden set still costs three calls.
    expect(calls).toEqual([(calls as number[])[1], (calls as number[])[1]]);
    expect(g.errors).toEqual([]);
  });
});
