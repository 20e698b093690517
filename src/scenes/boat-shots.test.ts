// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { memoryStorage } from '../game/host';
import { R, buildRenderer } from '../game/renderer';
import { SHELL_HTML } from '../game/shell';
import { initStore } from '../frame/store';
import { buildStates } from '../frame/states';
import { buildScenePlayer } from '../frame/scene-player';
import { recordOps, type OpRecorder } from '../frame/op-recorder';
import { scenePlayer, type Shot } from '../frame/services';
import { sceneActors, type M5Director } from '../campaign/services';
import { buildHero } from '../machines/hero';
import { hero } from '../machines/services';
import { buildStagingKit } from './staging';
import {
  M3_BOAT_Y,
  M4_BOAT_Y,
  M5_BOAT_Y,
  M5_TOP,
  m3BoatShot,
  m4BoatShot,
  m5BoatShot,
  m5DirPose,
  m6TrainShot,
} from './boat-shots';

/**
 * Made anew before every test and restored after it; the bob test also swaps in a second recorder
 * halfway.
 */
let rec: OpRecorder;
/** The places the stand-ins were given, one row a frame. */
let placed: number[][];

// Built once for the whole run, so the camera is shared and keeps its last place from one test to
// the next.
beforeAll(() => buildRenderer(null));

beforeEach(() => {
  document.body.innerHTML = SHELL_HTML;
  initStore({ disk: null, page: memoryStorage(), doc: null });
  Object.assign(game, { state: 'menu', active: 'playing', mission: 3, stage: 0 });
  buildStates();
  buildStagingKit();
  buildScenePlayer();
  buildHero();
  // The handlers below read `placed` when they are called, so a new array here is enough to start
  // each test with no rows.
  placed = [];
  // Freight Line's train is absent here because its ride moves the group in `sceneActors` directly
  // and calls no op.
  rec = recordOps(['m3BoatAt', 'm4BoatAt', 'm5BoatAt', 'm4LampTick']);
  const keep = (...a: number[]) => void placed.push(a);
  // The pilot boat's op takes the boat object first. Dropping it gives all three boats the same
  // row: x, y, z, heading, roll, pitch.
  rec.on('m3BoatAt', (_boat, ...a) => keep(...a));
  rec.on('m4BoatAt', keep);
  rec.on('m5BoatAt', keep);
  ops.setState('playing');
});

afterEach(() => {
  // `ride` leaves its scene on purpose unfinished, so it has to be dropped here, while the
  // recorder is still in place.
  ops.dropScene();
  rec.restore();
  // The actors are module state shared by all tests; one left behind would be moved by the next
  // ride of its kind.
  sceneActors.m3Boat = null;
  sceneActors.m5Boss = null;
  sceneActors.m6Train = null;
});

/** Plays the shot (with a still shot after it, so the scene does not end) and runs frames of dt. */
function ride(shot: Shot, ...dts: number[]): void {
  ops.playScene([shot, { dur: 1, cam: { x: 0, y: 0, z: 0 } }], () => {});
  // Each dt is one frame and the shot's time adds up: 2.5 then 3.5 gives frames at t = 2.5 and t =
  // 6, hence two rows in `placed`.
  for (const dt of dts) ops.updateScene(dt);
}

const camAt = () => R.camera.position.toArray();
const heroAt = () => hero.g!.position.toArray();
/**
 * Compares only as many numbers as the first list holds, so a short or empty first list checks
 * less without failing.
 */
const near = (a: number[], b: number[]) => a.forEach((x, i) => expect(x).toBeCloseTo(b[i], 9));

describe('a shot riding the pilot boat', () => {
  // Six seconds at 9 m/s from z −420, so the boat ends at −366.
  const card = () => m3BoatShot(6, -420, 9, [26, 30, -30], [22, 26, -18], [0, 0, 20]);

  it('starts on the ride line with the hero 3.5 m astern, the camera at its start offset', () => {
    // World x is 352 + 62 = 414. The camera starts at 414 + 26 = 440, −1.3 + 30 = 28.7 and −420 −
    // 30 = −450; the target lies 20 m ahead of the boat, at −400.
    const shot = card();
    // The scene player's own points: the ride point at t = 0 plus the offsets, no second points.
    expect(shot).toMatchObject({ cam: { x: 440, y: 28.7, z: -450 }, look: { x: 414, y: -1.3, z: -400 } });
    expect(shot.cam2).toBeUndefined();
    expect(shot.look2).toBeUndefined();
    const boat = new THREE.Group();
    sceneActors.m3Boat = boat;
    const given: unknown[] = [];
    rec.on('m3BoatAt', (b, ...a) => {
      given.push(b);
      placed.push(a);
    });
    // A frame of zero length still runs `update`, at t = 0, where every sine is zero and only the
    // resting pitch is left.
    ride(shot, 0);
    expect(given).toEqual([boat]);
    // Local x 62 is world 414; heading 0, no roll, the resting pitch.
    near(placed[0], [62, M3_BOAT_Y, -420, 0, 0, -0.03]);
    near(heroAt(), [414, -0.45, -423.5]);
    expect(hero.g!.visible).toBe(true);
    expect(hero.g!.rotation.y).toBe(0);
    near(camAt(), [440, 28.7, -450]);
    near([scenePlayer.cB.x, scenePlayer.cB.y, scenePlayer.cB.z], [414, -1.3, -400]);
  });

  it('moves north with the bob, roll and pitch on the boat and the hero, never on the camera', () => {
    ride(card(), 2.5, 3.5);
    const t = 6;
    const b = 0.05 * Math.sin(2.1 * t);
    near(placed[1], [62, -1.3 + b, -366, 0, 0.025 * Math.sin(1.3 * t), -0.03 + 0.012 * Math.sin(2.1 * t)]);
    near(heroAt(), [414, -1.3 + 0.85 + b, -369.5]);
    // At t = 6 the shot is complete and k = 1, so the whole end offset applies: 414 + 22, −1.3 +
    // 26 and −366 − 18. No b appears in the height.
    near(camAt(), [436, 24.7, -384]);
    near([scenePlayer.cB.x, scenePlayer.cB.y, scenePlayer.cB.z], [414, -1.3, -346]);
    // The listener's place follows the camera off the shot's start point.
    near([scenePlayer.cA.x, scenePlayer.cA.y, scenePlayer.cA.z], [436, 24.7, -384]);
    // Mid-shot the camera's offset is eased by the shot's smoothstep.
    rec.restore();
    // No handler is attached to this recorder, so the second ride adds no rows to `placed`.
    rec = recordOps(['m3BoatAt']);
    // Three of six seconds gives k = 0.5² × (3 − 2 × 0.5) = 0.5, so each offset is midway: 26 to
    // 22 gives 24, 30 to 26 gives 28, −30 to −18 gives −24.
    ride(card(), 3);
    near(camAt(), [414 + 24, -1.3 + 28, -420 + 27 - 24]);
  });

  it('a 9 s shot at 9 m/s ends 81 m further north; equal offsets keep the camera fixed to the boat', () => {
    const shot = m3BoatShot(9, -100, 9, [5, 4, -10], [5, 4, -10], [0, 1, 10]);
    ride(shot, 4, 5);
    expect(placed.map((p) => p[2])).toEqual([-64, -19]);
    near(camAt(), [419, -1.3 + 4, -29]);
  });

  it('with `fixed` leaves the camera where the shot put it and only turns it to follow the boat', () => {
    const shot = m3BoatShot(6, -420, 9, [26, 30, -30], [22, 26, -18], [0, 0, 20], '', '', {
      fixed: true,
      // Written as a method, not an arrow, so that `this` is the shot and its start point can be
      // replaced.
      run() {
        this.cam = { x: 400, y: 12, z: -380 };
      },
    });
    ride(shot, 1, 2);
    near(camAt(), [400, 12, -380]);
    expect(scenePlayer.cA).toEqual({ x: 400, y: 12, z: -380 });
    near([scenePlayer.cB.x, scenePlayer.cB.y, scenePlayer.cB.z], [414, -1.3, -420 + 27 + 20]);
    const dir = R.camera.getWorldDirection(new THREE.Vector3());
    // After 3 s the target is at z −420 + 27 + 20 = −373. From the camera at (400, 12, −380) that
    // is 14 east, 13.3 down and 7 north.
    const want = new THREE.Vector3(14, -13.3, 7).normalize();
    expect(dir.distanceTo(want)).toBeLessThan(1e-6);
  });

  it('takes the line and any shot field laid over it; `more` runs last each frame', () => {
    const steps: number[][] = [];
    const shot = m3BoatShot(5, 0, 4, [1, 1, 1], [1, 1, 1], [0, 0, 1], 'Kestrel', 'Quiet out here.', {
      radio: false,
      title: 'X',
      more(k, dt, t) {
        // The boat and the camera are already placed for the frame.
        steps.push([k, dt, t, placed.length, R.camera.position.z]);
      },
    });
    expect(shot).toMatchObject({ who: 'Kestrel', text: 'Quiet out here.', radio: false, title: 'X' });
    ride(shot, 0.5);
    // Half a second of five is u = 0.1, eased to 0.01 × 2.8 = 0.028. The boat is at z 0 + 4 × 0.5
    // = 2 and the camera 1 m ahead of it.
    expect(steps).toEqual([[expect.closeTo(0.028, 3), 0.5, 0.5, 1, 2 + 1]]);
    expect(scenePlayer.talkWho).toBe('Kestrel');
  });
});

describe('the launches', () => {
  it('Beacon Nine’s rides x 70 at −0.9 with its own motion, turns the lighthouse lamp every frame, and may look at a fixed point', () => {
    const shot = m4BoatShot(6, -520, 8, [24, 28, -30], [20, 24, -18], [0, 0, 20], '', '', {
      abs: [58, 30, 290],
    });
    ride(shot, 0.25, 0.5);
    const t = 0.75;
    const b = 0.07 * Math.sin(1.9 * t);
    near(placed[1], [
      70,
      M4_BOAT_Y + b,
      -514,
      0,
      0.03 * Math.sin(1.2 * t),
      -0.03 + 0.014 * Math.sin(1.9 * t),
    ]);
    near(heroAt(), [582, -0.9 + 0.85 + b, -517.5]);
    // One tick for each of the two frames.
    expect(rec.log.filter((l) => l === 'm4LampTick')).toHaveLength(2);
    // The absolute look point is Beacon Nine's own metres; the shot's static look is still the offset.
    near([scenePlayer.cB.x, scenePlayer.cB.y, scenePlayer.cB.z], [570, 30, 290]);
    near([shot.look!.x, shot.look!.y, shot.look!.z], [582, -0.9, -500]);
  });

  it('The Old Battery’s rides x 70 at −0.9 and hands `more` the boat’s z', () => {
    const zs: number[] = [];
    const shot = m5BoatShot(6, -500, 8, [24, 28, -30], [24, 28, -30], [0, 0, 20], '', '', {
      more(_k, _dt, _t, z) {
        zs.push(z);
      },
    });
    ride(shot, 1, 1);
    expect(zs).toEqual([-492, -484]);
    near(placed[1].slice(0, 3), [70, M5_BOAT_Y + 0.07 * Math.sin(3.8), -484]);
    near(camAt(), [742 + 24, -0.9 + 28, -484 - 30]);
    near([scenePlayer.cB.x, scenePlayer.cB.y, scenePlayer.cB.z], [742, -0.9, -464]);
  });

  it('a skip runs no update: the boat stays where it was', () => {
    ops.playScene(
      [{ dur: 1, cam: { x: 0, y: 0, z: 0 } }, m5BoatShot(6, -500, 8, [1, 1, 1], [1, 1, 1], [0, 0, 1])],
      () => {},
    );
    // The skip comes during the still first shot, so the ride behind it never gets a frame.
    // Anything that must last after a scene therefore cannot depend on a ride's `update`.
    ops.skipScene();
    expect(placed).toEqual([]);
  });
});

describe('Freight Line’s train', () => {
  it('carries Kestrel 18 m ahead of its origin on the deck, swaying her and rolling the train; the camera rides her stand', () => {
    const train = new THREE.Group();
    // Hidden at first, so that the check below proves the ride itself brings the train into view.
    train.visible = false;
    sceneActors.m6Train = train;
    const shot = m6TrainShot(6, -400, 9, [14, 9, -30], [12, 8, -22], [0, 1, 6]);
    // Offsets from (69.9, 1.15, z + 18) at t = 0; the world is 832 m east of the yard's own metres.
    near([shot.cam!.x, shot.cam!.y, shot.cam!.z], [915.9, 10.15, -412]);
    near([shot.look!.x, shot.look!.y, shot.look!.z], [901.9, 2.15, -376]);
    expect([shot.cam2, shot.look2]).toEqual([undefined, undefined]);
    ride(shot, 2, 4);
    const t = 6;
    const s = 0.03 * Math.sin(2.3 * t);
    expect(train.visible).toBe(true);
    near(train.position.toArray(), [901.9, 0, -346]);
    // The slice drops the rotation order, which three.js puts after the three angles.
    near(train.rotation.toArray().slice(0, 3) as number[], [0, 0, 0.3 * s]);
    near(heroAt(), [901.9, 1.15 + s, -328]);
    expect(hero.g!.rotation.y).toBe(0);
    // At the shot's end: the end offset, heights from the deck without the sway.
    near(camAt(), [913.9, 9.15, -328 - 22]);
    near([scenePlayer.cB.x, scenePlayer.cB.y, scenePlayer.cB.z], [901.9, 2.15, -322]);
    near([scenePlayer.cA.x, scenePlayer.cA.y, scenePlayer.cA.z], camAt());
  });

  it('before the train is built, still poses Kestrel and the camera', () => {
    // `afterEach` leaves `m6Train` null, so the ride's `place` returns early while the hero and
    // camera are still set: −100 + 9 + 18 = −73 for her stand.
    ride(m6TrainShot(6, -100, 9, [1, 2, 3], [1, 2, 3], [0, 1, 0]), 1);
    near(heroAt(), [901.9, 1.15 + 0.03 * Math.sin(2.3), -73]);
    near(camAt(), [902.9, 3.15, -70]);
  });
});

describe('the gun director’s pose', () => {
  function director(): M5Director {
    const g = new THREE.Group();
    const body = new THREE.Group();
    const beamPivot = new THREE.Group();
    // Starts tilted and hidden, so the pose has to undo both. `pos` is the group's own position
    // object, so moving the group moves it too.
    body.rotation.set(0.4, 0, 0.2);
    g.visible = false;
    return { g, pos: g.position, body, yaw: 0, beamPivot };
  }

  // The beam falls 30 + 3.2 − 1 = 32.2 m. The target at (70, 303) is 4 and 3 m from the tower, so
  // 5 m off and held at 8; the last is 24 and 32 m away, so 40.
  it.each([
    ['right under it', 66, 300, Math.atan2(32.2, 8)],
    ['nearer than 8 m', 70, 303, Math.atan2(32.2, 8)],
    ['40 m off', 66 + 24, 300 + 32, Math.atan2(32.2, 40)],
  ])('stands it on its tower and tips the beam for a target %s', (_n, tx, tz, tip) => {
    const d = director();
    sceneActors.m5Boss = d;
    m5DirPose(1.2, true, tx, tz);
    expect(d.g.visible).toBe(true);
    expect(d.g.position.toArray()).toEqual([738, M5_TOP, 300]);
    expect([d.yaw, d.g.rotation.y]).toEqual([1.2, 1.2]);
    expect([d.body.rotation.x, d.body.rotation.z]).toEqual([0, 0]);
    expect(d.beamPivot.visible).toBe(true);
    expect(d.beamPivot.rotation.x).toBeCloseTo(tip, 12);
  });

  it('keeps the beam hidden unless asked, and does nothing before the director exists', () => {
    const d = director();
    sceneActors.m5Boss = d;
    // With the beam off the target is not read, so its coordinates do not matter.
    m5DirPose(Math.PI, false, 0, 0);
    expect(d.beamPivot.visible).toBe(false);
    expect(d.g.rotation.y).toBe(Math.PI);
    sceneActors.m5Boss = null;
    expect(() => m5DirPose(0, true, 0, 0)).not.toThrow();
  });
});
