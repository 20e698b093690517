// The older scores heard for real in Chromium: every note-grid song's pass rendered offline through the
// music path (each track alone, then the whole mix; the rescored eleven in their "V1" form) and held to
// the listening limits; the plain kit and a sting's ending; and mission 1's song and a sting on the live
// graph.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { busPeak as busPeakOn, meterMusicBus, openGame, type OpenGame } from './harness';

type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: { sound: H; music: H; ops: H } };

interface PassFigures {
  key: string;
  loop: boolean;
  seconds: number;
  /** Mix RMS over the pass, and the largest sample before the limiter (the master's output). */
  rms: number;
  peak: number;
  /** Each track alone: RMS over the spans it sounds, and its peak. */
  tracks: { rms: number; peak: number }[];
}

const SAMPLE_RATE = 24000;
const db = (x: number): number => 20 * Math.log10(Math.max(x, 1e-12));
// Quiet by design: may sit up to 18 dB under the looping songs' median.
const QUIET = new Set(['cave', 'drydock', 'blackwaterDeepV1', 'beaconTowerV1', 'batteryDeepV1']);

let g: OpenGame;
let figures: PassFigures[] = [];

beforeAll(async () => {
  g = await openGame();
  await g.page.evaluate(() => window.tarnwickTest.music.musicTimerStop());
}, 120_000);

afterAll(async () => {
  await g?.close();
});

describe('every older score rendered offline', () => {
  beforeAll(async () => {
    const keys: string[] = await g.page.evaluate(() =>
      Object.keys(window.tarnwickTest.music.DOCK_SONGS).slice(0, 53),
    );
    figures = [];
    for (const key of keys) {
      figures.push(
        await g.page.evaluate(
          async ([key, sr]) => {
            const { sound: s, music: m } = window.tarnwickTest;
            // a rescored key is heard here in its note-grid form, kept under "V1"
            const song = m.DOCK_SONGS[key].v2 ? m.DOCK_SONGS[`${key}V1`] : m.DOCK_SONGS[key];
            const decay: Record<string, number> = { K: 0.16, C: 0.2, B: 0.55, H: 0.045 };
            const T0 = 0.09; // the first step plays this long after the first tick
            const pass = song.len * song.step;
            // One pass through the scheduler: a copy that stops at its end, whole or with one track.
            const render = async (k: number) => {
              m.DOCK_SONGS['~pass'] = {
                ...song,
                loop: false,
                tracks: k < 0 ? song.tracks : [song.tracks[k]],
                at: k < 0 ? song.at : [song.at[k]],
              };
              try {
                return await s.renderOffline(
                  T0 + pass + 0.7,
                  () => {
                    // measured where it enters the limiter
                    s.A.master.disconnect();
                    s.A.master.connect(s.A.ac.destination);
                    m.musicPlay('~pass', true);
                    m.musicTick();
                  },
                  { sampleRate: sr, every: { dt: 0.2, fn: m.musicTick } },
                );
              } finally {
                delete m.DOCK_SONGS['~pass'];
              }
            };
            /** RMS over the union of the spans in which the track's notes and hits sound. */
            const soundingRms = (r: { sampleRate: number; L: Float32Array; R: Float32Array }, k: number) => {
              const tr = song.tracks[k];
              const spans: [number, number][] = [];
              song.at[k].forEach((e: { drum?: string; len: number } | undefined, i: number) => {
                if (!e) return;
                const t = T0 + i * song.step;
                const d = e.drum
                  ? (decay[e.drum] ?? 0.14)
                  : Math.max(0.07, e.len * song.step * (tr.g ?? 0.88));
                spans.push([t, t + d]);
              });
              spans.sort((a, b) => a[0] - b[0]);
              let sum = 0;
              let n = 0;
              let end = 0;
              for (const [a, b] of spans) {
                const i0 = Math.floor(Math.max(a, end) * r.sampleRate);
                const i1 = Math.floor(b * r.sampleRate);
                for (let i = i0; i < i1; i++) sum += r.L[i] * r.L[i] + r.R[i] * r.R[i];
                n += Math.max(0, i1 - i0);
                end = Math.max(end, b);
              }
              return Math.sqrt(sum / Math.max(1, 2 * n));
            };
            const tracks = [];
            for (let k = 0; k < song.tracks.length; k++) {
              const r = await render(k);
              tracks.push({ rms: soundingRms(r, k), peak: s.peak(r) });
            }
            const mix = await render(-1);
            return {
              key,
              loop: song.loop !== false,
              seconds: pass,
              rms: s.rms(mix, T0, T0 + pass),
              peak: s.peak(mix),
              tracks,
            };
          },
          [key, SAMPLE_RATE] as const,
        ),
      );
    }
    if (process.env.SCORE_FIGURES) {
      for (const f of figures)
        console.log(
          `${f.key.padEnd(20)} ${f.seconds.toFixed(2).padStart(6)} s  mix ${db(f.rms).toFixed(1)} dBFS  peak ${f.peak.toFixed(3)}  tracks ${f.tracks.map((t) => db(t.rms).toFixed(1)).join(' ')}`,
        );
    }
  }, 300_000);

  it('renders all 53, every track heard', () => {
    expect(figures).toHaveLength(53);
    for (const f of figures) for (const t of f.tracks) expect(t.rms, f.key).toBeGreaterThan(0);
  });

  it('keeps the peak before the limiter below 1.0, for every track alone and every mix', () => {
    for (const f of figures) {
      expect(f.peak, f.key).toBeLessThan(1);
      for (const t of f.tracks) expect(t.peak, f.key).toBeLessThan(1);
    }
  });

  it('keeps each track at -50 dBFS or more over the steps it sounds', () => {
    for (const f of figures)
      f.tracks.forEach((t, k) => expect(db(t.rms), `${f.key} track ${k}`).toBeGreaterThanOrEqual(-50));
  });

  it('keeps every looping song within 10 dB of their median; the quiet places up to 18 dB below', () => {
    const loops = figures.filter((f) => f.loop).map((f) => ({ key: f.key, level: db(f.rms) }));
    const sorted = loops.map((l) => l.level).sort((a, b) => a - b);
    const median = (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
    for (const l of loops) {
      expect(l.level - median, l.key).toBeLessThanOrEqual(10);
      expect(median - l.level, l.key).toBeLessThanOrEqual(QUIET.has(l.key) ? 18 : 10);
    }
  });
});

describe('the plain voices rendered offline', () => {
  // `complete` itself is rescored onto the layered band: its first form is the plain voices' sting
  it('play a sting once and then leave silence; the same key replays it only with restart', async () => {
    const r = await g.page.evaluate(async () => {
      const { sound: s, music: m } = window.tarnwickTest;
      const asked = { again: false, restart: false, at: 0 };
      const out = await s.renderOffline(
        20,
        () => {
          m.musicPlay('completeV1', true);
          m.musicTick();
        },
        {
          sampleRate: 24000,
          every: {
            dt: 0.1,
            fn: () => {
              const t = s.A.ac.currentTime;
              if (t >= 9 && !asked.again) {
                asked.again = true;
                m.musicPlay('completeV1', false);
              }
              if (t >= 11 && !asked.restart) {
                asked.restart = true;
                asked.at = t;
                m.musicPlay('completeV1', true);
              }
              m.musicTick();
            },
          },
        },
      );
      return {
        first: s.rms(out, 0.1, 7.7),
        after: s.peak(out, 8.4, 11),
        replay: s.rms(out, 11.2, 18.8),
        end: s.peak(out, 19.4, 20),
        onsets: s.onsets(out, 0.01, 0.5),
        askedAt: asked.at,
      };
    });
    expect(r.first).toBeGreaterThan(0.005);
    expect(r.after).toBeLessThan(1e-4);
    expect(r.replay).toBeCloseTo(r.first, 2);
    expect(r.end).toBeLessThan(1e-4);
    // the replay begins from its first step, 0.09 s after the tick that took the request
    const late = r.onsets.find((t: number) => t > 10) - r.askedAt;
    expect(late).toBeGreaterThanOrEqual(0.09);
    expect(late).toBeLessThan(0.1); // its notes rise over their first 12 ms
  });

  it('plays the snare for any letter but K, C, B and H', async () => {
    const levels = await g.page.evaluate(async () => {
      const { sound: s, music: m } = window.tarnwickTest;
      const real = Math.random;
      const hit = async (letter: string) => {
        let seed = 4242;
        Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        m.DOCK_SONGS['~hit'] = {
          bpm: 120,
          loop: false,
          step: 0.25,
          len: 1,
          tracks: [{ drum: true, v: 0.5 }],
          at: [[{ drum: letter }]],
        };
        try {
          const out = await s.renderOffline(
            0.5,
            () => {
              m.musicPlay('~hit', true);
              m.musicTick();
            },
            { sampleRate: 24000 },
          );
          return s.rms(out, 0.09, 0.3);
        } finally {
          Math.random = real;
          delete m.DOCK_SONGS['~hit'];
        }
      };
      return {
        S: await hit('S'),
        X: await hit('X'),
        s: await hit('s'),
        H: await hit('H'),
        K: await hit('K'),
      };
    });
    expect(levels.S).toBeGreaterThan(0);
    expect(levels.X).toBeCloseTo(levels.S, 6);
    expect(levels.s).toBeCloseTo(levels.S, 6);
    expect(Math.abs(levels.H - levels.S) / levels.S).toBeGreaterThan(0.1);
    expect(Math.abs(levels.K - levels.S) / levels.S).toBeGreaterThan(0.1);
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

  it('mission 1 plays its song, which wraps to its first step after 36.92 s', async () => {
    const r = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      const m = t.music;
      t.ops.startMission(null, 'replay');
      t.ops.skipScene(); // past the briefing
      const step = 60 / 104 / 2;
      // The audio time of the pass's step 0, read back from the step the scheduler is on. A timer stalled
      // for long (a busy page) moves the rest of the pass later, so the wrap is measured from the start
      // as it stood just before it.
      let start = NaN;
      let wrap = NaN;
      let last = -1;
      const t0 = performance.now();
      while (performance.now() - t0 < 45_000 && Number.isNaN(wrap)) {
        await new Promise((res) => setTimeout(res, 30));
        if (m.mus.song !== m.DOCK_SONGS.mission) continue;
        const at = m.mus.next - m.mus.i * step;
        if (m.mus.i < last) wrap = at - start;
        else start = at;
        last = m.mus.i;
      }
      return { wrap, name: m.mus.name, now: t.sound.A.ac.currentTime };
    });
    expect(r.name).toBe('mission');
    expect(r.wrap).toBeCloseTo(36.92, 2);
    expect(await busPeak(r.now - 30, r.now)).toBeGreaterThan(0.01);
  }, 60_000);

  it('plays harborComplete for 10.38 s, then leaves silence', async () => {
    const r = await g.page.evaluate(async () => {
      const t = window.tarnwickTest;
      const m = t.music;
      // Played by hand in Ridge Relay: the song choice, held, leaves it playing.
      t.ops.musicHold(true);
      t.ops.musicPlay('harborComplete', true);
      const step = 60 / 104 / 2;
      let start = NaN;
      let ended = NaN;
      const t0 = performance.now();
      while (performance.now() - t0 < 17_000) {
        await new Promise((res) => setTimeout(res, 30));
        if (m.mus.song === m.DOCK_SONGS.harborComplete) start = m.mus.next - m.mus.i * step;
        else if (!Number.isNaN(start) && Number.isNaN(ended)) ended = m.mus.next;
        if (t.sound.A.ac.currentTime > ended + 4.4) break;
      }
      const got = { start, ended, name: m.mus.name, song: m.mus.song };
      t.ops.musicHold(false);
      return got;
    });
    expect([r.name, r.song]).toEqual(['harborComplete', null]);
    // the scheduler lets it go after its 36th step, and schedules nothing more
    expect(r.ended - r.start).toBeCloseTo(10.38, 2);
    expect(await busPeak(r.ended - 9.5, r.ended - 1)).toBeGreaterThan(0.01);
    expect(await busPeak(r.ended - 0.45, r.ended - 0.2)).toBeGreaterThan(0.001);
    // rescored, its last thud (1.3 s) and its reverb send ring out before the silence
    expect(await busPeak(r.ended + 3.2, r.ended + 4.2)).toBeLessThan(1e-4);
  }, 30_000);
});
