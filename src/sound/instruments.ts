// The layered songs' band: a chain per track built once when the song starts (drive and cabinet,
// tremolo, pan, the layer gain the mixes fade, tape echo, reverb send, record crackle), the thirteen
// instruments and the seventeen-letter drum kit. Each note makes only its own short-lived voices.
import { A } from './audio';
import { makePanner } from './synth';
import type { NoteEvent, Song, Track } from './song';

/** A track's long-lived nodes. */
export interface TrackChain {
  /**
   * Notes and the crackle connect here, ahead of drive, tremolo and pan, so all of those act on
   * them.
   */
  in: GainNode;
  /**
   * The echo returns into this gain and the reverb is taken from it, so fading it fades those as
   * well.
   */
  lay: GainNode;
  /**
   * Tells insNote that the track's own v is applied at the end of the drive stage and must not be
   * applied to the notes again.
   */
  driven: boolean;
  /** The layer gain last set, and the audio time it was set at. */
  g: number;
  gt: number;
}

/**
 * Tracks with the same amount share one array for as long as the module lives, so nothing may
 * write to a returned curve.
 */
const driveCurves = new Map<number, Float32Array>();

/** The shaping curve of a drive amount: tanh(k x) / tanh(k) over 1024 points, made once per amount. */
export function driveCurve(k: number): Float32Array {
  let c = driveCurves.get(k);
  if (!c) {
    c = new Float32Array(1024);
    const t = Math.tanh(k);
    // The index maps 0 to −1 and 1023 to 1, and dividing by tanh(k) brings the ends to full scale.
    // An amount of 0 would divide 0 by 0; musicTrackNode skips the drive stage then.
    for (let i = 0; i < 1024; i++) c[i] = Math.tanh(k * (i / 511.5 - 1)) / t;
    driveCurves.set(k, c);
  }
  return c;
}

/**
 * Holds the buffer of one context at a time; asking with another context makes a new one and
 * replaces it.
 */
let crackle: { ctx: BaseAudioContext; buf: AudioBuffer } | null = null;

/** Three seconds of record crackle, made once per audio context. */
function crackleBuffer(ac: BaseAudioContext): AudioBuffer {
  if (crackle?.ctx === ac) return crackle.buf;
  const buf = ac.createBuffer(1, Math.floor(ac.sampleRate * 3), ac.sampleRate);
  const d = buf.getChannelData(0);
  for (let i = 0; i < d.length; i++) {
    d[i] = (Math.random() * 2 - 1) * 0.05;
    // At 44100 samples a second this gives about 26 clicks a second. Hiss and click together stay
    // within 0.05 + 0.9 = 0.95, so the sum does not clip.
    if (Math.random() < 0.0006) d[i] += (Math.random() * 2 - 1) * 0.9;
  }
  crackle = { ctx: ac, buf };
  return buf;
}

const gainNode = (ac: BaseAudioContext, v: number): GainNode => {
  const g = ac.createGain();
  g.gain.value = v;
  return g;
};

const filter = (
  ac: BaseAudioContext,
  type: BiquadFilterType,
  f: number,
  q?: number,
  gain?: number,
): BiquadFilterNode => {
  const b = ac.createBiquadFilter();
  b.type = type;
  b.frequency.value = f;
  // Tested against undefined, not for truth, so a q or gain of 0 is still set; when absent, the
  // node's default stays.
  if (q !== undefined) b.Q.value = q;
  if (gain !== undefined) b.gain.value = gain;
  return b;
};

/**
 * Builds a track's chain into the song gain `out`; long-lived sources and sends go on `kill` so the
 * teardown can release them. `start` is when the song's first step plays.
 */
export function musicTrackNode(
  ac: BaseAudioContext,
  tr: Track,
  song: Song,
  out: AudioNode,
  kill: AudioNode[],
  start: number,
): TrackChain {
  const inp = gainNode(ac, 1);
  // x is the end of the chain so far. link joins the next node to it and moves x on, so the order
  // of the link calls below is the order of the sound.
  let x: AudioNode = inp;
  const link = (n: AudioNode): void => {
    x.connect(n);
    x = n;
  };
  if (tr.drive) {
    const sh = ac.createWaveShaper();
    sh.curve = driveCurve(tr.drive) as Float32Array<ArrayBuffer>;
    // Shaping adds harmonics that could fold back as false tones above half the sample rate;
    // running it at twice the rate reduces that.
    sh.oversample = '2x';
    link(sh);
    link(filter(ac, 'highpass', tr.hp ?? 95));
    link(filter(ac, 'peaking', 1700, 0.9, tr.bite ?? 4));
    link(filter(ac, 'lowpass', tr.cab ?? 3600, 0.8));
    // The level comes after the shaper because a level ahead of it would change the amount of
    // distortion along with the loudness.
    link(gainNode(ac, tr.v ?? 0.3));
  }
  if (tr.trem) {
    // The oscillator adds up to 0.28 either way to this 0.72, so the gain swings between 0.44 and
    // 1 and does not boost the track.
    const tg = gainNode(ac, 0.72);
    const lfo = ac.createOscillator();
    lfo.frequency.value = tr.trem;
    const depth = gainNode(ac, 0.28);
    lfo.connect(depth);
    depth.connect(tg.gain);
    lfo.start(ac.currentTime);
    // The oscillator has no stop time, so the teardown has to find it on kill.
    kill.push(lfo);
    link(tg);
  }
  if (tr.pan) {
    const p = makePanner(ac, tr.pan);
    // When makePanner gives nothing, the track carries on unpanned.
    if (p) link(p);
  }
  // Starts at 0, so the track stays silent until something raises this gain.
  const lay = gainNode(ac, 0);
  x.connect(lay);
  lay.connect(out);
  if (tr.echo) {
    const [beats, fb, level] = tr.echo;
    const dl = ac.createDelay(2.5);
    // Beats become seconds: 0.75 beats at 70 bpm is 0.75 × 60 / 70 = 0.643 s. The cap keeps long
    // echoes inside the 2.5 s the delay was made for.
    dl.delayTime.value = Math.min(2.4, (beats * 60) / song.bpm);
    const lp = filter(ac, 'lowpass', 2200);
    const fg = gainNode(ac, fb);
    const lv = gainNode(ac, level);
    // The echo is taken ahead of the layer gain and returned into it, so it is fed even while the
    // layer is faded out and is heard only as far as the layer is.
    x.connect(dl);
    dl.connect(lp);
    lp.connect(fg);
    // This closes the loop: each round passes the low-pass and is multiplied by fb, which must
    // stay under 1 for the echo to die away. With fb 0.4 and level 0.45 the repeats start at 0.45,
    // 0.18 and 0.072.
    fg.connect(dl);
    dl.connect(lv);
    lv.connect(lay);
    // The loop feeds itself, so both nodes go on kill for the teardown to break it.
    kill.push(dl, fg);
  }
  if (tr.rev && A.revMusic) {
    const send = gainNode(ac, tr.rev);
    // Taken after the layer gain, so a faded layer also stops feeding the reverb.
    lay.connect(send);
    send.connect(A.revMusic);
    kill.push(send);
  }
  if (tr.fx === 'vinyl') {
    const src = ac.createBufferSource();
    src.buffer = crackleBuffer(ac);
    src.loop = true;
    const hp = filter(ac, 'highpass', 900);
    const vg = gainNode(ac, tr.v ?? 0.3);
    src.connect(hp);
    hp.connect(vg);
    // The crackle joins at the chain's input and so goes through the track's tremolo, pan, echo
    // and layer gain like a note.
    vg.connect(inp);
    src.start(start);
    kill.push(src);
  }
  // g matches the 0 that lay was given, and gt of −9 lies before any time the audio clock can
  // show.
  return { in: inp, lay, driven: !!tr.drive, g: 0, gt: -9 };
}

/** The shared shape of a note: a rise to the peak, an optional decay to a sustain, a release from e. */
function envelope(
  ac: BaseAudioContext,
  dest: AudioNode,
  t: number,
  e: number,
  dur: number,
  peak: number,
  att: number,
  rel: number,
  sus: number,
): GainNode {
  const g = ac.createGain();
  // Set at once as well as scheduled; otherwise the gain would stand at its default of 1 until t.
  g.gain.value = 0.0001;
  g.gain.setValueAtTime(0.0001, t);
  g.gain.linearRampToValueAtTime(peak, t + att);
  // The fall to the sustain is gradual and scales with the note: at 0.45 s the constant is 0.18 s,
  // so a short note is released before it has settled.
  if (sus < 1) g.gain.setTargetAtTime(peak * sus, t + att, Math.max(0.03, 0.4 * dur));
  // The attack has to be over by e. Notes last at least 0.05 s, fixed attacks take 0.03 s at most,
  // and pad limits its own to 0.4 of the length.
  g.gain.setTargetAtTime(0.0001, e, rel);
  g.connect(dest);
  return g;
}

const osc = (
  ac: BaseAudioContext,
  type: OscillatorType,
  f: number,
  t: number,
  end: number,
  to: AudioNode,
  detune = 0,
): OscillatorNode => {
  const o = ac.createOscillator();
  o.type = type;
  o.frequency.value = f;
  // Gives the pitch slides that sub and twang add afterwards an event at t to start from.
  o.frequency.setValueAtTime(f, t);
  if (detune) o.detune.value = detune;
  o.connect(to);
  o.start(t);
  // The stop is scheduled along with the start, so a note ends by itself and needs no place on
  // kill.
  o.stop(end);
  return o;
};

/** A low-pass that starts at f0 and closes toward f1 with time constant tc from t. */
const closingLp = (
  ac: BaseAudioContext,
  f0: number,
  f1: number,
  tc: number,
  t: number,
  q?: number,
): BiquadFilterNode => {
  const b = filter(ac, 'lowpass', f0, q);
  b.frequency.setValueAtTime(f0, t);
  b.frequency.setTargetAtTime(f1, t, tc);
  return b;
};

/** A sine whose depth in Hz rises from 0 at `from` to `depth` at `full`, bending the given oscillators. */
function vibrato(
  ac: BaseAudioContext,
  rate: number,
  at: number,
  from: number,
  full: number,
  depth: number,
  end: number,
  oscs: OscillatorNode[],
): void {
  const lfo = ac.createOscillator();
  lfo.frequency.value = rate;
  const d = ac.createGain();
  d.gain.value = 0;
  d.gain.setValueAtTime(0, from);
  d.gain.linearRampToValueAtTime(depth, full);
  lfo.connect(d);
  // Connected to the frequency, the swing is added in Hz to the pitch the oscillator already has,
  // so depth has to be worked out from the note.
  for (const o of oscs) d.connect(o.frequency);
  lfo.start(at);
  lfo.stop(end);
}

/** Plays one note or chord of the track's instrument into its chain; duration is the written length. */
export function insNote(tr: Track, ch: TrackChain, ev: NoteEvent, time: number, duration: number): void {
  const ac = A.ac;
  if (!ac) return;
  // The gate defaults to 0.9 of the written length, which leaves a small gap before the next note;
  // very short notes are raised to 0.05 s.
  let dur = Math.max(0.05, duration * (tr.g ?? 0.9));
  // Applied after the gate and the floor, so a muted note lasts between 0.05 and 0.07 s whatever
  // is written.
  if (ev.mute) dur = Math.min(dur, 0.07);
  const e = time + dur;
  // A driven track enters the shaper at a fixed 0.8, because its v already sits after the cabinet;
  // the velocity still changes how hard it is driven.
  const v = (ch.driven ? 0.8 : (tr.v ?? 0.3)) * ev.vel;
  const n = ev.fs.length;
  const root = ev.f;
  const dest = ch.in;
  /** The note's envelope and the time every oscillator of it stops. */
  const env = (peak: number, att: number, rel: number, sus: number): [GainNode, number] => [
    envelope(ac, dest, time, e, dur, peak, att, rel, sus),
    e + 6 * rel + 0.02,
  ];
  switch (tr.ins) {
    case 'gtr': {
      // end lies 6 × 0.025 + 0.02 = 0.17 s after the release begins. Six time constants bring the
      // level to about a quarter of a percent, so the stop is not heard as a click.
      const [g, end] = env(0.55 * v, 0.004, 0.025, 0.8);
      const lp = filter(ac, 'lowpass', ev.mute ? 850 : 5200);
      lp.connect(g);
      // 1.4983 is seven equal-tempered semitones, a fifth. A single note is filled out this way,
      // while a written chord gets no added notes.
      const fs = n === 1 ? [root, root * 1.4983, root * 2] : ev.fs;
      fs.forEach((f, i) => {
        osc(ac, 'sawtooth', f, time, end, lp);
        if (i === 0) osc(ac, 'sawtooth', f, time, end, lp, 9);
      });
      return;
    }
    case 'lead': {
      // Just the root sounds here, as in bass, ubass, sub, reese and twang; further notes of a
      // chord are ignored.
      const [g, end] = env(v, 0.012, 0.05, 0.85);
      const lp = filter(ac, 'lowpass', tr.cut ?? 3600, 1.2);
      lp.connect(g);
      const a = osc(ac, 'sawtooth', root, time, end, lp);
      const b = osc(ac, 'square', root, time, end, lp, 8);
      // Shorter notes would be over before the swing, full at 0.3 s, had grown. For A4 the depth
      // is 440 × 0.007 = 3.08 Hz.
      if (dur > 0.24) vibrato(ac, 5.6, time + 0.1, time, time + 0.3, root * 0.007, end, [a, b]);
      return;
    }
    case 'bass': {
      const [g, end] = env(v, 0.005, 0.04, 0.7);
      // The cutoff follows the note, so low and high notes keep a similar colour: at 110 Hz it
      // closes from 770 toward 242 Hz.
      const lp = closingLp(ac, root * 7, root * 2.2, 0.09, time, 1.5);
      lp.connect(g);
      osc(ac, 'sawtooth', root, time, end, lp);
      const s = gainNode(ac, 0.9);
      s.connect(g);
      // The sine goes round the filter, so the fundamental keeps its level as the sawtooth grows
      // duller.
      osc(ac, 'sine', root, time, end, s);
      return;
    }
    case 'ubass': {
      const [g, end] = env(v, 0.006, 0.06, 0.3);
      const lp = closingLp(ac, root * 5, root * 1.6, 0.06, time);
      lp.connect(g);
      osc(ac, 'triangle', root, time, end, lp);
      osc(ac, 'sine', root, time, end, g);
      return;
    }
    case 'sub': {
      const [g, end] = env(v, 0.004, 0.09, 0.85);
      const s = osc(ac, 'sine', root * 1.9, time, end, g);
      // The pitch drops almost an octave in the first 0.05 s, from 104.5 to 55 Hz for a root of
      // 55, which gives the note its knock.
      s.frequency.exponentialRampToValueAtTime(root, time + 0.05);
      const o = gainNode(ac, 0.3);
      o.connect(g);
      osc(ac, 'triangle', root * 2, time, end, o);
      return;
    }
    case 'keys': {
      // Dividing by the square root of n lets a chord grow somewhat louder than one note; pad and
      // organ divide by n, which holds the sum of the notes down.
      const [g, end] = env(v / Math.sqrt(n), 0.006, 0.14, 0.4);
      for (const f of ev.fs) {
        const car = osc(ac, 'sine', f, time, end, g);
        const depth = ac.createGain();
        // This is the modulation depth in Hz. At 440 Hz it starts at 660 and falls toward 88, so
        // the note begins bright and mellows, and an accent starts brighter still.
        depth.gain.value = f * 1.5 * ev.vel;
        depth.gain.setValueAtTime(f * 1.5 * ev.vel, time);
        depth.gain.setTargetAtTime(f * 0.2, time, 0.22);
        depth.connect(car.frequency);
        // The second sine feeds the depth gain and not the envelope, so it bends the carrier's
        // frequency and is not heard itself.
        osc(ac, 'sine', f, time, end, depth);
        const tg = ac.createGain();
        tg.gain.value = 0.14;
        tg.gain.setValueAtTime(0.14, time);
        tg.gain.setTargetAtTime(0.0001, time, 0.05);
        tg.connect(g);
        // A short partial two octaves up marks the attack. Its stop at 0.4 s is eight of its own
        // time constants, whatever the length of the note.
        osc(ac, 'sine', f * 4, time, time + 0.4, tg);
      }
      return;
    }
    case 'pad': {
      // Short notes get a quicker rise, 0.18 s for a length of 0.45, and a sustain of 1 skips the
      // decay altogether.
      const [g, end] = env(v / n, Math.min(0.3, 0.4 * dur), 0.3, 1);
      for (const f of ev.fs) {
        const lp = filter(ac, 'lowpass', tr.cut ?? 1100);
        lp.connect(g);
        osc(ac, 'sawtooth', f, time, end, lp, -8);
        osc(ac, 'sawtooth', f, time, end, lp, 8);
      }
      return;
    }
    case 'organ': {
      const [g, end] = env(v / n, 0.008, 0.03, 1);
      const W = [1, 0.5, 0.3, 0.12];
      for (const f of ev.fs) {
        W.forEach((w, h) => {
          // The weights add up to 1.92, and 0.55 × 1.92 = 1.056, so the four harmonics together
          // peak close to the envelope's level.
          const hg = gainNode(ac, 0.55 * w);
          hg.connect(g);
          osc(ac, 'sine', f * (h + 1), time, end, hg);
        });
      }
      return;
    }
    case 'bell': {
      // Rings out on its own decay whatever the written length.
      const dec = tr.dec ?? 0.3;
      // The shared envelope would start the release at the written end, so the bell builds its
      // own, which begins to decay 0.003 s after the start.
      const g = ac.createGain();
      g.gain.value = 0.0001;
      g.gain.setValueAtTime(0.0001, time);
      g.gain.linearRampToValueAtTime(v / n, time + 0.003);
      g.gain.setTargetAtTime(0.0001, time + 0.003, dec);
      g.connect(dest);
      const end = time + 6 * dec;
      for (const f of ev.fs) {
        // Pairs of frequency ratio and weight. 2.76 and 5.4 are not whole multiples of the note,
        // which is what makes it ring like metal.
        [
          [1, 1],
          [2.76, 0.35],
          [5.4, 0.12],
        ].forEach(([m, w]) => {
          const pg = gainNode(ac, w);
          pg.connect(g);
          osc(ac, 'sine', f * m, time, end, pg);
        });
      }
      return;
    }
    case 'brass': {
      const [g, end] = env(v / Math.sqrt(n), 0.03, 0.06, 0.8);
      const top = (tr.cut ?? 2600) * (ev.vel > 1 ? 1.3 : 1);
      for (const f of ev.fs) {
        const lp = filter(ac, 'lowpass', 500, 1.5);
        lp.frequency.setValueAtTime(500, time);
        // Capped at half the length so that the filter has opened before it starts to close at e.
        lp.frequency.linearRampToValueAtTime(top, time + Math.min(0.12, 0.5 * dur));
        lp.frequency.setTargetAtTime(900, e, 0.05);
        lp.connect(g);
        osc(ac, 'sawtooth', f, time, end, lp, -6);
        osc(ac, 'sawtooth', f, time, end, lp, 7);
      }
      return;
    }
    case 'reese': {
      const [g, end] = env(v, 0.01, 0.05, 0.9);
      const cut = tr.cut ?? 420;
      const lp = closingLp(ac, cut, 0.55 * cut, Math.max(0.1, 0.6 * dur), time, 2);
      lp.connect(g);
      // The pair is 36 cents apart and beats slowly against itself, about 1.1 times a second at 55
      // Hz.
      osc(ac, 'sawtooth', root, time, end, lp, -18);
      osc(ac, 'sawtooth', root, time, end, lp, 18);
      osc(ac, 'sawtooth', root * 2, time, end, lp, 6);
      osc(ac, 'sine', root, time, end, g);
      return;
    }
    case 'twang': {
      const [g, end] = env(v, 0.003, 0.08, 0.35);
      // Both ends follow the note up to a cap: the start is held from a root of 800 Hz upward, the
      // end from 1250 Hz.
      const lp = closingLp(ac, Math.min(8000, root * 10), Math.min(4000, root * 3.2), 0.09, time, 3);
      lp.connect(g);
      const a = osc(ac, 'sawtooth', root * 1.012, time, end, lp);
      const b = osc(ac, 'square', root * 1.012, time, end, lp, 4);
      // Each oscillator starts 1.2 % sharp and settles on the root with a time constant of 0.03 s,
      // like a string that has just been plucked.
      for (const o of [a, b]) o.frequency.setTargetAtTime(root, time, 0.03);
      if (dur > 0.3) {
        for (const o of [a, b]) vibrato(ac, 6.2, time, time + 0.12, time + 0.35, root * 0.006, end, [o]);
      }
      return;
    }
    default: {
      // pno, the piano-like string, and any instrument name the band does not know
      const [g, end] = env(v / Math.sqrt(n), 0.004, 0.06, 0.25);
      for (const f of ev.fs) {
        // The caps keep the cutoff of high notes from climbing with them: the start is held above
        // 1125 Hz, the end above about 2083 Hz.
        const lp = closingLp(ac, Math.min(9000, f * 8), Math.min(5000, f * 2.4), 0.07, time);
        lp.connect(g);
        osc(ac, 'sawtooth', f, time, end, lp);
        osc(ac, 'triangle', f, time, end, lp, 5);
      }
    }
  }
}

/** A burst of the shared noise through one filter, decaying from g to nothing over d. */
function burst(
  ac: BaseAudioContext,
  to: AudioNode,
  t: number,
  d: number,
  type: BiquadFilterType,
  f: number,
  q: number,
  g: number,
  delay = 0,
): void {
  const at = t + delay;
  const src = ac.createBufferSource();
  src.buffer = A.noiseBuf;
  const fl = filter(ac, type, f, q);
  const gn = ac.createGain();
  gn.gain.value = 0;
  gn.gain.setValueAtTime(g, at);
  // An exponential ramp cannot reach 0, so it ends at 0.0001 and the source stops 0.02 s later.
  gn.gain.exponentialRampToValueAtTime(0.0001, at + d);
  src.connect(fl);
  fl.connect(gn);
  gn.connect(to);
  // A random place in the noise keeps repeated hits from sounding identical. The source does not
  // loop, so a buffer shorter than the offset plus d would cut the hit short; X may read up to
  // 1.72 s in.
  src.start(at, Math.random() * 0.5);
  src.stop(at + d + 0.02);
}

/** An oscillator falling from f0 to f1 by t + drop, its level decaying from g over d. */
function pitched(
  ac: BaseAudioContext,
  to: AudioNode,
  t: number,
  type: OscillatorType,
  f0: number,
  f1: number,
  drop: number,
  d: number,
  g: number,
): void {
  const o = ac.createOscillator();
  o.type = type;
  o.frequency.value = f0;
  o.frequency.setValueAtTime(f0, t);
  // The pitch stays at f1 once the drop is over, while the level goes on falling. Both ends must
  // be above 0, and equal ones, as in R, give a steady tone.
  o.frequency.exponentialRampToValueAtTime(f1, t + drop);
  const gn = ac.createGain();
  gn.gain.value = 0;
  gn.gain.setValueAtTime(g, t);
  gn.gain.exponentialRampToValueAtTime(0.0001, t + d);
  o.connect(gn);
  gn.connect(to);
  o.start(t);
  o.stop(t + d + 0.02);
}

type Kit = (ac: BaseAudioContext, to: AudioNode, t: number, vv: number) => void;

/** The kit by letter; a lower-case letter is a ghost hit of its upper-case one. */
export const KIT: Record<string, Kit> = {
  K: (ac, to, t, vv) => {
    // The pitch falls from 160 to 48 Hz in 0.09 s and the tone rings on at 48 until 0.22 s.
    pitched(ac, to, t, 'sine', 160, 48, 0.09, 0.22, 0.95 * vv);
    burst(ac, to, t, 0.008, 'highpass', 2500, 0.5, 0.3 * vv);
  },
  B: (ac, to, t, vv) => {
    pitched(ac, to, t, 'sine', 118, 41, 0.11, 0.62, vv);
    burst(ac, to, t, 0.006, 'highpass', 1800, 0.5, 0.2 * vv);
  },
  S: (ac, to, t, vv) => {
    burst(ac, to, t, 0.17, 'bandpass', 1900, 0.6, 0.5 * vv);
    burst(ac, to, t, 0.09, 'highpass', 5200, 0.5, 0.26 * vv);
    pitched(ac, to, t, 'triangle', 215, 168, 0.05, 0.085, 0.4 * vv);
  },
  P: (ac, to, t, vv) => {
    // Three bursts 11 ms apart make one ragged hit: the first two last 12 ms each and the third
    // carries the tail.
    burst(ac, to, t, 0.012, 'bandpass', 1300, 1.1, 0.5 * vv);
    burst(ac, to, t, 0.012, 'bandpass', 1300, 1.1, 0.5 * vv, 0.011);
    burst(ac, to, t, 0.17, 'bandpass', 1250, 1.0, 0.55 * vv, 0.022);
  },
  H: (ac, to, t, vv) => burst(ac, to, t, 0.035, 'highpass', 7600, 0.5, 0.22 * vv),
  // Nothing ends this hit early, so it rings for its 0.26 s even when an H follows at once.
  O: (ac, to, t, vv) => burst(ac, to, t, 0.26, 'highpass', 7000, 0.5, 0.2 * vv),
  R: (ac, to, t, vv) => {
    burst(ac, to, t, 0.3, 'bandpass', 6600, 1.6, 0.13 * vv);
    pitched(ac, to, t, 'sine', 4900, 4900, 0.18, 0.18, 0.025 * vv);
  },
  X: (ac, to, t, vv) => {
    burst(ac, to, t, 1.2, 'highpass', 4200, 0.5, 0.28 * vv);
    burst(ac, to, t, 0.5, 'bandpass', 2600, 0.7, 0.2 * vv);
  },
  T: (ac, to, t, vv) => pitched(ac, to, t, 'sine', 235, 150, 0.12, 0.22, 0.6 * vv),
  M: (ac, to, t, vv) => pitched(ac, to, t, 'sine', 172, 108, 0.12, 0.24, 0.65 * vv),
  F: (ac, to, t, vv) => pitched(ac, to, t, 'sine', 118, 72, 0.14, 0.3, 0.7 * vv),
  C: (ac, to, t, vv) => {
    pitched(ac, to, t, 'triangle', 1650, 1500, 0.02, 0.035, 0.32 * vv);
    burst(ac, to, t, 0.014, 'bandpass', 2600, 1, 0.3 * vv);
  },
  J: (ac, to, t, vv) => burst(ac, to, t, 0.06, 'bandpass', 5600, 1.2, 0.12 * vv),
  A: (ac, to, t, vv) => {
    // Pairs of frequency and weight, the weight setting both level and length: the lowest rings
    // 0.4 s, the highest 0.34 × 0.35 + 0.06 = 0.179 s.
    [
      [587, 1],
      [845, 0.8],
      [1210, 0.6],
      [1790, 0.35],
    ].forEach(([f, w]) => pitched(ac, to, t, 'square', f, f * 0.992, 0.3, 0.34 * w + 0.06, 0.07 * w * vv));
    burst(ac, to, t, 0.02, 'bandpass', 3200, 1, 0.3 * vv);
  },
  N: (ac, to, t, vv) => {
    burst(ac, to, t, 0.2, 'bandpass', 1000, 0.5, 0.6 * vv);
    burst(ac, to, t, 0.12, 'highpass', 3800, 0.5, 0.3 * vv);
    pitched(ac, to, t, 'square', 180, 120, 0.06, 0.09, 0.2 * vv);
  },
  Z: (ac, to, t, vv) => {
    // held, then cut short: the gate
    const src = ac.createBufferSource();
    src.buffer = A.noiseBuf;
    const fl = filter(ac, 'bandpass', 1500, 0.5);
    const gn = ac.createGain();
    gn.gain.value = 0;
    gn.gain.setValueAtTime(0.5 * vv, t);
    // The level holds at 0.5 × vv until this step, which is also where the ramp starts. Without it
    // the ramp would slope from the very beginning and nothing would be held.
    gn.gain.setValueAtTime(0.38 * vv, t + 0.2);
    gn.gain.linearRampToValueAtTime(0.0001, t + 0.26);
    src.connect(fl);
    fl.connect(gn);
    gn.connect(to);
    src.start(t, Math.random() * 0.5);
    src.stop(t + 0.3);
    pitched(ac, to, t, 'triangle', 200, 150, 0.06, 0.1, 0.4 * vv);
  },
  D: (ac, to, t, vv) => {
    pitched(ac, to, t, 'sine', 62, 34, 0.5, 1.3, 0.9 * vv);
    burst(ac, to, t, 0.05, 'lowpass', 300, 0.5, 0.3 * vv);
  },
};

/** Plays one kit letter into the destination; a letter outside the kit is silent. */
export function drumHit(letter: string, time: number, level: number, dest: AudioNode): void {
  const ac = A.ac;
  // Without the noise buffer the whole kit is silent, purely pitched letters such as T included.
  if (!ac || !A.noiseBuf) return;
  const up = letter.toUpperCase();
  const hit = KIT[up];
  if (!hit) return;
  // A letter equal to its upper case plays at full level, so s at 0.4 reaches the kit as 0.45 ×
  // 0.4 = 0.18.
  hit(ac, dest, time, letter === up ? level : 0.45 * level);
}
