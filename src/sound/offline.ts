// Sound as the browser tests hear it: any recipe rendered through a graph of its own on an offline
// context, with measures of level, onsets and pan; and a meter on the live graph's output. Nothing
// here runs in play: the sound build puts it on the test handle only.
import { A, audioBuild, volumeSource, type AudioGraph, type VolumeSettings } from './audio';

export interface Rendered {
  sampleRate: number;
  L: Float32Array;
  R: Float32Array;
  /** Every channel of the render (L and R first). */
  ch: Float32Array[];
}

export interface OfflineOpts {
  sampleRate?: number;
  /** The settings record this graph reads its volumes from (every bus and the master at 1 when not given). */
  volumes?: VolumeSettings;
  /** The small-room and open-air sends (0 and 0 when not given, so the dry chain is measured). */
  sends?: [number, number];
  /** Runs fn every dt seconds of the render, with the offline graph in place (a scheduler's timer). */
  every?: { dt: number; fn: () => void };
  /** Output channels (2 when not given): a test may route taps of its own to the ones after L and R. */
  channels?: number;
}

const UNITY: VolumeSettings = { vol: 1, volMusic: 1, volFx: 1, volUi: 1, volAmb: 1 };

/** Runs fn with the offline graph standing in for the game's, then puts the game's back. */
function withGraph(g: AudioGraph, fn: () => void): void {
  const saved = { ...A };
  Object.assign(A, g);
  try {
    fn();
  } finally {
    Object.assign(g, A);
    Object.assign(A, saved);
  }
}

/** Renders `seconds` of whatever play() makes, through a whole graph built on an offline context. */
export async function renderOffline(
  seconds: number,
  play: () => void,
  opts: OfflineOpts = {},
): Promise<Rendered> {
  const sr = opts.sampleRate ?? 48000;
  const channels = opts.channels ?? 2;
  const ctx = new OfflineAudioContext(channels, Math.ceil(seconds * sr), sr);
  const g = {} as AudioGraph;
  const savedRead = volumeSource.read;
  const vols = opts.volumes ?? UNITY;
  withGraph(g, () => {
    volumeSource.read = () => vols;
    try {
      audioBuild(ctx);
    } finally {
      volumeSource.read = savedRead;
    }
    const [rs, os] = opts.sends ?? [0, 0];
    A.fxRoomSend!.gain.value = rs;
    A.fxOpenSend!.gain.value = os;
    play();
  });
  if (opts.every) {
    const { dt, fn } = opts.every;
    for (let t = dt; t < seconds - dt; t += dt) {
      const at = Math.round((t * sr) / 128) * (128 / sr);
      ctx.suspend(at).then(
        () => {
          withGraph(g, fn);
          void ctx.resume();
        },
        () => {},
      );
    }
  }
  const buf = await ctx.startRendering();
  const ch = Array.from({ length: channels }, (_, i) => buf.getChannelData(i));
  return { sampleRate: sr, L: ch[0], R: ch[1], ch };
}

const span = (r: Rendered, t0: number, t1: number): [number, number] => [
  Math.max(0, Math.floor(t0 * r.sampleRate)),
  Math.min(r.L.length, Math.floor(t1 * r.sampleRate)),
];

/** The root mean square of both channels together between t0 and t1. */
export function rms(r: Rendered, t0 = 0, t1 = Infinity): number {
  const [i0, i1] = span(r, t0, t1);
  let s = 0;
  for (let i = i0; i < i1; i++) s += r.L[i] * r.L[i] + r.R[i] * r.R[i];
  return Math.sqrt(s / Math.max(1, 2 * (i1 - i0)));
}

/** The largest sample of either channel between t0 and t1. */
export function peak(r: Rendered, t0 = 0, t1 = Infinity): number {
  const [i0, i1] = span(r, t0, t1);
  let p = 0;
  for (let i = i0; i < i1; i++) p = Math.max(p, Math.abs(r.L[i]), Math.abs(r.R[i]));
  return p;
}

/** The stereo position between t0 and t1 as an equal-power panner would have set it (−1 … 1). */
export function panOf(r: Rendered, t0 = 0, t1 = Infinity): number {
  const [i0, i1] = span(r, t0, t1);
  let l = 0;
  let rr = 0;
  for (let i = i0; i < i1; i++) {
    l += r.L[i] * r.L[i];
    rr += r.R[i] * r.R[i];
  }
  return (Math.atan2(Math.sqrt(rr), Math.sqrt(l)) / (Math.PI / 2)) * 2 - 1;
}

/**
 * The times at which sound starts after at least `gap` seconds under the threshold, measured on a
 * 1 ms envelope of both channels.
 */
export function onsets(r: Rendered, threshold: number, gap = 0.02): number[] {
  const win = Math.max(1, Math.round(r.sampleRate / 1000));
  const res: number[] = [];
  let quiet = gap;
  for (let i = 0; i + win <= r.L.length; i += win) {
    let p = 0;
    for (let k = i; k < i + win; k++) p = Math.max(p, Math.abs(r.L[k]), Math.abs(r.R[k]));
    const t = i / r.sampleRate;
    if (p >= threshold) {
      if (quiet >= gap) res.push(+t.toFixed(3));
      quiet = 0;
    } else quiet += win / r.sampleRate;
  }
  return res;
}

// The live meter: a worklet on the audio thread takes the peak of every block leaving the trim and
// reports it with the block's audio time, so a short sound is never missed however late the page's own
// timers run while the graph is busy. Without worklets, an analyser polled every 10 ms stands in.
const PEAK_METER = `registerProcessor('tarnwick-peak', class extends AudioWorkletProcessor {
  constructor() { super(); this.buf = []; }
  process(inputs) {
    let p = 0;
    for (const a of inputs[0] || []) for (let i = 0; i < a.length; i++) { const v = Math.abs(a[i]); if (v > p) p = v; }
    this.buf.push(currentTime, p);
    if (this.buf.length >= 8) { this.port.postMessage(this.buf); this.buf = []; }
    return true;
  }
});`;

interface LiveMeter {
  ctx: BaseAudioContext;
  /** Audio time and peak of each block heard since the meter was made. */
  blocks: number[];
  /** The audio time the meter started at. */
  start: number;
  analyser: AnalyserNode | null;
}

let live: Promise<LiveMeter> | null = null;
let liveCtx: BaseAudioContext | null = null;

function liveMeter(ac: BaseAudioContext, trim: GainNode): Promise<LiveMeter> {
  if (live && liveCtx === ac) return live;
  liveCtx = ac;
  live = (async (): Promise<LiveMeter> => {
    const m: LiveMeter = { ctx: ac, blocks: [], start: 0, analyser: null };
    if (ac.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
      const url = URL.createObjectURL(new Blob([PEAK_METER], { type: 'text/javascript' }));
      await ac.audioWorklet.addModule(url);
      const node = new AudioWorkletNode(ac, 'tarnwick-peak', { outputChannelCount: [1] });
      const sink = ac.createGain();
      sink.gain.value = 0;
      node.connect(sink);
      sink.connect(ac.destination);
      trim.connect(node);
      m.start = ac.currentTime;
      node.port.onmessage = (e: MessageEvent<number[]>) => {
        for (const v of e.data) m.blocks.push(v);
        // Keep the last minute or so.
        if (m.blocks.length > 50000) m.blocks.splice(0, m.blocks.length - 40000);
      };
    } else {
      m.analyser = ac.createAnalyser();
      m.analyser.fftSize = 2048;
      trim.connect(m.analyser);
    }
    return m;
  })();
  return live;
}

/** Listens to the live graph's output for ms milliseconds and answers the loudest sample heard. */
export async function listen(ms: number): Promise<number> {
  const ac = A.ac;
  if (!ac || !A.trim) return 0;
  const t0 = ac.currentTime;
  const m = await liveMeter(ac, A.trim);
  if (m.analyser) return pollAnalyser(m.analyser, ms);
  // From a little before the call (as much as an analyser's window holds) to ms of audio time after it;
  // a meter made for this call listens for ms from when it started.
  const at = Math.max(t0, m.start);
  const from = at - 2048 / ac.sampleRate;
  const to = at + ms / 1000;
  const w0 = performance.now();
  const last = (): number => (m.blocks.length ? m.blocks[m.blocks.length - 2] : -1);
  while (last() < to && performance.now() - w0 < ms + 3000) await new Promise((r) => setTimeout(r, 10));
  let p = 0;
  for (let i = 0; i < m.blocks.length; i += 2) {
    const t = m.blocks[i];
    if (t >= from && t <= to) p = Math.max(p, m.blocks[i + 1]);
  }
  return p;
}

function pollAnalyser(an: AnalyserNode, ms: number): Promise<number> {
  const data = new Float32Array(an.fftSize);
  let p = 0;
  return new Promise((done) => {
    const t0 = performance.now();
    const id = setInterval(() => {
      an.getFloatTimeDomainData(data);
      for (let i = 0; i < data.length; i++) p = Math.max(p, Math.abs(data[i]));
      if (performance.now() - t0 >= ms) {
        clearInterval(id);
        done(p);
      }
    }, 10);
  });
}

/** The amplitude of the component at f Hz between t0 and t1 (both channels summed, Hann window). */
export function toneAt(r: Rendered, f: number, t0: number, t1: number): number {
  const [i0, i1] = span(r, t0, t1);
  const n = i1 - i0;
  let re = 0;
  let im = 0;
  for (let i = 0; i < n; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    const x = ((r.L[i0 + i] + r.R[i0 + i]) / 2) * w;
    const ph = (2 * Math.PI * f * i) / r.sampleRate;
    re += x * Math.cos(ph);
    im -= x * Math.sin(ph);
  }
  return (4 * Math.hypot(re, im)) / n;
}
