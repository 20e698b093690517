// The dredger's rules on a box figure over an empty world: its reset, when the fight is on, the
// surfacings and their spots, the boil, the rise and turn, the shells and who they hurt, the gun, how
// much each hit counts, the tubes, the dive and its death.
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { m3, m3Run } from '../campaign/services';
import { buildColliders, col } from '../engine/colliders';
import { buildGrid, M3X } from '../engine/grid';
import { hudCache } from '../frame/services';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { parkMiller } from '../game/util';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { buildMachineBehaviour } from './behaviour';
import { buildBosses } from './boss';
import { buildMachineDamage } from './damage';
import { DREDGER, DREDGER_RULE, DREDGER_WORDS, nextSpot, spotX, spotZ, type DredgerState } from './dredger';
import { BOSS, bossMark, bossNow, type Enemy } from './services';
import { freshWorld, spawn } from './test-fixture';

/**
 * The fixed step that run feeds to both the game clock and updateEnemies, so a test's seconds turn
 * into a known number of frames.
 */
const DT = 1 / 60;
/** One frame and a half: how far a time seen at 60 frames a second may sit from the exact one. */
const FRAME = 1.5 / 60;
/** High water, where the tide stands once the causeway is crossed. */
const TIDE = 1.9;
/** The player on the bridge approach, 3 m up, local (66, 296). */
const STAND = { x: M3X + 66, y: 3, z: 296 };
/**
 * Replaced by beforeEach for each test; the helpers below read this binding at call time, so they
 * work on the current test's dredger.
 */
let e: Enemy;

// Run once for the file, while the grid, colliders, enemy and boss parts are built anew before
// each test.
beforeAll(() => {
  buildMachineDamage();
  buildMachineBehaviour();
});

// The dredger alone in Blackwater Crossing at stage 37 with the span down, on Standard.
beforeEach(() => {
  // The order matters. freshWorld is given only x and z, so the player's height is set after it,
  // and the dredger must be spawned before setFight, which resets it through e.
  buildGrid();
  buildColliders();
  freshWorld(STAND.x, STAND.z);
  player.pos.y = STAND.y;
  e = spawn('dredger', M3X + 53, 311, { mis: 3, y: -3 });
  buildBosses();
  setFight(1);
});

// The flags, tide, clock and spies live in shared modules and would otherwise carry over into the
// next test, so each is put back here.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  m3.bridge = false;
  m3Run.m3Tide = -1.6;
  game.clockT = 0;
});

/**
 * Sets everything the fight depends on before the reset, since the reset takes the dredger's
 * health from the difficulty. Tests call it again to move the same enemy to another difficulty,
 * which also restarts the cycle at 'down'.
 */
function setFight(d: number): void {
  game.mission = 3;
  game.stage = 37;
  game.diff = d;
  m3.bridge = true;
  m3Run.m3Tide = TIDE;
  ops.resetEnemy(e);
}

/**
 * Looked up on each call, so a test never holds on to a state from before a reset.
 */
const bs = (): DredgerState => e.bs as DredgerState;

/**
 * Rounds the time to whole frames, so run(0.4) is 24 steps and run(DT) is one. The clock moves
 * before the update, and each is called after it with the time elapsed by the end of that frame.
 */
function run(s: number, each?: (t: number) => void): void {
  const n = Math.round(s / DT);
  for (let f = 1; f <= n; f++) {
    game.clockT += DT;
    ops.updateEnemies(DT);
    each?.(f * DT);
  }
}

/** Frames until the dredger is in `mode` (at most 30 s); answers the seconds it took. */
function until(mode: DredgerState['mode']): number {
  // Answers 0 without stepping when the mode already holds, so a test that wants the next
  // surfacing has to wait for 'down' first. The 30 s limit turns a stuck cycle into a failure
  // instead of an endless loop.
  let t = 0;
  while (bs().mode !== mode) {
    if (t > 30) throw new Error(`never reached ${mode}`);
    run(DT);
    t += DT;
  }
  return t;
}

/** A hit through the damage operation; answers the health it took. */
function strike(
  dmg: number,
  head = false,
  pierce = false,
  at = { x: e.pos.x + 1, y: e.pos.y + 2, z: e.pos.z },
): number {
  // Measures the drop in health rather than trusting the damage offered, so the scaling by mode,
  // difficulty and kind of hit shows in the answer.
  const hp = e.hp;
  ops.damageEnemy(e, dmg, head, at, pierce);
  return hp - e.hp;
}

describe('its reset', () => {
  it.each([0, 1, 2])(
    'on difficulty %i: health HP, down for 2.5 s at the first spot, upright where it stands',
    (d) => {
      // Moves and tilts the body first, so the zeros expected below can only come from the reset.
      e.body.position.y = -1;
      e.body.rotation.z = 0.3;
      setFight(d);
      expect([e.hp, e.hpMax]).toEqual([DREDGER.HP[d], DREDGER.HP[d]]);
      // Compares the state as a whole: a new field given a value at reset has to be listed here
      // too. The spot of 0 is why the first surfacing in order is at spot 1.
      expect(bs()).toEqual({
        mode: 'down',
        t: 2.5,
        spot: 0,
        shells: 0,
        shellT: 0,
        tgt: null,
        tell: 0,
        gunCd: 2,
        burst: 0,
        shotT: 0,
        bub: 0,
      });
      expect([e.body.position.y, e.body.rotation.x, e.body.rotation.z]).toEqual([0, 0, 0]);
      // At its post, until it surfaces.
      expect([e.pos.x - M3X, e.pos.z]).toEqual([53, 311]);
    },
  );

  it('hides the mark of a shell in flight: the fight starts afresh', () => {
    until('up');
    // On Standard the first shell leaves 2.0 s after surfacing and lands at 3.0 s, so 2.1 s is in
    // mid-flight with its mark showing.
    run(2.1);
    expect([bs().tell > 0, bossMark.m!.visible]).toEqual([true, true]);
    ops.resetEnemy(e);
    expect([bossMark.m!.visible, bs().mode]).toEqual([false, 'down']);
  });
});

describe('when the fight is on', () => {
  it.each([
    ['another mission', 2, 37, true],
    ['before stage 37', 3, 36, true],
    ['past it', 3, 38, true],
    ['the span still up', 3, 37, false],
  ])('%s: hidden, asleep, no bar, and every hit counts 0', (_, mission, stage, bridge) => {
    game.mission = mission;
    game.stage = stage;
    m3.bridge = bridge;
    e.mis = mission;
    // Forces the mode to 'up' so the update has something to undo: it must hide the dredger, put
    // it to sleep and set the wait back to 2.5 s.
    bs().mode = 'up';
    run(0.5);
    expect([e.g.visible, e.awake, bossNow.e, bs().t]).toEqual([false, false, null, 2.5]);
    // Woken by hand so that the 0 below can't be put down to its being asleep.
    e.awake = true;
    expect(strike(100, true, true)).toBe(0);
  });

  it('shows the bar from the first frame, under water and boiling too, at full health', () => {
    const seen = new Set<string>();
    // On Standard it is down for 2.5 s and boils for 1.4 s, so 6 s ends about 2.1 s into the
    // surfacing, before any dive. The set keeps the order of first sight, so the check below also
    // proves the order of the modes.
    run(6, () => {
      expect(bossNow.e).toBe(e);
      seen.add(bs().mode);
      if (bs().mode !== 'up') expect([e.g.visible, e.awake]).toEqual([false, false]);
    });
    expect([...seen]).toEqual(['down', 'tell', 'up']);
    expect(e.hp / e.hpMax).toBe(1);
  });
});

describe('the surfacings', () => {
  it.each([
    [0, [1, 0, 1, 0, 1]],
    [1, [1, 2, 3, 0, 1, 2]],
  ])('on difficulty %i in order from the second spot, wrapping', (d, want) => {
    // The reset leaves spot 0, so both lists start at 1. Easy goes round two spots, while Standard
    // goes round four and comes back to 0 after 3.
    setFight(d);
    const got: number[] = [];
    for (const _ of want) {
      until('up');
      got.push(bs().spot);
      expect([e.pos.x, e.pos.z]).toEqual([spotX(bs().spot), spotZ(bs().spot)]);
      until('down');
    }
    expect(got).toEqual(want);
    expect(DREDGER.SPOTS.slice(0, 2).map(([x, z]) => [x, z])).toEqual([
      [52, 310],
      [80, 310],
    ]);
  });

  it('on Hard never twice running at the same spot over 200 seeded surfacings, every spot taken about as often', () => {
    // Seeded before the reset, so the whole run of 200 draws repeats exactly and the bounds on the
    // counts can't fail by chance.
    vi.spyOn(Math, 'random').mockImplementation(parkMiller(65));
    setFight(2);
    const count = [0, 0, 0, 0, 0, 0];
    let last = bs().spot;
    for (let k = 0; k < 200; k++) {
      until('up');
      expect(bs().spot).not.toBe(last);
      last = bs().spot;
      count[last]++;
      // Without this wait the next until('up') would return at once at the same spot, and the
      // check against last would fail.
      until('down');
    }
    // An even share is 200 / 6, about 33 for each spot; the bounds accept 21 to 49.
    expect(count.every((n) => n > 20 && n < 50)).toBe(true);
  });

  it('picks any other spot on Hard, even at the edges of the random range', () => {
    const at = (r: number, cur: number) => {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      return nextSpot(cur, 2);
    };
    // The answers fit a draw among the five other spots that steps over the current one: 0.5 of 5
    // gives 2, and with spot 2 taken that becomes 3. Math.random never returns 1, but a draw of 1
    // must still give a real spot.
    expect([at(0, 0), at(0.9999999, 5), at(1, 5), at(0.5, 2)]).toEqual([1, 4, 4, 3]);
  });
});

describe('the boil and the rise', () => {
  it('boils 3 grey bits every 0.14 s within 1.6 m of the spot, then rises 0.5 m under the water with a splash', () => {
    // Spied before the first frame, so it catches every burst of the boil as well as the splash.
    const bits = spyOp('burst');
    const surface = vi.spyOn(sfx, 'surface');
    const tell = until('tell');
    expect(tell).toBeCloseTo(2.5, 1);
    expect(e.g.visible).toBe(false);
    const up = until('up');
    expect(up).toBeCloseTo(DREDGER.TELL[1], 1);
    // The last burst is the splash of the surfacing itself, so the ones before it are the boil.
    const boil = bits.mock.calls.slice(0, -1);
    // One burst on the first boiling frame, then every 0.14 s: ten in its 1.4 s.
    expect(Math.abs(boil.length - DREDGER.TELL[1] / 0.14)).toBeLessThanOrEqual(1);
    for (const [x, y, z, n, kind, v, floor] of boil) {
      expect([y, n, kind, v, floor]).toEqual([TIDE + 0.1, 3, 1, 2.2, TIDE - 0.4]);
      expect(Math.abs(x - spotX(1))).toBeLessThanOrEqual(1.6);
      expect(Math.abs(z - spotZ(1))).toBeLessThanOrEqual(1.6);
    }
    expect(bits.mock.calls.at(-1)).toEqual([spotX(1), TIDE + 0.3, spotZ(1), 16, 1, 5, TIDE - 0.4]);
    expect(surface).toHaveBeenCalledTimes(1);
    expect(surface.mock.calls[0][0]).toBeCloseTo(Math.hypot(spotX(1) - STAND.x, spotZ(1) - STAND.z), 9);
    // until stops on the very frame it surfaces, before any of the rise: the body still hangs 2.6
    // m below its place in the figure.
    expect([e.pos.y, e.body.position.y, e.g.visible, e.awake]).toEqual([TIDE - 0.5, -2.6, true, true]);
    // The rise covers 2.6 m in 0.8 s, or 3.25 m/s, so 0.4 s brings the body to −1.3. It then stops
    // at exactly 0 and doesn't overshoot.
    run(0.4);
    expect(e.body.position.y).toBeCloseTo(-1.3, 6);
    run(0.4);
    expect(e.body.position.y).toBe(0);
    // The water level is read every frame.
    m3Run.m3Tide = 1.2;
    run(DT);
    expect(e.pos.y).toBeCloseTo(0.7, 9);
  });

  it('turns toward the player by min(1, 4 dt) of the error each frame', () => {
    until('up');
    // Starting from 0 makes the error equal to want, so one frame should turn it by 4/60 of want.
    e.yaw = 0;
    const want = Math.atan2(STAND.x - e.pos.x, STAND.z - e.pos.z);
    run(DT);
    expect(e.yaw).toBeCloseTo(want * (4 * DT), 9);
    // With a step of 0.5 s the factor 4 dt would be 2; the cap of 1 makes it land on the heading
    // instead of swinging past it.
    ops.updateEnemies(0.5);
    expect(e.yaw).toBeCloseTo(want, 9);
    expect(e.g.rotation.y).toBe(e.yaw);
  });
});

describe('the shells', () => {
  // When each shell is launched and lands, and when it dives, in seconds from the surfacing.
  it.each([
    [0, [2.1], [3.3], 7],
    [1, [2.0, 4.2], [3.0, 5.2], 5.2],
    [2, [1.3, 2.6], [2.1, 3.4], 3.6],
  ])('on difficulty %i launched at %j, landing at %j, diving at %j', (d, launches, lands, dive) => {
    // The gap runs from a landing to the next launch, and no dive comes with a shell in flight. On
    // Standard the shell launched at 2.0 lands at 3.0 (FUSE 1), the next goes at 4.2 (GAP 1.2) and
    // lands at 5.2, which holds the dive past UP's 5 s. On Hard a third shell is allowed, but it
    // would be due at 3.9, after the dive at 3.6.
    setFight(d);
    until('up');
    // The servo sound marks a launch and bossBlast a landing. Both are spied after the surfacing,
    // so times count from there.
    const servo = vi.spyOn(sfx, 'servo');
    const blasts = spyOp('bossBlast');
    const fired: number[] = [];
    const landed: number[] = [];
    let dove = 0;
    run(12, (t) => {
      // The 12 s can reach into the next surfacing: on Standard it is up again at about 9.4 s and
      // would launch at 11.4 s. Nothing is recorded after the first dive.
      if (dove) return;
      if (servo.mock.calls.length > fired.length) fired.push(t);
      if (blasts.mock.calls.length > landed.length) landed.push(t);
      if (!dove && bs().mode === 'down') dove = t;
    });
    const near = (got: number[], want: number[]) => {
      // The count is compared first, so an extra or missing shell fails even when the other times
      // agree.
      expect(got.length).toBe(want.length);
      got.forEach((t, k) => expect(Math.abs(t - want[k])).toBeLessThan(FRAME));
    };
    near(fired, launches);
    near(landed, lands);
    near([dove], [dive]);
    // Each shell lands on the player's feet as they were at its launch.
    for (const [x, y, z, r] of blasts.mock.calls)
      expect([x, y, z, r]).toEqual([STAND.x, STAND.y + 0.4, STAND.z, 4]);
  });

  it('shows its mark at the target, radius 4, brightening toward the blast, and hides it as it lands', () => {
    until('up');
    const opacity: number[] = [];
    const mat = (bossMark.m as THREE.Mesh).material as THREE.MeshBasicMaterial;
    // Ends 0.5 s after the launch, halfway through Standard's 1 s fuse. Opacity is sampled only
    // while the mark shows, so the first entry belongs to the launch.
    run(2.0 + 0.5, () => bossMark.m!.visible && opacity.push(mat.opacity));
    expect(bossMark.m!.visible).toBe(true);
    expect(bossMark.m!.position.toArray()).toEqual([STAND.x, STAND.y + 0.08, STAND.z]);
    // The scale is the width across, twice the radius of 4.
    expect(bossMark.m!.scale.toArray()).toEqual([8, 1, 8]);
    expect(opacity[0]).toBeCloseTo(0.25 + 0.4 * DT, 6);
    expect(opacity.every((o, k) => k === 0 || o > opacity[k - 1])).toBe(true);
    run(0.6);
    expect([bossMark.m!.visible, bs().tell]).toEqual([false, 0]);
  });

  it.each([
    ['stays', 0, 0, 38],
    ['walks 3.9 m', 3.9, 0, 38],
    ['walks 4.1 m away in flight', 4.1, 0, null],
    ['steps 2.9 m down', 0, -2.9, 38],
    ['climbs 3 m', 0, 3, null],
  ])('the player %s: the shell hurts %s', (_, away, up, want) => {
    const hurt = spyOp('hurtPlayer');
    until('up');
    // The launch fixes the target, so the move below happens with the shell already in the air.
    // The cases sit either side of the limits: 3.9 m along is hurt and 4.1 m isn't, 2.9 m down is
    // hurt and 3 m up isn't.
    run(2.0);
    expect(bs().tell).toBeGreaterThan(0);
    player.pos.x += away;
    player.pos.y += up;
    // One frame past the 1 s fuse takes in the landing and stops well before the second shell, so
    // there is at most one hit.
    run(1.0 + DT);
    expect(hurt.mock.calls.map(([n]) => n)).toEqual(want === null ? [] : [want]);
    if (want) expect(hurt.mock.calls[0][1]).toMatchObject({ x: STAND.x, y: STAND.y, z: STAND.z });
  });

  it('hurts a player behind cover, with no line needed', () => {
    const hurt = spyOp('hurtPlayer');
    // A wall between the channel and the player, taller than both.
    col(STAND.x - 6, -6, STAND.z + 1, STAND.x + 6, 12, STAND.z + 1.4);
    until('up');
    // Past the first landing at 3.0 s and short of the second at 5.2 s, so exactly one hit is
    // expected.
    run(3.1);
    expect(hurt.mock.calls.map(([n]) => n)).toEqual([38]);
  });

  it.each([0, 1, 2])('on difficulty %i hurts SHELL a hit', (d) => {
    setFight(d);
    const hurt = spyOp('hurtPlayer');
    until('up');
    until('down');
    // Only the first hit is compared, because Standard and Hard land two shells before the dive.
    expect(hurt.mock.calls[0][0]).toBe(DREDGER.SHELL[d]);
  });

  it('fires no shell at a player knocked out, and dives when its time is up', () => {
    until('up');
    player.alive = false;
    const servo = vi.spyOn(sfx, 'servo');
    // With no shell in the air to wait for, it goes down at UP's 5 s rather than the 5.2 s of a
    // full Standard surfacing.
    expect(until('down')).toBeCloseTo(5, 1);
    expect(servo).not.toHaveBeenCalled();
  });
});

describe('the tubes and the dive', () => {
  it('raises its arms (the shell tubes) to −2.2 with each shell and lowers them to −1.45 as it dives; the box figure’s tube parts stay put', () => {
    // Records where each child of the body stands before the fight; the loop at the end compares
    // them all except the two arms.
    const fixed = e.body.children.map((c) => c.position.toArray().concat(c.rotation.x));
    until('up');
    run(2.1);
    expect([e.armL.rotation.x, e.armR.rotation.x]).toEqual([-2.2, -2.2]);
    // Spied once it is already up, so the single surface sound and the last burst belong to the
    // dive.
    const bits = spyOp('burst');
    const surface = vi.spyOn(sfx, 'surface');
    until('down');
    expect([e.armL.rotation.x, e.armR.rotation.x]).toEqual([-1.45, -1.45]);
    expect(bits.mock.calls.at(-1)).toEqual([e.pos.x, TIDE + 0.3, e.pos.z, 14, 1, 4, TIDE - 0.4]);
    expect(surface).toHaveBeenCalledTimes(1);
    expect([e.g.visible, e.awake]).toEqual([false, false]);
    // Its next boil comes DIVE s later.
    expect(until('tell')).toBeCloseTo(DREDGER.DIVE[1], 1);
    const isArm = (k: number) => e.body.children[k] === e.armL || e.body.children[k] === e.armR;
    e.body.children.forEach((c, k) => {
      if (!isArm(k)) expect(c.position.toArray().concat(c.rotation.x)).toEqual(fixed[k]);
    });
  });
});

describe('its gun', () => {
  it.each([
    [0, 0],
    [1, 4],
    [2, 4],
  ])(
    'on difficulty %i fires %i shots in a surfacing, in bursts of 4 with a line from 4 m over its feet',
    (d, shots) => {
      setFight(d);
      const shoot = spyOp('enemyShoot');
      // A clear line is forced, so on Easy the lack of shots comes from the difficulty and not
      // from something in the way.
      const sees = spyOp('bossSees', () => true);
      until('up');
      until('down');
      expect(shoot).toHaveBeenCalledTimes(shots);
      // Easy is left out because its gun never fires, so there may be no call to read.
      if (d > 0) expect(sees.mock.calls[0][1]).toBe(DREDGER_RULE.SEE_H);
    },
  );

  it('on Hard bursts every 2 s, on Standard every 3 s, only while it is up', () => {
    for (const [d, every] of [
      [1, 3],
      [2, 2],
    ]) {
      setFight(d);
      spyOp('bossSees', () => true);
      const at: number[] = [];
      // A shot is logged inside the update, before the callback moves t on, so its time is one
      // frame late. The lag is the same for each shot and cancels in the difference below.
      let t = 0;
      const shoot = spyOp('enemyShoot', () => void at.push(t));
      until('up');
      // Held up, so the gun's clock runs on.
      run(8, (s) => {
        // Refilling the time left on every frame keeps it from diving, so the run can hold two
        // bursts.
        bs().t = 1;
        t = s;
      });
      const starts = at.filter((_, k) => k % 4 === 0);
      expect(starts.length).toBeGreaterThanOrEqual(2);
      // Measured from the fourth shot to the fifth: the pause counts from the end of a burst, not
      // from its start.
      expect(starts[1] - at[3]).toBeCloseTo(every, 1);
      expect(shoot.mock.calls.every(([, dist]) => dist > 5)).toBe(true);
    }
  });
});

describe('how much a hit counts', () => {
  it.each([
    ['down', 1, false, false, 0],
    ['boiling', 1, false, false, 0],
    ['up, Standard, a body shot', 1, false, false, 100],
    ['up, Hard, a body shot', 2, false, false, 35],
    ['up, Hard, a headshot', 2, true, false, 100],
    ['up, Hard, a blast', 2, false, true, 100],
    ['up, Hard, a harpoon bolt', 2, false, true, 100],
    ['up, Easy, a body shot', 0, false, false, 100],
  ])('%s: %s of 100', (what, d, head, pierce, want) => {
    // The reset in setFight already leaves it down, so the 'down' case needs no wait.
    setFight(d);
    if (what === 'boiling') until('tell');
    else if (what !== 'down') until('up');
    // Down and boiling it is asleep; waking it shows that the 0 comes from its mode.
    e.awake = true;
    // The blast strikes at its middle and the bolt off to one side. Both pierce and both count
    // whole on Hard, where a plain body shot of 100 counts 35, so the pierce flag is what spares
    // them.
    const at = what.endsWith('blast')
      ? { x: e.pos.x, y: e.pos.y + 1, z: e.pos.z }
      : { x: e.pos.x + 1, y: e.pos.y + 2, z: e.pos.z };
    expect(strike(100, head, pierce, at)).toBeCloseTo(want, 9);
  });

  it('counts while it is still rising', () => {
    until('up');
    // A quarter of the 0.8 s rise: the body is still nearly 2 m low, yet the hit counts whole.
    run(0.2);
    expect(e.body.position.y).toBeLessThan(0);
    expect(strike(50)).toBe(50);
  });

  it('is passed through by the player’s shots while it is under: not awake, nothing to strike', () => {
    until('tell');
    expect(e.awake).toBe(false);
  });
});

describe('its death', () => {
  it('hides the mark, blasts 6 m at 2 m up, brings the lines up to date, takes a minor save and says so', () => {
    const order: string[] = [];
    spyOp(
      'bossBlast',
      (x, y, z, r) => void order.push(`blast ${x - e.pos.x} ${y - e.pos.y} ${z - e.pos.z} ${r}`),
    );
    // Logs whether the mark is still visible at that moment, so 'sync false' proves it was hidden
    // before the sync.
    spyOp('m3Sync', () => void order.push(`sync ${bossMark.m!.visible}`));
    spyOp('snapshot', (force) => void order.push(`save ${force} ${hudCache.obj}`));
    spyOp('radio', (who, text) => void order.push(`${who}: ${text}`));
    until('up');
    // Half a second into the first shell's flight, so there is a mark for the death to hide.
    run(2.5);
    expect(bossMark.m!.visible).toBe(true);
    // Keeps only what the kill itself sets off.
    order.length = 0;
    // A body shot counts whole on Standard, so 10 over its health is sure to sink it in one hit.
    strike(e.hp + 10);
    expect(e.dead).toBe(true);
    expect(order).toEqual([
      'blast 0 2 0 6',
      'sync false',
      'save undefined null',
      `Dunmore: ${DREDGER_WORDS.down}`,
    ]);
  });

  it('does nothing of its own on a quiet kill', () => {
    const sync = spyOp('m3Sync');
    const save = spyOp('snapshot');
    until('up');
    // Goes straight to the kill instead of through damage; unlike the sinking above, it must bring
    // neither a sync nor a save.
    ops.killEnemy(e, false, true, false);
    expect([sync.mock.calls.length, save.mock.calls.length]).toEqual([0, 0]);
  });

  it('stands in the boss table with its constants', () => {
    const B = BOSS.dredger;
    // Each row runs Easy, Standard, Hard. The numbers are written out because many tests above
    // read DREDGER and would follow a change unnoticed. The launch and dive times in the shells
    // test are written out too, and follow from UP, GAP and FUSE.
    expect([B.HP, B.UP, B.DIVE, B.TELL, B.SHELLS, B.SHELL, B.GAP, B.FUSE]).toEqual([
      [1400, 1800, 2200],
      [7, 5, 3.6],
      [2.4, 2.8, 2.8],
      [2, 1.4, 0.7],
      [1, 2, 3],
      [28, 38, 50],
      [1.3, 1.2, 0.5],
      [1.2, 1, 0.8],
    ]);
    expect([e.T.name, e.T.speed, e.T.scale, e.T.dmg, e.T.burst, e.T.acc]).toEqual([
      'Dredger',
      0,
      2.4,
      [7, 10],
      [4, 4],
      1,
    ]);
  });
});
