// The band heard for real: instruments, kit and echo rendered through Chromium's offline audio
// context and measured, and the title theme on the live graph after the first click.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, showRidgeRock, type OpenGame } from './harness';

/**
 * Both stay untyped, so a renamed export of the page's modules shows up only as a failure when a
 * test runs, not in type checking.
 */
type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
declare const window: { tarnwickTest: { sound: H; music: H; ops: H; opLog: H[]; game: H } };

// The tests here share one page, and each callback given to `evaluate` runs inside it: it can use
// only the page's own globals, and only its measured numbers come back to be judged. Whatever a
// test replaces in the page must therefore be put back before the next one.
describe('instruments rendered offline', () => {
  let g: OpenGame;
  beforeAll(async () => {
    g = await openGame();
    // The live scheduler stays out of the way of the renders.
    await g.page.evaluate(() => window.tarnwickTest.music.musicTimerStop());
  });
  afterAll(async () => {
    await g?.close();
  });

  it('a gtr E2 sounds E2, its fifth (×1.4983) and E3; a chord sounds only its own notes', async () => {
    const r = await g.page.evaluate(async () => {
      const { sound: s, music: m } = window.tarnwickTest;
      const play = (tok: string) =>
        s.renderOffline(0.6, () => {
          // The layer's gain is set outright below, so the measured level doesn't hang on the
          // value `musicTrackNode` left there.
          const tr = { ins: 'gtr', v: 0.3, g: 1 };
          const ch = m.musicTrackNode(s.A.ac, tr, { bpm: 120, tracks: [] }, s.A.musicBus, [], 0);
          ch.lay.gain.value = 1;
          m.insNote(tr, ch, m.noteEvent(tok), 0.01, 0.6);
        });
      const one = await play('E2');
      const chord = await play('E2+G2');
      const at = (x: unknown, f: number) => s.toneAt(x, f, 0.05, 0.55);
      // E3 is probed at its own second harmonic (E4): there E2's sawtooth alone is weak.
      return [82.41, 123.47, 329.63, 100, 140].map((f) => [at(one, f), at(chord, f)]);
    });
    // Each row holds the single note first and the chord second. The floor comes from the single
    // note alone, at 100 and 140 Hz, which lie between its partials; the chord's G2 at 98 Hz would
    // spill into the 100 Hz reading.
    const [e2, fifth, e4, off1, off2] = r;
    const floor = Math.max(off1[0], off2[0]);
    expect(e2[0]).toBeGreaterThan(10 * floor);
    expect(fifth[0]).toBeGreaterThan(10 * floor);
    expect(fifth[0]).toBeGreaterThan(10 * fifth[1]);
    // The chord's own E2 has its fourth harmonic here too (4 × 82.41 = 329.6 Hz), so this asks
    // only for twice the level, not ten times.
    expect(e4[0] / e4[1]).toBeGreaterThan(2);
  });

  it('each note of a four-note keys chord sounds at half its level alone (the chord peaks at v/2)', async () => {
    const k = await g.page.evaluate(async () => {
      const { sound: s, music: m } = window.tarnwickTest;
      const play = (tok: string) =>
        s.renderOffline(0.4, () => {
          const tr = { ins: 'keys', v: 0.2 };
          const ch = m.musicTrackNode(s.A.ac, tr, { bpm: 120, tracks: [] }, s.A.musicBus, [], 0);
          ch.lay.gain.value = 1;
          m.insNote(tr, ch, m.noteEvent(tok), 0.01, 0.3);
        });
      const alone = await play('C4');
      const chord = await play('C4+E4+G4+B4');
      // Both renders use the same velocity, start and length, so these cancel in the ratio and
      // only the scaling for the number of notes remains.
      return s.toneAt(chord, 261.63, 0.02, 0.3) / s.toneAt(alone, 261.63, 0.02, 0.3);
    });
    expect(k).toBeGreaterThan(0.47);
    expect(k).toBeLessThan(0.53);
  });

  it('a bell with dec 0.6 rings 3.6 s on a one-step note, then stops', async () => {
    const r = await g.page.evaluate(async () => {
      const { sound: s, music: m } = window.tarnwickTest;
      const out = await s.renderOffline(4, () => {
        const tr = { ins: 'bell', v: 0.4, dec: 0.6 };
        const ch = m.musicTrackNode(s.A.ac, tr, { bpm: 120, tracks: [] }, s.A.musicBus, [], 0);
        ch.lay.gain.value = 1;
        // The note starts at 0.05 s and should ring 6 × 0.6 = 3.6 s, ending near 3.65 s. The two
        // windows below sit on either side of that end, and the later one must be exactly zero: a
        // tail that merely grew faint would fail.
        m.insNote(tr, ch, m.noteEvent('E5'), 0.05, 0.25);
      });
      return { late: s.rms(out, 3.2, 3.6), after: s.peak(out, 3.7, 4) };
    });
    expect(r.late).toBeGreaterThan(0);
    expect(r.after).toBe(0);
  });

  it('kit "s" plays the snare at 0.45 of "S"', async () => {
    const k = await g.page.evaluate(async () => {
      const { sound: s, music: m } = window.tarnwickTest;
      const real = Math.random;
      const hit = async (letter: string) => {
        let seed = 777;
        // Restarting from 777 gives both letters the same run of random numbers (the first is
        // about 0.0061), so chance can't tilt the ratio. The `finally` restores the real generator
        // for the shared page even if a render throws.
        Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        try {
          const out = await s.renderOffline(0.1, () => m.drumHit(letter, 0.02, 0.5, s.A.musicBus));
          return s.rms(out, 0.026, 0.028);
        } finally {
          Math.random = real;
        }
      };
      return (await hit('s')) / (await hit('S'));
    });
    expect(k).toBeGreaterThan(0.45 * 0.96);
    expect(k).toBeLessThan(0.45 * 1.04);
  });

  it('an echo of 0.75 beats at 70 bpm repeats every 0.643 s', async () => {
    const on = await g.page.evaluate(async () => {
      const { sound: s, music: m } = window.tarnwickTest;
      const out = await s.renderOffline(2.2, () => {
        const tr = { drum: true, v: 0.5, echo: [0.75, 0.5, 0.6] };
        const ch = m.musicTrackNode(s.A.ac, tr, { bpm: 70, tracks: [] }, s.A.musicBus, [], 0);
        ch.lay.gain.value = 1;
        // The hit goes into the track's own input, not straight to the bus as in the snare test,
        // so that it passes through the echo. At 70 bpm, 0.75 beats last 0.75 × 60 / 70 = 0.643 s,
        // putting the first three onsets near 0.05, 0.693 and 1.336 s.
        m.drumHit('C', 0.05, 0.5, ch.in);
      });
      return s.onsets(out, 0.004, 0.2);
    });
    expect(on.length).toBeGreaterThanOrEqual(3);
    expect(on[1] - on[0]).toBeCloseTo(0.643, 2);
    expect(on[2] - on[1]).toBeCloseTo(0.643, 2);
  });
});

describe('the title theme', () => {
  // This test opens its own page, because the one above has had its music timer stopped.
  it('plays after the first click and loops, with the scheduler keeping its look-ahead', async () => {
    const g = await openGame();
    try {
      await showRidgeRock(g.page, false);
      await g.page.evaluate(() => {
        // A real click is needed, since browsers hold audio back until the user acts. The button's
        // top z-index keeps the game's own interface from taking that click.
        const b = document.createElement('button');
        b.id = 't-btn';
        b.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;width:80px;height:30px';
        document.body.appendChild(b);
        // Until the frame loop stands, the per-frame sound update is driven here as the loop would.
        const t = window.tarnwickTest;
        if (!t.opLog.some((i) => i.op === 'step' && i.kind === 'base'))
          setInterval(() => t.ops.soundUpdate(1 / 60), 16);
      });
      expect(await g.page.evaluate(() => window.tarnwickTest.music.mus.name)).toBeNull();
      await g.page.click('#t-btn');
      const first = await g.page.evaluate(async () => {
        const { sound: s, music: m } = window.tarnwickTest;
        await new Promise((r) => setTimeout(r, 600));
        const ahead: number[] = [];
        for (let i = 0; i < 20; i++) {
          // How far the next step to be scheduled lies ahead of the audio clock, in seconds. The
          // smallest of 20 readings over about a second is judged, so a single late refill fails
          // the test.
          ahead.push(m.mus.next - s.A.ac.currentTime);
          await new Promise((r) => setTimeout(r, 50));
        }
        return { name: m.mus.name, i: m.mus.i, level: await s.listen(1500), ahead };
      });
      expect(first.name).toBe('title');
      expect(first.level).toBeGreaterThan(0.01);
      expect(Math.min(...first.ahead)).toBeGreaterThan(0.1);
      // one pass is 192 steps of 60 / 116 / 3 s, about 33 s
      const later = await g.page.evaluate(async () => {
        const { sound: s, music: m } = window.tarnwickTest;
        let wrapped = false;
        let last = m.mus.i;
        const t0 = performance.now();
        while (performance.now() - t0 < 40_000 && !wrapped) {
          await new Promise((r) => setTimeout(r, 100));
          // The step index falls only when the song starts over. A step lasts about 0.17 s, so a
          // poll each 0.1 s can't miss the fall, and the 40 s limit leaves some 7 s beyond one
          // pass before the loop gives up with `wrapped` false.
          if (m.mus.i < last) wrapped = true;
          last = m.mus.i;
        }
        return { wrapped, name: m.mus.name, playing: !!m.mus.song, level: await s.listen(800) };
      });
      expect(later).toMatchObject({ wrapped: true, name: 'title', playing: true });
      expect(later.level).toBeGreaterThan(0.005);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
