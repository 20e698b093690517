// The later missions' special machines laid in mission 1's open field through the test handle, on
// Standard: a stalker in front of the player crouches and springs at her; a sentinel's red beam is
// drawn between it and the player and turns white before its shot lands; a mender's green beam joins
// it to a damaged yard bot. Each beam is found in the drawn picture as its own colour along its line
// (the picture with the beam against the same picture without it). The frames go to e2e/.shots/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, pngBytes, quietMission1, type OpenGame } from './harness';

const SHOTS = 'e2e/.shots';

interface V {
  x: number;
  y: number;
  z: number;
}
/** What the page kept of one picture: its name, the game clock, the beam's colour check, the PNG. */
interface Shot {
  name: string;
  clock: number;
  /** Points sampled along the beam's line on screen, and how many showed the beam's colour. */
  points: number;
  matched: number;
  png: string;
}
interface Spring {
  crouchMax: number;
  /** The stalker drawn on screen while crouched: pixels that differ with it hidden. */
  crouchDrawn: number;
  crouchOnScreen: boolean;
  sinkDown: number;
  /** Where the player stood as the crouch began, and the stalker's path while springing. */
  target: V;
  leap: { x: number; z: number; clock: number }[];
  shots: Shot[];
}
interface Beams {
  shots: Shot[];
  /** The sentinel's hits on the player: damage and game clock. */
  hits: { d: number; clock: number }[];
  hotFrom: number;
  healed: boolean;
}

declare const window: {
  tarnwickTest: { game: { clockT: number; diff: number }; ops: Record<string, (...a: unknown[]) => unknown> };
  spring?: Spring;
  beams?: Beams;
};

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await quietMission1(g.page);
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await g?.close();
});

// Page source, as text, pasted at the top of an async function run in the page: it empties the
// machine list, opens the field on Standard with the player at (60, 200), and gives the test handle
// `t`, the player, the renderer's record `R` and the field fixture `fx`. `load(p)` imports a module of
// the running game; `picture(R)` draws the world scene as it stands and reads it back;
// `along(R, a, b, from, to, is, hide, show)` projects points of the line a→b (from..to of its length)
// to the screen and counts those where the picture with the beam differs from the one with `hide` run
// by the beam's colour (`is(dr, dg, db, px, i)`), looking 2 px about each.
const PAGE = `
  const load = (p) => import(p);
  const picture = (R) => {
    const r = R.renderer;
    const gl = r.getContext();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    r.clear();
    r.render(R.scene, R.camera);
    const px = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return { px, w, h, png: r.domElement.toDataURL('image/png') };
  };
  const along = (R, a, b, from, to, is, hide, show) => {
    const on = picture(R);
    hide();
    const off = picture(R);
    show();
    const v = R.camera.position.clone();
    let points = 0;
    let matched = 0;
    for (let k = 0; k <= 24; k++) {
      const s = from + ((to - from) * k) / 24;
      v.set(a.x + (b.x - a.x) * s, a.y + (b.y - a.y) * s, a.z + (b.z - a.z) * s).project(R.camera);
      if (v.z > 1 || Math.abs(v.x) > 0.98 || Math.abs(v.y) > 0.98) continue;
      const cx = Math.round((v.x * 0.5 + 0.5) * on.w);
      const cy = Math.round((v.y * 0.5 + 0.5) * on.h);
      points++;
      let hit = false;
      for (let dy = -2; dy <= 2 && !hit; dy++)
        for (let dx = -2; dx <= 2 && !hit; dx++) {
          const i = ((cy + dy) * on.w + cx + dx) * 4;
          hit = is(on.px[i] - off.px[i], on.px[i + 1] - off.px[i + 1], on.px[i + 2] - off.px[i + 2], on.px, i);
        }
      if (hit) matched++;
    }
    return { points, matched, png: on.png };
  };
  const t = window.tarnwickTest;
  const fx = await load('/src/machines/play-fixture.ts');
  const { player } = await load('/src/weapons/services.ts');
  const { R } = await load('/src/game/renderer.ts');
  t.game.diff = 1;
  fx.openField(60, 200);
`;

describe('stalkers, sentinels and menders in the running game', () => {
  it('a stalker laid in front of the player crouches, seen on screen, and springs at where she stood', async () => {
    await g.page.evaluate(`(async () => {
      ${PAGE}
      // Facing -z, down the field at the stalker 8 m off; the machines' blows do not put her down.
      player.yaw = 0;
      player.pitch = -0.12;
      setInterval(() => void (player.hp = 100), 30);
      const e = fx.layInField('stalker', 60, 192);
      const out = (window.spring = { crouchMax: 0, crouchDrawn: 0, crouchOnScreen: false, sinkDown: 0, target: null, leap: [], shots: [] });
      const stand = e.body.position.y;
      const tick = () => {
        const clock = t.game.clockT;
        out.crouchMax = Math.max(out.crouchMax, e.crouch);
        if (e.tellT > 0 && !out.target) out.target = { x: player.pos.x, y: player.pos.y, z: player.pos.z };
        if (e.crouch > 0.95 && out.crouchDrawn === 0) {
          const v = R.camera.position.clone().set(e.pos.x, e.pos.y + 0.5, e.pos.z).project(R.camera);
          out.crouchOnScreen = v.z < 1 && Math.abs(v.x) < 1 && Math.abs(v.y) < 1;
          out.sinkDown = stand - e.body.position.y;
          const on = picture(R);
          e.g.visible = false;
          const off = picture(R);
          e.g.visible = true;
          let n = 0;
          for (let i = 0; i < on.px.length; i += 4)
            if (Math.abs(on.px[i] - off.px[i]) + Math.abs(on.px[i + 1] - off.px[i + 1]) + Math.abs(on.px[i + 2] - off.px[i + 2]) > 24) n++;
          out.crouchDrawn = n;
          out.shots.push({ name: 'stalker-crouch', clock, points: 0, matched: 0, png: on.png });
        }
        if (e.leapT > 0) {
          if (out.leap.length === 1) out.shots.push({ name: 'stalker-spring', clock, points: 0, matched: 0, png: picture(R).png });
          out.leap.push({ x: e.pos.x, z: e.pos.z, clock });
        }
        if (!(out.leap.length > 0 && e.leapT <= 0)) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await g.page.waitForFunction(() => !!window.spring && window.spring.leap.length > 0, undefined, {
      timeout: 60_000,
    });
    await g.page.waitForFunction(
      () => {
        const s = window.spring!;
        return s.leap.length > 1 && s.shots.length >= 2;
      },
      undefined,
      { timeout: 30_000 },
    );
    // Until the spring has ended.
    await g.page.waitForTimeout(1500);
    const s = (await g.page.evaluate(() => window.spring))!;
    for (const shot of s.shots) writeFileSync(`${SHOTS}/${shot.name}.png`, pngBytes(shot.png));

    expect(s.crouchMax).toBe(1);
    expect(s.crouchOnScreen).toBe(true);
    expect(s.crouchDrawn).toBeGreaterThan(300);
    // Its body comes down as its legs fold.
    expect(s.sinkDown).toBeGreaterThan(0.05);
    // Springing, it runs straight at where she stood as it crouched, at about 17 m/s of game time.
    const first = s.leap[0];
    const last = s.leap[s.leap.length - 1];
    const run = Math.hypot(last.x - first.x, last.z - first.z);
    expect(run).toBeGreaterThan(1);
    expect(run / (last.clock - first.clock)).toBeGreaterThan(12);
    const to = { x: s.target.x - first.x, z: s.target.z - first.z };
    const cos = ((last.x - first.x) * to.x + (last.z - first.z) * to.z) / (run * Math.hypot(to.x, to.z));
    expect(cos).toBeGreaterThan(0.99);
    expect(g.errors).toEqual([]);
  });

  it("a sentinel's red beam lies between it and the player and turns white before the shot; a mender's green beam joins it to a damaged yard bot", async () => {
    await g.page.evaluate(`(async () => {
      ${PAGE}
      const { SNIPE } = await load('/src/machines/sentinel.ts');
      const { MEND } = await load('/src/machines/mender.ts');
      const { AIM_LINE, beamPool } = await load('/src/machines/beams.ts');
      const { sentBeams } = await load('/src/machines/services.ts');
      player.yaw = 0;
      player.pitch = 0;
      // The sentinel 30 m off, 20 degrees to the left; the mender and its yard bot to the right, 4 m
      // apart; the bot on guard, never seeing the player, kept hurt.
      const sentinel = fx.layInField('sentinel', 50, 172);
      const bot = fx.layInField('grunt', 68, 193, true);
      bot.losT = 1e9;
      bot.hp = 20;
      const mender = fx.layInField('mender', 64, 192);
      const out = (window.beams = { shots: [], hits: [], hotFrom: -1, healed: false });
      const hurt = t.ops.hurtPlayer;
      t.ops.hurtPlayer = (d, src) => {
        if (src === sentinel.pos) out.hits.push({ d, clock: t.game.clockT });
        hurt(d, src);
        player.hp = 100;
      };
      // The beam of the pool drawn this frame in a colour, and the picture with it against without.
      const drawn = (hex) => {
        for (let k = 0; k < beamPool.sentBeamN; k++) if (sentBeams[k].material.color.getHex() === hex) return sentBeams[k];
        return null;
      };
      const check = (name, m, a, b, from, to, is) => {
        const r = along(R, a, b, from, to, is, () => (m.visible = false), () => (m.visible = true));
        out.shots.push({ name, clock: t.game.clockT, points: r.points, matched: r.matched, png: r.png });
      };
      const seen = new Set();
      const tick = () => {
        const tell = SNIPE.TELL[t.game.diff];
        const hot = sentinel.aimT > 0 && tell - sentinel.aimT < SNIPE.HOT;
        if (hot && out.hotFrom < 0) out.hotFrom = t.game.clockT;
        // The sentinel's line from its muzzle to below the player's eye, looked at 1.2-7 m from her.
        const eye = { x: player.pos.x, y: player.pos.y + player.eye - AIM_LINE.EYE_DROP, z: player.pos.z };
        const red = drawn(AIM_LINE.COLOUR);
        if (red && !seen.has('red') && sentinel.aimT / tell > 0.4 && !hot) {
          seen.add('red');
          const len = Math.hypot(eye.x - red.position.x, eye.z - red.position.z) * 2;
          check('sentinel-red', red, eye, { x: 2 * red.position.x - eye.x, y: 2 * red.position.y - eye.y, z: 2 * red.position.z - eye.z }, 1.2 / len, 7 / len,
            (dr, dg, db) => dr > 12 && dr > dg + 8 && dr > db + 8);
        }
        const white = drawn(AIM_LINE.HOT_COLOUR);
        if (white && !seen.has('white')) {
          seen.add('white');
          const len = Math.hypot(eye.x - white.position.x, eye.z - white.position.z) * 2;
          check('sentinel-white', white, eye, { x: 2 * white.position.x - eye.x, y: 2 * white.position.y - eye.y, z: 2 * white.position.z - eye.z }, 1.2 / len, 7 / len,
            (dr, dg, db, px, i) => dr > 12 && dg > 12 && db > 12 && px[i] > 150 && px[i + 1] > 150 && px[i + 2] > 150);
        }
        const green = drawn(MEND.COLOUR);
        if (green && !seen.has('green') && mender.mendOn) {
          seen.add('green');
          const a = { x: mender.pos.x, y: mender.pos.y + MEND.UP * mender.T.scale, z: mender.pos.z };
          const b = { x: bot.pos.x, y: bot.pos.y + MEND.AT * bot.T.scale, z: bot.pos.z };
          check('mender-green', green, a, b, 0.15, 0.85, (dr, dg, db) => dg > 12 && dg > dr + 8 && dg > db + 4);
        }
        if (bot.hp > 20) out.healed = true;
        if (bot.hp > bot.T.hp * 0.6) bot.hp = 20;
        if (seen.size < 3 || out.hits.length === 0) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await g.page.waitForFunction(
      () => {
        const b = window.beams;
        return !!b && b.shots.length === 3 && b.hits.length > 0;
      },
      undefined,
      { timeout: 90_000 },
    );
    const b = (await g.page.evaluate(() => window.beams))!;
    for (const shot of b.shots) writeFileSync(`${SHOTS}/${shot.name}.png`, pngBytes(shot.png));
    const by = Object.fromEntries(b.shots.map((s) => [s.name, s]));

    for (const name of ['sentinel-red', 'sentinel-white', 'mender-green']) {
      const s = by[name];
      expect(s.points, name).toBeGreaterThan(12);
      expect(s.matched / s.points, name).toBeGreaterThan(0.75);
    }
    // Hot before the shot, and the shot within the hot 0.45 s (a frame of 0.05 s at most late).
    expect(b.hits[0].d).toBe(36);
    expect(by['sentinel-white'].clock).toBeLessThan(b.hits[0].clock);
    expect(b.hits[0].clock - b.hotFrom).toBeLessThan(0.5 + 1e-6);
    expect(by['sentinel-red'].clock).toBeLessThan(b.hotFrom);
    expect(b.healed).toBe(true);
    expect(g.errors).toEqual([]);
  });
});
