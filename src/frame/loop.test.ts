/*
 * Drives the frame loop by hand: each test calls the frame function with a time in milliseconds
 * and reads the shared records the loop writes. Where the order or number of calls matters, a
 * recorder takes the place of the operations and logs them. The hooks reset the shared state
 * before each test and put the host, the settings and the operations back afterwards, because the
 * tests all work on the same module objects.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { R, buildRenderer } from '../game/renderer';
import { platform } from '../game/platform';
import { player, gunView } from '../weapons/services';
import { enemies, type EnemyView } from '../machines/services';
import { campaign } from '../campaign/services';
import { shadowChunks } from '../engine/services';
import { titleView } from './services';
import { S, gfx } from './settings';
import {
  loop,
  prof,
  perf,
  frame,
  frameRateSample,
  setupLoop,
  buildLoop,
  cleanGpuName,
  overlayText,
} from './loop';
import { recordOps, type OpRecorder } from './op-recorder';

/**
 * Kept so that afterEach can undo what the tests change; the settings are copied because S itself
 * is altered in place.
 */
const realFrame = host.frame;
const realSettings = { ...S };
let rec: OpRecorder | null = null;

beforeAll(() => {
  // Without a canvas R.renderer stays null, so frames skip drawing unless a test puts a fake
  // renderer in.
  buildRenderer(null);
  buildLoop();
});

beforeEach(() => {
  // With an empty request no frame schedules another, so time moves only when a test calls for it.
  host.frame = () => {};
  Object.assign(game, { state: 'playing', active: 'playing', mission: 1, stage: 0, clockT: 0, elapsed: 0 });
  Object.assign(gfx, { shadowHz: 8, shadowAcc: 0, shadowCasterRange: 70, shadowCullT: 0, autoScale: 1 });
  Object.assign(gfx, { displayHzEstimate: 60 });
  R.sun.castShadow = true;
  R.shadowDirty = false;
  titleView.titleCovering = false;
  platform.calm = false;
  setupLoop();
  // The time of the previous frame in milliseconds; from 0, frame(16) is a step of 0.016 s.
  loop.last = 0;
});

afterEach(() => {
  host.frame = realFrame;
  Object.assign(S, realSettings);
  rec?.restore();
  rec = null;
  // Emptied in place, since an imported binding cannot be replaced. Entries left here would be
  // taken up by the next test's frames.
  shadowChunks.length = 0;
  enemies.length = 0;
  campaign.defenseT = 0;
  campaign.defenseFailed = false;
});

/** Runs frames at a steady interval (ms) from the loop's last time. */
function run(frames: number, everyMs: number): void {
  // Each frame moves loop.last on, so reading it afresh gives evenly spaced times without a clock
  // kept by the caller.
  for (let i = 0; i < frames; i++) frame(loop.last + everyMs);
}

describe('frame timing', () => {
  it('clamps a late frame to 0.05 s and leaves it out of the frame-rate sample', () => {
    // A gap of 2 s from time 0: the clocks take only 0.05 s of it. The next frame is measured from
    // 2000, so 2016 adds a plain 0.016 s and is the first to count in the sample.
    frame(2000);
    expect(game.clockT).toBeCloseTo(0.05, 12);
    expect(game.elapsed).toBeCloseTo(0.05, 12);
    expect(loop.fpsN).toBe(0);
    expect(loop.fpsAcc).toBe(0);
    frame(2016);
    expect(game.clockT).toBeCloseTo(0.066, 12);
    expect(loop.fpsN).toBe(1);
  });

  it('advances nothing on a negative step, and measures the next frame from it', () => {
    frame(1000);
    const before = { clockT: game.clockT, elapsed: game.elapsed, fpsN: loop.fpsN, fpsAcc: loop.fpsAcc };
    game.state = 'menu';
    const orbit = loop.orbit;
    // 990 lies before 1000, so the step is negative; if it were applied, the orbit would turn
    // backwards.
    frame(990);
    expect(loop.orbit).toBe(orbit);
    game.state = 'playing';
    frame(980);
    expect({ clockT: game.clockT, elapsed: game.elapsed, fpsN: loop.fpsN, fpsAcc: loop.fpsAcc }).toEqual(
      before,
    );
    // The last callback came at 980, so this is 16 ms of progress although 1000 has already been
    // seen.
    frame(996);
    expect(game.clockT - before.clockT).toBeCloseTo(0.016, 12);
    // A second callback at the same time advances nothing but is still a frame of the sample.
    const n = loop.fpsN;
    const clockT = game.clockT;
    frame(996);
    expect([game.clockT, loop.fpsN]).toEqual([clockT, n + 1]);
  });

  it('raises the display-rate estimate to the fastest rate seen (at most 240) and lets it sink slowly', () => {
    // 144 beats the starting estimate of 60 and is taken at once. The slower frame then only
    // multiplies it by 0.995, giving 143.28, and the 2 ms frame, which would be 500 per second, is
    // held at 240.
    run(5, 1000 / 144);
    expect(gfx.displayHzEstimate).toBeCloseTo(144, 6);
    frame(loop.last + 1000 / 60);
    expect(gfx.displayHzEstimate).toBeCloseTo(144 * 0.995, 6);
    frame(loop.last + 2);
    expect(gfx.displayHzEstimate).toBe(240);
  });

  it('always calls the outermost step, including wraps installed after the loop was set up', () => {
    const calls: string[] = [];
    // The wrap goes on after setupLoop, so a loop that had kept its own reference to the step
    // would miss it. The saved function is put back in the finally block, as this test uses no
    // recorder to restore it.
    const base = ops.step;
    wrapOp('step', 'test', (prev) => (dt) => (calls.push(`outer ${dt}`), prev(dt)));
    try {
      frame(16);
      expect(calls).toEqual(['outer 0.016']);
    } finally {
      ops.step = base;
    }
  });

  it('requests its next frame before doing the work of this one', () => {
    const order: string[] = [];
    // Because the request comes first, an exception thrown later in the frame leaves the next one
    // already scheduled.
    host.frame = (fn) => {
      expect(fn).toBe(frame);
      order.push('request');
    };
    rec = recordOps(['pollGamepad']);
    rec.on('pollGamepad', () => void order.push('step'));
    frame(16);
    expect(order).toEqual(['request', 'step']);
  });
});

describe('frame-rate sample and automatic resolution', () => {
  /** Each application of the render scale fits the view to the window again. */
  const applied = () => rec!.log.length;
  beforeEach(() => {
    Object.assign(S, { res: 'auto', fpsTarget: '60', preset: 'high' });
    rec = recordOps(['resize']);
    // The count of good samples lasts from one call to the next, so a leftover from another test
    // could raise the scale too early.
    loop.goodT = 0;
  });

  // Against a target of 60 the limits are 54.6 and 43.2 fps, and each limit itself gets the milder
  // outcome: 54.6 changes nothing while 54.59 lowers the scale, and 43.2 costs 0.05 while 43.19
  // costs 0.1.
  it.each([
    ['exactly 91 % of the target lowers nothing', 0.91 * 60, 1, 0],
    ['just under 91 % lowers by 0.05', 0.91 * 60 - 0.01, 0.95, 1],
    ['exactly 72 % lowers by 0.05', 0.72 * 60, 0.95, 1],
    ['under 72 % lowers by 0.1', 0.72 * 60 - 0.01, 0.9, 1],
  ])('%s', (_name, fps, scale, times) => {
    frameRateSample(fps);
    expect(gfx.autoScale).toBeCloseTo(scale, 12);
    expect(applied()).toBe(times);
  });

  it('raises by 0.05 only after six samples in a row above 98.5 %; a sample at exactly 98.5 % restarts the count', () => {
    // Starting at 0.8 leaves room to rise. Five good samples are one short, the sample at 59.1 fps
    // clears the count, and so five more are again one short; only the sixth brings 0.85.
    gfx.autoScale = 0.8;
    for (let i = 0; i < 5; i++) frameRateSample(60);
    expect(gfx.autoScale).toBe(0.8);
    frameRateSample(0.985 * 60);
    expect(loop.goodT).toBe(0);
    for (let i = 0; i < 5; i++) frameRateSample(60);
    expect(gfx.autoScale).toBe(0.8);
    frameRateSample(60);
    expect(gfx.autoScale).toBeCloseTo(0.85, 12);
    expect(loop.goodT).toBe(0);
    expect(applied()).toBe(1);
  });

  it("never crosses the preset's bounds", () => {
    // The low preset's scale runs from 0.45 to 0.78. Thirty fast samples would be five raises
    // without the ceiling, and 0.5 less 0.1 would be 0.4 without the floor. The single application
    // at the end shows that a scale which does not change is not put into effect again.
    S.preset = 'low';
    gfx.autoScale = 0.78;
    for (let i = 0; i < 30; i++) frameRateSample(200);
    expect(gfx.autoScale).toBe(0.78);
    gfx.autoScale = 0.5;
    frameRateSample(10);
    expect(gfx.autoScale).toBe(0.45);
    frameRateSample(10);
    expect(gfx.autoScale).toBe(0.45);
    expect(applied()).toBe(1);
  });

  it.each(['menu', 'paused', 'cutscene', 'ended'] as const)('leaves the scale alone in %s', (state) => {
    game.state = state;
    // In play this sample would take the scale down to 0.9 and apply it.
    frameRateSample(10);
    for (let i = 0; i < 6; i++) frameRateSample(200);
    expect(gfx.autoScale).toBe(1);
    expect(applied()).toBe(0);
  });

  it('leaves the scale alone with a fixed resolution', () => {
    S.res = '0.75';
    frameRateSample(10);
    expect(gfx.autoScale).toBe(1);
  });

  it('samples twice a second from real frames: a steady 30 fps against 60 lowers the scale', () => {
    // Sixteen frames of 33.3 ms make 0.533 s, past the half second, and fpsN at 0 shows that the
    // last of them closed the sample. 30 fps is half the target, under the 72 % limit, so the
    // scale drops by 0.1.
    run(16, 1000 / 30);
    expect(perf.perfFps).toBeCloseTo(30, 6);
    expect(perf.perfMs).toBeCloseTo(1000 / 30, 6);
    expect(gfx.autoScale).toBeCloseTo(0.9, 12);
    expect(loop.fpsN).toBe(0);
  });
});

describe('performance overlay', () => {
  it('reads as two lines with the figures of the last sample and the timing averages', () => {
    Object.assign(perf, { perfFps: 59.6, perfMs: 16.78, perfCalls: 412, perfTris: 1234567 });
    Object.assign(gfx, { autoScale: 0.85, shadowHz: 7 });
    S.res = 'auto';
    Object.assign(prof, { P: 1.26, E: 0.5, W: 2, F: 0.04, R: 3.25 });
    expect(overlayText()).toBe(
      '60 fps | 16.8 ms | 85% res | 412 draws | 1235k tris | shadows 7 Hz\n' +
        'CPU player 1.3 | machines 0.5 | world 2.0 | FX/UI 0.0 | render submit 3.3 ms | WebGL',
    );
    // The sun's own switch decides the shadow text, so it reads "off" although shadowHz is still
    // 7. A resolution that is not a number reads as full scale.
    R.sun.castShadow = false;
    S.res = 'bad';
    expect(overlayText().split('\n')[0]).toMatch(/\| 100% res \|.*shadows off$/);
  });

  it("strips the wrapper from the adapter's name", () => {
    expect(cleanGpuName('ANGLE (Intel, Mesa Intel(R) UHD 620, OpenGL 4.6)')).toBe(
      'Intel, Mesa Intel(R) UHD 620, OpenGL 4.6',
    );
    expect(cleanGpuName('Apple GPU')).toBe('Apple GPU');
  });

  it('takes timings only while the overlay shows, averaging them over 30 frames', () => {
    rec = recordOps(['updatePlayer']);
    // This clock moves only when updatePlayer runs, by 2 ms a call, so the averages for P and T
    // come out at exactly 2.
    let now = 0;
    const realNow = host.now;
    host.now = () => now;
    rec.on('updatePlayer', () => void (now += 2));
    try {
      run(30, 16);
      expect([prof.P, prof.T, prof.player]).toEqual([0, 0, 0]);
      // Turns the overlay on. The 30 frames before it left nothing in the window, so 29 more bring
      // the count to 29 and the thirtieth closes it.
      S.fps = true;
      run(29, 16);
      expect(prof.n).toBe(29);
      run(1, 16);
      expect(prof.n).toBe(0);
      expect(prof.P).toBe(2);
      expect(prof.T).toBe(2);
      expect(prof.player).toBe(0);
    } finally {
      host.now = realNow;
    }
  });
});

/**
 * Registers a chunk at x and z while its mesh stays at the origin, so the tests hold only if
 * distances are taken from the record and not from the mesh.
 */
function chunk(x: number, z: number): THREE.Mesh {
  const m = new THREE.Mesh();
  shadowChunks.push({ m, x, z });
  return m;
}

describe('shadows', () => {
  it('redraws the shadow map on every eighth or ninth frame at 7 Hz and 60 fps, keeping the remainder', () => {
    // A seventh of a second is 8.57 frames at 60 fps. Carrying the remainder over mixes gaps of 8
    // and 9 and gives 14 redraws in two seconds; dropping it would make each gap 9 and leave only
    // 13.
    gfx.shadowHz = 7;
    const marked: number[] = [];
    for (let i = 1; i <= 120; i++) {
      frame(loop.last + 1000 / 60);
      if (R.shadowDirty) marked.push(i);
      // No renderer is there to clear the mark, and left set it would make each later frame count
      // as a redraw.
      R.shadowDirty = false;
    }
    const gaps = marked.slice(1).map((f, i) => f - marked[i]);
    expect(new Set(gaps)).toEqual(new Set([8, 9]));
    expect(marked.length).toBe(14);
  });

  it('with shadows off never redraws the map and lets no chunk cast', () => {
    const near = chunk(0, 0);
    // Set beforehand, so the test sees the loop switch casting off and not merely leave it off.
    near.castShadow = true;
    R.sun.castShadow = false;
    run(60, 16);
    expect(R.shadowDirty).toBe(false);
    expect(near.castShadow).toBe(false);
    ops.updateShadowChunkCulling(true);
    expect(R.shadowDirty).toBe(false);
  });

  it('lets chunks within the caster range cast, boundary included, about the player in play and the camera otherwise', () => {
    gfx.shadowCasterRange = 48;
    player.pos.set(100, 0, 100);
    R.camera.position.set(500, 30, 500);
    const edge = chunk(100 + 48, 100);
    // 40 and 30 along the axes are 50 m in a straight line, so this chunk is out of range although
    // each offset alone is under 48.
    const out = chunk(100 + 40, 100 + 30);
    const byCam = chunk(510, 490);
    // The argument says whether to mark the shadow map for a redraw: false leaves the mark alone,
    // true in the second call sets it.
    ops.updateShadowChunkCulling(false);
    expect([edge.castShadow, out.castShadow, byCam.castShadow]).toEqual([true, false, false]);
    expect(R.shadowDirty).toBe(false);
    game.state = 'menu';
    ops.updateShadowChunkCulling(true);
    expect([edge.castShadow, out.castShadow, byCam.castShadow]).toEqual([false, false, true]);
    expect(R.shadowDirty).toBe(true);
  });

  it('chooses the casters again every 0.45 s', () => {
    rec = recordOps(['updateShadowChunkCulling']);
    // The timer starts at 0, so the first frame chooses at once. Two more intervals fit into 1.2
    // s, and a third would end after it.
    run(60, 20); // 1.2 s
    expect(rec.log.length).toBe(3); // at 0.02, 0.47 and 0.92 s
  });
});

/**
 * The operations expected from one frame of play. The log is compared with it as a whole, so a
 * missing, repeated or moved call fails. The recorder logs only the operations it is given, so a
 * new step must be added here to be checked.
 */
const PLAY_ORDER = [
  'pollGamepad',
  'soundUpdate',
  'buildFlow',
  'updatePlayer',
  'updateWeapon',
  'updateProjectiles',
  'updateEnemies',
  'updatePickups',
  'updateUse',
  'updateProgress',
  'updateQuarryHold',
  'updateDefense',
  'updateM2',
  'updateM3',
  'updateM4',
  'updateM5',
  'updateM6',
  'updatePH',
  'updateM7',
  'updateM8',
  'updateM9',
  'updateDL',
  'keypadTick',
  'updateSecrets12',
  'bossHud',
  'updateFx',
  'updateGun',
  'updateRadio',
  'updateHud',
  'musicAutoUpdate',
  'updateEnv',
] as const;
/**
 * Includes updateScene so that its absence outside cutscenes is checked too. The last two follow
 * everything else in each state but a pause.
 */
const ALL = [...PLAY_ORDER, 'updateScene', 'rigTickAll', 'lampsTick'] as const;

describe('the per-frame order', () => {
  it('runs play in its order, rebuilding the flow field four times a second', () => {
    rec = recordOps(ALL);
    frame(16);
    expect(rec.log).toEqual([...PLAY_ORDER, 'rigTickAll', 'lampsTick']);
    rec.log.length = 0;
    // Fifteen frames make 0.24 s and the sixteenth 0.256 s, so the rebuild due a quarter of a
    // second after the first falls on the last frame.
    run(16, 16); // 0.256 s more
    expect(rec.log.filter((n) => n === 'buildFlow').length).toBe(1);
  });

  it("builds the flow toward the player's layer, or toward the console on the top floor during the defence", () => {
    // With true the log holds the arguments as well, so the layer and the x and z handed to
    // buildFlow can be compared.
    rec = recordOps(['buildFlow', 'playerLayer'], true);
    rec.on('playerLayer', () => 1);
    player.pos.set(70, 4, 320);
    frame(16);
    game.stage = 9;
    campaign.defenseT = 30;
    // Makes the rebuild due on the next frame; otherwise the timer would still be running and the
    // change of target would not show.
    loop.flowT = 0;
    frame(32);
    // Stage and remaining time stay as they were, so the failed flag alone turns the flow back to
    // the player.
    campaign.defenseFailed = true;
    loop.flowT = 0;
    frame(48);
    expect(rec.log.filter((l) => l.startsWith('buildFlow'))).toEqual([
      'buildFlow(1,70,320)',
      'buildFlow(2,64,328.45)',
      'buildFlow(1,70,320)',
    ]);
  });

  it('runs the scene player, effects and toppling in a cutscene; the title camera and effects in menus; nothing while paused', () => {
    rec = recordOps(ALL);
    game.state = 'cutscene';
    frame(16);
    expect(rec.log).toEqual([
      'pollGamepad',
      'soundUpdate',
      'updateScene',
      'updateFx',
      'updateEnv',
      'rigTickAll',
      'lampsTick',
    ]);
    for (const s of ['menu', 'ended'] as const) {
      rec.log.length = 0;
      game.state = s;
      frame(loop.last + 16);
      expect(rec.log).toEqual([
        'pollGamepad',
        'soundUpdate',
        'updateFx',
        'updateEnv',
        'rigTickAll',
        'lampsTick',
      ]);
    }
    rec.log.length = 0;
    game.state = 'paused';
    // The step that follows is a positive 16 ms, so clocks that stay equal are held by the pause
    // and not by a step of zero.
    const t = { clockT: game.clockT, elapsed: game.elapsed, orbit: loop.orbit };
    frame(loop.last + 16);
    expect(rec.log).toEqual(['pollGamepad', 'soundUpdate', 'updateEnv']);
    expect({ clockT: game.clockT, elapsed: game.elapsed, orbit: loop.orbit }).toEqual(t);
  });

  it('advances the game clock in scenes and menus but the mission time only in play', () => {
    for (const s of ['cutscene', 'menu', 'ended'] as const) {
      game.state = s;
      frame(loop.last + 20);
    }
    expect(game.clockT).toBeCloseTo(0.06, 12);
    expect(game.elapsed).toBe(0);
  });

  it('lets destroyed machines keep falling during a scene, a quarter turn in 0.3 s, for up to 8 s', () => {
    const body = new THREE.Object3D();
    // One machine in mid-fall, one already at the 8 s limit and one still up; the casts supply
    // only the fields the toppling needs.
    const fell = { dead: true, dieT: 0.1, body } as unknown as EnemyView;
    const old = { dead: true, dieT: 8, body: new THREE.Object3D() } as unknown as EnemyView;
    const up = { dead: false, dieT: 0, body: new THREE.Object3D() } as unknown as EnemyView;
    enemies.push(fell, old, up);
    game.state = 'cutscene';
    // The death time goes from 0.1 to 0.15 s, half of 0.3, so the body has tipped 45 degrees. Ten
    // more frames take it well past 0.3 s, and the angle stays at a quarter turn.
    frame(50);
    expect(fell.dieT).toBeCloseTo(0.15, 12);
    expect(body.rotation.x).toBeCloseTo((-0.15 / 0.3) * (Math.PI / 2), 12);
    run(10, 50);
    expect(body.rotation.x).toBeCloseTo(-Math.PI / 2, 12);
    expect(old.dieT).toBe(8);
    expect(up.dieT).toBe(0);
  });
});

describe('the title camera', () => {
  const look = new THREE.Vector3();
  const dir = new THREE.Vector3();

  // The point looked at lies 16 further along z than the middle of the circle: 312 against 296,
  // and 62 against 46. Mission 12 shares mission 1's circle, while 11 has its own with a radius of
  // 80.
  it.each([
    [1, [64 + Math.cos(2.2) * 46, 34, 296 + Math.sin(2.2) * 46], [64, 9, 312]],
    [11, [1602 + Math.cos(2.2) * 80, 30, 46 + Math.sin(2.2) * 80], [1602, 4, 62]],
    [12, [64 + Math.cos(2.2) * 46, 34, 296 + Math.sin(2.2) * 46], [64, 9, 312]],
  ])('for mission %i stands on its circle and looks at its centre, at 60°', (mission, at, target) => {
    game.state = 'menu';
    game.mission = mission;
    // Any value but 60 would do; it shows that the step sets the angle of view.
    R.camera.fov = 80;
    loop.orbit = 2.2;
    // A step of zero places the camera without turning the orbit, so the angle is still 2.2 when
    // the position is compared.
    ops.step(0);
    const p = R.camera.position;
    expect([p.x, p.y, p.z].map((v) => +v.toFixed(9))).toEqual(at.map((v) => +v.toFixed(9)));
    expect(R.camera.fov).toBe(60);
    R.camera.updateMatrixWorld();
    R.camera.getWorldDirection(dir);
    look.set(target[0], target[1], target[2]).sub(p).normalize();
    expect(dir.distanceTo(look)).toBeLessThan(1e-9);
  });

  it('circles at 0.05 rad/s, and stands still when the system asks for calm', () => {
    game.state = 'menu';
    // Twenty steps of 50 ms, the longest that are not shortened, make exactly one second.
    run(20, 50);
    expect(loop.orbit).toBeCloseTo(2.2 + 0.05, 12);
    platform.calm = true;
    run(20, 50);
    expect(loop.orbit).toBeCloseTo(2.25, 12);
  });
});

describe('drawing', () => {
  it('advances figures and lamps in every state but a pause', () => {
    rec = recordOps(['rigTickAll', 'lampsTick'], true);
    for (const s of ['playing', 'cutscene', 'menu', 'ended', 'paused'] as const) {
      game.state = s;
      frame(loop.last + 20);
    }
    // Two calls in each of four states; a pause that ticked them would make it 10.
    expect(rec.log.length).toBe(8);
    expect(rec.log[0]).toBe('rigTickAll(0.02)');
  });

  it('draws the world unless a title picture covers it, and the gun over it in play or a pause from play', () => {
    const calls: string[] = [];
    const info = { render: { calls: 0, triangles: 0 }, reset: () => void calls.push('reset') };
    // Draws nothing but logs its calls in order, and each render adds one call and 1000 triangles
    // to the counters that the overlay's figures come from.
    const fake = {
      info,
      shadowMap: { needsUpdate: false },
      clear: () => void calls.push('clear'),
      clearDepth: () => void calls.push('clearDepth'),
      render: (scene: THREE.Scene) => {
        calls.push(scene === R.scene ? 'world' : 'gun');
        info.render.calls += 1;
        info.render.triangles += 1000;
      },
    };
    const gunScene = new THREE.Scene();
    const gunCam = new THREE.PerspectiveCamera();
    Object.assign(gunView, { gunScene, gunCam });
    R.renderer = fake as unknown as THREE.WebGLRenderer;
    // The depth is cleared between the two passes so that the world's depth cannot hide the gun.
    // In the last case void turns the assignment into an undefined source, which Object.assign
    // ignores.
    const cases: [string, () => void, string[]][] = [
      ['playing', () => {}, ['reset', 'clear', 'world', 'clearDepth', 'gun']],
      [
        'paused from play',
        () => Object.assign(game, { state: 'paused', active: 'playing' }),
        ['reset', 'clear', 'world', 'clearDepth', 'gun'],
      ],
      [
        'paused from a scene',
        () => Object.assign(game, { state: 'paused', active: 'cutscene' }),
        ['reset', 'clear', 'world'],
      ],
      ['knocked out', () => (player.alive = false), ['reset', 'clear', 'world']],
      [
        'covered menu',
        () => Object.assign(game, { state: 'menu' }, void (titleView.titleCovering = true)),
        ['reset'],
      ],
    ];
    try {
      for (const [name, set, want] of cases) {
        // The cases change shared objects, so each one starts again from play with the player up
        // and nothing covering the view.
        Object.assign(game, { state: 'playing', active: 'playing' });
        player.alive = true;
        titleView.titleCovering = false;
        set();
        calls.length = 0;
        // The fake's reset only logs, so the counters are zeroed by hand.
        info.render.calls = info.render.triangles = 0;
        frame(loop.last + 16);
        expect([name, ...calls]).toEqual([name, ...want]);
      }
      expect(perf.perfCalls).toBe(0);
      R.shadowDirty = true;
      titleView.titleCovering = false;
      game.state = 'playing';
      info.render.calls = info.render.triangles = 0;
      frame(loop.last + 16);
      // Drawing passes the mark on to the renderer's shadow map and clears it, so one mark gives
      // one redraw.
      expect(fake.shadowMap.needsUpdate).toBe(true);
      expect(R.shadowDirty).toBe(false);
      // World and gun are counted together: two calls and 2000 triangles.
      expect([perf.perfCalls, perf.perfTris]).toEqual([2, 2000]);
    } finally {
      // Back to headless for the tests that follow; the next one checks for null.
      R.renderer = null;
      player.alive = true;
      Object.assign(gunView, { gunScene: null, gunCam: null });
    }
  });

  it('skips drawing headless', () => {
    expect(R.renderer).toBeNull();
    expect(() => run(3, 16)).not.toThrow();
  });
});
