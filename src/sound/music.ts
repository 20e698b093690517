// The music player: one song at a time, asked for by key, played by a look-ahead scheduler on a timer
// of its own (35 ms, in every game state) that schedules a quarter of a second ahead on the audio
// clock. Requests are plain writes to `mus` that the next tick acts on. Also the two plain voices of
// the note-grid songs.
import { defineOp } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { BuildError } from '../game/messages';
import { A } from './audio';
import { drumHit, insNote, musicTrackNode, type TrackChain } from './instruments';
import { compileSong, isAlias, noteEvent, type NoteEvent, type Song, type Track } from './song';
import { exposeForTests, TEST_HANDLE } from '../game/test-handle';
import { DOCK_SONGS, writeSongBookInParts } from './music-tracks';
import { rescoreSongs } from './songs/rescore';
import { makePanner } from './synth';

/** The scheduler's state at rest: silence, nothing scheduled. */
const musAtRest = () => ({
  /** The key asked for last (null: silence), the song record it plays and the mix an alias forces. */
  name: null as string | null,
  base: null as string | null,
  alias: null as string | null,
  /** Raised by every request with restart. */
  rev: 0,
  /** What the scheduler last acted on. */
  started: null as string | null,
  startedRev: -1,
  /** The compiled song playing; null when none, and after a sting has ended. */
  song: null as Song | null,
  i: 0,
  next: 0,
  node: null as GainNode | null,
  filt: null as BiquadFilterNode | null,
  tn: null as TrackChain[] | null,
  kill: [] as AudioNode[],
  mix: 'out' as string | null,
  want: 'out',
  /** Set by the music room: the automatic choice stands down and the title does not return. */
  hold: false,
});

export const mus = musAtRest();

/** Back to rest without a new build (tests start each case from it). */
export function resetMus(): void {
  Object.assign(mus, musAtRest());
}

const LOOK_AHEAD = 0.25;
const START_DELAY = 0.09;
const FADE_IN = 0.18;
const FADE_OUT_TC = 0.08;
const MIX_TC = 0.45;
const RESYNC_LATE = 0.35;
const RESYNC_DELAY = 0.04;
const SILENT_AFTER = 2.5;
export const TICK_MS = 35;
const RELEASE_MS = 700;

/** Asks for a song by key (an alias plays its base song in its own mix). Null or empty is silence. */
export function musicPlay(key: string | null, restart: boolean): void {
  // Silence is always a valid request; any other key the book lacks changes nothing.
  if (key && !Object.hasOwn(DOCK_SONGS, key)) return;
  const e = key ? DOCK_SONGS[key] : undefined;
  mus.name = key || null;
  mus.base = !e ? null : isAlias(e) ? e.ref : key;
  mus.alias = isAlias(e) ? e.mix : null;
  if (restart) mus.rev++;
}

/** Silence, at once on the next tick. */
export function musicStop(): void {
  musicPlay(null, true);
}

/** The mix a layered song should play; the layers fade to it on the next tick. */
export function musicMix(mix: string): void {
  mus.want = mix;
}

/** The gain of a track's layer in a mix: 1 without a layer, 0 for a layer the mix does not name. */
export function musicLayerGain(song: Song, tr: Track, mix: string): number {
  if (!tr.L) return 1;
  return song.mix?.[mix]?.[tr.L] ?? 0;
}

const wantedMix = (): string => mus.alias ?? mus.want;

/** On the menus the title fills any silence the scheduler has settled on (unless the music room holds). */
export function titleWanted(): boolean {
  return (
    game.state === 'menu' && !mus.hold && !mus.song && mus.started === mus.base && mus.startedRev === mus.rev
  );
}

/** Moves a parameter toward v from now, leaving no earlier ramp to pull it elsewhere. */
function glide(p: AudioParam, v: number, now: number, tc: number): void {
  const cur = p.value;
  p.cancelScheduledValues(now);
  p.setValueAtTime(cur, now);
  p.setTargetAtTime(v, now, tc);
}

/** Fades the song out and releases its nodes 700 ms later; the next song builds its own at once. */
export function musicTeardown(): void {
  const ac = A.ac;
  const node = mus.node;
  if (ac && node) {
    glide(node.gain, 0.0001, ac.currentTime, FADE_OUT_TC);
    const filt = mus.filt;
    const kill = mus.kill;
    host.later(() => {
      const guard = (fn: () => void): void => {
        try {
          fn();
        } catch {
          // one failure must not keep the rest from being released
        }
      };
      guard(() => node.disconnect());
      if (filt) guard(() => filt.disconnect());
      for (const n of kill) {
        guard(() => (n as AudioScheduledSourceNode).stop?.());
        guard(() => n.disconnect());
      }
    }, RELEASE_MS);
  }
  mus.node = null;
  mus.filt = null;
  mus.tn = null;
  mus.kill = [];
}

/** Puts the wanted mix on a layered song: at once when it starts, else with fades. */
export function musicApplyMix(atOnce: boolean): void {
  const ac = A.ac;
  const song = mus.song;
  if (!ac || !song || !mus.tn) return;
  const wanted = wantedMix();
  mus.mix = wanted;
  const mix = song.mix && !song.mix[wanted] ? 'out' : wanted;
  const now = ac.currentTime;
  song.tracks.forEach((tr, k) => {
    const ch = mus.tn![k];
    const g = musicLayerGain(song, tr, mix);
    if (g === ch.g) return;
    ch.g = g;
    ch.gt = now;
    if (atOnce) {
      ch.lay.gain.cancelScheduledValues(now);
      ch.lay.gain.setValueAtTime(g, now);
    } else glide(ch.lay.gain, g, now, MIX_TC);
  });
  if (!atOnce && mus.node) glide(mus.node.gain, (song.vol ?? 1) * (song.mixVol?.[mix] ?? 1), now, MIX_TC);
  if (mus.filt) {
    const f = song.lp?.[mix] ?? 19000;
    if (atOnce) {
      mus.filt.frequency.cancelScheduledValues(now);
      mus.filt.frequency.setValueAtTime(f, now);
    } else glide(mus.filt.frequency, f, now, 0.4);
  }
}

/** Starts the song of `base` from its first step, 0.09 s ahead, with a short fade-in. */
function musicStart(ac: BaseAudioContext, now: number): void {
  musicTeardown();
  mus.started = mus.base;
  mus.startedRev = mus.rev;
  const e = mus.base ? DOCK_SONGS[mus.base] : undefined;
  mus.song = e && !isAlias(e) && e.at ? e : null;
  mus.i = 0;
  mus.next = now + START_DELAY;
  const song = mus.song;
  if (!song || !A.musicBus) return;
  const node = ac.createGain();
  node.gain.value = 0.0001;
  node.gain.setValueAtTime(0.0001, now);
  node.gain.linearRampToValueAtTime((song.vol ?? 1) * (song.mixVol?.[wantedMix()] ?? 1), now + FADE_IN);
  mus.node = node;
  if (song.v2) {
    const filt = ac.createBiquadFilter();
    filt.type = 'lowpass';
    filt.frequency.value = 19000;
    node.connect(filt);
    filt.connect(A.musicBus);
    mus.filt = filt;
    mus.kill = [];
    mus.tn = song.tracks.map((tr) => musicTrackNode(ac, tr, song, node, mus.kill, mus.next));
    mus.mix = null;
    musicApplyMix(true);
  } else node.connect(A.musicBus);
}

/** The scheduler step, every 35 ms in every state. */
export function musicTick(): void {
  const ac = A.ac;
  if (!ac) return;
  try {
    const now = ac.currentTime;
    if (mus.started !== mus.base || mus.startedRev !== mus.rev) musicStart(ac, now);
    const song = mus.song;
    if (!song || !mus.node) return;
    if (song.v2 && mus.tn && mus.mix !== wantedMix()) musicApplyMix(false);
    // A stalled timer (a window in the background) picks up where it stopped instead of catching up.
    if (mus.next < now - RESYNC_LATE) mus.next = now + RESYNC_DELAY;
    const step = song.step!;
    const len = song.len!;
    while (mus.next < now + LOOK_AHEAD) {
      if (mus.i >= len) {
        if (song.loop === false) {
          // what was scheduled rings out; the gain and chains stay until the next start
          mus.song = null;
          return;
        }
        mus.i = 0;
      }
      const off = song.swing && mus.i % 2 === 1 ? song.swing * step : 0;
      const t = mus.next + off;
      for (let k = 0; k < song.tracks.length; k++) {
        const ev = song.at![k][mus.i];
        if (!ev) continue;
        const tr = song.tracks[k];
        if (!song.v2) {
          if ('drum' in ev) musicDrum(ev.drum, t, tr.v ?? 0.3);
          else musicNote(tr, ev.f, t, ev.len * step);
          continue;
        }
        const ch = mus.tn![k];
        if (ch.g === 0 && t - ch.gt > SILENT_AFTER) continue;
        if ('drum' in ev) {
          for (const letter of ev.drum) drumHit(letter, t, tr.v ?? 0.3, ch.in);
        } else if (tr.ins) insNote(tr, ch, ev as NoteEvent, t, ev.len * step - off);
      }
      mus.i++;
      mus.next += step;
    }
  } catch {
    // a bad tick is dropped; the next one runs as usual
  }
}

/** A note of a note-grid track: its root only, at the track's level, into the song gain. */
export function musicNote(tr: Track, f: number, t: number, duration: number): void {
  const ac = A.ac;
  const out = mus.node;
  if (!ac || !out) return;
  const e = t + Math.max(0.07, duration * (tr.g ?? 0.88));
  const v = tr.v ?? 0.1;
  const env = ac.createGain();
  env.gain.value = 0.0001;
  env.gain.setValueAtTime(0.0001, t);
  env.gain.linearRampToValueAtTime(v, t + 0.012);
  if (e - 0.05 > t + 0.03) env.gain.linearRampToValueAtTime(0.62 * v, e - 0.05);
  env.gain.linearRampToValueAtTime(0.0001, e);
  env.connect(out);
  let x: AudioNode = env;
  if (tr.pan) {
    const p = makePanner(ac, tr.pan);
    if (p) {
      p.connect(env);
      x = p;
    }
  }
  if (tr.cut) {
    const lp = ac.createBiquadFilter();
    lp.type = 'lowpass';
    lp.frequency.value = tr.cut;
    lp.connect(x);
    x = lp;
  }
  const voice = (detune: number): void => {
    const o = ac.createOscillator();
    o.type = tr.w ?? 'triangle';
    o.frequency.value = f;
    if (detune) o.detune.value = detune;
    o.connect(x);
    o.start(t);
    o.stop(e + 0.03);
  };
  voice(0);
  if (tr.cut && tr.det) voice(tr.det);
}

/** A hit of the plain kit (K, C, B, H; anything else a snare), decaying to nothing by its end. */
export function musicDrum(kind: string, t: number, v: number): void {
  const ac = A.ac;
  const out = mus.node;
  if (!ac || !out || !A.noiseBuf) return;
  const decay = (g: number, by: number): GainNode => {
    const gn = ac.createGain();
    gn.gain.value = 0;
    gn.gain.setValueAtTime(g, t);
    gn.gain.exponentialRampToValueAtTime(0.0001, t + by);
    gn.connect(out);
    return gn;
  };
  const sweep = (
    f0: number,
    f1: number,
    over: number,
    to: AudioNode,
    stop: number,
    type: OscillatorType = 'sine',
  ) => {
    const o = ac.createOscillator();
    o.type = type;
    o.frequency.value = f0;
    o.frequency.setValueAtTime(f0, t);
    if (f1 !== f0) o.frequency.exponentialRampToValueAtTime(f1, t + over);
    o.connect(to);
    o.start(t);
    o.stop(t + stop);
  };
  const hiss = (type: BiquadFilterType, f: number, q: number, g: number, d: number): void => {
    const src = ac.createBufferSource();
    src.buffer = A.noiseBuf;
    const fl = ac.createBiquadFilter();
    fl.type = type;
    fl.frequency.value = f;
    fl.Q.value = q;
    src.connect(fl);
    fl.connect(decay(g, d));
    src.start(t, Math.random() * 0.4);
    src.stop(t + d + 0.02);
  };
  if (kind === 'K') sweep(120, 42, 0.13, decay(0.55 * v, 0.16), 0.17);
  else if (kind === 'C') {
    const bp = ac.createBiquadFilter();
    bp.type = 'bandpass';
    bp.frequency.value = 2400;
    bp.Q.value = 3;
    bp.connect(decay(0.16 * v, 0.2));
    sweep(587, 587, 0, bp, 0.22, 'square');
    sweep(845, 845, 0, bp, 0.22, 'square');
  } else if (kind === 'B') sweep(72, 36, 0.4, decay(0.7 * v, 0.55), 0.58);
  else if (kind === 'H') hiss('highpass', 5200, 0.4, 0.18 * v, 0.045);
  else hiss('bandpass', 1450, 0.9, 0.32 * v, 0.14);
}

/** The scheduler's timer; tests drive `musicTick` themselves. */
export const musicClock = {
  every: (fn: () => void, ms: number): (() => void) => {
    const id = setInterval(fn, ms);
    // Headless runs (tests, the benchmark) must still be able to exit.
    (id as unknown as { unref?: () => void }).unref?.();
    return () => clearInterval(id);
  },
};

let stopTimer: (() => void) | null = null;

/** Starts the 35 ms scheduler (once). */
export function musicTimerStart(): void {
  if (!stopTimer) stopTimer = musicClock.every(musicTick, TICK_MS);
}

/** Stops it (browser tests that render songs offline keep the live scheduler out of the way). */
export function musicTimerStop(): void {
  stopTimer?.();
  stopTimer = null;
}

export const MSG_MUSIC_FAILED = "The game's music could not be built. Reload the page to try again.";

/** Boot: the song book is written, pausing between its parts. */
export function* buildSongBook(): Generator<void, void, void> {
  yield* writeSongBookInParts();
}

/** Boot: Ridge Relay's and Dead Harbor's scores moved onto the layered band; a mismatch stops the build. */
export function buildRescore(): void {
  try {
    rescoreSongs(DOCK_SONGS);
  } catch (err) {
    throw new BuildError(MSG_MUSIC_FAILED, err);
  }
}

/**
 * Boot: every song compiled in key order, pausing after each so the slice stays short; a book that
 * does not compile stops the build with the player told.
 */
export function* buildSongs(): Generator<void, void, void> {
  for (const key of Object.keys(DOCK_SONGS)) {
    const e = DOCK_SONGS[key];
    if (isAlias(e)) continue;
    try {
      compileSong(e);
    } catch (err) {
      throw new BuildError(MSG_MUSIC_FAILED, err);
    }
    yield;
  }
}

/** Boot: the music engine's operations. */
export function buildMusic(): void {
  defineOp('musicPlay', 'sound', musicPlay);
  defineOp('musicStop', 'sound', musicStop);
  defineOp('musicMix', 'sound', musicMix);
  defineOp('musicHold', 'sound', (on) => void (mus.hold = on));
  if (TEST_HANDLE) {
    exposeForTests('music', {
      mus,
      DOCK_SONGS,
      musicPlay,
      musicTick,
      musicTimerStart,
      musicTimerStop,
      musicTrackNode,
      insNote,
      drumHit,
      noteEvent,
    });
  }
}

/** Boot: the scheduler's timer, running from here on in every state. */
export function buildMusicTimer(): void {
  musicTimerStart();
}
