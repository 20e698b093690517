// The layered songs heard for real in Chromium: every layered song (the rescored ones among them)
// rendered offline through the music path, one pass of at most 60 s in each of its mixes, with each
// layer tapped on channels of its own, and held to the listening limits; then the rescored songs of
// mission 1 and Docklord's last form on the live graph.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { busPeak as busPeakOn, meterMusicBus, openGame, type OpenGame } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: { sound: H; music: H; ops: H; opLog: H[]; game: H } };

interface MixFigures {
  key: string;
  mix: string;
  seconds: number;
  /** The largest sample where the music enters the limiter, and the mix's RMS over the pass. */
  peak: number;
  rms: number;
  /** Each layer heard in this mix ("-" the tracks without a layer): its gain and RMS over the bars it plays. */
  layers: { name: string; gain: number; rms: number }[];
}

const SAMPLE_RATE = 24000;
/** Renders running at once inside the page (each offline context renders on a thread of its own). */
const AT_ONCE = 4;
const db = (x: number): number => 20 * Math.log10(Math.max(x, 1e-12));
const MAIN = [
  'mission',
  'harbor',
  'blackwater',
  'beacon',
  'battery',
  'junction',
  'proof',
  'tide',
  'mole',
  'zero',
];

let g: OpenGame;
let figures: MixFigures[] = [];

beforeAll(async () => {
  g = await openGame();
  await g.page.evaluate(() => window.tarnwickTest.music.musicTimerStop());
}, 120_000);

afterAll(async () => {
  await g?.close();
});

describe('every layered song rendered offline in each of its mixes', () => {
  beforeAll(async () => {
    const only = process.env.LAYERED_ONLY?.split(',');
    figures = await g.page.evaluate(
      async ([sr, atOnce, only]) => {
        const { sound: s, music: m } = window.tarnwickTest;
        const book = m.DOCK_SONGS;
        const keys = Object.keys(book).filter((k) => book[k].v2 && (!only || only.includes(k)));
        const jobs: [string, string][] = [];
        for (const key of keys)
          for (const mix of book[key].mix ? Object.keys(book[key].mix) : ['out']) jobs.push([key, mix]);
        const T0 = 0.09; // the first step plays this long after the first tick

        async function render(key: string, mix: string) {
          const song = book[key];
          const secs = Math.min(60, song.len * song.step);
          const layerOf = (k: number) => song.tracks[k].L ?? '-';
          const names = [...new Set(song.tracks.map((_: unknown, k: number) => layerOf(k)))] as string[];
          const state: Record<string, unknown> = {};
          let applied = mix;
          const out = await s.renderOffline(
            T0 + secs + 0.05,
            () => {
              const ac = s.A.ac;
              // a fresh player: another render's song is not this one's to tear down
              Object.assign(m.mus, { want: mix, hold: false, started: null, startedRev: -1 });
              Object.assign(m.mus, { song: null, node: null, filt: null, tn: null, kill: [] });
              m.musicPlay(key, true);
              m.musicTick();
              Object.assign(state, m.mus);
              applied = song.mix && !song.mix[mix] ? 'out' : mix;
              // measured where the music enters the limiter, each layer beside it on two channels of its own
              const merger = ac.createChannelMerger(2 + 2 * names.length);
              merger.connect(ac.destination);
              ac.destination.channelInterpretation = 'discrete';
              const into = (node: AudioNode, k: number) => {
                const sp = ac.createChannelSplitter(2);
                node.connect(sp);
                sp.connect(merger, 0, 2 * k);
                sp.connect(merger, 1, 2 * k + 1);
              };
              s.A.master.disconnect();
              into(s.A.master, 0);
              // a layer is heard through the song gain, its low-pass, the music bus and the master
              const level =
                (song.vol ?? 1) *
                (song.mixVol?.[applied] ?? 1) *
                s.A.musicBus.gain.value *
                s.A.master.gain.value;
              names.forEach((name, j) => {
                const lp = ac.createBiquadFilter();
                lp.frequency.value = song.lp?.[applied] ?? 19000;
                const gn = ac.createGain();
                gn.gain.value = level;
                lp.connect(gn);
                m.mus.tn.forEach((ch: { lay: AudioNode }, k: number) => {
                  if (layerOf(k) === name) ch.lay.connect(lp);
                });
                into(gn, j + 1);
              });
            },
            {
              sampleRate: sr,
              channels: 2 + 2 * names.length,
              every: {
                dt: 0.2,
                fn: () => {
                  // several renders run at once: each keeps its own scheduler state between ticks
                  Object.assign(m.mus, state);
                  m.musicTick();
                  Object.assign(state, m.mus);
                },
              },
            },
          );
          const barSteps = 4 * song.div;
          const bar = barSteps * song.step;
          const rmsOver = (a: Float32Array, b: Float32Array, spans: [number, number][]) => {
            let sum = 0;
            let n = 0;
            for (const [t0, t1] of spans) {
              const i1 = Math.min(a.length, Math.floor(t1 * sr));
              for (let i = Math.floor(t0 * sr); i < i1; i++) sum += a[i] * a[i] + b[i] * b[i];
              n += Math.max(0, i1 - Math.floor(t0 * sr));
            }
            return Math.sqrt(sum / Math.max(1, 2 * n));
          };
          const whole: [number, number][] = [[T0, T0 + secs]];
          const layers = names.flatMap((name, j) => {
            const gain = name === '-' ? 1 : (song.mix?.[applied]?.[name] ?? 0);
            if (gain === 0) return [];
            // the bars in which the layer plays (a crackle plays in all of them)
            const bars = new Set<number>();
            song.tracks.forEach((tr: H, k: number) => {
              if (layerOf(k) !== name) return;
              if (tr.fx === 'vinyl') for (let b = 0; b * barSteps < song.len; b++) bars.add(b);
              song.at[k].forEach((e: unknown, i: number) => e && bars.add(Math.floor(i / barSteps)));
            });
            const spans = [...bars]
              .map((b) => [T0 + b * bar, T0 + (b + 1) * bar] as [number, number])
              .filter(([t0]) => t0 < T0 + secs);
            return [{ name, gain, rms: rmsOver(out.ch[2 + 2 * j], out.ch[3 + 2 * j], spans) }];
          });
          return { key, mix, seconds: secs, peak: s.peak(out), rms: rmsOver(out.L, out.R, whole), layers };
        }

        const res: {
          key: string;
          mix: string;
          seconds: number;
          peak: number;
          rms: number;
          layers: { name: string; gain: number; rms: number }[];
        }[] = [];
        let next = 0;
        const worker = async () => {
          while (next < jobs.length) {
            const [key, mix] = jobs[next++];
            res.push(await render(key, mix));
          }
        };
        await Promise.all(Array.from({ length: atOnce }, worker));
        return res.sort(
          (a, b) =>
            jobs.findIndex(([k, x]) => k === a.key && x === a.mix) -
            jobs.findIndex(([k, x]) => k === b.key && x === b.mix),
        );
      },
      [SAMPLE_RATE, AT_ONCE, only ?? null] as const,
    );
    if (process.env.LAYERED_FIGURES) {
      for (const f of figures)
        console.log(
          `${f.key.padEnd(17)} ${f.mix.padEnd(5)} ${f.seconds.toFixed(2).padStart(6)} s  peak ${f.peak.toFixed(3)}  out ${db(f.rms).toFixed(1).padStart(6)}  ${f.layers.map((l) => `${l.name} ${db(l.rms).toFixed(1)}`).join('  ')}`,
        );
    }
  }, 300_000);

  it('renders every layered song in each of its mixes', () => {
    if (process.env.LAYERED_ONLY) return;
    const keys = new Set(figures.map((f) => f.key));
    expect(keys.size).toBe(39);
    for (const f of figures) expect(f.rms, `${f.key} ${f.mix}`).toBeGreaterThan(0);
  });

  it('keeps the peak before the limiter below 1.0 in every mix', () => {
    for (const f of figures) expect(f.peak, `${f.key} ${f.mix}`).toBeLessThan(1);
  });

  it('lets every layer be heard at -50 dBFS or more in some mix', () => {
    const best = new Map<string, number>();
    for (const f of figures)
      for (const l of f.layers) {
        const at = `${f.key} ${l.name}`;
        best.set(at, Math.max(best.get(at) ?? -Infinity, db(l.rms)));
      }
    for (const [at, level] of best) expect(level, at).toBeGreaterThanOrEqual(-50);
  });

  it('keeps the main songs\' "out" mix within 10 dB of their median', () => {
    const outs = figures.filter((f) => MAIN.includes(f.key) && f.mix === 'out');
    if (!process.env.LAYERED_ONLY) expect(outs.map((f) => f.key).sort()).toEqual([...MAIN].sort());
    const levels = outs.map((f) => db(f.rms)).sort((a, b) => a - b);
    const median = (levels[(levels.length - 1) >> 1] + levels[levels.length >> 1]) / 2;
    for (const f of outs) expect(Math.abs(db(f.rms) - median), f.key).toBeLessThanOrEqual(10);
  });
});

describe('on the live graph', () => {
  // A test that holds the song choice to play a song by hand lets it go even when it fails.
  afterEach(async () => {
    await g?.page.evaluate(() => window.tarnwickTest.ops.musicHold(false));
  });

  beforeAll(() => meterMusicBus(g.page));

  /** The loudest the music bus was between two audio times. */
  const busPeak = (t0: number, t1: number) => busPeakOn(g.page, t0, t1);

  it("a new campaign's movie plays the rescored opening, and mission 1 the rescored mission", async () => {
    const r = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      const m = t.music;
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      // 2.5 s, and on a loaded machine until the music bus has been heard in the last 2 s (at most 15 s more).
      const levels = (window as unknown as { busLevels: [number, number][] }).busLevels;
      const heard = async () => {
        await wait(2500);
        for (let k = 0; k < 60; k++) {
          const now = t.sound.A.ac.currentTime;
          if (levels.some(([at, v]) => at >= now - 2 && v > 0.001)) return;
          await wait(250);
        }
      };
      // The movie is held open here until its music has been heard; then it ends as a watched one would.
      const real = t.ops.playScene;
      let done: (() => void) | null = null;
      t.ops.playScene = (_shots: unknown, d: () => void) => void (done = d);
      // With the movie's scene held off the game stays in play, where the song choice would pick the
      // mission's song over the movie's: it is held until the movie ends.
      t.ops.musicHold(true);
      t.ops.startMission(null, 'new');
      await heard();
      const movie = {
        name: m.mus.name,
        layered: m.mus.song === m.DOCK_SONGS.opening && m.DOCK_SONGS.opening.v2 === true,
        now: t.sound.A.ac.currentTime,
      };
      t.ops.playScene = real;
      t.ops.musicHold(false);
      done!();
      // The briefing that follows is passed over, so its radio beeps play into no later measure.
      t.ops.skipScene();
      await heard();
      return {
        movie,
        play: {
          name: m.mus.name,
          layered: m.mus.song === m.DOCK_SONGS.mission && m.DOCK_SONGS.mission.v2 === true,
          now: t.sound.A.ac.currentTime,
        },
      };
    });
    expect(r.movie).toMatchObject({ name: 'opening', layered: true });
    expect(await busPeak(r.movie.now - 2, r.movie.now)).toBeGreaterThan(0.001);
    expect(r.play).toMatchObject({ name: 'mission', layered: true });
    expect(await busPeak(r.play.now - 2, r.play.now)).toBeGreaterThan(0.001);
  }, 60_000);

  it("plays Docklord's last form for 60 s ahead of the audio clock, its live voices no more after 10 s", async () => {
    const r = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      const m = t.music;
      const ac = t.sound.A.ac as AudioContext;
      // Every voice the song starts, and every one that has ended.
      let made = 0;
      let ended = 0;
      for (const name of ['createOscillator', 'createBufferSource'] as const) {
        const make = (ac[name] as () => AudioScheduledSourceNode).bind(ac);
        (ac as unknown as Record<string, () => AudioNode>)[name] = () => {
          const n = make();
          made++;
          n.addEventListener('ended', () => ended++);
          return n;
        };
      }
      // The scheduler's own 35 ms timer, driven here so that each tick can be read as it ends.
      m.musicTimerStop();
      // Played by hand in Ridge Relay: the song choice, held, leaves it playing.
      t.ops.musicHold(true);
      t.ops.musicPlay('lord3', true);
      const ahead: number[] = [];
      const live: [number, number][] = [];
      const t0 = ac.currentTime;
      const tick = setInterval(() => {
        m.musicTick();
        ahead.push(m.mus.next - ac.currentTime);
      }, 35);
      const count = setInterval(() => live.push([ac.currentTime - t0, made - ended]), 250);
      // 60 s of the audio clock, which a busy machine slows against the wall clock.
      const w0 = performance.now();
      while (ac.currentTime - t0 < 60 && performance.now() - w0 < 80_000)
        await new Promise((res) => setTimeout(res, 250));
      clearInterval(tick);
      clearInterval(count);
      m.musicTimerStart();
      const name = m.mus.name;
      t.ops.musicHold(false);
      return { ahead, live, name, seconds: ac.currentTime - t0 };
    });
    const peakIn = (a: number, b: number) =>
      Math.max(...r.live.filter(([at]) => at >= a && at < b).map(([, n]) => n));
    const medianIn = (a: number, b: number) => {
      const n = r.live.filter(([at]) => at >= a && at < b).map(([, v]) => v);
      n.sort((x, y) => x - y);
      return n[n.length >> 1];
    };
    if (process.env.LAYERED_FIGURES)
      console.log(
        `lord3 live: least look-ahead ${Math.min(...r.ahead.slice(1)).toFixed(3)} s over ${r.ahead.length} ticks; live voices at most ${peakIn(0, 10)} (0-10 s), ${peakIn(10, 35)} (10-35 s), ${peakIn(35, 60)} (35-60 s)`,
      );
    expect(r.name).toBe('lord3');
    expect(r.seconds).toBeGreaterThan(55);
    // past the first tick, every tick leaves the schedule ahead of the clock
    expect(Math.min(...r.ahead.slice(1))).toBeGreaterThan(0);
    // Voices that leaked would pile up, doubling the middle count between the windows; a busy page
    // only delays 'ended' events, which lifts single readings, not the median.
    expect(medianIn(35, 60)).toBeLessThanOrEqual(1.3 * medianIn(10, 35));
    expect(medianIn(10, 35)).toBeGreaterThan(0);
  }, 110_000);
});
