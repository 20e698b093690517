/*
 * Runs the world's sounds on a fake audio graph and reads back the voices, gains and pans they
 * leave there. Boss operations must turn the shared effects into the machine's own voice, scene
 * figures must step by the distance they move, and looping machinery must follow the ear. Before
 * each test the effects and the boss table are built again and a fresh fake context follows. The
 * ear, game and scene objects are shared module state, so a test that changes something the hooks
 * do not reset has to put it back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as THREE from 'three';
import { resetOps, wrapEntry } from '../game/ops';
import { game, type GameState } from '../game/game';
import { M3X, M4X, M6X, M8X } from '../engine/grid';
import { m2CraneRig } from '../engine/harbor-parts';
import { BOSS, type EnemyView, type Figure } from '../machines/services';
import { M8_SHIP, dl, m2, m2Workers, m8Parts, sceneActors } from '../campaign/services';
import { M3_PUMPS } from '../campaign/blackwater-crossing/parts';
import { scenePlayer } from '../frame/services';
import { A, audioBuild, resetGraph } from './audio';
import { FakeAudioContext, type FakeNode, type FakeParam, type FakeVoice, voicesSince } from './fake-graph';
import { STEP_GAIN, STEPS } from './footsteps';
import { sfx, snd } from './services';
import { buildSound } from './sfx';
import { distGain, ear } from './synth';
import { buildInterfaceSounds } from './ui-sounds';
import {
  BOSS_VOICE,
  buildWorldSounds,
  emit,
  emitLevel,
  emitters,
  emitUpdate,
  sceneSteps,
  sceneWalkers,
  sndBoss,
  soundWorld,
} from './world';

let ctx: FakeAudioContext;
const DT = 1 / 60;

type Param = FakeNode & { gain: FakeParam };
type Pan = FakeNode & { pan: FakeParam };

const machine = (key: string | undefined, x = 0, z = 0, type = key ?? 'grunt'): EnemyView =>
  ({ id: 1, type, pos: new THREE.Vector3(x, 0, z), T: { name: type, hp: 1, scale: 1, boss: key } }) as never;

function made(fn: () => void): FakeVoice[] {
  const m = ctx.nodes.length;
  fn();
  return voicesSince(ctx, m);
}
/**
 * Noise voices are dropped, and pitches are rounded to two decimals so that a product such as 92 ×
 * 2.3 can be compared exactly with 211.6.
 */
const tones = (vs: FakeVoice[]): [number, number][] =>
  vs.filter((v) => v.kind === 'tone').map((v) => [+v.f0.toFixed(2), +v.f1.toFixed(2)]);
const groupGain = (v: FakeVoice): number => (v.out as Param).gain.init;

/** A cue wrapper standing in for the accessibility ring's, counting the footfalls it marks. */
const cues = { n: 0 };

/** The entries a test boss table holds: each operation plays the three effects its machine code would. */
function testBosses(): void {
  // The keys are deleted from the one shared table, which the sound code reads too, and each entry
  // gets new plain functions. Wrappers from an earlier build therefore cannot pile up on the next
  // one.
  for (const k of Object.keys(BOSS)) delete BOSS[k];
  for (const key of ['carrier', 'dredger', 'director', 'sovereign', 'engine', 'docklord', 'drill']) {
    BOSS[key] = {
      NUM: 3,
      TABLE: { a: 1 },
      update(e: unknown) {
        void e;
        sfx.alert();
      },
      windUp(e: unknown) {
        void e;
        sfx.servo();
        sfx.gate();
      },
      live: () => {
        sfx.servo();
        return true;
      },
    };
  }
}

/** The sound build again, from clean: the effects, a cue wrapper, the test bosses (with extra members), the world. */
function rebuild(extra: Record<string, Record<string, unknown>> = {}): void {
  // The order matters. Resetting the operations comes first, the cue wrapper has to be on botStep
  // before the world is built for a boss footfall to be able to pass it by, and the boss entries
  // with their extra members must be in the table by then to get their voices. An extra key must
  // name one of the test bosses, because Object.assign throws on an undefined target.
  resetOps();
  buildSound();
  buildInterfaceSounds();
  cues.n = 0;
  wrapEntry(sfx, 'botStep', 'test cue', (prev) => (e) => {
    cues.n++;
    prev(e);
  });
  testBosses();
  for (const [k, members] of Object.entries(extra)) Object.assign(BOSS[k], members);
  buildWorldSounds();
}

// The clock is set to 2 before the graph is built, and the machinery test expects its glides at
// that time. The ear's right points along +x, so a source at a larger x pans to the positive side.
beforeEach(() => {
  m2Workers.length = 0;
  rebuild();
  resetGraph();
  ctx = new FakeAudioContext();
  ctx.currentTime = 2;
  audioBuild(ctx.asContext());
  Object.assign(ear, { x: 0, z: 0, rx: 1, rz: 0 });
  dl.ph = 1;
  game.state = 'playing';
  game.mission = 2;
  snd.roof = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  m2Workers.length = 0;
});

describe('the boss voices', () => {
  const call = (key: string, op: string, ...args: unknown[]): unknown =>
    (BOSS[key][op] as (this: unknown, ...a: unknown[]) => unknown).apply(BOSS[key], args);

  // The pitches are multiples of one base, the first wind number. For the carrier's 92 the wind
  // rises to 2.3 × 92 = 211.6, the horn holds 3, 1.5, 3.56 and 1.78 times it, the slam falls from
  // 0.95 to 0.4, the step from 0.8 to 0.45, and the death starts at 3.5 and 7. The docklord's base
  // is 50, 56 or 62 by form, but its death stays on 50 (175 and 350), and null means it makes no
  // footfall.
  it.each([
    // key, form, wind, horn, slam, step, death
    ['carrier', 1, [92, 211.6], [276, 138, 327.52, 163.76], [87.4, 36.8], [73.6, 41.4], [322, 644]],
    ['dredger', 1, [70, 161], [210, 105, 249.2, 124.6], [66.5, 28], [56, 31.5], [245, 490]],
    ['director', 1, [108, 248.4], [324, 162, 384.48, 192.24], [102.6, 43.2], [86.4, 48.6], [378, 756]],
    ['sovereign', 1, [82, 188.6], [246, 123, 291.92, 145.96], [77.9, 32.8], [65.6, 36.9], [287, 574]],
    ['engine', 1, [60, 138], [180, 90, 213.6, 106.8], [57, 24], [48, 27], [210, 420]],
    ['docklord', 1, [50, 115], [150, 75, 178, 89], [47.5, 20], null, [175, 350]],
    ['docklord', 2, [56, 128.8], [168, 84, 199.36, 99.68], [53.2, 22.4], null, [175, 350]],
    ['docklord', 3, [62, 142.6], [186, 93, 220.72, 110.36], [58.9, 24.8], null, [175, 350]],
    // A form between whole numbers rounds; none set speaks as form 1.
    ['docklord', 2.6, [62, 142.6], [186, 93, 220.72, 110.36], [58.9, 24.8], null, [175, 350]],
    ['docklord', 0, [50, 115], [150, 75, 178, 89], [47.5, 20], null, [175, 350]],
    ['drill', 1, [80, 184], [240, 120, 284.8, 142.4], [76, 32], [64, 36], [280, 560]],
  ] as const)(
    '%s in form %d: wind, horn, slam, step and death at its own pitch',
    (key, form, wind, horn, slam, step, die) => {
      dl.ph = form;
      const e = machine(key, 28, 0);
      const h = tones(made(() => call(key, 'update', e)));
      expect(h).toEqual([
        [horn[0], horn[0]],
        [horn[1], horn[1]],
        [horn[2], horn[2]],
        [horn[3], horn[3]],
      ]);
      // windUp plays servo and then gate, so one list holds both: the wind glide is the first tone
      // and the slam the third.
      const ws = made(() => call(key, 'windUp', e));
      expect(tones(ws)[0]).toEqual([wind[0], wind[1]]);
      expect(tones(ws)[2]).toEqual([slam[0], slam[1]]);
      // Placed at the machine with near 28: at 28 m a placed sound is at half level.
      expect(ws.every((v) => Math.abs(groupGain(v) - distGain(28, 28)) < 1e-12)).toBe(true);
      const st = tones(made(() => sfx.botStep(e)));
      expect(st).toEqual(step ? [[step[0], step[1]]] : []);
      const d = tones(made(() => sfx.kill(e)));
      // The two confirmation tones, no machine crunch, then the death from the base pitch.
      expect(d).toEqual([
        [660, 660],
        [990, 990],
        [die[0], 24],
        [die[1], 40],
        [64, 22],
      ]);
    },
  );

  it('sounds the ordinary effects outside a boss operation, and in one called without a machine', () => {
    const door = tones(made(() => sfx.servo()));
    expect(door[0]).toEqual([115, 72]);
    expect(tones(made(() => sfx.alert()))[0]).toEqual([520, 780]);
    expect(tones(made(() => sfx.gate()))[0]).toEqual([74, 48]);
    // live gets no machine, so no voice is set and the servo keeps its ordinary 115 to 72 glide
    // instead of the carrier's 92 to 211.6.
    expect(call('carrier', 'live')).toBe(true);
    expect(sndBoss.e).toBeNull();
    expect(tones(made(() => call('carrier', 'live')))[0]).toEqual([115, 72]);
  });

  it('keeps the outer voice through a nested call without a machine, and puts it back after a throw', () => {
    rebuild({
      carrier: {
        // Called with the carrier, this runs the dredger's live inside it with no machine. The
        // inner call must neither clear the carrier's voice nor bring in the dredger's base of 70.
        nested: (m: unknown) => {
          void m;
          return (BOSS.dredger.live as () => boolean)();
        },
        boom: (m: unknown) => {
          void m;
          throw new Error('inside');
        },
      },
    });
    const e = machine('carrier', 5, 5);
    const vs = tones(made(() => call('carrier', 'nested', e)));
    // The dredger's own test runs with no machine first: the carrier's wind still speaks.
    expect(vs[0]).toEqual([92, 211.6]);
    // Set by hand as if a director's operation were already under way, so the throw has to put
    // back both the machine and its 108, not merely clear them.
    const outer = machine('director');
    sndBoss.e = outer;
    sndBoss.f = 108;
    expect(() => call('carrier', 'boom', e)).toThrow('inside');
    expect(sndBoss).toEqual({ e: outer, f: 108 });
    sndBoss.e = null;
  });

  it('answers what the operation answers, on its own entry, and leaves numbers and tables alone', () => {
    rebuild({
      sovereign: {
        // A function expression and not an arrow, because the test needs the this it is called
        // with. The arguments after the machine must arrive too: 2 + 3 gives 5.
        self: function (this: unknown, m: unknown, a: number, b: number) {
          void m;
          return [this, a + b];
        },
      },
    });
    const [who, sum] = call('sovereign', 'self', machine('sovereign'), 2, 3) as [unknown, number];
    expect(who).toBe(BOSS.sovereign);
    expect(sum).toBe(5);
    expect(BOSS.sovereign.NUM).toBe(3);
    expect(BOSS.sovereign.TABLE).toEqual({ a: 1 });
    expect(BOSS_VOICE.docklord).toBe(50);
  });

  it('marks a boss footfall with no cue, and steps an ordinary machine as before with its cue', () => {
    made(() => sfx.botStep(machine('carrier', 3, 0)));
    made(() => sfx.botStep(machine('docklord', 3, 0)));
    expect(cues.n).toBe(0);
    const ord = made(() => sfx.botStep(machine(undefined, 3, 0)));
    expect(cues.n).toBe(1);
    expect(tones(ord)).toEqual([[190, 120]]);
    // An ordinary kill keeps its crunch.
    expect(tones(made(() => sfx.kill(machine(undefined, 3, 0)))).length).toBeGreaterThan(2);
  });
});

/** A jointed scene figure at (x, z), shown, its legs swung by `swing` in all. */
function figure(x: number, z: number, swing = 0.4, parent?: THREE.Object3D): Figure {
  const g = new THREE.Group();
  g.position.set(x, 0, z);
  // The figure gets a parent in either case, since one test hides the parent to check that
  // visibility is looked up beyond the figure itself.
  (parent ?? new THREE.Scene()).add(g);
  const legL = new THREE.Group();
  const legR = new THREE.Group();
  legL.rotation.x = swing / 2;
  legR.rotation.x = -swing / 2;
  return { g, legL, legR } as unknown as Figure;
}

describe('the scene footsteps', () => {
  /** The walkers from a fresh build, each figure put in the dock crew; the step sounds spied on. */
  function crowd(figs: Figure[]): void {
    // The figures go in before the build because the walkers are gathered once and later arrivals
    // are not seen. The step with nobody moving gives the moves that follow a position to be
    // measured from.
    m2Workers.push(...figs);
    buildWorldSounds();
    sceneSteps(DT);
  }
  const stepLevels = (): number[] => {
    const calls: number[] = [];
    for (const s of Object.keys(STEPS) as (keyof typeof STEPS)[])
      vi.spyOn(STEPS, s).mockImplementation((v) => void calls.push(v));
    return calls;
  };
  const moveBy = (f: Figure, dz: number): void => void (f.g.position.z += dz);

  it('steps every 0.78 m walked, feet in turn, near 7 at 0.55 × the surface level', () => {
    game.mission = 6;
    const f = figure(0, 10);
    crowd([f]);
    const lv = stepLevels();
    const m = ctx.nodes.length;
    // Each frame adds 0.05 m, which is 3 m/s. The sixteenth brings 0.8 m, past 0.78, and the step
    // sounds there. The stride then starts again from 0, so the last four frames leave 0.2 m and
    // the next loop's twelfth frame gives the second step, the other foot at 0.85 of the level.
    for (let i = 0; i < 20; i++) {
      moveBy(f, 0.05);
      sceneSteps(DT);
    }
    // 1 m walked: one stride.
    expect(lv).toEqual([0.55 * STEP_GAIN.gravel]);
    for (let i = 0; i < 16; i++) {
      moveBy(f, 0.05);
      sceneSteps(DT);
    }
    expect(lv).toEqual([0.55 * STEP_GAIN.gravel, 0.55 * STEP_GAIN.gravel * 0.85]);
    const groups = ctx
      .since(m)
      .filter((n) => n.kind === 'gain' && n.outs.some((o) => (o as FakeNode).kind === 'panner'));
    expect((groups[0] as Param).gain.init).toBeCloseTo(distGain(10.8, 7), 6);
  });

  it.each([
    [9, false, 'metal'],
    [9, true, 'concrete'],
    [11, false, 'concrete'],
    [1, false, 'dirt'],
    [6, false, 'gravel'],
    [3, false, 'concrete'],
  ] as const)('in mission %d (the ending set: %s) steps on %s', async (mis, inEnding, surf) => {
    const { ending } = await import('../scenes/services');
    ending.fnEnv = inEnding ? { name: 'day' } : null;
    game.mission = mis;
    const f = figure(0, 0);
    crowd([f]);
    const spy = vi.spyOn(STEPS, surf);
    moveBy(f, 0.8);
    sceneSteps(0.2);
    ending.fnEnv = null;
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // Apart from the fast case, each figure goes 0.1 m a frame for 40 frames, 4 m in all, which
  // would give several steps if nothing held them back. The fast one goes 0.145 m a frame, 8.7
  // m/s, which is too fast to walk yet far below the 1.2 m that counts as a jump.
  it.each([
    [
      'legs still (a figure on a boat)',
      (f: Figure) => void (f.legL!.rotation.x = f.legR!.rotation.x = 0.02),
      0.1,
    ],
    ['hidden', (f: Figure) => void (f.g.visible = false), 0.1],
    ['its parent hidden', (f: Figure) => void (f.g.parent!.visible = false), 0.1],
    ['moving faster than a run', () => {}, 7.5 * DT + 0.02],
    ['out of hearing (31 m off)', () => {}, 0.1, 31],
  ] as [string, (f: Figure) => void, number, number?][])('makes no step when %s', (_, spoil, step, x = 0) => {
    const f = figure(x, 0);
    crowd([f]);
    spoil(f);
    const spy = vi.spyOn(STEPS, 'concrete');
    for (let i = 0; i < 40; i++) {
      moveBy(f, step);
      sceneSteps(DT);
    }
    expect(spy).not.toHaveBeenCalled();
  });

  it('lets a figure ridden on a moving parent step while its own move stays under a run', () => {
    const boat = new THREE.Group();
    new THREE.Scene().add(boat);
    const f = figure(0, 0, 0.4, boat);
    crowd([f]);
    const spy = vi.spyOn(STEPS, 'concrete');
    // In a frame the boat moves 0.05 m and the figure 0.03 m across it, about 0.058 m in the
    // world. Twenty frames make 1.17 m, one stride. Its own 0.6 m would not reach 0.78, so the
    // boat's movement has to count towards the stride.
    for (let i = 0; i < 20; i++) {
      boat.position.z += 0.05;
      f.g.position.x += 0.03;
      sceneSteps(DT);
    }
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('clears the stride on a jump of more than 1.2 m, and keeps it on a small cut', () => {
    const f = figure(0, 0);
    crowd([f]);
    const spy = vi.spyOn(STEPS, 'concrete');
    // Were the 1.21 m jump merely ignored, the two moves of 0.5 m would add up to 1 m and sound a
    // step. Instead the jump empties the stride, and only the second 0.5 m is left.
    moveBy(f, 0.5);
    sceneSteps(0.1);
    moveBy(f, 1.21);
    sceneSteps(0.1);
    moveBy(f, 0.5);
    sceneSteps(0.1);
    expect(spy).not.toHaveBeenCalled();
    expect(sceneWalkers()[0].acc).toBeCloseTo(0.5, 9);
    // 1.1 m at once is too far for a frame but no jump: the 0.5 m walked stands.
    moveBy(f, 1.1);
    sceneSteps(0.01);
    moveBy(f, 0.3);
    sceneSteps(0.1);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('sounds only the first three strides of a frame in list order; the others pass silently', () => {
    const figs = [0, 1, 2, 3, 4].map((i) => figure(i, 0));
    crowd(figs);
    const spy = vi.spyOn(STEPS, 'concrete');
    for (const f of figs) moveBy(f, 0.8);
    sceneSteps(0.2);
    expect(spy).toHaveBeenCalledTimes(3);
    // The two silent walkers also used up their stride and changed foot, so they do not sound late
    // on the next frame.
    expect(sceneWalkers().every((w) => w.acc === 0 && w.foot)).toBe(true);
  });

  it('runs from the world step only while a scene plays, building the walkers once', () => {
    const f = figure(0, 0);
    m2Workers.push(f);
    buildWorldSounds();
    game.state = 'playing';
    soundWorld(DT);
    expect(sceneWalkers()).toHaveLength(1);
    const list = sceneWalkers();
    m2Workers.push(figure(9, 9));
    game.state = 'cutscene';
    scenePlayer.scn = {};
    const spy = vi.spyOn(STEPS, 'concrete');
    moveBy(f, 0.1);
    soundWorld(DT);
    moveBy(f, 0.8);
    soundWorld(0.2);
    scenePlayer.scn = null;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(sceneWalkers()).toBe(list);
    expect(list).toHaveLength(1);
  });
});

describe('the machinery voices', () => {
  const voice = (k: number): { g: number; p: number; out: Param; pan: Pan } =>
    emit.v[k] as unknown as { g: number; p: number; out: Param; pan: Pan };
  const lastTarget = (p: FakeParam): { v: number; tc: number } | undefined =>
    p.events.filter((e) => e.kind === 'target').at(-1);
  // Places in emit.v, which must follow the order in which the voices are built.
  const PUMP = 0;
  const HUM = 1;
  const ENGINE = 2;
  const MOTOR = 3;

  it('build four silent voices once per context, panned into the ambience bus, fed by endless layers', () => {
    emitUpdate();
    expect(emit.ctx).toBe(A.ac);
    expect(emit.v).toHaveLength(4);
    for (const v of emit.v) {
      const out = v.out as unknown as Param;
      expect(out.gain.init).toBe(0);
      expect(out.outs).toEqual([v.pan]);
      expect((v.pan as unknown as FakeNode).outs).toEqual([A.ambBus]);
      expect(out.ins).toHaveLength(3);
    }
    const n = ctx.nodes.length;
    emitUpdate();
    expect(ctx.nodes.length).toBe(n);
    // The pump's beat: a triangle at 2.2 Hz moving its first layer between 0.05 and 1.
    const beat = (voice(PUMP).out.ins[0] as Param).gain;
    expect(beat.init).toBeCloseTo(1 - 0.95 / 2, 12);
    const sweep = ctx.ofKind<Param>('gain').find((g) => g.outs.includes(beat as never))!;
    expect(sweep.gain.init).toBeCloseTo(0.475, 12);
    const lfo = sweep.ins[0] as unknown as { type: string; frequency: FakeParam };
    expect([lfo.type, lfo.frequency.init]).toEqual(['triangle', 2.2]);
  });

  // These levels are written out, not worked out from the code, and several return in the tests
  // below (0.1324, 0.3596, 0.2341, 0.2656), so a change to a level or its falloff has to be
  // carried through both.
  it.each([
    ['pump', 0, 0.5],
    ['pump', 10, 0.1324],
    ['pump', 80, 0.0028],
    ['hum', 5, 0.3596],
    ['hum', 40, 0.0192],
    ['engine', 20, 0.2341],
    ['engine', 5, 0.5466],
    ['motor', 10, 0.2656],
    ['motor', 80, 0.0099],
  ] as const)('level of the %s at %d m is %f', (kind, d, want) => {
    expect(emitLevel(kind, d)).toBeCloseTo(want, 4);
  });

  it('take the nearer of two pumps, 10 m and 30 m off, with its pan; the other adds nothing', () => {
    game.mission = 3;
    const [a, b] = M3_PUMPS.map((p) => [M3X + p.x, p.z]);
    // The spot 10 m from the east room's pump and 30 m from the west room's.
    const gap = b[0] - a[0];
    // Finds the spot by its distances: 900 and 100 are 30 and 10 squared, along is how far it lies
    // from the west pump towards the east one, and off is the rest at a right angle. This needs
    // both pumps at one z and a gap of 20 to 40 m.
    const along = (900 - 100 + gap * gap) / (2 * gap);
    const off = Math.sqrt(900 - along * along);
    Object.assign(ear, { x: a[0] + along, z: a[1] + off });
    emitUpdate();
    const v = voice(PUMP);
    expect(v.g).toBeCloseTo(0.1324, 4);
    expect(lastTarget(v.out.gain)).toEqual({ v: v.g, tc: 0.25, kind: 'target', t: 2 });
    const dx = b[0] - ear.x;
    // The pan is the pump's sideways share of the distance times 0.8, so a source straight to the
    // right would sit at 0.8, not fully at the side.
    expect(v.p).toBeCloseTo((dx / 10) * 0.8, 9);
    expect(lastTarget(v.pan.pan)?.tc).toBe(0.1);
  });

  it.each([
    ['Dead Harbor, the crane running, 10 m off', 2, MOTOR, 0.2656],
    ["Beacon Nine, 5 m from the lamp's middle", 4, HUM, 0.3596],
    ["Freight Line, the arriving train's engine 20 m off", 6, ENGINE, 0.2341],
    ['Freight Line, in the engine shed with the train away, 20 m off', 6, ENGINE, 0.2341 * 0.6],
    ["Breakwater, Station Zero's engine 20 m off", 8, ENGINE, 0.2341],
    ['Breakwater, Station Zero hidden', 8, ENGINE, 0],
  ] as const)('sound %s', (name, mis, k, want) => {
    game.mission = mis;
    const train = new THREE.Group();
    new THREE.Scene().add(train);
    train.position.set(M6X + 80, 0, 100);
    train.visible = !name.includes('away');
    sceneActors.m6Train = train;
    m2.craneOn = true;
    m2CraneRig.trolley = { position: { x: 240 } } as never;
    // Her group under a moved parent: the engine is heard from both places summed.
    const ship = new THREE.Group();
    const dock = new THREE.Group();
    dock.position.set(3, 0, -7);
    dock.add(ship);
    ship.position.set(M8X + M8_SHIP.X, 0, 200);
    ship.visible = !name.includes('hidden');
    m8Parts.ship = ship;
    const found = emitters();
    if (mis === 8 && !ship.visible) expect(found).toEqual([]);
    // The engine's place comes from the emitter itself, and the ear is then set off from it by the
    // distance in the case's name. A hidden ship gives no emitter, so the fallback keeps the ear
    // near where she lies: the dock's 3 is added to x, and z is 200 - 7 = 193.
    const [, x, z] = found[0] ?? ['engine', M8X + M8_SHIP.X + 3, 193];
    snd.roof = name.includes('shed');
    Object.assign(ear, { x: x + (mis === 4 ? 5 : mis === 2 ? 10 : 20), z });
    emitUpdate();
    sceneActors.m6Train = null;
    m8Parts.ship = null;
    m2.craneOn = false;
    expect(voice(k).g).toBeCloseTo(want, 4);
    if (mis === 8 && ship.visible) {
      expect(found).toHaveLength(1);
      expect(found[0][0]).toBe('engine');
      expect(x).toBe(M8X + M8_SHIP.X + 3);
      expect(z).toBeCloseTo(193 - 0.3 * M8_SHIP.LEN, 9);
    }
    if (mis === 6) expect([x, z]).toEqual(train.visible ? [M6X + 80, 124] : [M6X + 31, 282]);
    if (mis === 4) expect([x, z]).toEqual([M4X + 66, 290]);
  });

  it('drop an instance past the most a frame holds, so no level reads NaN', () => {
    game.mission = 3;
    const pumps = M3_PUMPS as unknown as { x: number; z: number }[];
    // The extra pump goes into the campaign's own list, so finally takes it out even if an
    // expectation throws. Right at the ear, it would win as the nearest if it were not dropped.
    pumps.push({ x: 60, z: 250 });
    try {
      expect(emitters()).toHaveLength(2);
      Object.assign(ear, { x: M3X + 60, z: 250 });
      emitUpdate();
    } finally {
      pumps.pop();
    }
    // The third pump stood at the ear: the two kept are the ones heard.
    expect(voice(PUMP).g).toBeCloseTo(
      Math.max(...M3_PUMPS.map((p) => emitLevel('pump', Math.hypot(p.x - 60, p.z - 250)))),
      9,
    );
    for (const v of emit.v) expect(Number.isFinite(v.g)).toBe(true);
  });

  it('run nothing where a mission has no machinery, and in Dead Harbor only while the crane runs', () => {
    for (const mis of [1, 5, 7, 9, 10, 11]) {
      game.mission = mis;
      expect(emitters()).toHaveLength(0);
    }
    game.mission = 2;
    m2.craneOn = false;
    expect(emitters()).toHaveLength(0);
  });

  it('glide to 0 on the menus, when paused and on the end card, and centre on the spot itself', () => {
    game.mission = 3;
    const p = M3_PUMPS[0];
    Object.assign(ear, { x: M3X + p.x + 8, z: p.z });
    emitUpdate();
    const v = voice(PUMP);
    expect(v.p).toBeLessThan(-0.5);
    // At 5 mm the direction is still fully to one side and would pan to -0.8, so this close to the
    // spot the pan is held at 0 instead.
    Object.assign(ear, { x: M3X + p.x + 0.005, z: p.z });
    emitUpdate();
    expect(v.p).toBe(0);
    expect(lastTarget(v.pan.pan)?.v).toBe(0);
    for (const st of ['menu', 'paused', 'ended'] as GameState[]) {
      game.state = st;
      const pan = v.p;
      Object.assign(ear, { x: M3X + p.x + 3 * Math.random(), z: p.z });
      emitUpdate();
      expect(v.g).toBe(0);
      expect(lastTarget(v.out.gain)?.v).toBe(0);
      // Without an instance the pan keeps its last value.
      expect(v.p).toBe(pan);
      // Play is resumed after each state so that the voice is loud again and the next state has a
      // level to bring down.
      game.state = 'playing';
      Object.assign(ear, { x: M3X + p.x + 3, z: p.z });
      emitUpdate();
    }
    game.state = 'cutscene';
    emitUpdate();
    expect(v.g).toBeGreaterThan(0.2);
  });

  it('schedule nothing while the listener holds still, and only past the steps while it moves a little', () => {
    game.mission = 3;
    Object.assign(ear, { x: M3X + 47 - 10, z: 260.5 });
    emitUpdate();
    const count = (): number =>
      emit.v.reduce(
        (n, v) =>
          n + (v.out as unknown as Param).gain.events.length + (v.pan as unknown as Pan).pan.events.length,
        0,
      );
    const n0 = count();
    for (let i = 0; i < 600; i++) emitUpdate();
    expect(count()).toBe(n0);
    // 1 mm a frame: the level moves 0.003 only after many frames.
    for (let i = 0; i < 60; i++) {
      // Sixty frames move the ear only 6 cm, so at most one change in level or pan may be
      // scheduled in all.
      ear.x -= 0.001;
      emitUpdate();
    }
    expect(count() - n0).toBeLessThanOrEqual(1);
  });
});
