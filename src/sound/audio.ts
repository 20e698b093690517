// The one audio graph: a shared noise buffer, four buses summed at the master gain, a limiter and a
// trim, and three synthetic rooms. It is built on the player's first gesture and kept for the run;
// until then (or on a machine without sound) every sound call finds `A.ac` empty and does nothing.
import { defineOp } from '../game/ops';
import { S } from '../frame/settings';
import { snd } from './services';

/** The five volume settings as the settings record holds them. */
export interface VolumeSettings {
  vol: number;
  volMusic: number;
  volFx: number;
  volUi: number;
  volAmb?: number;
}

export const DEFAULT_VOLUMES: VolumeSettings = { vol: 0.8, volMusic: 0.72, volFx: 1, volUi: 1, volAmb: 0.8 };

/** Where the volumes are read from: the live settings record (tests put in a record of their own). */
export const volumeSource = { read: (): VolumeSettings => S };

/** Opens the audio device. Web Audio in a page; tests put in a fake or an offline context. */
export const audioPort = {
  open: (): BaseAudioContext | null => {
    const w = globalThis as unknown as {
      AudioContext?: typeof AudioContext;
      webkitAudioContext?: typeof AudioContext;
    };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    return Ctor ? new Ctor() : null;
  },
};

/** The graph. Every node is null until `audio()` has built it. */
export interface AudioGraph {
  ac: BaseAudioContext | null;
  noiseBuf: AudioBuffer | null;
  master: GainNode | null;
  musicBus: GainNode | null;
  fxBus: GainNode | null;
  uiBus: GainNode | null;
  ambBus: GainNode | null;
  limiter: DynamicsCompressorNode | null;
  trim: GainNode | null;
  revRoom: ConvolverNode | null;
  revOpen: ConvolverNode | null;
  revMusic: ConvolverNode | null;
  fxRoomSend: GainNode | null;
  fxOpenSend: GainNode | null;
  fxIn: GainNode | null;
  /** Where `noise` and `tone` play for the routed call in progress; null means `fxIn`. */
  curBus: AudioNode | null;
}

const empty = (): AudioGraph => ({
  ac: null,
  noiseBuf: null,
  master: null,
  musicBus: null,
  fxBus: null,
  uiBus: null,
  ambBus: null,
  limiter: null,
  trim: null,
  revRoom: null,
  revOpen: null,
  revMusic: null,
  fxRoomSend: null,
  fxOpenSend: null,
  fxIn: null,
  curBus: null,
});

export const A: AudioGraph = empty();

/**
 * The trim after the limiter. The compressor adds an automatic make-up gain that depends only on its
 * settings; the trim takes it back out so a quiet sound leaves the chain at the level it was written at.
 * For this limiter Web Audio's make-up is ×1.1714 (measured offline in Chromium), so the trim is its
 * inverse rather than the 0.82 a make-up of ×1.22 would need.
 */
export const TRIM = 0.8537;

/** Starts sound, or resumes it when the host suspended it. Call only from a player's gesture. */
export function audio(): void {
  let fresh: BaseAudioContext | null = null;
  try {
    if (!A.ac) {
      fresh = audioPort.open();
      if (!fresh) return;
      audioBuild(fresh);
    }
    const ac = A.ac!;
    if (ac.state === 'suspended' && 'resume' in ac) {
      // A refusal on the device's side leaves it suspended until the next gesture.
      const p = (ac as AudioContext).resume();
      if (p && typeof p.catch === 'function') p.catch(() => {});
    }
  } catch {
    // A context that fails here is closed before it is dropped, or every later gesture leaks one more.
    const bad = fresh ?? A.ac;
    resetGraph();
    closeQuietly(bad);
  }
}

function closeQuietly(ctx: BaseAudioContext | null): void {
  if (!ctx || !('close' in ctx)) return;
  try {
    const p = (ctx as AudioContext).close();
    if (p && typeof p.catch === 'function') p.catch(() => {});
  } catch {
    // already closed, or the device is gone
  }
}

/** Forgets the graph (a failed build, or a test putting in a graph of its own). */
export function resetGraph(): void {
  Object.assign(A, empty());
}

/** Builds every node of the graph on ctx, in the fixed order, then applies the volumes. */
export function audioBuild(ctx: BaseAudioContext): void {
  const sr = ctx.sampleRate;
  const noiseBuf = ctx.createBuffer(1, sr, sr);
  const d = noiseBuf.getChannelData(0);
  for (let i = 0; i < d.length; i++) d[i] = Math.random() * 2 - 1;

  const gain = (v: number): GainNode => {
    const g = ctx.createGain();
    g.gain.value = v;
    return g;
  };
  const master = gain(0.8);
  const musicBus = gain(0.72);
  const fxBus = gain(1);
  const uiBus = gain(1);
  const ambBus = gain(0.8);
  const limiter = ctx.createDynamicsCompressor();
  limiter.threshold.value = -3;
  limiter.knee.value = 2;
  limiter.ratio.value = 20;
  limiter.attack.value = 0.002;
  limiter.release.value = 0.12;
  const trim = gain(TRIM);
  musicBus.connect(master);
  fxBus.connect(master);
  uiBus.connect(master);
  ambBus.connect(master);
  master.connect(limiter);
  limiter.connect(trim);
  trim.connect(ctx.destination);

  const room = (secs: number, damp: number, pre: number, wet: number, out: GainNode): ConvolverNode => {
    const c = ctx.createConvolver();
    c.buffer = impulse(ctx, secs, damp, pre);
    const w = gain(wet);
    c.connect(w);
    w.connect(out);
    return c;
  };
  const revRoom = room(0.7, 0.55, 0.004, 0.9, fxBus);
  const revOpen = room(1.9, 0.9, 0.05, 0.8, fxBus);
  const revMusic = room(1.5, 0.6, 0.012, 0.9, musicBus);

  const fxRoomSend = gain(0);
  const fxOpenSend = gain(0.1);
  fxRoomSend.connect(revRoom);
  fxOpenSend.connect(revOpen);
  const fxIn = gain(1);
  fxIn.connect(fxBus);
  fxIn.connect(fxRoomSend);
  fxIn.connect(fxOpenSend);

  // Only a graph that built whole is kept.
  Object.assign(A, {
    ac: ctx,
    noiseBuf,
    master,
    musicBus,
    fxBus,
    uiBus,
    ambBus,
    limiter,
    trim,
    revRoom,
    revOpen,
    revMusic,
    fxRoomSend,
    fxOpenSend,
    fxIn,
    curBus: null,
  });
  // A fresh graph's sends stand where they were built, whatever an earlier graph was last given.
  snd.rs = undefined;
  snd.os = undefined;
  applyAudio();
}

const vol = (v: number | undefined, def: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : def;

/** Puts the five volume settings on the master and the buses at once; nothing before the graph exists. */
export function applyAudio(): void {
  if (!A.ac || !A.master) return;
  const S = volumeSource.read();
  const set = (g: GainNode | null, v: number): void => {
    if (g) g.gain.value = v;
  };
  set(A.master, vol(S.vol, 0.8));
  set(A.musicBus, vol(S.volMusic, 0.72));
  set(A.fxBus, vol(S.volFx, 1));
  set(A.uiBus, vol(S.volUi, 1));
  set(A.ambBus, vol(S.volAmb, 0.8));
}

/** A two-channel synthetic room: decaying noise whose highs fall away over its length. */
export function impulse(ctx: BaseAudioContext, seconds: number, damp: number, pre: number): AudioBuffer {
  const sr = ctx.sampleRate;
  const n = Math.max(1, Math.floor(sr * seconds));
  const p0 = Math.min(n - 1, Math.floor(sr * pre));
  const buf = ctx.createBuffer(2, n, sr);
  for (let ch = 0; ch < 2; ch++) {
    const d = buf.getChannelData(ch);
    let lp = 0;
    for (let i = p0; i < n; i++) {
      const k = (i - p0) / (n - p0);
      const a = 1 - Math.min(0.97, damp * (0.25 + k));
      lp += (Math.random() * 2 - 1 - lp) * a;
      d[i] = lp * Math.pow(1 - k, 2.6);
    }
  }
  return buf;
}

/** The sends wanted on the frame before, to tell a send still moving from one that has settled. */
const sendWas = { rs: 0, os: 0.1 };

/**
 * The two room sends, once a frame: the small room by the indoor blend while playing, a little open air
 * otherwise. Re-targeted when a send moved by more than 0.01 since it was last set, or once more where it
 * comes to rest short of that (else a send could stay up to 0.01 off, the open air never quite leaving a
 * room); so steady play schedules nothing new. Until first set they count as built, 0 and 0.1.
 */
export function audioSends(playing: boolean, inBlend: number): void {
  if (!A.ac || !A.fxRoomSend || !A.fxOpenSend) return;
  const rs = playing ? 0.3 * inBlend : 0;
  const os = playing ? 0.1 * (1 - inBlend) : 0.04;
  const t = A.ac.currentTime;
  const rOff = Math.abs(rs - (snd.rs ?? 0));
  if (rOff > 0.01 || (rOff > 1e-6 && rs === sendWas.rs)) {
    snd.rs = rs;
    A.fxRoomSend.gain.setTargetAtTime(rs, t, 0.2);
  }
  const oOff = Math.abs(os - (snd.os ?? 0.1));
  if (oOff > 0.01 || (oOff > 1e-6 && os === sendWas.os)) {
    snd.os = os;
    A.fxOpenSend.gain.setTargetAtTime(os, t, 0.2);
  }
  sendWas.rs = rs;
  sendWas.os = os;
}

/** Installs `audio`, `applyAudio` and `audioCtx`; the graph itself waits for the first gesture. */
export function buildAudio(): void {
  defineOp('audio', 'sound', audio);
  defineOp('applyAudio', 'sound', applyAudio);
  defineOp('audioCtx', 'sound', () => A.ac);
}
