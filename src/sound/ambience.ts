// Sound that follows the place: the roof and cave sensing kept in `snd`, the heartbeat at low health,
// the footfalls of the nearest moving machines, the far-off one-shots (gull, drip, bell, clank, creak)
// and five looping ambience beds (sea, wind, hum, rumble, cave) mixed by mission and by how indoors the
// listener is. The beds are built once per audio context and then only re-targeted on a real change,
// so steady play schedules nothing on the audio clock.
import { game } from '../game/game';
import { CAVE, tileAt } from '../engine/grid';
import { worldRay } from '../engine/colliders';
import { enemies, isMachine, type EnemyView } from '../machines/services';
import { player } from '../weapons/services';
import { A } from './audio';
import { sfx, snd } from './services';
import { BP, HP, LP, onUiBus } from './sfx';
import { makePanner, noise, routed, tone } from './synth';

declare module '../machines/services' {
  interface Enemy {
    /** Where the machine stood at the last footfall check (0, 0 before the first). */
    sx0: number;
    sz0: number;
    /** A small machine's step flag: it steps at every other check in which it qualifies. */
    stepF: boolean;
  }
}

/** The footfall fields on a record; every campaign machine's literal carries them. */
type Stepper = EnemyView & { sx0: number; sz0: number; stepF: boolean };

/** The five beds, in the order their gains and levels are kept. */
export const BEDS = ['sea', 'wind', 'hum', 'rumble', 'cave'] as const;
export type Bed = (typeof BEDS)[number];

/** A mission's bed levels before the indoor blend (the cave bed is never a mission's). */
export interface AmbRow {
  sea: number;
  wind: number;
  hum: number;
  rumble: number;
}

const row = (sea: number, wind: number, hum: number, rumble: number): AmbRow => ({ sea, wind, hum, rumble });

/** Bed levels by mission number; a mission without a row uses Dead Harbor's. */
export const AMB: Readonly<Record<number, AmbRow>> = {
  1: row(0, 0.8, 0, 0),
  2: row(0.8, 0.25, 0, 0),
  3: row(0.45, 0.35, 0, 0),
  4: row(0.9, 0.7, 0, 0),
  5: row(0.4, 0.55, 0, 0),
  6: row(0.12, 0.45, 0.12, 0),
  7: row(0.85, 0.3, 0, 0),
  8: row(1, 0.6, 0, 0),
  9: row(0.45, 0.2, 0, 0.5),
  10: row(0, 0, 0.5, 0),
  11: row(0.8, 0.45, 0, 0),
};

/** From a wanted level to the bed's gain: the beds sit roughly 8 dB under the music. */
export const AMB_GAIN: Readonly<Record<Bed, number>> = {
  sea: 0.17,
  wind: 0.17,
  hum: 0.028,
  rumble: 0.27,
  cave: 0.38,
};

/** A noise layer: filter, Hz, Q, level, swell Hz, swell depth, wander Hz. */
type NoiseLayer = [BiquadFilterType, number, number, number, number, number, number];
/** A tone layer: wave, Hz, level. */
type ToneLayer = [OscillatorType, number, number];
type Layer = NoiseLayer | ToneLayer;

/** Each bed's layers, in the order that sets each noise layer's playback rate. */
export const BED_LAYERS: Readonly<Record<Bed, readonly Layer[]>> = {
  // the swell, the foam on it, the weight under it
  sea: [
    [LP, 500, 0.4, 1, 0.11, 0.85, 0],
    [HP, 2800, 0.4, 0.1, 0.16, 0.95, 0],
    [LP, 180, 0.5, 0.9, 0.07, 0.6, 0],
  ],
  wind: [
    [BP, 420, 1.3, 1, 0.07, 0.6, 170],
    [BP, 900, 2.5, 0.22, 0.13, 0.8, 300],
  ],
  hum: [
    ['sawtooth', 50, 1],
    ['sine', 100, 0.5],
    [LP, 300, 0.5, 1.4, 0.3, 0.2, 0],
  ],
  rumble: [
    [LP, 85, 0.7, 1, 0.21, 0.3, 0],
    ['sine', 41, 0.12],
  ],
  cave: [
    [BP, 230, 5, 1, 0.05, 0.5, 40],
    [LP, 120, 0.5, 0.5, 0.09, 0.4, 0],
  ],
};

/** The beds' state: the context they were built for, one output gain per bed, each bed's level last set. */
export const amb = {
  ctx: null as BaseAudioContext | null,
  beds: [] as GainNode[],
  lvl: new Float64Array(BEDS.length),
  /** Each bed's target on the frame before, to tell a level still moving from one that has settled. */
  prev: new Float64Array(BEDS.length),
  /** Seconds to the next one-shot of each kind. */
  ev: { gull: 12, drip: 3, bell: 20, clank: 14, creak: 9 },
};

const isNoise = (l: Layer): l is NoiseLayer => l.length === 7;

/** An endless tone into g at a level: the oscillator through a low-pass at cut (Hz). */
export function toneInto(
  ac: BaseAudioContext,
  g: GainNode,
  wave: OscillatorType,
  hz: number,
  level: number,
  cut: number,
): void {
  const o = ac.createOscillator();
  o.type = wave;
  o.frequency.value = hz;
  const f = ac.createBiquadFilter();
  f.type = LP;
  f.frequency.value = cut;
  g.gain.value = level;
  o.connect(f);
  f.connect(g);
  o.start();
}

/**
 * The noise buffer looping without end from a random offset, through a filter, into g, whose gain an
 * oscillator of the given wave at the sweep rate moves between level × (1 − depth) and level. A rate
 * for the buffer's playback is set only when given. Answers the filter.
 */
export function sweptNoiseInto(
  ac: BaseAudioContext,
  g: GainNode,
  type: BiquadFilterType,
  hz: number,
  q: number,
  level: number,
  sweep: number,
  depth: number,
  wave: OscillatorType,
  rate?: number,
): BiquadFilterNode {
  const src = ac.createBufferSource();
  src.buffer = A.noiseBuf;
  src.loop = true;
  if (rate !== undefined) src.playbackRate.value = rate;
  const f = ac.createBiquadFilter();
  f.type = type;
  f.frequency.value = hz;
  f.Q.value = q;
  g.gain.value = level * (1 - depth / 2);
  const lfo = ac.createOscillator();
  lfo.type = wave;
  lfo.frequency.value = sweep;
  const lfoG = ac.createGain();
  lfoG.gain.value = (level * depth) / 2;
  lfo.connect(lfoG);
  lfoG.connect(g.gain);
  lfo.start();
  src.connect(f);
  f.connect(g);
  src.start(ac.currentTime, Math.random());
  return f;
}

/** One layer of a bed into its output gain; it runs from now until the context goes away. */
function layer(ac: BaseAudioContext, l: Layer, index: number, out: GainNode): void {
  const g = ac.createGain();
  g.connect(out);
  if (!isNoise(l)) {
    const [wave, hz, level] = l;
    toneInto(ac, g, wave, hz, level, 220);
    return;
  }
  const [type, hz, q, level, swell, depth, wander] = l;
  // The swell sweeps the gain between level × (1 − depth) and level.
  const f = sweptNoiseInto(ac, g, type, hz, q, level, swell, depth, 'sine', 0.8 + 0.37 * index);
  if (wander !== 0) {
    const w = ac.createOscillator();
    w.frequency.value = 0.63 * swell;
    const wG = ac.createGain();
    wG.gain.value = wander;
    w.connect(wG);
    wG.connect(f.frequency);
    w.start();
  }
}

/** Builds the five beds on the present context, each silent until its level is set. */
export function ambBuild(): void {
  const ac = A.ac;
  if (!ac || !A.ambBus || !A.noiseBuf) return;
  amb.beds = BEDS.map((bed) => {
    const out = ac.createGain();
    out.gain.value = 0;
    out.connect(A.ambBus!);
    BED_LAYERS[bed].forEach((l, i) => layer(ac, l, i, out));
    return out;
  });
  amb.lvl.fill(0);
  amb.prev.fill(0);
  amb.ctx = ac;
}

/** The beds' indices in `BEDS`, in the arrays of levels. */
export const SEA = 0;
export const WIND = 1;
export const HUM = 2;
export const RUMBLE = 3;
export const CAVE_BED = 4;

/** `AMB_GAIN` by bed index, so the frame's loop reads no property by name. */
const GAIN = Float64Array.from(BEDS, (b) => AMB_GAIN[b]);

/** The wanted levels by bed index, before `AMB_GAIN`; one shared array, rewritten by each call. */
const WANT = new Float64Array(BEDS.length);

/** What each bed is wanted at (by index in `BEDS`), by state, mission, the indoor blend and the deep flag. */
export function ambWant(): Readonly<Float64Array> {
  const w = WANT;
  const st = game.state;
  if (st !== 'playing' && st !== 'cutscene') {
    w.fill(0);
    return w;
  }
  const r = AMB[game.mission] ?? AMB[2];
  const k = snd.in;
  const c = st === 'cutscene' ? 0.7 : 1;
  const ship = game.mission === 9;
  w[SEA] = r.sea * (1 - 0.8 * k) * c;
  w[WIND] = r.wind * (1 - 0.7 * k) * c;
  w[HUM] = (r.hum + (ship ? 0.3 : 0.4) * k) * c;
  w[RUMBLE] = (r.rumble + (ship ? 0.4 * k : 0)) * c;
  w[CAVE_BED] = 0;
  if (snd.deep) {
    w[CAVE_BED] = 0.8 * c;
    w[SEA] *= 0.1;
    w[WIND] *= 0.12;
    w[HUM] *= 0.3;
  }
  return w;
}

/**
 * Glides each bed toward its wanted gain (time constant 0.5 s) when that moved by more than 0.004 since
 * it was last set. A target that has come to rest short of that is set once more where it rests: a bed
 * whose whole range is a few steps of 0.004 (the hum, a cave's wind) would otherwise stay off its level.
 */
export function ambLevels(): void {
  const ac = A.ac;
  if (!ac || amb.ctx !== ac) return;
  const w = ambWant();
  const now = ac.currentTime;
  for (let i = 0; i < BEDS.length; i++) {
    const target = w[i] * GAIN[i];
    const off = Math.abs(target - amb.lvl[i]);
    if (off > 0.004 || (off > 1e-6 && target === amb.prev[i])) {
      amb.lvl[i] = target;
      amb.beds[i].gain.setTargetAtTime(target, now, 0.5);
    }
    amb.prev[i] = target;
  }
}

/** Plays what fn makes as one far-off sound: its own gain, a random pan, into the ambience bus. */
export function ambOne(fn: () => void, level = 1): void {
  const ac = A.ac;
  if (!ac || !A.ambBus) return;
  const g = ac.createGain();
  g.gain.value = level;
  const p = makePanner(ac, Math.random() * 1.6 - 0.8);
  if (p) {
    g.connect(p);
    p.connect(A.ambBus);
  } else g.connect(A.ambBus);
  routed(g, fn);
}

const rnd = (a: number, b: number): number => a + Math.random() * (b - a);

// The one-shots, in the notation of the effect table: T(a→b, d, wave, g, t) and N(d, f, F, g, t, Q).

function gull(): void {
  const n = 2 + Math.floor(Math.random() * 3);
  const f = 1500 + Math.random() * 500;
  for (let i = 0; i < n; i++) {
    tone(1.25 * f, 0.8 * f, 0.2, 'triangle', 0.035, 0.27 * i);
    tone(2.5 * f, 1.6 * f, 0.16, 'sine', 0.012, 0.27 * i);
  }
}

function drip(): void {
  const f = 1300 + Math.random() * 900;
  tone(f, 1.6 * f, 0.045, 'sine', 0.05);
  tone(0.5 * f, 0.8 * f, 0.05, 'sine', 0.025, 0.03);
}

/** A buoy turning over on the swell. */
function bell(): void {
  tone(620, 0.995 * 620, 1.8, 'sine', 0.03);
  tone(1712, 0.995 * 1712, 1.8, 'sine', 0.03 * 0.4);
  tone(3348, 0.995 * 3348, 1.8, 'sine', 0.03 * 0.14);
  noise(0.02, 2500, BP, 0.02);
}

function clank(): void {
  noise(0.25, 1800, BP, 0.05, 0, 2);
  tone(420, 410, 0.4, 'square', 0.012);
  tone(633, 620, 0.3, 'square', 0.01);
}

function creak(): void {
  const f = 70 + Math.random() * 40;
  tone(f, 0.8 * f, 0.8, 'sawtooth', 0.035);
  tone(3.1 * f, 2.7 * f, 0.6, 'sine', 0.012, 0.1);
}

/** A one-shot: when it may sound, its interval and its sound. */
export interface AmbOneShot {
  when(outside: boolean, mis: number): boolean;
  min: number;
  max: number;
  play(): void;
}

/** The far-off one-shots by kind. */
export const AMB_ONE: Readonly<Record<keyof typeof amb.ev, AmbOneShot>> = {
  gull: {
    when: (out, m) => out && (m === 2 || m === 4 || m === 7 || m === 8 || m === 11),
    min: 9,
    max: 24,
    play: gull,
  },
  drip: { when: () => snd.deep, min: 1.5, max: 6, play: drip },
  bell: { when: (out, m) => out && (m === 4 || m === 7 || m === 8), min: 14, max: 32, play: bell },
  clank: { when: (out, m) => out && (m === 2 || m === 6), min: 11, max: 26, play: clank },
  creak: {
    when: (_out, m) => m === 9 || (snd.roof && !snd.deep && (m === 2 || m === 5)),
    min: 7,
    max: 19,
    play: creak,
  },
};

const ONE_KINDS = Object.keys(AMB_ONE) as (keyof typeof amb.ev)[];

/** While playing: each one-shot's timer runs only while its condition holds, and it sounds as it runs out. */
export function ambEvents(dt: number): void {
  const outside = snd.in < 0.3 && !snd.deep;
  const m = game.mission;
  const ev = amb.ev;
  for (let i = 0; i < ONE_KINDS.length; i++) {
    const kind = ONE_KINDS[i];
    const one = AMB_ONE[kind];
    if (!one.when(outside, m)) continue;
    ev[kind] -= dt;
    if (ev[kind] > 0) continue;
    ev[kind] = rnd(one.min, one.max);
    ambOne(one.play, 1);
  }
}

/** Reach of the ray that looks for a roof, and how near its hit must be to count. */
export const ROOF_RAY = 16;
export const ROOF_HIT = 15.9;

/** In Ridge Relay's caves: below −1.2 m, or on a cave tile of the grid while below 5 m. */
export const ridgeCave = (x: number, y: number, z: number): boolean =>
  y < -1.2 || (y < 5 && tileAt(x, z) === CAVE);

/**
 * One roof reading: in Ridge Relay's caves (or below −1.2 m there) the place counts as covered without a
 * ray; elsewhere a ray straight up from just above the eyes looks for anything solid. A reading that
 * disagrees twice in a row changes `roof`, so a beam passed under changes nothing.
 */
export function roofReading(): void {
  const p = player.pos;
  const y = p.y;
  const cave = game.mission === 1 && ridgeCave(p.x, y, p.z);
  const covered = cave || worldRay(p.x, y + player.eye + 0.1, p.z, 0, 1, 0, ROOF_RAY) < ROOF_HIT;
  if (covered === snd.roof) snd.roofN = 0;
  else if (++snd.roofN >= 2) {
    snd.roof = covered;
    snd.roofN = 0;
  }
  snd.deep = snd.roof && (cave || (game.mission !== 9 && y < -1.8));
}

/** Two thumps of a heartbeat on the interface bus, heard whatever the effects volume. */
function thumps(): void {
  tone(62, 40, 0.11, 'sine', 0.5);
  tone(56, 38, 0.1, 'sine', 0.35, 0.17);
}

/** Under 35 health a beat every 0.55 + health × 0.012 s; the timer waits while health is higher. */
export function heartbeat(dt: number): void {
  if (!player.alive || !(player.hp < 35)) return;
  snd.heartT -= dt;
  if (snd.heartT > 0) return;
  snd.heartT = 0.55 + player.hp * 0.012;
  onUiBus(thumps);
}

/** Machines within this reach may be heard stepping; at most this many per check. */
export const STEP_NEAR = 22;
export const STEPS_PER_CHECK = 3;

/**
 * One footfall check: every awake machine of the mission is measured from where it stood at the last
 * check. One near enough that moved a stride's worth (0.35-6 m; more is a teleport) may step, three at
 * most; a big one steps at every such check, a small one at every other.
 */
export function footfallCheck(): void {
  const px = player.pos.x;
  const pz = player.pos.z;
  const m = game.mission;
  let stepped = 0;
  for (let i = 0; i < enemies.length; i++) {
    const v = enemies[i];
    if (!isMachine(v) || v.dead || !v.awake || v.mis !== m) continue;
    const e = v as Stepper;
    const x = e.pos.x;
    const z = e.pos.z;
    const dx = x - px;
    const dz = z - pz;
    const mx = x - e.sx0;
    const mz = z - e.sz0;
    e.sx0 = x;
    e.sz0 = z;
    const d2 = dx * dx + dz * dz;
    const moved2 = mx * mx + mz * mz;
    if (stepped >= STEPS_PER_CHECK || !(d2 < STEP_NEAR * STEP_NEAR)) continue;
    if (!(moved2 > 0.35 * 0.35 && moved2 < 36)) continue;
    if (!(e.T.scale > 1.15)) {
      e.stepF = !e.stepF;
      if (!e.stepF) continue;
    }
    stepped++;
    sfx.botStep(e);
  }
}

/** The sensing, heartbeat, footfalls and one-shots of one frame of play. */
export function ambPlay(dt: number): void {
  snd.roofT -= dt;
  if (snd.roofT <= 0) {
    snd.roofT = 0.25;
    roofReading();
  }
  const goal = snd.roof ? 1 : 0;
  const step = 1.4 * dt;
  snd.in = snd.in < goal ? Math.min(goal, snd.in + step) : Math.max(goal, snd.in - step);
  heartbeat(dt);
  snd.botT -= dt;
  if (snd.botT <= 0) {
    snd.botT = 0.3;
    footfallCheck();
  }
  ambEvents(dt);
}
