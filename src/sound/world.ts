// The world's own sounds: each boss speaks in a voice of its own while its code runs, every figure
// walking in a scene steps audibly from the camera's place, and the big machinery of a mission hums
// from where it stands. Built last among the sounds, once every boss entry and effect it wraps exists.
import type * as THREE from 'three';
import { wrapEntry } from '../game/ops';
import { exposeForTests, TEST_HANDLE } from '../game/test-handle';
import { game } from '../game/game';
import { M3X, M4X, M6X } from '../engine/grid';
import { m2CraneRig } from '../engine/services';
import { BOSS, hero, intro, type EnemyView, type Figure } from '../machines/services';
import { M3_PUMPS, M8_SHIP, dlFormNow, m2, m2Workers, m8Parts, sceneActors } from '../campaign/services';
import { FN, ending } from '../scenes/services';
import { scenePlayer } from '../frame/services';
import { A } from './audio';
import { sweptNoiseInto, toneInto } from './ambience';
import { STEP_GAIN, STEPS } from './footsteps';
import { sfx, snd, type FootSurface, type Sfx } from './services';
import { BP, HP, LP, N, T } from './sfx';
import { ear, earUpdate, makePanner, sndAt } from './synth';
import { lowAmmoUpdate } from './ui-sounds';

// ---- the boss voices -------------------------------------------------------------------------------

/** Each boss's voice pitch (Hz) by its key in `BOSS`; a key without one speaks at `VOICE_DEFAULT`. */
export const BOSS_VOICE: Readonly<Record<string, number>> = {
  carrier: 92,
  dredger: 70,
  director: 108,
  sovereign: 82,
  engine: 60,
  docklord: 50,
};
export const VOICE_DEFAULT = 80;

/** How much each form of Docklord above the first raises its voice. */
const FORM_RISE = 0.12;

export type BossSoundKind = 'wind' | 'warn' | 'slam' | 'step' | 'die';

/** The five boss sounds at a pitch f: the motor winding up, the horn, the slam, the footfall, the death. */
export const BOSS_SOUND: Readonly<Record<BossSoundKind, (f: number) => void>> = {
  wind: (f) => {
    N(0.08, 300, LP, 0.5);
    T(f, 2.3 * f, 0.55, 'sawtooth', 0.2);
    T(4 * f, 7 * f, 0.5, 'sine', 0.05);
    N(0.5, 9 * f, BP, 0.12, 0.05, 3);
  },
  warn: (f) => {
    T(3 * f, 3 * f, 0.18, 'square', 0.13);
    T(1.5 * f, 1.5 * f, 0.18, 'sawtooth', 0.12);
    T(3.56 * f, 3.56 * f, 0.24, 'square', 0.13, 0.21);
    T(1.78 * f, 1.78 * f, 0.24, 'sawtooth', 0.12, 0.21);
  },
  slam: (f) => {
    N(0.02, 2200, HP, 0.3);
    N(0.5, 400, LP, 0.9);
    T(0.95 * f, 0.4 * f, 0.5, 'sine', 0.7);
    T(420, 405, 0.4, 'square', 0.05);
    T(633, 610, 0.3, 'square', 0.04);
    for (let k = 0; k < 3; k++) N(0.07, 1500 + Math.random() * 2000, BP, 0.1, 0.2 + Math.random() * 0.5, 3);
  },
  step: (f) => {
    N(0.16, 220, LP, 0.9);
    T(0.8 * f, 0.45 * f, 0.22, 'sine', 0.55);
    N(0.05, 2400, BP, 0.1, 0.04, 2);
  },
  die: (f) => {
    for (const at of CRUNCH_AT) {
      N(0.3, 700, LP, 0.7, at);
      N(0.05, 4000, HP, 0.25, at + 0.08);
    }
    T(3.5 * f, 24, 2.4, 'sawtooth', 0.2);
    T(7 * f, 40, 2.0, 'sine', 0.05);
    N(1.4, 300, LP, 0.8, 1.5);
    T(64, 22, 1.2, 'sine', 0.7, 1.5);
  },
};
const CRUNCH_AT = [0, 0.3, 0.7, 1.15] as const;

/** How near a boss sound is heard at full level (m). */
export const BOSS_NEAR = 28;

/** The boss whose own code is running, with its voice pitch; e is null when none. */
export const sndBoss = { e: null as EnemyView | null, f: 0 };

/** A key's base pitch. */
const basePitch = (key: string): number => BOSS_VOICE[key] ?? VOICE_DEFAULT;

/** A machine as an operation's first argument: something with a place and a type. */
const isMachineArg = (a: unknown): a is EnemyView =>
  typeof a === 'object' && a !== null && 'pos' in a && 'type' in a;

type AnyOp = (this: unknown, ...args: unknown[]) => unknown;

/**
 * An operation that does what fn does, on the same entry with the same arguments, while `sndBoss`
 * names the boss whose machine is its first argument; `sndBoss` is put back afterwards, also on a
 * throw. Called without a machine first it leaves `sndBoss` as it found it, so a nested call keeps the
 * outer boss's voice. Up to eight arguments pass without an array made (a boss's update and Docklord's
 * walk are per frame).
 */
export function bossVoiced<F extends AnyOp>(k: string, fn: F): F {
  const base = basePitch(k);
  const rises = k === 'docklord';
  const voiced = function (
    this: unknown,
    a: unknown,
    b: unknown,
    c: unknown,
    d: unknown,
    e: unknown,
    f: unknown,
    g: unknown,
    h: unknown,
  ) {
    if (!isMachineArg(a)) return fn.call(this, a, b, c, d, e, f, g, h);
    const pe = sndBoss.e;
    const pf = sndBoss.f;
    sndBoss.e = a;
    sndBoss.f = rises ? base * (1 + (dlFormNow() - 1) * FORM_RISE) : base;
    try {
      return fn.call(this, a, b, c, d, e, f, g, h);
    } finally {
      sndBoss.e = pe;
      sndBoss.f = pf;
    }
  };
  if (fn.length <= 8) return voiced as unknown as F;
  return function (this: unknown, ...args: unknown[]) {
    if (!isMachineArg(args[0])) return fn.apply(this, args);
    const pe = sndBoss.e;
    const pf = sndBoss.f;
    sndBoss.e = args[0];
    sndBoss.f = rises ? base * (1 + (dlFormNow() - 1) * FORM_RISE) : base;
    try {
      return fn.apply(this, args);
    } finally {
      sndBoss.e = pe;
      sndBoss.f = pf;
    }
  } as F;
}

/** What `bossSound` hands to the placed sound, so playing one makes no closure. */
const bossNow = { kind: 'wind' as BossSoundKind, f: 0 };
const playBossNow = (): void => BOSS_SOUND[bossNow.kind](bossNow.f);

/** A boss sound of a kind at pitch f, heard from the machine's place. */
export function bossSound(kind: BossSoundKind, e: EnemyView, f: number): void {
  bossNow.kind = kind;
  bossNow.f = f;
  sndAt(e.pos.x, e.pos.z, playBossNow, BOSS_NEAR);
}

/** Wraps every operation member of every boss entry with its boss's voice. */
function voiceBosses(): void {
  for (const key of Object.keys(BOSS)) {
    const entry = BOSS[key];
    for (const m of Object.keys(entry)) {
      if (typeof entry[m] !== 'function') continue;
      wrapEntry(
        entry as Record<string, AnyOp>,
        m,
        'sound: boss voice',
        (prev) => bossVoiced(key, prev),
        `BOSS.${key}.${m}`,
      );
    }
  }
}

/** A machine's boss key, or none for an ordinary machine. */
const bossKey = (e: EnemyView | undefined): string | undefined => (e && e.pos ? e.T?.boss : undefined);

/** The effects a boss's own code answers in its voice, and with which of its sounds. */
const VOICED = [
  ['servo', 'wind'],
  ['alert', 'warn'],
  ['gate', 'slam'],
] as const;

/** The effects that answer in a boss's voice: its motor, horn and slam while its code runs, its step and death. */
function voiceEffects(): void {
  const by = 'sound: boss voice';
  // While a boss's code runs its motor, horn and slam answer instead of the ordinary sounds.
  for (const [key, kind] of VOICED) {
    wrapEntry(
      sfx,
      key,
      by,
      (prev) =>
        ((e?: EnemyView) => {
          if (sndBoss.e) bossSound(kind, sndBoss.e, sndBoss.f);
          else (prev as (e?: EnemyView) => void)(e);
        }) as Sfx[typeof key],
      `sfx.${key}`,
    );
  }
  wrapEntry(
    sfx,
    'kill',
    by,
    (prev) => (e) => {
      const key = bossKey(e);
      if (!key) return prev(e);
      // The confirmation tones alone (no machine: no crunch), then the boss's own death at its base pitch.
      prev();
      bossSound('die', e!, basePitch(key));
    },
    'sfx.kill',
  );
  wrapEntry(
    sfx,
    'botStep',
    by,
    (prev) => (e) => {
      const key = bossKey(e);
      if (!key) return prev(e);
      // Docklord's footfalls are blasts of its own; no boss footfall marks an on-screen cue.
      if (key !== 'docklord') bossSound('step', e, basePitch(key));
    },
    'sfx.botStep',
  );
}

// ---- the scene walkers ---------------------------------------------------------------------------

/** A figure that steps in scenes: where it stood last frame, how far it has walked since its last step. */
export interface SceneWalker {
  f: Figure;
  g: THREE.Object3D;
  x: number;
  z: number;
  acc: number;
  foot: boolean;
}

export const STRIDE = 0.78;
/** At most this many scene steps sound in one frame; the others' strides pass in silence. */
export const STEPS_A_FRAME = 3;
export const STEP_FAR = 30;
export const STEP_NEAR = 7;
export const STEP_LEVEL = 0.55;
export const OTHER_FOOT = 0.85;
/** Faster than a run (m/s, plus a slack in m): a camera cut or a ride, never a step. */
const RUN = 7.5;
const RUN_SLACK = 0.01;
const STILL = 0.0005;
const SWING_MIN = 0.06;
const JUMP = 1.2;

const walkerList: SceneWalker[] = [];
let walkersBuilt = false;

/** The walkers: the scene hero, the dock crew, the opening's people, the ending's cast; built once. */
export function sceneWalkers(): SceneWalker[] {
  if (walkersBuilt) return walkerList;
  walkersBuilt = true;
  const add = (f: Figure | null | undefined): void => {
    if (f && f.g) walkerList.push({ f, g: f.g, x: 0, z: 0, acc: 0, foot: false });
  };
  add(hero.g ? (hero as Figure) : null);
  for (const f of m2Workers) add(f);
  for (const f of intro.introWorkers) add(f);
  for (const f of intro.introExtras) add(f);
  for (const f of FN.bots) add(f);
  for (const f of FN.w) add(f);
  for (const f of FN.x) add(f);
  add(intro.introKestrel);
  add(FN.dun);
  add(FN.vance);
  return walkerList;
}

/** The surface every scene walker steps on this frame. */
export function sceneSurface(): FootSurface {
  const m = game.mission;
  if (m === 9 && !ending.fnEnv) return 'metal';
  if (m === 1) return 'dirt';
  if (m === 6) return 'gravel';
  return 'concrete';
}

/** What the next scene step hands to the placed sound. */
const stepNow = { s: 'concrete' as FootSurface, v: 0 };
const playStepNow = (): void => STEPS[stepNow.s](stepNow.v);

/** One frame of the scene footsteps. */
export function sceneSteps(dt: number): void {
  const list = sceneWalkers();
  const surf = sceneSurface();
  const far = RUN * dt + RUN_SLACK;
  let sounded = 0;
  for (let i = 0; i < list.length; i++) {
    const w = list[i];
    const g = w.g;
    const par = g.parent;
    const p = placeOf(g);
    const x = p.x;
    const z = p.z;
    const dx = x - w.x;
    const dz = z - w.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    w.x = x;
    w.z = z;
    // Written out here: a helper answering a number would box it on every call it is not inlined into.
    const lL = w.f.legL;
    const lR = w.f.legR;
    const still = !!lL && !!lR && Math.abs(lL.rotation.x) + Math.abs(lR.rotation.x) < SWING_MIN;
    if (!g.visible || (par && !par.visible) || d > far || d < STILL || still) {
      if (d > JUMP) w.acc = 0;
      continue;
    }
    w.acc += d;
    if (w.acc < STRIDE) continue;
    w.acc = 0;
    w.foot = !w.foot;
    if (sounded >= STEPS_A_FRAME) continue;
    const ex = x - ear.x;
    const ez = z - ear.z;
    if (ex * ex + ez * ez > STEP_FAR * STEP_FAR) continue;
    sounded++;
    stepNow.s = surf;
    stepNow.v = STEP_LEVEL * STEP_GAIN[surf] * (w.foot ? 1 : OTHER_FOOT);
    sndAt(x, z, playStepNow, STEP_NEAR);
  }
}

// ---- the machinery voices --------------------------------------------------------------------------

export const EMIT_KINDS = ['pump', 'hum', 'engine', 'motor'] as const;
export type EmitKind = (typeof EMIT_KINDS)[number];

/** Each machinery voice's near distance (m) and level. */
export const EMIT: Readonly<Record<EmitKind, { near: number; level: number }>> = {
  pump: { near: 6, level: 0.5 },
  hum: { near: 8, level: 0.5 },
  engine: { near: 16, level: 0.6 },
  motor: { near: 12, level: 0.45 },
};

/** A noise layer [filter, Hz, Q, level, sweep Hz, depth] or a tone layer [wave, Hz, level, low-pass Hz]. */
type EmitNoise = readonly [BiquadFilterType, number, number, number, number, number];
type EmitTone = readonly [OscillatorType, number, number, number?];
type EmitLayer = EmitNoise | EmitTone;

export const EMIT_LAYERS: Readonly<Record<EmitKind, readonly EmitLayer[]>> = {
  // a slow chugging beat with a ticking valve on it
  pump: [
    [LP, 260, 0.7, 1, 2.2, 0.95],
    ['sine', 55, 0.25],
    [BP, 1400, 2, 0.1, 2.2, 0.9],
  ],
  // a big lamp turning
  hum: [
    ['sawtooth', 120, 0.14, 420],
    ['sine', 60, 0.3],
    [BP, 900, 4, 0.12, 0.27, 0.9],
  ],
  engine: [
    [BP, 170, 0.8, 1, 5.3, 0.9],
    ['sawtooth', 38, 0.3, 200],
    [HP, 4000, 0.5, 0.05, 5.3, 0.9],
  ],
  motor: [
    ['sawtooth', 92, 0.3, 700],
    [BP, 1900, 6, 0.2, 0.9, 0.3],
    [LP, 300, 0.6, 0.5, 11, 0.4],
  ],
};

/** A running machine this frame: its voice and world place. */
export type Emitter = [kind: EmitKind, x: number, z: number];

/** One voice on the graph: its output gain, its panner where there is one, the level and pan last set. */
export interface EmitVoice {
  out: GainNode;
  pan: StereoPannerNode | null;
  g: number;
  p: number;
}

/** The machinery voices: the context they were built for and one voice per kind, in `EMIT_KINDS` order. */
export const emit = {
  ctx: null as BaseAudioContext | null,
  v: [] as EmitVoice[],
};

/** The most instances a mission runs at once (Blackwater Crossing's two pumps). */
const MAX_EMITTERS = 2;
/** This frame's instances as the per-frame step reads them: kind index, world x and z, and how many. */
const RUN_K = new Int8Array(MAX_EMITTERS);
const RUN_X = new Float64Array(MAX_EMITTERS);
const RUN_Z = new Float64Array(MAX_EMITTERS);
let runN = 0;

function put(kind: EmitKind, x: number, z: number): void {
  // Dropped, not counted: a counted write past the arrays' end would read back as NaN levels.
  if (runN >= MAX_EMITTERS) return;
  RUN_K[runN] = KIND_INDEX[kind];
  RUN_X[runN] = x;
  RUN_Z[runN] = z;
  runN++;
}

/** Where the engine shed's engine stands when Freight Line's arriving train is away (local x, z). */
export const M6_SHED_ENGINE = [31, 282] as const;
/** How far along +z of the arriving train its engine is heard. */
export const M6_TRAIN_ENGINE = 24;
/** Where along her length Station Zero's engine is heard, as a share of it aft of the bow. */
export const M8_ENGINE_AFT = 0.3;
/** Where Dead Harbor's crane motor runs (z) and Beacon Nine's lamp hums (local x, z). */
export const M2_CRANE_Z = 207;
export const M4_LAMP = [66, 290] as const;

/** A group's place along x and z, with its parent's (one level), into `at`. */
const at = { x: 0, z: 0 };
function placeOf(g: THREE.Object3D): typeof at {
  const p = g.parent;
  at.x = g.position.x + (p ? p.position.x : 0);
  at.z = g.position.z + (p ? p.position.z : 0);
  return at;
}

/** Finds the running machinery of the current mission into the typed arrays above (numbers stay unboxed). */
function scanEmitters(): void {
  runN = 0;
  switch (game.mission) {
    case 2:
      if (m2.craneOn && m2CraneRig.trolley) put('motor', m2CraneRig.trolley.position.x, M2_CRANE_Z);
      break;
    case 3:
      for (let i = 0; i < M3_PUMPS.length; i++) put('pump', M3X + M3_PUMPS[i].x, M3_PUMPS[i].z);
      break;
    case 4:
      put('hum', M4X + M4_LAMP[0], M4_LAMP[1]);
      break;
    case 6: {
      const tr = sceneActors.m6Train;
      if (tr && tr.visible) {
        const p = placeOf(tr);
        put('engine', p.x, p.z + M6_TRAIN_ENGINE);
      } else put('engine', M6X + M6_SHED_ENGINE[0], M6_SHED_ENGINE[1]);
      break;
    }
    case 8: {
      const ship = m8Parts.ship;
      if (ship && ship.visible) {
        const p = placeOf(ship);
        put('engine', p.x, p.z - M8_ENGINE_AFT * M8_SHIP.LEN);
      }
      break;
    }
  }
}

/** The running machinery of the current mission, as [kind, world x, world z]. */
export function emitters(): Emitter[] {
  scanEmitters();
  const out: Emitter[] = [];
  for (let i = 0; i < runN; i++) out.push([EMIT_KINDS[RUN_K[i]], RUN_X[i], RUN_Z[i]]);
  return out;
}

/** Builds the four voices for the present context, each silent, into the ambience bus. */
export function emitBuild(): void {
  const ac = A.ac;
  if (!ac || !A.ambBus || !A.noiseBuf) return;
  emit.v = EMIT_KINDS.map((kind) => {
    const out = ac.createGain();
    out.gain.value = 0;
    const pan = makePanner(ac, 0);
    if (pan) {
      out.connect(pan);
      pan.connect(A.ambBus!);
    } else out.connect(A.ambBus!);
    for (const l of EMIT_LAYERS[kind]) emitLayer(ac, l, out);
    return { out, pan, g: 0, p: 0 };
  });
  emit.ctx = ac;
}

const isEmitNoise = (l: EmitLayer): l is EmitNoise => l.length === 6;

/** One endless layer of a voice into its output. */
function emitLayer(ac: BaseAudioContext, l: EmitLayer, out: GainNode): void {
  const g = ac.createGain();
  g.connect(out);
  if (!isEmitNoise(l)) {
    const [wave, hz, level, cut = 400] = l;
    toneInto(ac, g, wave, hz, level, cut);
    return;
  }
  const [type, hz, q, level, sweep, depth] = l;
  sweptNoiseInto(ac, g, type, hz, q, level, sweep, depth, 'triangle');
}

/** `emitLevelStep`'s answer: the frame reads it here, since a number answered by a call may be boxed. */
const emitNow = { level: 0 };

/** Writes the level of the voice of kind index k at distance d into `emitNow`. */
function emitLevelStep(k: number, d: number): void {
  const q = d / NEAR[k];
  emitNow.level = LEVEL[k] / (1 + q * q);
}

/** A voice's level at distance d (`emitLevelStep`, answered). */
export const emitLevel = (kind: EmitKind, d: number): number => {
  emitLevelStep(KIND_INDEX[kind], d);
  return emitNow.level;
};

/** The engine's share of its level while the listener is under a roof. */
export const ENGINE_UNDER_ROOF = 0.6;
const LEVEL_TC = 0.25;
const PAN_TC = 0.1;
const LEVEL_STEP = 0.003;
const PAN_STEP = 0.03;

/** Per kind (by index in `EMIT_KINDS`) this frame: the loudest instance's level (−1 for none) and pan. */
const LOUD = new Float64Array(EMIT_KINDS.length);
const PAN = new Float64Array(EMIT_KINDS.length);
const KIND_INDEX: Readonly<Record<EmitKind, number>> = { pump: 0, hum: 1, engine: 2, motor: 3 };
const ENGINE = KIND_INDEX.engine;
const NEAR = Float64Array.from(EMIT_KINDS, (k) => EMIT[k].near);
const LEVEL = Float64Array.from(EMIT_KINDS, (k) => EMIT[k].level);

/** One frame of the machinery voices' levels and pans. */
export function emitUpdate(): void {
  const ac = A.ac;
  if (!ac) return;
  if (emit.ctx !== ac) emitBuild();
  if (emit.ctx !== ac) return;
  LOUD.fill(-1);
  PAN.fill(0);
  const st = game.state;
  if (st === 'playing' || st === 'cutscene') {
    scanEmitters();
    for (let i = 0; i < runN; i++) {
      const dx = RUN_X[i] - ear.x;
      const dz = RUN_Z[i] - ear.z;
      const d = Math.sqrt(dx * dx + dz * dz);
      const k = RUN_K[i];
      emitLevelStep(k, d);
      const lvl = emitNow.level;
      if (lvl <= LOUD[k]) continue;
      LOUD[k] = lvl;
      const side = d <= 0.01 ? 0 : (dx * ear.rx + dz * ear.rz) / d;
      PAN[k] = (side < -1 ? -1 : side > 1 ? 1 : side) * Math.min(1, d / 4) * 0.8;
    }
  }
  // The clock is read only when something is set: reading it makes a number, and steady frames set nothing.
  for (let k = 0; k < emit.v.length; k++) {
    const v = emit.v[k];
    const has = LOUD[k] >= 0;
    const target = (has ? LOUD[k] : 0) * (k === ENGINE && snd.roof ? ENGINE_UNDER_ROOF : 1);
    if (Math.abs(target - v.g) > LEVEL_STEP) {
      v.g = target;
      v.out.gain.setTargetAtTime(target, ac.currentTime, LEVEL_TC);
    }
    if (has && v.pan && Math.abs(PAN[k] - v.p) > PAN_STEP) {
      v.p = PAN[k];
      v.pan.pan.setTargetAtTime(v.p, ac.currentTime, PAN_TC);
    }
  }
}

// ---- the frame -----------------------------------------------------------------------------------

/** What the world's sounds do first each frame: the listener moves, scene steps, the watches, the machinery. */
export function soundWorld(dt: number): void {
  earUpdate();
  if (game.state === 'cutscene' && scenePlayer.scn) sceneSteps(dt);
  if (game.state === 'playing') lowAmmoUpdate();
  emitUpdate();
}

/** Forgets the walkers and voices of a previous build. */
function resetWorld(): void {
  walkerList.length = 0;
  walkersBuilt = false;
  sndBoss.e = null;
  sndBoss.f = 0;
  emit.ctx = null;
  emit.v = [];
}

/** The world sounds' build step: the boss voices on every boss entry and on their effects. */
export function buildWorldSounds(): void {
  resetWorld();
  voiceBosses();
  voiceEffects();
  if (TEST_HANDLE) exposeForTests('soundWorld', { emit, sndBoss, sceneWalkers, emitters, EMIT_KINDS });
}
