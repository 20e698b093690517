/*
 * Calls sound effects on a fake audio graph and checks the voices they leave there: delays,
 * frequencies, gains and the node each one feeds. The sound table is built once, while every test
 * gets a fresh graph with the listener back at the origin. Most tests go through `made`, which
 * returns only the voices of one call. The low-ammunition and hover tests also drive module state
 * (`player`, `hoverState`, the host clock), so they set it up themselves before measuring.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, audioBuild, resetGraph } from './audio';
import { FakeAudioContext, type FakeNode, type FakeParam, type FakeVoice, voicesSince } from './fake-graph';
import { sfx } from './services';
import { buildSound, UI_ENTRIES } from './sfx';
import { buildInterfaceSounds, hoverAt, hoverState, lowAmmoUpdate, lowAmmoWatch } from './ui-sounds';
import { ear } from './synth';
import { installsOf } from '../game/ops';
import { player } from '../weapons/services';
import type { ReloadRow } from './services';
import { WEAPONS } from '../weapons/weapons';
import type { EnemyView } from '../machines/services';
import { host } from '../game/host';

let ctx: FakeAudioContext;

// Once is enough because entries look up the graph when they are called, not when they are built.
// The pickup's install list checked further down also expects exactly one base and two wraps.
beforeAll(() => {
  buildSound();
  buildInterfaceSounds();
});

beforeEach(() => {
  resetGraph();
  ctx = new FakeAudioContext();
  // Delays are counted from this time, not from zero: a click expected at 0.2 sounds at 2.2 on the
  // context's clock.
  ctx.currentTime = 2;
  audioBuild(ctx.asContext());
  // With the listener at the origin, a machine at (22, 0) is exactly 22 m away, which the
  // placement tests rely on.
  Object.assign(ear, { x: 0, z: 0, rx: 1, rz: 0 });
});

/** The voices one call makes. */
function made(fn: () => void): FakeVoice[] {
  // The node count before the call marks where its own nodes begin, so several calls in one test
  // do not mix.
  const m = ctx.nodes.length;
  fn();
  return voicesSince(ctx, m);
}
const node = (n: unknown): FakeNode => n as FakeNode;
/**
 * Start times of the short mechanical clicks, recognised by their highpass noise at 3200 Hz
 * lasting 0.035 s. Times are rounded to the millisecond so that they can be compared exactly.
 */
const clicks = (vs: FakeVoice[]): number[] =>
  vs
    .filter(
      (v) =>
        v.kind === 'noise' && v.filter === 'highpass' && v.freq === 3200 && Math.abs(v.dur - 0.035) < 1e-9,
    )
    .map((v) => +v.delay.toFixed(3));
/**
 * Only the position, scale and tracks matter to these tests; the cast covers the rest of the view.
 */
const machine = (x: number, z: number, scale = 1, tracks = false): EnemyView =>
  ({ pos: { x, y: 0, z }, T: { name: 'm', hp: 1, scale, tracks } }) as unknown as EnemyView;

describe('the table', () => {
  it('defines every entry but the footsteps (built with them) and the four the extras add', () => {
    const later = ['step', 'land', 'anchor', 'anchorCall', 'achieve', 'party'];
    for (const k of Object.keys(sfx)) {
      const base = installsOf(`sfx.${k}`).some((i) => i.kind === 'base');
      expect(base, k).toBe(!later.includes(k));
    }
  });
});

describe('reloads', () => {
  it('a Shotgun of 2.1 s loads four shells at 0.2, 0.56, 0.92, 1.28 s and pumps at 1.76 and 1.9 s', () => {
    // The first four clicks are the shells, 0.36 s apart, each followed 0.02 s later by a lowpass
    // thud at 700 Hz. The last two are the pump, ending 0.2 s before the reload does.
    const vs = made(() => sfx.reload({ name: 'Shotgun', reload: 2.1 }));
    expect(clicks(vs)).toEqual([0.2, 0.56, 0.92, 1.28, 1.76, 1.9]);
    expect(
      vs.filter((v) => v.filter === 'lowpass' && v.freq === 700).map((v) => +v.delay.toFixed(2)),
    ).toEqual([0.22, 0.58, 0.94, 1.3]);
  });

  it.each([
    ['Revolver', { name: 'Revolver', mag: 6, reload: 2 }, [0.1, 1.25, 1.82]],
    ['a projectile weapon', { name: 'Launcher', mag: 1, reload: 3, proj: true }, [0.1, 1.87, 2.82]],
    ['a magazine weapon', { name: 'Rifle', mag: 30, reload: 2 }, [0.06, 1.17, 1.76, 1.84]],
  ])('%s follows its own sequence', (_n, row, expected) => {
    expect(clicks(made(() => sfx.reload(row as ReloadRow)))).toEqual(expected);
  });

  it('reads a row by its index in the weapon table, and is silent for a row that never reloads', () => {
    expect(WEAPONS[1].name).toBe('Shotgun');
    expect(clicks(made(() => sfx.reload(1)))).toEqual(clicks(made(() => sfx.reload(WEAPONS[1]))));
    expect(clicks(made(() => sfx.reload(6)))).toHaveLength(3); // the Launcher's own pattern
    expect(made(() => sfx.reload(4))).toHaveLength(0); // the Knife
    expect(made(() => sfx.reload(99))).toHaveLength(0);
  });
});

describe('gunshots', () => {
  const body = (vs: FakeVoice[]): number => vs.find((v) => v.filter === 'bandpass')!.freq;

  it('an index without a recipe plays the pistol, and shots vary in pitch by at most ±3.5 %', () => {
    const fs = Array.from({ length: 40 }, () => body(made(() => sfx.shot(4))));
    for (const f of fs) expect(Math.abs(f / 2400 - 1)).toBeLessThanOrEqual(0.035);
    // The pitch is random, so a few repeats among 40 shots are allowed, but a fixed pitch would
    // leave a single value.
    expect(new Set(fs).size).toBeGreaterThan(30);
    expect(body(made(() => sfx.shot()))).toBeGreaterThan(1700 * 0.96); // none means the rifle, 0
  });

  it('the Shotgun and Longshot work their pump and bolt after the shot', () => {
    expect(clicks(made(() => sfx.shot(1)))).toEqual([0.3, 0.44]);
    expect(clicks(made(() => sfx.shot(2)))).toEqual([0.46, 0.64]);
    expect(clicks(made(() => sfx.shot(0)))).toEqual([]);
  });

  it.each([
    [6, 4],
    [12, 3],
    [13, 4],
  ])('index %d has a sound of its own of %d layers', (i, n) => {
    const vs = made(() => sfx.shot(i));
    expect(vs).toHaveLength(n);
    expect(vs.every((v) => v.out === (A.fxIn as unknown))).toBe(true);
  });
});

describe('distance and placement', () => {
  it('boom at 100 m plays each layer at 1/4.5 of its level at 0 m', () => {
    const near = made(() => sfx.boom(0));
    const far = made(() => sfx.boom(100));
    expect(near).toHaveLength(9);
    // Voices come in the same order on both calls, so equal indices are the same layer: a gain of
    // 0.45 near would be 0.1 far.
    for (let i = 0; i < 5; i++) expect(far[i].gain * 4.5).toBeCloseTo(near[i].gain, 6);
  });

  it('a machine’s shot is placed at it (near 11) and pitched within ±5 %; without a machine it is a plain burst', () => {
    const vs = made(() => sfx.botShot(20, machine(22, 0)));
    const group = vs[0].out as FakeNode & { gain: FakeParam };
    // The level follows the machine's position, 22 m, and not the 20 passed as the distance. At
    // twice the near value, 2 to the power 1.6 is about 3.03, giving a gain of about 0.25.
    expect(group.gain.value).toBeCloseTo(1 / (1 + Math.pow(22 / 11, 1.6)));
    expect(Math.abs(vs[1].freq / 1350 - 1)).toBeLessThanOrEqual(0.05);
    const big = made(() => sfx.botShot(5, machine(2, 0, 1.3)));
    expect(big[1].dur).toBeCloseTo(0.13);
    const plain = made(() => sfx.botShot(10));
    expect(plain).toHaveLength(1);
    expect(plain[0].gain).toBeCloseTo(0.34 / 1.9);
    expect(plain[0].out).toBe(A.fxIn);
  });

  it('a kill without a place is only the two confirmation tones; with one the machine breaks up where it is', () => {
    expect(made(() => sfx.kill()).map((v) => v.f0)).toEqual([660, 990]);
    const vs = made(() => sfx.kill(machine(14, 0)));
    expect(vs).toHaveLength(7);
    // At a distance equal to the near value the rule gives 1 / (1 + 1) = 0.5, so this pins the
    // near value of a kill at 14.
    expect((vs[2].out as FakeNode & { gain: FakeParam }).gain.value).toBeCloseTo(0.5);
  });

  it('tracked machines step heavy, big ones low, small ones light', () => {
    // Tracks decide before size does: the same scale of 1 without them gives the light step at 620
    // Hz below.
    expect(made(() => sfx.botStep(machine(1, 0, 1, true))).map((v) => v.freq || v.f0)).toEqual([300, 64]);
    expect(made(() => sfx.botStep(machine(1, 0, 1.3)))[0].freq).toBe(380);
    expect(made(() => sfx.botStep(machine(1, 0, 1)))[0].freq).toBe(620);
  });

  it('an impact is placed at its point, near 7, by surface kind', () => {
    const kinds = ['metal', 'water', 'concrete', 'gravel', 'mud'].map(
      (k) => made(() => sfx.impact(k, 7, 0)).length,
    );
    expect(kinds).toEqual([3, 2, 2, 1, 1]);
    const [v] = made(() => sfx.impact('dirt', 7, 0));
    expect((v.out as FakeNode & { gain: FakeParam }).gain.value).toBeCloseTo(0.5);
    expect(v.freq).toBe(500);
  });

  it('a near miss passes one ear, hard left or right', () => {
    const pans = new Set<number>();
    // The side is picked at random; with even odds, 30 passes all on one side would happen about
    // once in 537 million runs.
    for (let i = 0; i < 30; i++) {
      const vs = made(() => sfx.whiz());
      const p = node(vs[0].out).outs[0] as FakeNode & { pan: FakeParam };
      pans.add(p.pan.value);
    }
    expect([...pans].sort()).toEqual([-0.75, 0.75]);
  });
});

describe('the interface bus', () => {
  it('routes the whole of every interface entry to the interface bus, never the effects', () => {
    for (const key of UI_ENTRIES) {
      const vs = made(() => (sfx[key] as (k?: string) => void)('card'));
      // Without this check an entry that made no sound would pass, since the loop below would have
      // nothing to test.
      expect(vs.length, key).toBeGreaterThan(0);
      for (const v of vs) {
        expect(v.out, key).toBe(A.uiBus);
        // Follows the connections onward, so a path from the interface bus into the effects bus
        // would fail too.
        expect(v.out.reaches(node(A.fxBus))).toBe(false);
      }
    }
    for (const v of made(() => sfx.shot(3))) expect(v.out).toBe(A.fxIn);
  });

  it('gives each kind of pickup its own sound, and anything else the plain chime, never both', () => {
    // The full list is compared, so the plain chime playing on top of the health sound would show
    // up as extra voices.
    expect(made(() => sfx.pickup('health')).map((v) => v.f0)).toEqual([520, 660, 1320]);
    expect(made(() => sfx.pickup('keycard')).map((v) => v.f0 || v.freq)).toEqual([700, 1050, 2400]);
    expect(made(() => sfx.pickup())[0].f0).toBe(700);
    expect(made(() => sfx.pickup('ammo'))).toHaveLength(4);
    expect(made(() => sfx.pickup('weapon')).every((v) => v.out === (A.uiBus as unknown))).toBe(true);
  });

  it('installs the interface wraps in build order: the table, the bus, then the pickup by kind', () => {
    expect(installsOf('sfx.pickup').map((i) => i.kind + ':' + i.by)).toEqual([
      'base:sound',
      'wrap:sound: interface bus',
      'wrap:sound: pickup by kind',
    ]);
  });
});

describe('the low-ammunition tick', () => {
  const index = (name: string): number => WEAPONS.findIndex((w) => w.name === name);

  /** Fires the held weapon down from its full magazine, one shot a frame, noting each tick's pitch. */
  function fireDown(w: number, from: number, step = 1): { left: number; f: number }[] {
    player.cur = w;
    player.ammo[w] = from;
    // Lets the watch take in this weapon and its count first. A change of weapon is not taken for
    // a shot, so otherwise the first drop would be lost.
    lowAmmoUpdate();
    const ticks: { left: number; f: number }[] = [];
    for (let n = from - step; n >= 0; n -= step) {
      player.ammo[w] = n;
      for (const v of made(() => lowAmmoUpdate())) {
        expect(v.out).toBe(A.uiBus);
        ticks.push({ left: n, f: v.f0 });
      }
    }
    return ticks;
  }

  it('the Pistol ticks at 3, 2 and 1 left at 1500, 1800 and 2100 Hz, and not at 0', () => {
    // A quarter of 12 is 3, so ticks start at 3 left. The pitch fits 1500 + 900 × (1 − left / 3):
    // 2 left gives 1800 and 1 left gives 2100.
    const t = fireDown(index('Pistol'), 12);
    expect(t.map((x) => x.left)).toEqual([3, 2, 1]);
    t.forEach((x, i) => expect(x.f).toBeCloseTo([1500, 1800, 2100][i]));
  });

  it('a magazine of 30 climbs to 2287.5 Hz with one left; several shots in a frame tick once', () => {
    // A quarter of 30 is 7.5, rounded up to 8, so one left gives 1500 + 900 × 7/8 = 2287.5.
    expect(fireDown(index('Rifle'), 30).at(-1)!.f).toBeCloseTo(2287.5);
    expect(fireDown(index('Rifle'), 30, 3).map((x) => x.left)).toEqual([6, 3]); // q = 8; 0 is silent
  });

  it.each(['Shotgun', 'Longshot', 'Revolver', 'Knife', 'Launcher'])('the %s never ticks', (name) => {
    const w = index(name);
    expect(fireDown(w, WEAPONS[w].mag)).toEqual([]);
  });

  it('switching weapons or reloading is not a shot', () => {
    fireDown(index('Pistol'), 12);
    player.cur = index('Rifle');
    // Two left is low enough for the Rifle to tick, so the silence can only come from the switch.
    player.ammo[player.cur] = 2;
    expect(made(() => lowAmmoUpdate())).toHaveLength(0);
    player.ammo[player.cur] = 30;
    expect(made(() => lowAmmoUpdate())).toHaveLength(0);
    // The watch keeps up even when silent, so the next shot is compared with 30 and not with an
    // older count.
    expect(lowAmmoWatch).toEqual({ w: index('Rifle'), a: 30 });
  });
});

describe('the hover tick', () => {
  const button = (): Element => {
    const b = { closest: (): Element => b as unknown as Element } as unknown as Element;
    return b;
  };
  const inside = (b: Element): Element => ({ closest: () => b }) as unknown as Element;
  const none = { closest: () => null } as unknown as Element;

  it('ticks onto another button after 50 ms, not while wobbling inside one, and never without sound', () => {
    let now = 1000;
    const realNow = host.now;
    host.now = () => now;
    try {
      hoverState.last = null;
      // Far enough in the past that the first hover cannot fall within 50 ms of an earlier tick.
      hoverState.t = -1e9;
      const a = button();
      const b = button();
      expect(made(() => hoverAt(a))).toHaveLength(1);
      now += 30;
      expect(made(() => hoverAt(inside(a)))).toHaveLength(0);
      expect(made(() => hoverAt(b))).toHaveLength(0); // within 50 ms of the last tick
      now += 60;
      // This tick shows that the silent move onto `b` was still remembered; had `a` stayed the
      // last button, coming back to it would make no sound.
      expect(made(() => hoverAt(a))).toHaveLength(1);
      expect(made(() => hoverAt(inside(a)))).toHaveLength(0);
      hoverAt(none);
      now += 60;
      expect(made(() => hoverAt(a))).toHaveLength(1); // off the buttons and back on
      resetGraph();
      now += 60;
      hoverAt(b);
      // The last tick was 60 ms ago, on `a`. With no graph the hover onto `b` must leave that time
      // alone.
      expect(hoverState.t).toBe(now - 60);
    } finally {
      host.now = realNow;
    }
  });
});
