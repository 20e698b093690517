// The opening director in the running game: a New Game plays the movie on the port set; sought through
// the test handle to three moments (the gate shutting, grunt 1's shots, Kestrel's), each frame differs
// from the same frame with the cast hidden, and the gate lamp reads red. Pictures under
// e2e/.shots/opening/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PIXELS, openGame, pngBytes as png, type OpenGame } from './harness';

const SHOTS = 'e2e/.shots/opening';
let g: OpenGame;

beforeAll(async () => {
  // The folder must exist before the test writes a picture; `recursive` also makes its parents and
  // lets a rerun find it already there.
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
});

afterAll(async () => {
  // `g` is still undefined if `openGame` threw, and the optional call keeps a second error from
  // being added to that one.
  await g?.close();
});

describe('the opening movie in the browser', () => {
  it('plays on the set, and sought to 86, 129.6 and 195.5 s shows the cast moving in it', async () => {
    await g.page.evaluate(`window.tarnwickTest.ops.startMission(null, 'new')`);
    // The seek below writes to the scene player's current scene, so the movie has to be running
    // first.
    await g.page.waitForFunction(`window.tarnwickTest.game.state === 'cutscene'`, undefined, {
      timeout: 10_000,
    });
    // The seek adds up shot lengths until one holds T, then sets the player 1/120 s short of it
    // and lets one frame run. Each moment is drawn twice with no frame between, cast shown then
    // hidden, so only the cast and its shadows can differ. A pixel counts when its three channel
    // differences sum to more than 24: 8, 8, 8 does not, 9, 8, 8 does. The lamp's place is
    // projected to the canvas, with y flipped, and the 7 by 7 block round it is searched for the
    // largest red minus green; off screen, `lamp` stays null.
    const got = await g.page.evaluate(`(async () => {
      ${PIXELS}
      const t = window.tarnwickTest;
      const R = t.R;
      const fs = await import('/src/frame/services.ts');
      const sv = await import('/src/machines/services.ts');
      const dir = await import('/src/machines/opening-director.ts');
      const ev = await import('/src/engine/services.ts');
      const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
      await frame();
      const shownAtStart = sv.intro.introRoot.visible;
      // The missions' ground put away while the port shows, as the backdrop will do it.
      for (const m of ev.groundMeshes) m.visible = false;
      const s = fs.scenePlayer.scn;
      const draw = () => {
        R.renderer.shadowMap.needsUpdate = true;
        R.renderer.render(R.scene, R.camera);
        return R.renderer.domElement.toDataURL('image/png');
      };
      const cast = [sv.intro.introKestrel, ...sv.intro.introWorkers, ...sv.intro.introExtras, ...sv.intro.introBots];
      const out = [];
      for (const T of [86, 129.6, 195.5]) {
        // Seek: the shot holding T, a frame short of it (the frame adds its own step).
        let start = 0;
        let i = 0;
        while (start + s.shots[i].dur <= T) start += s.shots[i++].dur;
        s.i = i;
        s.t = T - start - 1 / 120;
        await frame();
        const at = dir.introClock.introT;
        const url = draw();
        const shown = cast.map((f) => f.g.visible);
        for (const f of cast) f.g.visible = false;
        const bare = draw();
        cast.forEach((f, k) => (f.g.visible = shown[k]));
        const a = (await pixelsOf(url)).data;
        const b = (await pixelsOf(bare)).data;
        let changed = 0;
        for (let p = 0; p < a.length; p += 4)
          if (Math.abs(a[p] - b[p]) + Math.abs(a[p + 1] - b[p + 1]) + Math.abs(a[p + 2] - b[p + 2]) > 24) changed++;
        // The gate lamp's place on screen, and the reddest pixel about it.
        const v = new R.camera.position.constructor(sv.INTRO_X - 6.5, 4.7, sv.INTRO_Z + 5.55).project(R.camera);
        const img = await pixelsOf(url);
        const cx = Math.round((v.x * 0.5 + 0.5) * img.width);
        const cy = Math.round((0.5 - v.y * 0.5) * img.height);
        let lamp = null;
        if (Math.abs(v.x) < 1 && Math.abs(v.y) < 1 && v.z < 1)
          for (let y = cy - 3; y <= cy + 3; y++)
            for (let x = cx - 3; x <= cx + 3; x++) {
              const q = (y * img.width + x) * 4;
              const px = [img.data[q], img.data[q + 1], img.data[q + 2]];
              if (!lamp || px[0] - px[1] > lamp[0] - lamp[1]) lamp = px;
            }
        out.push({ T, at, shot: i + 1, url, changed: changed / (a.length / 4), lamp, lampMat: sv.intro.introGateLampMat.color.getHex() });
      }
      for (const m of ev.groundMeshes) m.visible = true;
      return { shownAtStart, out };
    })()`);
    const r = got as {
      shownAtStart: boolean;
      out: {
        T: number;
        at: number;
        shot: number;
        url: string;
        changed: number;
        lamp: number[] | null;
        lampMat: number;
      }[];
    };
    expect(r.shownAtStart).toBe(true);
    for (const o of r.out) {
      // Written before this moment's checks, so a failing one still leaves its picture.
      writeFileSync(`${SHOTS}/at-${o.T}.png`, png(o.url));
      console.log(
        `opening at ${o.at.toFixed(3)} s (shot ${o.shot}): ${(o.changed * 100).toFixed(2)} % of pixels from the cast, gate lamp ${JSON.stringify(o.lamp)}`,
      );
      // One decimal place means within 0.05 s, room for the 1/120 s lead and an ordinary frame's
      // step: at 60 Hz the clock lands about 0.008 s past T.
      expect(o.at).toBeCloseTo(o.T, 1);
      expect(o.changed).toBeGreaterThan(0);
    }
    // Shots are counted from 1 here, while the player's index starts at 0. A change to any earlier
    // shot's length can move these numbers.
    expect(r.out.map((o) => o.shot)).toEqual([11, 17, 26]);
    // Only the first moment's lamp is judged; at the others it may be out of view.
    const lamp = r.out[0].lamp;
    expect(r.out[0].lampMat).toBe(0xff3b2e);
    expect(lamp).not.toBeNull();
    expect(lamp![0]).toBeGreaterThan(150);
    // Brightness alone would let white pass. A pixel of 160, 70, 60 passes, since 160 is over 140;
    // 160, 90, 60 fails against 180.
    expect(lamp![0]).toBeGreaterThan(2 * Math.max(lamp![1], lamp![2]));
    expect(g.errors).toEqual([]);
  }, 120_000);
});
