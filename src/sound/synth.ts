// The three sound primitives every effect is made of — a burst of filtered noise, a swept tone, and a
// group of voices heard from a place — and the listener `ear` those places are heard from.
import { defineOp } from '../game/ops';
import { A } from './audio';
import { soundFlags } from './services';
import { game } from '../game/game';
import { player } from '../weapons/services';
import { scenePlayer } from '../frame/services';
import { clamp } from '../game/util';

/** The listener on the ground plane: its place and the unit vector to its right. */
export const ear = { x: 0, z: 0, rx: 1, rz: 0 };

const out = (): AudioNode => A.curBus ?? A.fxIn!;

/** A gain that stays silent until t, jumps to g and falls to 0.001 by t + dur. */
function envelope(ac: BaseAudioContext, g: number, t: number, dur: number): GainNode {
  const e = ac.createGain();
  e.gain.value = 0;
  e.gain.setValueAtTime(0, ac.currentTime);
  e.gain.setValueAtTime(g, t);
  e.gain.exponentialRampToValueAtTime(0.001, t + Math.max(0.001, dur));
  return e;
}

/** One burst of noise through a filter; q only when given and not 0. */
export function noise(
  dur: number,
  freq: number,
  type: BiquadFilterType,
  gain: number,
  delay = 0,
  q?: number,
): void {
  const ac = A.ac;
  if (!ac || !A.noiseBuf || soundFlags.sndMute) return;
  const t = ac.currentTime + (delay || 0);
  const src = ac.createBufferSource();
  src.buffer = A.noiseBuf;
  const f = ac.createBiquadFilter();
  f.type = type;
  f.frequency.value = freq;
  if (q) f.Q.value = q;
  const e = envelope(ac, gain, t, dur);
  src.connect(f);
  f.connect(e);
  e.connect(out());
  // The buffer is one second long, so a long burst ends where the buffer does.
  src.start(t, Math.random() * 0.5);
  src.stop(t + dur + 0.02);
}

/** One oscillator sliding from f0 to f1 (never under 20 Hz) over dur. */
export function tone(
  f0: number,
  f1: number,
  dur: number,
  type: OscillatorType,
  gain: number,
  delay = 0,
): void {
  const ac = A.ac;
  if (!ac || soundFlags.sndMute) return;
  const t = ac.currentTime + (delay || 0);
  const o = ac.createOscillator();
  o.type = type;
  o.frequency.value = f0;
  o.frequency.setValueAtTime(f0, t);
  o.frequency.exponentialRampToValueAtTime(Math.max(f1, 20), t + Math.max(0.001, dur));
  const e = envelope(ac, gain, t, dur);
  o.connect(e);
  e.connect(out());
  o.start(t);
  o.stop(t + dur + 0.02);
}

/** A stereo panner where the platform has one, else null (the sound is then heard centred). */
export function makePanner(ac: BaseAudioContext, pan: number): StereoPannerNode | null {
  if (typeof ac.createStereoPanner !== 'function') return null;
  const p = ac.createStereoPanner();
  p.pan.value = pan;
  return p;
}

/** A gain (and a panner) into `fxIn`, for a group of voices of its own. */
export function voiceGroup(
  ac: BaseAudioContext,
  level: number,
  pan: number,
  to: AudioNode = A.fxIn!,
): GainNode {
  const g = ac.createGain();
  g.gain.value = level;
  const p = makePanner(ac, pan);
  if (p) {
    g.connect(p);
    p.connect(to);
  } else g.connect(to);
  return g;
}

/** Runs fn with `noise` and `tone` playing into node, and puts the previous target back however fn ends. */
export function routed(node: AudioNode | null, fn: () => void): void {
  const prev = A.curBus;
  A.curBus = node;
  try {
    fn();
  } finally {
    A.curBus = prev;
  }
}

/** Level of a placed sound at distance d for its near distance. */
export const distGain = (d: number, near: number): number => 1 / (1 + Math.pow(d / near, 1.6));

/** The pan of a source at (dx, dz) from the listener, d away: drawn to the centre within 3 m. */
export function earPan(dx: number, dz: number, d: number): number {
  return clamp((dx * ear.rx + dz * ear.rz) / d, -1, 1) * Math.min(1, d / 3) * 0.85;
}

/** Makes fn's voices heard from world (x, z): quieter with distance, panned by the listener's right. */
export function sndAt(x: number, z: number, fn: (d: number) => void, near = 10): void {
  const ac = A.ac;
  if (!ac || !A.fxIn || soundFlags.sndMute) return;
  const dx = x - ear.x;
  const dz = z - ear.z;
  const d = Math.sqrt(dx * dx + dz * dz) || 1;
  const g = voiceGroup(ac, distGain(d, near), earPan(dx, dz, d));
  routed(g, () => fn(d));
}

/** Puts the listener at the scene camera while a scene plays, else at the player with the view's right. */
export function earUpdate(): void {
  if (game.state === 'cutscene' && scenePlayer.scn) {
    const a = scenePlayer.cA;
    const b = scenePlayer.cB;
    const fx = b.x - a.x;
    const fz = b.z - a.z;
    const l = Math.sqrt(fx * fx + fz * fz) || 1;
    ear.x = a.x;
    ear.z = a.z;
    ear.rx = -fz / l;
    ear.rz = fx / l;
    return;
  }
  ear.x = player.pos.x;
  ear.z = player.pos.z;
  ear.rx = player.cam.right.x;
  ear.rz = player.cam.right.z;
}

/** Installs the primitives as operations for the rest of the game. */
export function buildSynth(): void {
  defineOp('noise', 'sound', noise);
  defineOp('tone', 'sound', tone);
  defineOp('sndAt', 'sound', sndAt);
}
