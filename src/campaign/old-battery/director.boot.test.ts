// The gun director in the built game: its build and reset, what each hit on it counts, the glacis
// sweep and its calls on a fixed clock, the beam's light test against the level's walls, roofs and arcs,
// the blind stage's patterns and shutters, its death, and the fight won with the player's own weapons
// on every difficulty.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clearLine } from '../../engine/colliders';
import { groundH } from '../../engine/ground';
import { ux } from '../../engine/grid';
import { input } from '../../frame/input-records';
import { game } from '../../game/game';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { BOSS, enemies, grace, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { setBasis } from '../../weapons/player';
import { PROJ } from '../../weapons/projectiles';
import { player, wpn } from '../../weapons/services';
import { campaign, m5, sceneActors, STAGES } from '../services';
import { copyByRules, M5_RULES } from '../state-tables';
import { m5Cp } from './checkpoints';
import { DIR_WORDS, DIRECTOR, type DirectorEntry, type DirState } from './director';
import { m5Rings } from './shells';
import { M5_FLAGS, m5Run } from './state';

/**
 * One booted game serves the whole suite, so its enemy records, flags and player carry over from
 * case to case. A case must therefore set up what it depends on, through `at` or `fight`, rather
 * than expect a fresh world.
 */
let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
// Undoes what cases leave behind in the shared game: spied operations, mocks, a held trigger, a
// player marked dead and a raised or lowered difficulty. Fields assigned by hand, such as the
// entry's `lit` and `hit`, are not covered here, so the cases that swap them put them back in a
// `finally`.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  input.fire = false;
  ops.revivePlayer();
  game.diff = 1;
});

/**
 * Read again at each call instead of being held in a constant, so a check made after a reset or a
 * restored save looks at the mission's current record and its current fight state.
 */
const boss = (): Enemy => m5Run.m5Boss!;
const entry = (): DirectorEntry => BOSS.director as DirectorEntry;
const bs = (): DirState => boss().bs as DirState;
const hex = (k: 0 | 1): number => boss().lens![k].color.getHex();
const FRAME = 1 / 60;
const $ = (id: string) => document.getElementById(id)!;
const ALL = {
  yard: true,
  gate: true,
  pit: true,
  room: true,
  power: true,
  board: true,
  plot: true,
  hill: true,
};

/** Mission 5 in play at a stage on a difficulty, the director reset, the player up at a local point. */
function at(stage: number, diff: number, x: number, y: number, z: number): Enemy {
  // Difficulty and stage are written before the reset at the end, because the reset reads the
  // difficulty for health and lens strength: 2100 and 450 on Standard, 2600 and 550 on Hard.
  // Setting the state to playing matters too, since the light test answers false while paused and
  // one case leaves the game that way.
  game.mission = 5;
  game.diff = diff;
  game.stage = stage;
  game.state = 'playing';
  ops.setMissionWorld(5);
  // Starts from the mission's default flags so that flags set by an earlier case do not leak in.
  // From stage 58 on, `ALL` is spread over them, as the fight is reached only with the earlier
  // objectives done.
  copyByRules(M5_RULES, { ...M5_FLAGS, ...(stage >= 58 ? ALL : {}) }, m5);
  ops.m5ShellClear();
  ops.revivePlayer();
  player.pos.set(ux(x), y, z);
  player.vel.set(0, 0, 0);
  player.eye = 1.6;
  grace.spawnSafeUntil = 0;
  const e = boss();
  ops.resetEnemy(e);
  return e;
}

/** The world point `off` metres along its arm (lens 1's side positive), `up` above its feet. */
function armPoint(e: Enemy, off: number, up = 2.85): { x: number; y: number; z: number } {
  // Heading is measured as atan2(dx, dz), so forward is (sin, cos) and the arm at right angles to
  // it is (cos, −sin). At heading π the cosine is −1: an offset of 3 lands 3 m toward world −x at
  // the same z, which is lens 1's side.
  return { x: e.pos.x + Math.cos(e.yaw) * off, y: e.pos.y + up, z: e.pos.z - Math.sin(e.yaw) * off };
}

describe('its build and reset', () => {
  it('has its lenses, its beam on a pivot 2.9 m up and 0.8 m forward, and the scenes pose the same record', () => {
    const e = boss();
    expect(e.T.boss).toBe('director');
    expect(e.lens).toHaveLength(2);
    // The pivot hangs from the body's own group, so turning the body swings the beam with no
    // further work.
    const p = e.beamPivot!;
    expect(p.parent).toBe(e.g);
    expect(p.position.toArray()).toEqual([0, 2.9, 0.8]);
    const bars = p.children as unknown as {
      geometry: { parameters: Record<string, number> };
      position: { z: number };
      material: unknown;
    }[];
    // A box is centred on its position, so a depth of 230 m set 115 m forward makes each bar start
    // at the pivot and reach 230 m ahead. Changing the length without the offset would push the
    // beam out behind the director.
    expect(
      bars.map((b) => [
        b.geometry.parameters.width,
        b.geometry.parameters.height,
        b.geometry.parameters.depth,
        b.position.z,
      ]),
    ).toEqual([
      [1.5, 1.5, 230, 115],
      [0.7, 0.7, 230, 115],
    ]);
    expect(bars.every((b) => b.material === e.beamMat)).toBe(true);
    expect([
      e.beamMat!.color.getHex(),
      e.beamMat!.opacity,
      e.beamMat!.transparent,
      e.beamMat!.depthWrite,
    ]).toEqual([0xcfeeff, 0.2, true, false]);
    expect(sceneActors.m5Boss).toBe(e);
  });

  it.each([
    [0, 1600, 350],
    [1, 2100, 450],
    [2, 2600, 550],
  ])(
    'on difficulty %i resets to %i health at its post, heading π, beam off, lenses cyan',
    (diff, hp, opt) => {
      const e = at(57, diff, 66, 12, 110);
      // The stage and the beam are dirtied on purpose before a second reset, otherwise the checks
      // below could pass on values that the reset in `at` had already left in place.
      bs().stage = 2;
      e.beamPivot!.visible = true;
      ops.resetEnemy(e);
      // Health is both lenses plus the core: on Standard 2 × 450 + 1200 = 2100. The lens values
      // are a share of that total, not an addition to it, so a change to either must keep the sum.
      expect([e.hp, e.hpMax, e.pos.x, e.pos.y, e.pos.z, e.yaw, e.beamPivot!.visible]).toEqual([
        hp,
        hp,
        ux(66),
        30,
        300,
        Math.PI,
        false,
      ]);
      expect([hex(0), hex(1)]).toEqual([0x8fe9ff, 0x8fe9ff]);
      // The whole fight record is compared, so a field added to it with a starting value has to be
      // added here as well.
      expect(bs()).toEqual({
        stage: 1,
        opt: [opt, opt],
        sw: 0,
        dir: 1,
        flip: 5,
        cd: 1.5,
        bar: 3,
        open: 0,
        gunCd: 3,
        burst: 0,
        shotT: 0,
        hood: false,
      });
    },
  );
});

describe('what a hit counts', () => {
  // `off` is used by shots only, as a blast is placed over the director's centre. `counted` is the
  // damage the hit is worth after the rules, and `after` is what the two lenses hold once it is
  // taken.
  type Row = [
    name: string,
    diff: number,
    stage: number,
    blind: boolean,
    open: number,
    off: number,
    blast: boolean,
    dmg: number,
    opt: [number, number],
    counted: number,
    after: [number, number],
  ];
  // Offsets are along its arm at heading π (positive: lens 1's side, its world −x).
  const ROWS: Row[] = [
    ['before the fight, a shot at a lens', 1, 57, false, 0, 3, false, 100, [450, 450], 0, [450, 450]],
    ['before the fight, a blast', 1, 57, false, 0, 0, true, 100, [450, 450], 0, [450, 450]],
    ['3 m to its world −x: lens 1', 1, 58, false, 0, 3, false, 100, [450, 450], 100, [450, 350]],
    ['3 m to its world +x: lens 0', 1, 58, false, 0, -3, false, 100, [450, 450], 100, [350, 450]],
    ['1.5 m off: the hood', 1, 58, false, 0, 1.5, false, 100, [450, 450], 0, [450, 450]],
    ['2.5 m off on Standard: lens 1', 1, 58, false, 0, 2.5, false, 100, [450, 450], 100, [450, 350]],
    ['2.5 m off on Hard: the hood', 2, 58, false, 0, 2.5, false, 100, [550, 550], 0, [550, 550]],
    ['the side of a lens already out', 1, 58, false, 0, 3, false, 100, [450, 0], 0, [450, 0]],
    ['a lens with 20 left hit for 200', 1, 58, false, 0, 3, false, 200, [450, 20], 20, [450, 0]],
    ['a blast of 100: lens 0 first, at 70 %', 1, 58, false, 0, 0, true, 100, [450, 450], 70, [380, 450]],
    ['a blast with lens 0 out: lens 1', 0, 58, false, 0, 0, true, 100, [0, 350], 70, [0, 280]],
    ['a blast finishing lens 0 counts what it had', 1, 58, false, 0, 0, true, 100, [30, 450], 30, [0, 450]],
    ['blind on Standard: whole', 1, 58, true, Infinity, 1, false, 100, [0, 0], 100, [0, 0]],
    ['blind on Standard, a blast: whole', 1, 58, true, Infinity, 0, true, 100, [0, 0], 100, [0, 0]],
    ['blind on Hard, shutters down: 15 %', 2, 58, true, 0, 1, false, 100, [0, 0], 15, [0, 0]],
    ['blind on Hard, shutters up: whole', 2, 58, true, 1, 1, false, 100, [0, 0], 100, [0, 0]],
  ];
  it.each(ROWS)('%s', (_n, diff, stage, blind, open, off, blast, dmg, opt, counted, after) => {
    // The lens pair is copied from the row because hits write to the fight state, and the row
    // should stay as written. The same record is read again after the hit, so the rules must
    // change it in place.
    const e = at(stage, diff, 66, 16, 270);
    const b = bs();
    b.opt = [...opt];
    if (blind) b.stage = 2;
    b.open = open;
    // A lens put out here would start the next stage: keep the other lens lit for it.
    const pt = blast ? { x: e.pos.x, y: e.pos.y + 4.8, z: e.pos.z } : armPoint(e, off);
    // Calls the entry's rule directly and checks its answer, the damage that counts. A lens never
    // gives more than it has left: 200 on a lens with 20 counts 20, and a blast of 100, worth 70,
    // counts 30 on a lens holding 30.
    expect(entry().hit!(e, dmg, false, pt, blast)).toBeCloseTo(counted, 9);
    expect(b.opt[0]).toBeCloseTo(after[0], 9);
    expect(b.opt[1]).toBeCloseTo(after[1], 9);
  });

  it('turns a deflected hit in the frame (tink and spark) and leaves its health; counted hits come off it', () => {
    // The first shot, 1 m off centre, strikes the hood and counts nothing, so it sounds, sparks
    // and leaves 2100. The second, 3 m out, counts whole: health falls to 2000 and the tink count
    // stays at one.
    const e = at(58, 1, 66, 16, 270);
    const tink = vi.spyOn(sfx, 'tink');
    const spark = spyOp('fxDeflect');
    ops.damageEnemy(e, 100, false, armPoint(e, 1), false);
    expect([tink.mock.calls.length, spark.mock.calls.length, e.hp]).toEqual([1, 1, 2100]);
    ops.damageEnemy(e, 100, false, armPoint(e, 3), false);
    expect([tink.mock.calls.length, e.hp, e.dead]).toEqual([1, 2000, false]);
  });

  it('shows the hood tip on the first hood hit of a fight, either kind, and again only after a reset', () => {
    // Two ways to a deflection are tried: the hood itself at 1 m, and the side of a lens already
    // out at 3 m. The two hood hits that follow must stay silent. Each round begins with a reset
    // through `at`, which is what lets the tip show again, and drops its spies so the next round
    // counts from zero.
    for (const first of [1, 3]) {
      const e = at(58, 1, 66, 16, 270);
      const tip = spyOp('tip');
      if (first === 3) bs().opt[1] = 0;
      entry().hit!(e, 50, false, armPoint(e, first), false);
      entry().hit!(e, 50, false, armPoint(e, -1), false);
      entry().hit!(e, 50, false, armPoint(e, 1.2), false);
      expect(tip.mock.calls).toEqual([[...DIR_WORDS.hood]]);
      unspyOps();
    }
  });

  it.each([0, 1, 2])('on difficulty %i both lenses out leave CORE and begin the blind stage', (diff) => {
    const e = at(58, diff, 66, 16, 270);
    const radio = spyOp('radio');
    const gate = vi.spyOn(sfx, 'gate');
    const blast = spyOp('bossBlast');
    // The real clear is taken before the spy replaces it; looked up later, it would be the spy
    // calling itself without end. It is still run, because the rings are checked below and a live
    // shell is laid just after to give it something to clear.
    const realClear = ops.m5ShellClear;
    const clear = spyOp('m5ShellClear', () => realClear());
    ops.m5Shell(ux(66), 270, 3, 5, 10);
    // Lens 0 to 20, then over by far: it counts what was left, and one lens out is told.
    ops.damageEnemy(e, DIRECTOR.OPT[diff] - 20, false, armPoint(e, -3), false);
    // On Standard the first hit takes 430 of lens 0's 450, and this one counts only the last 20.
    // Health is then 2100 − 450 = 1650, one lens and the core, so the overkill has not spilled
    // into either.
    ops.damageEnemy(e, 999, false, armPoint(e, -3), false);
    expect([e.hp, hex(0), hex(1), bs().stage]).toEqual([
      DIRECTOR.OPT[diff] + DIRECTOR.CORE[diff],
      0x1a1c20,
      0x8fe9ff,
      1,
    ]);
    expect(radio.mock.calls).toEqual([[...DIR_WORDS.oneLens]]);
    // The burst belongs at the lens, 3.7 m along the arm and 2.9 m above feet standing at 30 m,
    // hence 32.9. Both sides are rounded to six decimals because the sine and cosine of π are not
    // exact in floating point.
    const lens0 = armPoint(e, -3.7, 2.9);
    expect(blast.mock.calls[0].map((v) => +(+v).toFixed(6))).toEqual([
      +lens0.x.toFixed(6),
      32.9,
      +lens0.z.toFixed(6),
      3,
    ]);
    ops.damageEnemy(e, 5000, false, armPoint(e, 3), false);
    expect([e.hp, e.hpMax, bs().stage, bs().bar, bs().open, hex(1), gate.mock.calls.length]).toEqual([
      DIRECTOR.CORE[diff],
      2 * DIRECTOR.OPT[diff] + DIRECTOR.CORE[diff],
      2,
      2.5,
      diff === 2 ? 0 : Infinity,
      0x1a1c20,
      2,
    ]);
    expect(clear).toHaveBeenCalled();
    expect(m5Rings.every((r) => !r.on)).toBe(true);
    expect(STAGES[58].text).toBe('It is blind and firing by the map. Finish the gun director');
    // The first radio call is skipped, being the one-lens line already checked. Only Hard adds the
    // shutters line, matching `open`, which starts at 0 there and at Infinity on the lower two,
    // where the core is never covered.
    expect(radio.mock.calls.slice(1)).toEqual(
      diff === 2 ? [[...DIR_WORDS.blind], [...DIR_WORDS.shutters]] : [[...DIR_WORDS.blind]],
    );
  });
});

describe('the glacis sweep', () => {
  it.each([0, 1, 2])(
    'on difficulty %i its heading follows π + 0.55 sin(phase) from a fixed clock',
    (diff) => {
      // Stood in the gate yard, out of the arcs: nothing is called.
      const e = at(52, diff, 66, 12, 80);
      const shell = spyOp('m5Shell');
      const period = DIRECTOR.PERIOD[diff];
      for (let f = 1; f <= 60 * 12; f++) {
        // The director is stepped alone on a fixed frame, so nothing else moves in the world. Its
        // fourth argument is null in each such call of this suite, so `update` must not reach into
        // it on these paths.
        entry().update!(e, FRAME, player, null as never, 50, 0);
        // Sampled every 90 frames, that is every 1.5 s over 12 s. The expected angle comes from
        // the elapsed time in one go, so an error building up in the stepped phase would show in
        // the later samples.
        if (f % 90 === 0)
          expect(e.yaw).toBeCloseTo(Math.PI + 0.55 * Math.sin((2 * Math.PI * f * FRAME) / period), 9);
      }
      expect([e.beamPivot!.visible, e.awake, e.g.rotation.y, shell.mock.calls.length]).toEqual([
        true,
        false,
        e.yaw,
        0,
      ]);
    },
  );

  it('shows the beam only at stages 51 to 57', () => {
    for (const [stage, on] of [
      [50, false],
      [51, true],
      [57, true],
      [58, true],
      [59, false],
    ] as const) {
      const e = at(stage, 1, 66, 12, 80);
      if (stage === 59) e.dead = false;
      entry().update!(e, FRAME, player, null as never, 50, 0);
      expect([stage, e.beamPivot!.visible]).toEqual([stage, on]);
    }
  });

  it.each([
    [1, 1.5, 1.8, 1.3, 48],
    [2, 1.5, 1.3, 1.0, 66],
  ])(
    'on difficulty %i calls once lit after %f s, then every COOL while lit',
    (diff, first, cool, fuse, dmg) => {
      const e = at(52, diff, 80, 12, 130);
      const lit = vi.fn(() => true);
      // The light test is replaced by one that always says yes, leaving the timer alone to decide
      // when a call is made. The entry is shared and this is a plain assignment that restoring
      // mocks does not undo, so the original goes back even when a check throws.
      const real = entry().lit;
      entry().lit = lit;
      const shell = spyOp('m5Shell', () => true);
      const tip = spyOp('tip');
      player.vel.set(2, 0, -1);
      const times: number[] = [];
      try {
        for (let f = 1; f <= 60 * 6; f++) {
          // A call is recorded by frame, not by shell, since on Hard a single call lays two shells
          // and counting them would double the times.
          const n = shell.mock.calls.length;
          entry().update!(e, FRAME, player, null as never, 50, 0);
          if (shell.mock.calls.length > n) times.push(+(f * FRAME).toFixed(3));
        }
      } finally {
        entry().lit = real;
      }
      // On Standard the calls fall due at 1.5, 3.3 and 5.1 s, on Hard at 1.5, 2.8, 4.1 and 5.4 s.
      const want: number[] = [];
      for (let t = first; t <= 6; t += cool) want.push(t);
      expect(times.length).toBe(want.length);
      // Each restart waits for whole frames, so a call may slip one frame per cycle.
      times.forEach((t, k) => expect(Math.abs(t - want[k])).toBeLessThanOrEqual((k + 1.5) * FRAME));
      const p = player.pos;
      expect(shell.mock.calls[0]).toEqual([p.x, p.z, fuse, 5, dmg]);
      // On Hard a second shell leads the player by 0.8 of the fuse: 1.0 s gives 0.8 s, so a
      // velocity of (2, −1) puts it at x + 1.6 and z − 0.8, bursting 0.2 s after the first. The
      // player's position stays put here because only the director is stepped.
      if (diff === 2) {
        const lead = fuse * 0.8;
        expect(shell.mock.calls[1]).toEqual([p.x + 2 * lead, p.z - lead, fuse + 0.2, 5, dmg]);
      } else expect(shell.mock.calls).toHaveLength(times.length);
      // The first call of the save tells all; later ones only that it saw.
      expect(tip.mock.calls[0]).toEqual([...DIR_WORDS.found]);
      expect(tip.mock.calls.slice(1).every((c) => c[0] === 'Spotted' && c[1] === 900)).toBe(true);
      expect(m5.told).toBe(true);
    },
  );

  it('waits for a lit frame once its timer has run out, and calls nothing while the player is down', () => {
    const e = at(52, 1, 80, 12, 130);
    const real = entry().lit;
    let on = false;
    entry().lit = () => on;
    const shell = spyOp('m5Shell', () => true);
    try {
      // Five seconds in the dark outlast the 1.5 s timer. The timer must then hold at ready
      // instead of starting over, so that the first lit frame calls at once.
      for (let f = 0; f < 300; f++) entry().update!(e, FRAME, player, null as never, 50, 0);
      expect(shell).not.toHaveBeenCalled();
      on = true;
      entry().update!(e, FRAME, player, null as never, 50, 0);
      expect(shell).toHaveBeenCalledTimes(1);
    } finally {
      entry().lit = real;
    }
    player.alive = false;
    expect(real(e, player, true)).toBe(false);
  });
});

describe('the beam’s light', () => {
  /** Whether the beam, turned straight at the player at a local point, lights them (glacis arcs or hill). */
  function litAt(x: number, z: number, glacis: boolean): boolean {
    const e = at(glacis ? 52 : 58, 1, x, glacis ? 12 : groundH(ux(x), z), z);
    player.pos.y = groundH(player.pos.x, z);
    // With the beam aimed dead at the player, a refusal can only come from the arcs or from
    // something in the way, not from the heading. The feet are first set on the ground, as the
    // line is drawn to the eyes above them.
    e.yaw = Math.atan2(player.pos.x - e.pos.x, player.pos.z - e.pos.z);
    return entry().lit(e, player, glacis);
  }
  const eyeLine = (x: number, z: number): boolean =>
    clearLine(ux(66), 33.2, 300, ux(x), groundH(ux(x), z) + 1.6, z);

  it('lights a player in the open on the glacis, not behind a cover wall nor under a ready shelter’s roof', () => {
    // Each place is checked with a plain sight line as well as with the light test, so a moved
    // wall or roof fails on the geometry first and is not mistaken for a fault in the beam.
    expect(eyeLine(84, 114)).toBe(true);
    expect(litAt(84, 114, true)).toBe(true);
    // Just short of the cover wall at z 108 (x 54-64) and inside the ready shelter at x 70-78, z 124-130.
    expect(eyeLine(59, 107)).toBe(false);
    expect(litAt(59, 107, true)).toBe(false);
    expect(eyeLine(74, 127)).toBe(false);
    expect(litAt(74, 127, true)).toBe(false);
  });

  it('keeps to its arcs: never the gate yard nor the casemate on the glacis, never off the hill in the fight', () => {
    // The glacis arc includes its edge at z 97, where the answer is left to the sight line, and
    // shuts out 96.9 and 198.1 whatever can be seen.
    expect([litAt(84, 96.9, true), litAt(84, 198.1, true), litAt(84, 97, true)]).toEqual([
      false,
      false,
      eyeLine(84, 97),
    ]);
    expect([litAt(66, 261.9, false), litAt(66, 270, false)]).toEqual([false, eyeLine(66, 270)]);
  });

  it('misses a player outside its half-width plus 2.2 m at their range', () => {
    const e = at(52, 1, 84, 12, 114);
    const dx = player.pos.x - e.pos.x;
    const dz = player.pos.z - e.pos.z;
    const h = Math.hypot(dx, dz);
    // The 2.2 m of slack is turned into an angle by dividing by the range. Here the player is 18 m
    // across and 186 m along, a range of about 186.9 m, so it adds about 0.012 rad. The heading is
    // then tried 2 % inside that limit on one side and 2 % beyond it on the other.
    const width = DIRECTOR.HALF + 2.2 / h;
    e.yaw = Math.atan2(dx, dz) + width * 0.98;
    expect(entry().lit(e, player, true)).toBe(true);
    e.yaw = Math.atan2(dx, dz) - width * 1.02;
    expect(entry().lit(e, player, true)).toBe(false);
    game.state = 'paused';
    e.yaw = Math.atan2(dx, dz);
    expect(entry().lit(e, player, true)).toBe(false);
  });
});

describe('the blind stage', () => {
  // Reaches the blind stage by shooting out both lenses, not by writing the stage, so its timers,
  // shutters and health are what the real change leaves. The huge hits are capped by each lens, so
  // the core is untouched.
  function blind(diff: number, x: number, z: number): Enemy {
    const e = at(58, diff, x, 16, z);
    player.pos.y = groundH(player.pos.x, z);
    ops.damageEnemy(e, 1e5, false, armPoint(e, -3), false);
    ops.damageEnemy(e, 1e5, false, armPoint(e, 3), false);
    expect(bs().stage).toBe(2);
    return e;
  }

  it.each([0, 1, 2])(
    'on difficulty %i lays BARN shells 5.5 m apart 2.5 s after, walking 0.28 s apart',
    (diff) => {
      const e = blind(diff, 66, 280);
      const shell = spyOp('m5Shell', () => true);
      const whistle = vi.spyOn(sfx, 'whistle');
      // Fixes the pattern's angle at an eighth of a turn, 45°, so the line of shells can be worked
      // out exactly.
      vi.spyOn(Math, 'random').mockReturnValue(0.125);
      let f = 0;
      for (; f < 600 && shell.mock.calls.length === 0; f++)
        entry().update!(e, FRAME, player, null as never, 20, 0);
      expect(f * FRAME).toBeCloseTo(2.5, 1);
      const n = DIRECTOR.BARN[diff];
      const calls = shell.mock.calls;
      expect(calls).toHaveLength(n);
      expect(whistle).toHaveBeenCalledTimes(1);
      const a = 0.125 * 2 * Math.PI;
      calls.forEach((c, k) => {
        // Offsets are centred on the player: five shells lie at −11, −5.5, 0, 5.5 and 11 m. Their
        // fuses run 1.3, 1.58, 1.86, 2.14 and 2.42 s, so the bursts walk along the line.
        const o = (k - (n - 1) / 2) * 5.5;
        expect(c[0]).toBeCloseTo(player.pos.x + Math.cos(a) * o, 9);
        expect(c[1]).toBeCloseTo(player.pos.z + Math.sin(a) * o, 9);
        expect(c.slice(2)).toEqual([expect.closeTo(1.3 + 0.28 * k, 9), 4.5, DIRECTOR.DMG[diff]]);
      });
      expect(e.beamPivot!.visible).toBe(false);
      // The next comes BAR later.
      shell.mockClear();
      let t = 0;
      for (; t < 600 && shell.mock.calls.length === 0; t++)
        entry().update!(e, FRAME, player, null as never, 20, 0);
      expect(t * FRAME).toBeCloseTo(DIRECTOR.BAR[diff], 1);
    },
  );

  it('piles a pattern at the hilltop’s edge when the player stands off it', () => {
    const e = blind(1, 66, 240);
    // The player is far enough off that no shell, even 11 m along the line, gets back to the
    // hilltop. Each one is held to its bounds separately, so at any angle all five land on the
    // same corner, (32, 264).
    player.pos.set(ux(10), 12, 240);
    const shell = spyOp('m5Shell', () => true);
    bs().bar = 0;
    entry().update!(e, FRAME, player, null as never, 20, 0);
    expect(shell.mock.calls).toHaveLength(5);
    for (const c of shell.mock.calls) {
      expect(c[0]).toBe(ux(32));
      expect(c[1]).toBe(264);
    }
  });

  it('on Hard counts 15 % behind its shutters, whole for 1.8 s after a pattern while the lenses glow orange', () => {
    const e = blind(2, 66, 280);
    spyOp('m5Shell', () => true);
    const hit = () => entry().hit!(e, 100, false, armPoint(e, 3), false);
    expect([hit(), hex(0)]).toEqual([15, 0x1a1c20]);
    bs().bar = 0;
    entry().update!(e, FRAME, player, null as never, 20, 0);
    expect([hit(), hex(0), hex(1)]).toEqual([100, 0xff8a1e, 0xff8a1e]);
    // The shutters stay up for 1.8 s. This runs 1.7 s, still inside it, and the 12 frames after
    // bring the total to 1.9 s, past the end.
    for (let f = 0; f < 60 * 1.7; f++) entry().update!(e, FRAME, player, null as never, 20, 0);
    expect(hit()).toBe(100);
    for (let f = 0; f < 12; f++) entry().update!(e, FRAME, player, null as never, 20, 0);
    expect([hit(), hex(0), hex(1)]).toEqual([15, 0x1a1c20, 0x1a1c20]);
  });

  it('turns toward the player at no more than 1.1 rad/s, and lays no pattern while the player is down', () => {
    const e = blind(1, 66, 280);
    const shell = spyOp('m5Shell', () => true);
    // Straight out to the side, a quarter turn of about 1.57 rad from heading π. Half a second at
    // 1.1 rad/s allows only 0.55, so the cap and not the target decides how far it turns.
    player.pos.set(ux(90), 16, 300);
    const y0 = e.yaw;
    entry().update!(e, 0.5, player, null as never, 20, 0);
    expect(Math.abs(e.yaw - y0)).toBeCloseTo(0.55, 9);
    player.alive = false;
    bs().bar = 0;
    entry().update!(e, FRAME, player, null as never, 20, 0);
    expect(shell).not.toHaveBeenCalled();
  });
});

describe('its death and a retry', () => {
  it('clears the rings, hides the beam, saves and sends the player to the countersign; a retry before it meets it anew', () => {
    const e = at(58, 1, 66, 16, 270);
    ops.snapshot(true);
    const before = campaign.saved;
    const radio = spyOp('radio');
    const real = ops.snapshot;
    const snap = spyOp('snapshot', (cp) => real(cp));
    ops.damageEnemy(e, 1e5, false, armPoint(e, -3), false);
    // A knock-out before the end: the retry stands it up whole, in its first stage.
    ops.restore(before!);
    expect([boss().dead, boss().hp, bs().stage, bs().opt[0]]).toEqual([false, 2100, 1, 450]);
    ops.damageEnemy(e, 1e5, false, armPoint(e, -3), false);
    ops.damageEnemy(e, 1e5, false, armPoint(e, 3), false);
    // The beam is shown and a shell laid by hand, so that the death has something to hide and
    // clear, and the earlier spy calls are dropped so only the death's own are counted.
    e.beamPivot!.visible = true;
    ops.m5Shell(ux(66), 280, 3, 5, 10);
    snap.mockClear();
    radio.mockClear();
    ops.damageEnemy(e, 1e5, false, armPoint(e, 1), false);
    expect([e.dead, e.beamPivot!.visible, m5Rings.some((r) => r.on)]).toEqual([true, false, false]);
    expect(snap.mock.calls).toEqual([[]]);
    // The save must be taken after the director is marked dead. If the order were turned round,
    // the restore below would stand it up again and the player would have to repeat the fight.
    expect(campaign.saved!.dead).toContain(e.id);
    expect(STAGES[58].text).toBe("Withdraw Battery Command's countersign at the foot of the tower");
    expect(radio.mock.calls).toEqual([[...DIR_WORDS.down]]);
    ops.restore(campaign.saved!);
    expect(boss().dead).toBe(true);
  });
});

// The fight, with the player on the hill below the tower: the rifle at whichever lens end faces them,
// a rocket and a grenade at its body, then the rifle at the core. The test keeps the player up.
function fight(diff: number): {
  hits: number;
  blasts: number[];
  shots: number;
  bar: number[];
  shown: string;
} {
  ops.beginMission(5, false);
  ops.skipScene();
  game.state = 'playing';
  game.diff = diff;
  game.stage = 58;
  game.cpIndex = m5Cp(7);
  copyByRules(M5_RULES, { ...M5_FLAGS, ...ALL }, m5);
  const e = boss();
  ops.resetEnemy(e);
  const P = [66, 272] as const;
  player.pos.set(ux(P[0]), groundH(ux(P[0]), P[1]), P[1]);
  player.vel.set(0, 0, 0);
  // Slot 0 is the rifle and slot 6 the rocket. The reserve is far beyond need, so the fight cannot
  // stall for want of ammunition.
  player.owned[0] = player.owned[6] = true;
  player.ammo[0] = 30;
  player.reserve[0] = 5000;
  player.ammo[6] = 1;
  player.reserve[6] = 20;
  player.nades = 4;
  if (player.cur !== 0) ops.switchWeapon(0);
  wpn.swapT = 0;
  const blasts: number[] = [];
  const real = entry().hit!;
  let hits = 0;
  const counted = (x: number): number => x;
  // Wraps the real rule and passes its answer on unchanged. Blasts are told from shots by the flag
  // together with a point exactly on the director's x and z.
  entry().hit = (en, dmg, head, pt, pierce) => {
    const c = real(en, dmg, head, pt, pierce);
    if (pierce && pt.x === en.pos.x && pt.z === en.pos.z) blasts.push(counted(c));
    hits++;
    return c;
  };
  let shots = 0;
  const shoot = ops.enemyShoot;
  ops.enemyShoot = (en, d) => {
    shots++;
    shoot(en, d);
  };
  const bar: number[] = [];
  const feet = { x: 0, y: 0, z: 0 };
  let shown = '';
  // The player's yaw is measured from −z, the reverse of the director's, hence the negated
  // differences. Recoil is taken off so the shot goes where intended, and the basis is set at once
  // so the coming frame fires along it.
  const aimAt = (x: number, y: number, z: number): void => {
    const dx = x - player.pos.x;
    const dz = z - player.pos.z;
    const yaw = Math.atan2(-dx, -dz);
    const pitch = Math.atan2(y - (player.pos.y + player.eye), Math.hypot(dx, dz));
    player.yaw = yaw - wpn.recoilY;
    player.pitch = pitch - wpn.recoilP;
    setBasis(player.yaw, player.pitch);
  };
  try {
    let rocket = false;
    let nade = false;
    // Capped at 240 s of play, so a fight that cannot be won ends in a failed check and not in an
    // endless loop. Health and place are set again each frame, which keeps the player from dying
    // or being pushed off the aim.
    for (let f = 0; f < 60 * 240 && !e.dead; f++) {
      player.hp = 100;
      player.pos.set(ux(P[0]), groundH(ux(P[0]), P[1]), P[1]);
      const b = bs();
      input.fire = false;
      if (!rocket && b.opt[0] < DIRECTOR.OPT[diff] && b.stage === 1) {
        // The rocket at the body.
        if (player.cur !== 6) ops.switchWeapon(6);
        wpn.swapT = 0;
        aimAt(e.pos.x, e.pos.y + 4, e.pos.z);
        input.fire = true;
        input.fireBuf = 0.1;
        // The blast is recorded while a frame runs, so it is noticed on the following pass. Until
        // then the rocket keeps firing, which covers a miss.
        if (blasts.length > 0) {
          rocket = true;
          ops.switchWeapon(0);
        }
      } else if (rocket && !nade && b.stage === 1) {
        // A grenade's burst at its feet on the tower top, as the weapons' code sets it off (a throw
        // from the hill cannot reach 14 m up, and one thrown on the tower top skids off its edge).
        feet.x = e.pos.x + 1;
        feet.y = e.pos.y + 0.2;
        feet.z = e.pos.z - 1;
        ops.explode(feet, PROJ.NADE_RADIUS, PROJ.NADE_DMG, true);
        nade = true;
      } else if (b.stage === 1) {
        // The lens end that faces the player, well off the hood.
        for (const off of [3.4, -3.4]) {
          const i = off > 0 ? 1 : 0;
          if (!(b.opt[i] > 0)) continue;
          const p = armPoint(e, off);
          // Skips a lens end unless it is at least 1 m nearer the hill than the body. At 3.4 m out
          // that takes a turn of about 17° from heading π; before that neither end qualifies and
          // the player holds fire.
          if (p.z - e.pos.z > -1) continue;
          aimAt(p.x, p.y, p.z);
          input.fire = true;
          break;
        }
      } else {
        aimAt(e.pos.x, e.pos.y + 3.5, e.pos.z);
        input.fire = true;
      }
      g.runFrames(1);
      if (f === 0) shown = `${$('boss-name').textContent} ${$('boss-fill').style.width}`;
      bar.push(e.hp);
    }
  } finally {
    entry().hit = real;
    ops.enemyShoot = shoot;
    input.fire = false;
  }
  return { hits, blasts, shots, bar, shown };
}

describe('the fight, won with the player’s own weapons', () => {
  it.each([0, 1, 2])(
    'on difficulty %i: two lenses, the blind stage, dir2, the shells and the death’s save',
    (diff) => {
      const radio = spyOp('radio');
      const shell = vi.spyOn(ops, 'm5Shell');
      const save = vi.spyOn(ops, 'snapshot');
      const seen = { dir2: false, blind: false };
      // The real tick is kept before the spy goes on, then run first on each call so the watch
      // sees the state it leaves. The second wave and the blind stage are noted during play
      // because both are over or changed by the end.
      const tick = ops.updateM5;
      const upd = vi.spyOn(ops, 'updateM5').mockImplementation((dt) => {
        tick(dt);
        if (bs().stage === 2) seen.blind = true;
        for (const e of enemies) if (isMachine(e) && e.wave === 'dir2' && e.waveLive) seen.dir2 = true;
      });
      const out = fight(diff);
      upd.mockRestore();
      const e = boss();
      expect(e.dead).toBe(true);
      expect(out.blasts.length).toBeGreaterThanOrEqual(2);
      expect(out.blasts.every((c) => c > 0)).toBe(true);
      expect(seen.blind).toBe(true);
      // Only demanded when the wave has a machine allowed at this difficulty; one with no minimum
      // counts as allowed from 0.
      if (enemies.some((m) => isMachine(m) && m.wave === 'dir2' && (m.minDiff ?? 0) <= diff))
        expect(seen.dir2).toBe(true);
      expect(shell.mock.calls.length).toBeGreaterThan(0);
      expect(out.shots).toBeGreaterThan(0);
      expect(out.bar[0]).toBe(2 * DIRECTOR.OPT[diff] + DIRECTOR.CORE[diff]);
      expect(out.shown).toBe('GUN DIRECTOR 100%');
      expect(out.bar.at(-1)!).toBeLessThanOrEqual(0);
      // Other lines may be spoken during the fight, so these three need only be among them, and
      // only their text is compared.
      expect(radio.mock.calls.map((c) => c[1])).toEqual(
        expect.arrayContaining([DIR_WORDS.oneLens[1], DIR_WORDS.blind[1], DIR_WORDS.down[1]]),
      );
      expect(save).toHaveBeenCalled();
      expect(campaign.saved!.dead).toContain(e.id);
      expect(STAGES[58].text).toBe("Withdraw Battery Command's countersign at the foot of the tower");
    },
    // Minutes of play, far past the unit default on a loaded machine.
    300_000,
  );
});
