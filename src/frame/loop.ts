// The frame loop: one callback per display frame measures the time since the last one, runs the step
// for the game state, keeps the shadows cheap, samples the frame rate for automatic resolution and the
// performance overlay, and draws the world and then the first-person gun over it. Nothing here
// allocates per frame; headless (no renderer) everything but the drawing runs.
//
// `step` is a chain. The base below is installed with the states; later features wrap it during the
// build, and the last installed runs outermost (first). In build order: the sound cues fade (after);
// the run hooks, the model viewer, the journal, New Game+'s grant, the cheats, the thirteenth Anchor,
// combat reactions and photo mode (each after); the title picture rotation (after); then the
// multiplayer loadout preview (after), the match (before and after) and replays (before and after).
// `frame` always calls the current outermost `ops.step`.
import { ops, defineOp } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { R } from '../game/renderer';
import { platform } from '../game/platform';
import { player, gunView } from '../weapons/services';
import { enemies } from '../machines/services';
import { campaign, DEF_CONSOLE_X, DEF_CONSOLE_Z } from '../campaign/services';
import { shadowChunks } from '../engine/services';
import { titleView } from './services';
import { S, gfx, autoScaleBounds, performanceTarget, applyRes, renderScale } from './settings';
import { MENU_ORBIT } from './menu-orbit';

/** The loop's own state, set up at the end of the build. */
export const loop = {
  /** Time of the previous frame callback (ms). */
  last: 0,
  /** Seconds until the machines' flow field is rebuilt. */
  flowT: 0,
  /** Angle of the title camera on its circle (radians). */
  orbit: 2.2,
  /** Seconds and frames summed for the current frame-rate sample. */
  fpsAcc: 0,
  fpsN: 0,
  /** Seconds of consecutive samples above the upper threshold. */
  goodT: 0,
  /** The atmosphere's own state, kept beside the loop. */
  envK: 0,
  sunX: -1,
  sunZ: -1,
  sunFor: null as unknown,
  /** The graphics adapter's name for the overlay. */
  gpuName: 'WebGL',
};

/** The overlay's figures: the last sample's rate and frame time, the last frame's draw calls and triangles. */
export const perf = { perfFps: 0, perfMs: 0, perfCalls: 0, perfTris: 0 };

/** Rolling timings in ms: sums over the frames counted in `n`, and the averages of the last 30 frames. */
export const prof = {
  player: 0,
  enemy: 0,
  world: 0,
  fx: 0,
  render: 0,
  total: 0,
  n: 0,
  P: 0,
  E: 0,
  W: 0,
  F: 0,
  R: 0,
  T: 0,
};

const HALF_PI = Math.PI / 2;
let gpuShown = 'WebGL';
/** This frame's timings are taken (the overlay is on). */
let timed = false;

/** The longest step a frame may take (s): a stall or a slow machine steps at most this much. */
export const MAX_FRAME_DT = 0.05;

/** The display-frame callback; `now` in ms. Requests its own next call first. */
export function frame(now: number): void {
  host.frame(frame);
  const raw = (now - loop.last) / 1000;
  loop.last = now;
  // A clock that went backwards advances nothing; a stall advances at most 0.05 s.
  const dt = raw > 0 ? Math.min(MAX_FRAME_DT, raw) : 0;
  if (raw > 0 && raw < 0.1)
    gfx.displayHzEstimate = Math.max(gfx.displayHzEstimate * 0.995, Math.min(240, 1 / raw));

  // The timings only feed the overlay, so they are taken only while it shows.
  timed = S.fps;
  const t0 = clock();
  ops.step(dt);
  if (timed) prof.total += clock() - t0;

  gfx.shadowCullT -= dt;
  if (gfx.shadowCullT <= 0) {
    gfx.shadowCullT = 0.45;
    ops.updateShadowChunkCulling(false);
  }
  if (R.sun.castShadow && gfx.shadowHz > 0) {
    gfx.shadowAcc += dt;
    const period = 1 / gfx.shadowHz;
    if (gfx.shadowAcc >= period) {
      gfx.shadowAcc %= period;
      R.shadowDirty = true;
    }
  }

  // A stall of half a second or more would drag the sample down for no fault of the drawing; a clock
  // that went backwards gives no frame time at all.
  if (raw >= 0 && raw < 0.5) {
    loop.fpsAcc += raw;
    loop.fpsN += 1;
  }
  if (loop.fpsAcc >= 0.5) {
    const fps = loop.fpsN / loop.fpsAcc;
    loop.fpsAcc = 0;
    loop.fpsN = 0;
    frameRateSample(fps);
  }

  draw(dt);
  profCommit();
}

/** Draws the world, then the gun over a cleared depth buffer; figures and lamps stand still in a pause. */
function draw(dt: number): void {
  const r = R.renderer;
  if (r) r.info.reset();
  if (game.state !== 'paused') {
    ops.rigTickAll(dt);
    ops.lampsTick(dt);
  }
  if (!r) return;
  const t1 = clock();
  if (!titleView.titleCovering) {
    if (R.shadowDirty) {
      r.shadowMap.needsUpdate = true;
      R.shadowDirty = false;
    }
    r.clear();
    r.render(R.scene, R.camera);
  }
  const s = game.state;
  const { gunScene, gunCam } = gunView;
  if (
    (s === 'playing' || (s === 'paused' && game.active === 'playing')) &&
    player.alive &&
    gunScene &&
    gunCam
  ) {
    r.clearDepth();
    r.render(gunScene, gunCam);
  }
  if (timed) prof.render += clock() - t1;
  perf.perfCalls = r.info.render.calls;
  perf.perfTris = r.info.render.triangles;
}

/** One half-second frame-rate sample: automatic resolution while playing, then the overlay. */
export function frameRateSample(fps: number): void {
  perf.perfFps = fps;
  perf.perfMs = 1000 / Math.max(1, fps);
  if (S.res === 'auto' && game.state === 'playing') autoResolution(fps);
  if (S.fps) drawOverlay();
}

// Down at once on a slow sample (twice as far when well under), up only after 3 s of headroom.
function autoResolution(fps: number): void {
  const target = performanceTarget();
  const b = autoScaleBounds();
  const lo = b[0];
  const hi = b[1];
  if (fps < 0.91 * target && gfx.autoScale > lo + 0.001) {
    gfx.autoScale = Math.max(lo, gfx.autoScale - (fps < 0.72 * target ? 0.1 : 0.05));
    loop.goodT = 0;
    applyRes();
  } else if (fps > 0.985 * target) {
    loop.goodT += 0.5;
    if (loop.goodT >= 3 && gfx.autoScale < hi - 0.001) {
      gfx.autoScale = Math.min(hi, gfx.autoScale + 0.05);
      loop.goodT = 0;
      applyRes();
    }
  } else loop.goodT = 0;
}

/** The two lines of the performance overlay (written twice a second, only while it is on). */
export function overlayText(): string {
  const shadows = R.sun.castShadow ? `${gfx.shadowHz} Hz` : 'off';
  return (
    `${Math.round(perf.perfFps)} fps | ${perf.perfMs.toFixed(1)} ms | ${Math.round(renderScale() * 100)}% res | ` +
    `${perf.perfCalls} draws | ${Math.round(perf.perfTris / 1000)}k tris | shadows ${shadows}\n` +
    `CPU player ${prof.P.toFixed(1)} | machines ${prof.E.toFixed(1)} | world ${prof.W.toFixed(1)} | ` +
    `FX/UI ${prof.F.toFixed(1)} | render submit ${prof.R.toFixed(1)} ms | ${gpuShown}`
  );
}

let overlayEl: HTMLElement | null = null;

function overlay(): HTMLElement | null {
  if (!overlayEl) overlayEl = globalThis.document?.getElementById('fps') ?? null;
  return overlayEl;
}

function drawOverlay(): void {
  const el = overlay();
  if (el) el.textContent = overlayText();
}

/** Shows or hides the overlay (the settings' `fps` switch). */
function showPerfOverlay(on: boolean): void {
  const el = overlay();
  if (el) el.hidden = !on;
}

/** Closes one frame of timings; every 30 frames the averages are taken and the sums cleared. */
export function profCommit(): void {
  prof.n += 1;
  if (prof.n < 30) return;
  const n = prof.n;
  prof.P = prof.player / n;
  prof.E = prof.enemy / n;
  prof.W = prof.world / n;
  prof.F = prof.fx / n;
  prof.R = prof.render / n;
  prof.T = prof.total / n;
  prof.player = prof.enemy = prof.world = prof.fx = prof.render = prof.total = 0;
  prof.n = 0;
}

/** Which chunk meshes cast shadows: those within the caster range of the player (of the camera outside play). */
function updateShadowChunkCulling(force: boolean): void {
  const list = shadowChunks;
  if (!R.sun.castShadow) {
    for (let i = 0; i < list.length; i++) list[i].m.castShadow = false;
    return;
  }
  const c = game.state === 'playing' ? player.pos : R.camera.position;
  const r2 = gfx.shadowCasterRange * gfx.shadowCasterRange;
  for (let i = 0; i < list.length; i++) {
    const ch = list[i];
    const dx = ch.x - c.x;
    const dz = ch.z - c.z;
    ch.m.castShadow = dx * dx + dz * dz <= r2;
  }
  if (force) R.shadowDirty = true;
}

/** The base per-frame step: the gamepad and sound, the work of the state, then the atmosphere. */
function step(dt: number): void {
  ops.pollGamepad(dt);
  ops.soundUpdate(dt);
  let t = clock();
  switch (game.state) {
    case 'playing':
      t = stepPlaying(dt, t);
      break;
    case 'cutscene':
      game.clockT += dt;
      ops.updateScene(dt);
      ops.updateFx(dt);
      toppleFallen(dt);
      t = lap('fx', t);
      break;
    case 'menu':
    case 'ended':
      titleCamera(dt);
      game.clockT += dt;
      ops.updateFx(dt);
      t = lap('fx', t);
      break;
    case 'paused':
      break;
  }
  ops.updateEnv(dt);
  lap('world', t);
}

type Lap = 'player' | 'enemy' | 'world' | 'fx';

/** Adds the time since t to one of the overlay's sums; answers the new mark. */
function lap(k: Lap, t: number): number {
  if (!timed) return 0;
  const now = host.now();
  prof[k] += now - t;
  return now;
}

/** The time for the overlay's timings; 0 while they are not taken. */
function clock(): number {
  return timed ? host.now() : 0;
}

// The per-frame order of play; each mission's update leaves other missions alone.
function stepPlaying(dt: number, t: number): number {
  game.clockT += dt;
  game.elapsed += dt;
  loop.flowT -= dt;
  if (loop.flowT <= 0) {
    loop.flowT = 0.25;
    rebuildFlow();
  }
  ops.updatePlayer(dt);
  ops.updateWeapon(dt);
  ops.updateProjectiles(dt);
  t = lap('player', t);

  ops.updateEnemies(dt);
  t = lap('enemy', t);

  ops.updatePickups(dt);
  ops.updateUse();
  ops.updateProgress();
  ops.updateQuarryHold(dt);
  ops.updateDefense(dt);
  ops.updateM2(dt);
  ops.updateM3(dt);
  ops.updateM4(dt);
  ops.updateM5(dt);
  ops.updateM6(dt);
  ops.updatePH(dt);
  ops.updateM7(dt);
  ops.updateM8(dt);
  ops.updateM9(dt);
  ops.updateDL(dt);
  ops.keypadTick();
  ops.updateSecrets12();
  ops.bossHud();
  t = lap('world', t);

  ops.updateFx(dt);
  ops.updateGun(dt);
  ops.updateRadio(dt);
  ops.updateHud(dt);
  ops.musicAutoUpdate(dt);
  return lap('fx', t);
}

/** Toward the transmitter console on the station's top floor while Ridge Relay's defence runs, else the player. */
function rebuildFlow(): void {
  if (game.stage === 9 && campaign.defenseT > 0 && !campaign.defenseFailed)
    ops.buildFlow(2, DEF_CONSOLE_X, DEF_CONSOLE_Z);
  else ops.buildFlow(ops.playerLayer(), player.pos.x, player.pos.z);
}

/** Destroyed machines keep falling during scenes: a quarter turn backwards over 0.3 s, for up to 8 s. */
function toppleFallen(dt: number): void {
  for (let i = 0; i < enemies.length; i++) {
    const e = enemies[i];
    if (!e.dead || e.dieT >= 8) continue;
    e.dieT += dt;
    if (e.body) e.body.rotation.x = -Math.min(1, e.dieT / 0.3) * HALF_PI;
  }
}

/** Circles the camera round the world of the mission last shown; the circle's centre lies 16 m short of the look point. */
function titleCamera(dt: number): void {
  if (!platform.calm) loop.orbit += 0.05 * dt;
  const cam = R.camera;
  if (cam.fov !== 60) {
    cam.fov = 60;
    cam.updateProjectionMatrix();
  }
  const o = MENU_ORBIT[game.mission] ?? MENU_ORBIT[1]!;
  cam.position.set(o[0] + Math.cos(loop.orbit) * o[3], o[4], o[2] - 16 + Math.sin(loop.orbit) * o[3]);
  cam.lookAt(o[0], o[1], o[2]);
}

/** The adapter's name without the wrapper some systems put round it ("ANGLE (…)"). */
export function cleanGpuName(raw: string): string {
  return raw.replace(/^ANGLE\s*\(/, '').replace(/\)$/, '');
}

function readGpuName(): string {
  const r = R.renderer;
  if (!r) return 'WebGL';
  try {
    const gl = r.getContext();
    const ext = gl.getExtension('WEBGL_debug_renderer_info');
    const v: unknown = ext ? gl.getParameter(ext.UNMASKED_RENDERER_WEBGL) : null;
    return typeof v === 'string' && v ? cleanGpuName(v) : 'WebGL';
  } catch {
    return 'WebGL';
  }
}

/** Installs the base step and the shadow-caster choice (before any feature wraps the step). */
export function buildLoop(): void {
  defineOp('step', 'frame loop', step);
  defineOp('updateShadowChunkCulling', 'frame loop', updateShadowChunkCulling);
  defineOp('showPerfOverlay', 'frame loop', showPerfOverlay);
  // The end of the build calls these two.
  defineOp('setupLoop', 'frame loop', setupLoop);
  defineOp('startFrames', 'frame loop', startFrames);
  // The test handle reads vite's mode, which headless runs do not have.
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) => {
      exposeForTests('loop', loop);
      exposeForTests('gfx', gfx);
      exposeForTests('perf', perf);
    });
}

/** The loop's variables at the end of the build; the first frame's step then covers the time since. */
export function setupLoop(): void {
  Object.assign(loop, { last: host.now(), flowT: 0, orbit: 2.2, fpsAcc: 0, fpsN: 0, goodT: 0 });
  Object.assign(loop, { envK: 0, sunX: -1, sunZ: -1, sunFor: null });
  for (const k of Object.keys(prof) as (keyof typeof prof)[]) prof[k] = 0;
  Object.assign(perf, { perfFps: 0, perfMs: 0, perfCalls: 0, perfTris: 0 });
  loop.gpuName = readGpuName();
  gpuShown = loop.gpuName.length > 54 ? `${loop.gpuName.slice(0, 51)}...` : loop.gpuName;
  overlayEl = null;
}

/** Requests the first frame; from then on `frame` requests itself for as long as the page lives. */
export function startFrames(): void {
  host.frame(frame);
}
