// The figure animation in the running game: a yard bot of mission 1 alerted in front of the player
// raises its gun within a quarter second and its forearm kicks on each shot of its burst, with the
// frames before the alert and at full aim kept as pictures; and film strips of machines and people
// walking, aiming, firing, striking, flinching and talking, drawn frame by frame at a fixed step, kept
// under e2e/.shots/animation/ for review.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PIXELS,
  STUDIO,
  openGame,
  playMission1,
  pngBytes as png,
  showRidgeRock,
  type OpenGame,
} from './harness';

const SHOTS = 'e2e/.shots/animation';
let g: OpenGame;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
});

afterAll(async () => {
  await g?.close();
});

// Runs in the page, as text: the yard bot's alert, frame by frame after the loop has drawn. Answers the
// pictures before the alert and at full aim, the pixels of the bot's box that changed between them (and
// between two frames before the alert), and what each frame's tick left: the rig's clock, aim and kick,
// the right forearm's offset and whether a shot was fired in that frame.
const ALERT = `async () => {
  const t = window.tarnwickTest;
  const R = t.R;
  // One resolution throughout: the automatic one changes the canvas under a slow frame rate.
  const st = await import('/src/frame/settings.ts');
  st.S.res = '1';
  st.applyRes();
  const list = t.enemies;
  const p = t.player;
  const bot = list.find((e) => e.type === 'grunt' && e.mis === 1 && e.g.visible);
  for (const e of list) if (e !== bot) e.g.visible = false;
  list.length = 0;
  list.push(bot);
  // The player 12 m in front of it, looking at it; it does not notice her until the test alerts it.
  const fx = Math.sin(bot.yaw), fz = Math.cos(bot.yaw);
  p.pos.set(bot.pos.x + fx * 12, bot.pos.y, bot.pos.z + fz * 12);
  p.vel.set(0, 0, 0);
  p.yaw = bot.yaw;
  p.pitch = -0.06;
  // It holds its ground once alerted (no strafing, no field to follow on a floor of its own), so the
  // pictures differ by its pose alone.
  bot.pref = 0;
  bot.layer = 2;
  const r = bot.rig;
  const shoot = t.ops.enemyShoot;
  let shots = 0;
  t.ops.enemyShoot = (e, d) => { shots++; shoot(e, d); };
  // A callback queued after the loop's own (the loop asks for its next frame first): read once the
  // loop has stepped, animated and drawn that frame. Until the alert the bot is kept from noticing.
  const after = () => new Promise((done) => requestAnimationFrame(done));
  const grab = () => R.renderer.domElement.toDataURL('image/png');
  const calm = async () => {
    await after();
    bot.notice = -1e9;
  };
  for (let k = 0; k < 30; k++) await calm();
  // The bot's box on screen, from its feet to above its head.
  const box = () => {
    const v = R.camera.position.clone();
    let x0 = 1, x1 = -1, y0 = 1, y1 = -1;
    for (const [dx, dy, dz] of [[-0.8, 0, -0.8], [0.8, 0, 0.8], [-0.8, 2.2, 0.8], [0.8, 2.2, -0.8], [0.8, 0, -0.8], [-0.8, 2.2, -0.8]]) {
      v.set(bot.pos.x + dx, bot.pos.y + dy, bot.pos.z + dz).project(R.camera);
      x0 = Math.min(x0, v.x); x1 = Math.max(x1, v.x); y0 = Math.min(y0, v.y); y1 = Math.max(y1, v.y);
    }
    return [x0, x1, y0, y1];
  };
  const idle = grab();
  await calm();
  await calm();
  const before = grab();
  const seen = box();
  t.ops.alertEnemy(bot, false);
  const t0 = r.t;
  const fz0 = r.fz0;
  const frames = [];
  let aimed = null;
  let kicked = null;
  while (frames.length < 200 && (shots < 4 || frames.length < 20)) {
    const s0 = shots;
    await after();
    frames.push({ t: r.t - t0, aim: r.aim, kick: r.kick, back: fz0 - r.foreR.position.z, shot: shots > s0, state: bot.state });
    if (!aimed && r.aim === 1) aimed = grab();
    if (!kicked && shots > s0) kicked = grab();
    p.hp = 100;
  }
  t.ops.enemyShoot = shoot;
  // The changed pixels inside the bot's box, two pictures drawn into a 2D canvas.
  ${PIXELS}
  const changed = async (u1, u2) => {
    const a = await pixelsOf(u1), b = await pixelsOf(u2);
    const W = a.width, H = a.height;
    const px0 = Math.max(0, Math.floor((seen[0] + 1) / 2 * W)), px1 = Math.min(W, Math.ceil((seen[1] + 1) / 2 * W));
    const py0 = Math.max(0, Math.floor((1 - seen[3]) / 2 * H)), py1 = Math.min(H, Math.ceil((1 - seen[2]) / 2 * H));
    let n = 0;
    for (let y = py0; y < py1; y++) for (let x = px0; x < px1; x++) {
      const i = (y * W + x) * 4;
      if (Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) > 30) n++;
    }
    return { n, area: (px1 - px0) * (py1 - py0) };
  };
  return {
    before, aimed, kicked, frames, box: seen,
    still: await changed(idle, before),
    raised: aimed ? await changed(before, aimed) : null,
  };
}`;

describe('the figure animation in the browser', () => {
  it('a yard bot alerted 12 m in front of the player raises its gun within 0.25 s and kicks on every shot', async () => {
    await playMission1(g.page);
    await showRidgeRock(g.page, false);
    type Frame = { t: number; aim: number; kick: number; back: number; shot: boolean; state: string };
    const got = (await g.page.evaluate(`(${ALERT})()`)) as {
      before: string;
      aimed: string | null;
      kicked: string | null;
      frames: Frame[];
      box: number[];
      still: { n: number; area: number };
      raised: { n: number; area: number } | null;
    };
    writeFileSync(`${SHOTS}/yard-bot-before.png`, png(got.before));
    writeFileSync(`${SHOTS}/yard-bot-aimed.png`, png(got.aimed ?? got.before));
    if (got.kicked) writeFileSync(`${SHOTS}/yard-bot-shot.png`, png(got.kicked));
    // The bot stands in the middle of the view.
    expect(got.box[0]).toBeLessThan(0);
    expect(got.box[1]).toBeGreaterThan(0);
    expect(got.frames.every((f) => f.state === 'combat')).toBe(true);
    // Full aim by the first frame that brings the game clock past 0.25 s (the loop steps at most 0.05 s).
    const up = got.frames.findIndex((f) => f.aim === 1);
    expect(up).toBeGreaterThanOrEqual(0);
    expect(got.frames[up].t).toBeLessThan(0.25 + 0.05 + 1e-9);
    if (up > 0) expect(got.frames[up - 1].t).toBeLessThan(0.25);
    // Every shot pulls the forearm back on its frame: kick 1 less at most one frame's decay.
    const shots = got.frames.filter((f) => f.shot);
    expect(shots.length).toBeGreaterThanOrEqual(4);
    for (const f of shots) {
      expect(f.kick).toBeGreaterThan(1 - 7 * 0.05 - 1e-9);
      expect(f.back).toBeCloseTo(0.07 * f.kick, 9);
    }
    // A frame without a shot more than 1/7 s after the last one has the forearm home again.
    let last = -1;
    for (const f of got.frames) {
      if (f.shot) last = f.t;
      else if (last >= 0 && f.t - last > 1 / 7 + 1e-9) expect([f.t, f.kick, f.back]).toEqual([f.t, 0, 0]);
    }
    // The raised gun changes the bot's figure on screen far more than its idle stir between two frames.
    expect(got.raised).not.toBeNull();
    expect(got.raised!.n).toBeGreaterThan(Math.max(40, 4 * got.still.n));
    expect(g.errors).toEqual([]);
  });

  it('films machines and people walking, aiming, firing, striking, flinching and talking, frame by frame', async () => {
    const got = (await g.page.evaluate(`(${REELS})(${JSON.stringify({ reels: REEL_LIST, cols: 6 })})`)) as {
      name: string;
      url: string;
      motion: number;
    }[];
    expect(got.map((r) => r.name)).toEqual(REEL_LIST.map((r) => r.name));
    for (const r of got) {
      const file = png(r.url);
      expect(file.subarray(1, 4).toString()).toBe('PNG');
      writeFileSync(`${SHOTS}/${r.name}.png`, file);
      // Each figure moves: some frame differs from the first.
      expect([r.name, r.motion > 0.002]).toEqual([r.name, true]);
    }
    expect(g.errors).toEqual([]);
  });
});

/**
 * The film strips: a model, what a test writes to it each frame (the game's own writers, as machine
 * behaviour, gunfire, damage and scenes would), the frames, their step, and the view (0 from the
 * front, π/2 from its left side).
 */
const REEL_LIST = [
  { name: 'grunt-walk', key: 'grunt', script: 'walk', speed: 1.9, n: 12, dt: 1 / 12, view: Math.PI / 2 },
  {
    name: 'grunt-run-fighting',
    key: 'grunt',
    script: 'walk',
    speed: 4.6,
    fight: true,
    n: 12,
    dt: 1 / 20,
    view: 1.1,
  },
  { name: 'grunt-aim-fire', key: 'grunt', script: 'aim', n: 12, dt: 1 / 20, view: -0.9 },
  { name: 'grunt-aim-fire-side', key: 'heavy', script: 'aim', n: 12, dt: 1 / 20, view: -Math.PI / 2 },
  { name: 'grunt-flinch', key: 'grunt', script: 'flinch', n: 18, dt: 1 / 30, view: -0.7 },
  {
    name: 'grunt-gun-hidden-walk',
    key: 'grunt',
    script: 'walk',
    speed: 1.9,
    hideGun: true,
    n: 12,
    dt: 1 / 12,
    view: 0.7,
  },
  { name: 'runner-strike', key: 'runner', script: 'blow', n: 12, dt: 1 / 20, view: Math.PI / 2 },
  {
    name: 'runner-chase',
    key: 'runner',
    script: 'walk',
    speed: 6,
    fight: true,
    n: 12,
    dt: 1 / 24,
    view: 1.2,
  },
  {
    name: 'worker-walk',
    key: 'workerM1',
    script: 'stroll',
    speed: 1.4,
    n: 12,
    dt: 1 / 12,
    view: Math.PI / 2,
  },
  { name: 'vance-talk', key: 'vance', script: 'talk', n: 12, dt: 1 / 8, view: 0.3 },
  {
    name: 'stalker-stalk-crouch',
    key: 'stalker',
    script: 'stalk',
    speed: 3,
    n: 12,
    dt: 1 / 12,
    view: Math.PI / 2,
  },
  {
    name: 'sentinel-walk',
    key: 'sentinel',
    script: 'walk',
    speed: 1.6,
    n: 12,
    dt: 1 / 12,
    view: Math.PI / 2,
  },
  { name: 'skimmer-hover', key: 'skimmer', script: 'idle', n: 12, dt: 1 / 12, view: 0.5 },
  { name: 'crawler-drive', key: 'crawler', script: 'drive', n: 12, dt: 1 / 30, view: Math.PI / 2 },
  { name: 'grunt-idle-look', key: 'grunt', script: 'idle', n: 12, dt: 1 / 3, view: 0.6 },
];

// Runs in the page, as text: each reel's model made afresh (and taken out of the game's figure list, so
// the frame loop leaves it alone), posed and animated at a fixed step with the game's own tick, and drawn
// into a strip of cells with the game's renderer and lights, the camera fixed on its rest pose. Answers
// each strip as a PNG with the largest share of pixels that changed from its first frame.
const REELS = `async ({ reels, cols }) => {
  ${STUDIO}
  const t = window.tarnwickTest;
  const sv = await import('/src/machines/services.ts');
  const an = await import('/src/machines/animation.ts');
  const dmg = await import('/src/machines/damage.ts');
  const fs = await import('/src/frame/services.ts');
  const R = t.R;
  const r = R.renderer;
  const scene = studioScene(R);
  const cam = R.camera.clone();
  cam.fov = 30;
  const cw = 260, ch = 340;
  const S = {
    // The machines' gait: the swing of their legs by distance walked (as the machine tick writes it).
    walk(f, reel, time, dt) {
      f.walkPh = (f.walkPh || 0) + reel.speed * dt * 2.4;
      const sw = Math.sin(f.walkPh) * Math.min(1, reel.speed / 3) * 0.7;
      f.legL.rotation.x = sw;
      f.legR.rotation.x = -sw;
      f.state = reel.fight ? 'combat' : 'guard';
      if (reel.hideGun && f.weapon) f.weapon.visible = false;
      if (reel.fight && f.rig.gun === true && Math.floor(time / 0.13) !== Math.floor((time - dt) / 0.13)) f.rig.kick = 1;
    },
    // Guarding, then the alert at 0.15 s and a burst of four shots 0.13 s apart from 0.45 s, each on
    // the first frame at or past its time.
    aim(f, reel, time, dt) {
      f.state = time >= 0.15 ? 'combat' : 'guard';
      for (let k = 0; k < 4; k++) {
        const at = 0.45 + k * 0.13;
        if (time >= at - 1e-9 && time - dt < at - 1e-9) f.rig.kick = 1;
      }
    },
    // Fighting, hit at 0.1 s and 0.4 s: the hit flash runs 0.1 s (lit materials glowing).
    flinch(f, reel, time, dt) {
      f.state = 'combat';
      f.rig.aim = 1;
      if (Math.abs(time - 0.1) < dt / 2 || Math.abs(time - 0.4) < dt / 2) f.flash = 0.1;
      else f.flash = (f.flash || 0) - dt;
      dmg.setGlow(f, f.flash > 0 ? 0.55 : 0);
    },
    // A runner of the machine list closing and striking: the blow at 0.2 s, arms back at 3 rad/s.
    blow(f, reel, time, dt) {
      f.state = 'combat';
      if (Math.abs(time - 0.2) < dt / 2) f.armL.rotation.x = -1.9;
      else f.armL.rotation.x = Math.min(-1.1, f.armL.rotation.x + 3 * dt);
    },
    // A person walking: legs by the stride, the arms swung against them as a scene walks them.
    stroll(f, reel, time, dt) {
      f.walkPh = (f.walkPh || 0) + reel.speed * dt * 4.5;
      const sw = Math.sin(f.walkPh) * 0.46;
      f.legL.rotation.x = sw;
      f.legR.rotation.x = -sw;
      f.armL.rotation.x = -0.08 - 0.75 * sw;
      f.armR.rotation.x = -0.08 + 0.75 * sw;
    },
    talk(f) {
      fs.scenePlayer.talkWho = 'Vance';
      fs.scenePlayer.scn = fs.scenePlayer.scn || {};
      f.who = 'Vance';
    },
    // Stalking, then gathering to spring from 0.6 s.
    stalk(f, reel, time, dt) {
      const crouching = time >= 0.6;
      S.walk(f, crouching ? { speed: 0 } : reel, time, dt);
      if (crouching) f.legL.rotation.x = f.legR.rotation.x = 0;
      f.crouch = crouching ? Math.min(1, (time - 0.6) * 2.5) : 0;
    },
    drive(f) {
      f.vel = f.vel || R.camera.position.clone().set(0, 0, 2.2);
    },
    idle() {},
  };
  const out = [];
  const scn = fs.scenePlayer.scn, talk = fs.scenePlayer.talkWho;
  for (const reel of reels) {
    const f = t.ops.makeRigged(sv.BOT_MODELS[reel.key], 1, reel.key);
    sv.RIGS.splice(sv.RIGS.indexOf(f), 1);
    f.g.removeFromParent();
    scene.add(f.g);
    f.g.visible = true;
    if (reel.key === 'runner') f.armL.rotation.x = f.armR.rotation.x = -1.1;
    if (reel.script === 'blow' || reel.name === 'runner-chase') f.T = { scale: 1 };
    f.rig.t = 0;
    f.rig.ph = 0;
    const [lo, hi] = figureExtent(f);
    const c = [(lo[0] + hi[0]) / 2, (lo[1] + hi[1]) / 2, (lo[2] + hi[2]) / 2];
    // Room for the widest pose: the height, or the width across the view, whichever is more.
    const across = Math.abs(Math.cos(reel.view)) * (hi[0] - lo[0]) + Math.abs(Math.sin(reel.view)) * (hi[2] - lo[2]);
    aimStudio(cam, c, Math.max((hi[1] - lo[1]) * 0.56, across * 0.75), reel.view, cw / ch, 0.12);
    const rows = Math.ceil(reel.n / cols);
    const putBack = drawCells(r, cw * cols, ch * rows);
    r.setClearColor(0x9fb0b8, 1);
    r.clear();
    const gl = r.getContext();
    let first = null;
    let moved = 0;
    for (let i = 0; i < reel.n; i++) {
      const time = i * reel.dt;
      S[reel.script](f, reel, time, reel.dt);
      an.rigTick(f, reel.dt);
      const [x, y] = drawCell(r, scene, cam, i, cols, rows, cw, ch);
      const px = new Uint8Array(cw * ch * 4);
      gl.readPixels(x, y, cw, ch, gl.RGBA, gl.UNSIGNED_BYTE, px);
      if (i === 0) first = px;
      let n = 0;
      for (let k = 0; k < px.length; k += 4)
        if (Math.abs(px[k] - first[k]) + Math.abs(px[k + 1] - first[k + 1]) + Math.abs(px[k + 2] - first[k + 2]) > 24) n++;
      moved = Math.max(moved, n / (px.length / 4));
    }
    out.push({ name: reel.name, url: r.domElement.toDataURL('image/png'), motion: moved });
    putBack();
    f.g.removeFromParent();
  }
  fs.scenePlayer.scn = scn;
  fs.scenePlayer.talkWho = talk;
  return out;
}`;
