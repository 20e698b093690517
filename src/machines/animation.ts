// Figure animation: once a frame every shown jointed figure turns the few handles the game poses (the
// leg swing, a striker's arms, the fight's state, flash and recoil, the gun shown or not, a scene's
// speaker) into a whole figure: knees and elbows that follow, the gun arm raised in a fight and kicking
// as it fires, a head that looks about, a person's weight shift and nod, rotors and track pads. It only
// turns and offsets joints; roots, headings and box figures are whoever shows them.
//
// Nothing here allocates. A number handed to a function that is not inlined is boxed on every call, and
// a rotation's setters are such functions in a tick this size: so the frame's numbers travel through
// `cur`, and angles are stored on the joint's rotation record directly, its quaternion refreshed once.
import * as THREE from 'three';
import { scenePlayer } from '../frame/services';
import { RIGS, type BakedFigureModel, type Enemy, type Figure, type Rig } from './services';

/** A figure as the animation reads it: the machine's own fields where it is a machine of the list. */
export type Animated = Figure & Partial<Pick<Enemy, 'state' | 'dead' | 'flash' | 'T' | 'vel' | 'crouch'>>;

/** The animation's numbers. */
export const ANIM = {
  /** Below this swing a person stands still and shifts their weight; above it a machine is moving. */
  STILL: 0.02,
  /** How fast a machine's gun arm comes up or down (aim per second), and its recoil dies away. */
  AIM_RATE: 4,
  KICK_FALL: 7,
  /** How far the recoil pulls the right forearm back at kick 1, m (body units). */
  RECOIL: 0.07,
  /** The biped's head jerk while its hit flash runs. */
  HIT_JERK: -0.3,
  /** A striker's arms: the rest and the blow of its `armL`, and its readiness without a fight or a type. */
  BLOW_REST: -1.1,
  BLOW_SPAN: 0.8,
  LAX: 0.3,
  /** A carrying machine's shoulders and forearms. */
  CARRY_SH: -1.05,
  CARRY_FORE: -0.45,
  /** A skimmer's rotors, rad/s, and the share left once destroyed. */
  ROTOR: 34,
  ROTOR_DEAD: 0.15,
} as const;

/** How far a knee folds: × the swing of its leg forward, plus × the swing either way. */
const KNEES = {
  human: [1.05, 0.12],
  biped: [1.15, 0.12],
  sentinel: [1.1, 0.12],
  sovereign: [1.1, 0.15],
} as const;

/** The figure being animated: the frame's time step, its leg swing and a stalker's crouch. */
const cur = new Float64Array(3);
const DT = 0;
const SW = 1;
const CROUCH = 2;

/** A rotation as three stores it: its three angles, and the refresh of the quaternion drawn from them. */
interface Stored {
  _x: number;
  _y: number;
  _z: number;
  _onChangeCallback(): void;
}
export const rot = (o: THREE.Object3D): Stored => o.rotation as unknown as Stored;

/** Turns a joint about x alone; small enough to be inlined wherever it is called, so the angle stays unboxed. */
function turnX(o: THREE.Object3D | undefined, k: number): void {
  if (!o) return;
  const e = rot(o);
  e._x = k;
  e._onChangeCallback();
}

// Shins from the swing: the leg swinging forward (negative is the left's) lifts its foot.
function knees(r: Rig, fold: readonly [number, number]): void {
  const sw = cur[SW];
  const a = sw < 0 ? -sw : sw;
  if (r.shinL) {
    const e = rot(r.shinL);
    e._x = (sw < 0 ? -sw : 0) * fold[0] + a * fold[1];
    e._onChangeCallback();
  }
  if (r.shinR) {
    const e = rot(r.shinR);
    e._x = (sw > 0 ? sw : 0) * fold[0] + a * fold[1];
    e._onChangeCallback();
  }
}

// An elbow after its upper arm: bent 0.12 with the arm down, 0.84 raised 1.6 or more.
function elbow(fore: THREE.Object3D | undefined, arm: THREE.Object3D): void {
  if (!fore) return;
  const up = -arm.rotation.x;
  const e = rot(fore);
  e._x = -(0.12 + (up < 0 ? 0 : up > 1.6 ? 1.6 : up) * 0.45);
  e._onChangeCallback();
}

// A person: the head looks about, the weight shifts while standing, the speaker nods; then the
// figure's own arm pose, or elbows after the upper arms, knees after the swing and a held gun level.
function person(f: Animated, r: Rig): void {
  const t = r.t;
  const tt = t + (r.ph as number);
  const sw = cur[SW];
  let yaw = Math.sin(0.5 * t) * 0.1 + Math.sin(0.19 * t + 1) * 0.06;
  let pitch = Math.sin(0.8 * t) * 0.025;
  let roll = (sw < 0 ? -sw : sw) < ANIM.STILL ? Math.sin(0.7 * tt) * 0.012 : 0;
  if (f.who && f.who === scenePlayer.talkWho && scenePlayer.scn) {
    const e = 0.6 + 0.4 * Math.sin(1.7 * tt);
    pitch += Math.sin(6.5 * tt) * 0.06 * e;
    yaw += Math.sin(1.9 * tt) * 0.12;
    roll += Math.sin(1.3 * tt) * 0.015;
  }
  if (r.head) {
    const h = rot(r.head);
    h._y = yaw;
    h._x = pitch;
    h._onChangeCallback();
  }
  const g = rot(f.g);
  g._z = roll;
  g._onChangeCallback();
  if (f.ik && f.ik(f) !== false) return;
  elbow(r.foreL, f.armL);
  elbow(r.foreR, f.armR);
  knees(r, KNEES.human);
  if (r.hold) turnX(r.hold, -(f.armR.rotation.x + (r.foreR ? r.foreR.rotation.x : 0)) + 0.2);
}

// A machine's head: to the front in a fight or on the move (fast in a fight), else an idle look about.
function machineHead(r: Rig, moving: boolean, fighting: boolean): void {
  if (!r.head) return;
  const t = r.t;
  const want = fighting || moving ? 0 : Math.sin(0.6 * t) * 0.5 + Math.sin(0.23 * t + 2) * 0.25;
  const k = (fighting ? 10 : 2.5) * cur[DT];
  const h = rot(r.head);
  h._y += (want - h._y) * (k < 1 ? k : 1);
  h._onChangeCallback();
}

// The stalker's legs in diagonal pairs (FL with RR) by the swing, every knee folding by the crouch.
function stalkerLegs(q: NonNullable<Rig['q']>): void {
  const c = cur[CROUCH];
  const sw = cur[SW];
  for (let i = 0; i < q.length; i++) {
    const w = (i === 0 || i === 3 ? 1.1 : -1.1) * sw;
    const s = i < 2 ? 1 : -1;
    const up = rot(q[i].up);
    up._x = w + 0.5 * c * s;
    up._onChangeCallback();
    const lo = rot(q[i].lo);
    lo._x = (w < 0 ? -w : 0) * 0.9 + (w < 0 ? -w : w) * 0.2 + 0.9 * c * s;
    lo._onChangeCallback();
  }
}

/** A stalker's sink table has a step per this share of the crouch. */
const SINK_STEPS = 20;

// The stalker, gathering to spring: its legs fold and its body comes down with them, so its feet
// stay on the ground rather than lifting off it; the head dips.
function stalker(f: Animated, r: Rig): void {
  let c = f.crouch ?? 0;
  c = c < 0 ? 0 : c > 1 ? 1 : c;
  cur[CROUCH] = c;
  if (r.q) stalkerLegs(r.q);
  turnX(r.head, 0.25 * c);
  const t = r.sink;
  if (!t) return;
  const x = c * SINK_STEPS;
  const i = x < SINK_STEPS ? Math.floor(x) : SINK_STEPS - 1;
  f.body.position.y = 0 - (t[i] + (t[i + 1] - t[i]) * (x - i));
}

// Sink tables already worked out, by model and scale (every stalker of a model shares one).
const sinks = new Map<BakedFigureModel, Map<number, Float32Array>>();

/**
 * How far a stalker's lowest foot rises above where it stands at rest, at each step of the crouch
 * (legs still, body at its rest height): the body comes down that far. Measured from the figure's own
 * leg meshes as its legs fold; made once per model and scale, at start-up.
 */
export function crouchSink(body: THREE.Object3D, r: Rig): Float32Array {
  const byScale = sinks.get(r.M) ?? new Map<number, Float32Array>();
  sinks.set(r.M, byScale);
  const known = byScale.get(body.scale.x);
  if (known) return known;
  const q = r.q ?? [];
  const v = new THREE.Vector3();
  const lowest = (): number => {
    body.updateMatrixWorld(true);
    let y = Infinity;
    for (const leg of q)
      leg.up.traverse((o) => {
        const m = o as THREE.Mesh;
        const pos = m.isMesh ? m.geometry.getAttribute('position') : null;
        if (!pos) return;
        for (let k = 0; k < pos.count; k++)
          y = Math.min(y, v.fromBufferAttribute(pos, k).applyMatrix4(m.matrixWorld).y);
      });
    return y;
  };
  const was = [cur[SW], cur[CROUCH]];
  const table = new Float32Array(SINK_STEPS + 1);
  cur[SW] = 0;
  let rest = 0;
  for (let k = 0; k <= SINK_STEPS; k++) {
    cur[CROUCH] = k / SINK_STEPS;
    stalkerLegs(q);
    const y = lowest();
    if (k === 0) rest = y;
    table[k] = y - rest;
  }
  cur[CROUCH] = 0;
  stalkerLegs(q);
  [cur[SW], cur[CROUCH]] = was;
  byScale.set(body.scale.x, table);
  return table;
}

// The skimmer's rotors turning opposite ways, run down once destroyed, and its hover bob while alive.
function skimmer(f: Animated, r: Rig): void {
  const turn = ANIM.ROTOR * (f.dead ? ANIM.ROTOR_DEAD : 1) * cur[DT];
  const rt = r.rot;
  if (rt) {
    const a = rot(rt[0]);
    a._y += turn;
    a._onChangeCallback();
    const b = rot(rt[1]);
    b._y -= turn;
    b._onChangeCallback();
  }
  if (!f.dead) f.body.position.y = Math.sin(2.2 * r.t) * 0.08;
}

// An armed biped: the gun arm comes up with `aim` and kicks back with the recoil; with the gun put away
// both arms swing with the legs.
function gunArms(f: Animated, r: Rig, still: boolean): void {
  const sw = cur[SW];
  const aim = r.aim as number;
  const kick = r.kick;
  const a = sw < 0 ? -sw : sw;
  const shR = rot(r.shR!);
  const foreR = rot(r.foreR!);
  if (f.weapon !== null && f.weapon.visible) {
    shR._x =
      -0.5 * aim - 0.08 * kick - 0.1 * sw + (still ? Math.sin(1.1 * (r.t + (r.ph as number))) * 0.05 : 0);
    foreR._x = 0.5 * aim - 0.1 * kick;
  } else {
    shR._x = -0.5 * sw;
    foreR._x = -0.25 - 0.3 * a;
  }
  foreR._onChangeCallback();
  r.foreR!.position.z = (r.fz0 as number) - ANIM.RECOIL * kick;
  rot(r.shL!)._x = 0.5 * sw - 0.25 * aim;
  turnX(r.foreL, -0.2 - 0.35 * a - 0.5 * aim);
}

// A striker: both arms held ready in front, thrown forward and up as `armL` goes from rest to the blow.
function strikerArms(f: Animated, r: Rig, fighting: boolean): void {
  const sw = cur[SW];
  const b = (ANIM.BLOW_REST - f.armL.rotation.x) / ANIM.BLOW_SPAN;
  const hit = b < 0 ? 0 : b > 1 ? 1 : b;
  const ready = fighting || f.T !== undefined ? 1 : ANIM.LAX;
  const sh = -0.55 * ready - 1.2 * hit;
  rot(r.shL!)._x = sh + 0.35 * sw;
  rot(r.shR!)._x = sh - 0.35 * sw;
  const fore = -0.5 * ready + 0.9 * hit;
  turnX(r.foreL, fore);
  turnX(r.foreR, fore);
}

// The biped: the hit jerk, idle sway, knees, the aim and recoil eased, shoulders spread, then its arms.
function biped(f: Animated, r: Rig, moving: boolean, fighting: boolean): void {
  const t = r.t;
  const dt = cur[DT];
  if (r.head) {
    const h = rot(r.head);
    h._x = ((f.flash ?? 0) > 0 ? ANIM.HIT_JERK : 0) + (moving ? 0 : Math.sin(1.3 * t) * 0.03);
    h._onChangeCallback();
  }
  const body = rot(f.body);
  body._z = !moving && !fighting && !f.dead ? Math.sin(0.9 * (t + (r.ph as number))) * 0.02 : 0;
  body._onChangeCallback();
  knees(r, KNEES.biped);
  const step = ANIM.AIM_RATE * dt;
  const aim = typeof r.aim === 'number' ? r.aim : 0;
  r.aim = fighting ? (aim + step < 1 ? aim + step : 1) : aim - step > 0 ? aim - step : 0;
  const kick = r.kick - ANIM.KICK_FALL * dt;
  r.kick = kick > 0 ? kick : 0;
  if (!r.shL || !r.shR || !r.foreL || !r.foreR) return;
  // Shoulders spread; their swings below refresh them.
  rot(r.shL)._z = 0.06;
  rot(r.shR)._z = -0.06;
  if (r.gun === true) gunArms(f, r, !fighting && !moving);
  else strikerArms(f, r, fighting);
  if (r.carry) {
    rot(r.shL)._x = ANIM.CARRY_SH;
    rot(r.shR)._x = ANIM.CARRY_SH;
    turnX(r.foreL, ANIM.CARRY_FORE);
    turnX(r.foreR, ANIM.CARRY_FORE);
  }
  rot(r.shL)._onChangeCallback();
  rot(r.shR)._onChangeCallback();
}

// The crawler's pads run along the top of its tracks by the distance it has driven.
function crawler(f: Animated, r: Rig): void {
  const v = f.vel;
  if (v) r.trk += (Math.sqrt(v.x * v.x + v.z * v.z) * cur[DT]) / (f.T ? f.T.scale : 1);
  const p = r.pitch ?? 0;
  if (!(p > 0)) return;
  const z = (r.trk % p) - p / 2;
  if (r.padsL) r.padsL.position.z = z;
  if (r.padsR) r.padsR.position.z = z;
}

// The dredger's tubes follow its lob: level at −1.45, lifted 0.45 at −2.2.
function dredger(f: Animated, r: Rig): void {
  const k = (f.armL.rotation.x + 1.45) * 0.6;
  turnX(r.tubes, k < -0.55 ? -0.55 : k > 0 ? 0 : k);
}

// Every other type: the head, then what its type moves.
function machine(f: Animated, r: Rig): void {
  const sw = cur[SW];
  const moving = (sw < 0 ? -sw : sw) > ANIM.STILL;
  const fighting = f.state === 'combat' && !f.dead;
  machineHead(r, moving, fighting);
  switch (r.type) {
    case 'stalker':
      stalker(f, r);
      break;
    case 'skimmer':
      skimmer(f, r);
      break;
    case 'sentinel':
      knees(r, KNEES.sentinel);
      break;
    case 'sovereign':
      knees(r, KNEES.sovereign);
      break;
    case 'biped':
      biped(f, r, moving, fighting);
      break;
    case 'crawler':
      crawler(f, r);
      break;
    case 'dredger':
      dredger(f, r);
      break;
  }
}

/** Animates one jointed figure for one frame; a hidden one (and its clock) stands still. */
export function rigTick(f: Animated, dt: number): void {
  if (!f.g.visible) return;
  const r = f.rig;
  if (!r) return;
  r.t += dt;
  // Docklord's fight and scenes pose every joint it has.
  if (r.type === 'docklord') return;
  if (r.ph === undefined) r.ph = Math.random() * 20;
  cur[DT] = dt;
  cur[SW] = f.legL.rotation.x;
  if (r.type === 'human') person(f, r);
  else machine(f, r);
}

/** Every jointed figure's frame, in the order they were made. */
export function rigTickAll(dt: number): void {
  for (let k = 0; k < RIGS.length; k++) rigTick(RIGS[k], dt);
}
