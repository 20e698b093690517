// The machines' shot at the player, the gunners' bursts, the runner's blow and the defence's push on
// the console, on a bare flat world with the walls each case lays.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { campaign, DEF_CONSOLE_X, DEF_CONSOLE_Y, DEF_CONSOLE_Z } from '../campaign/services';
import { buildColliders, col } from '../engine/colliders';
import { I, buildGrid } from '../engine/grid';
import { buildNavLayers, buildNavQueries, nav } from '../engine/nav';
import { game } from '../game/game';
import { ops, type Ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { buildMachineBehaviour } from './behaviour';
import { buildMachineDamage } from './damage';
import { PUSH, buildMachineGunfire, enemyShoot, enemyShootConsole, hitChance, shotRand } from './gunfire';
import { machineActs, type Rig } from './services';
import { freshWorld, spawn, turnOf } from './test-fixture';

/**
 * Attack clocks run out only on a step, so a shot can come up to 10 ms late. The timing checks
 * below allow for that in multiples of this step.
 */
const DT = 1 / 100;

// Installs the real operations once for all cases. `buildMachineGunfire` also puts `gunner`,
// `blow` and `push` into `machineActs`, which the cases call directly without running a whole
// tick.
beforeAll(() => {
  buildMachineDamage();
  buildMachineBehaviour();
  buildMachineGunfire();
});

let hurt: Mock<Ops['hurtPlayer']>;
let tracer: Mock<Ops['tracer']>;
let flash: Mock<Ops['fxEnemyMuzzle']>;
let impact: Mock<Ops['fxImpact']>;
let consoleHit: Mock<Ops['damageConsole']>;

beforeEach(() => {
  buildGrid();
  buildColliders();
  buildNavLayers();
  buildNavQueries();
  freshWorld(100, 100);
  for (let j = 0; j <= 200; j++) for (let i = 0; i <= 120; i++) nav[0][I(i, j)] = 1;
  // An airborne player would take 0.1 off the hit chance, so the standing state is set before each
  // case.
  player.ground = true;
  hurt = spyOp('hurtPlayer');
  tracer = spyOp('tracer');
  flash = spyOp('fxEnemyMuzzle');
  impact = spyOp('fxImpact');
  consoleHit = spyOp('damageConsole');
});

// A console left with health would let `shootConsole` run in later cases; at zero it returns
// before it casts or draws anything.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  campaign.consoleHP = 0;
  game.stage = 0;
});

/** The shots' draws answer these in turn, then 0.5. */
function draws(...v: number[]): void {
  // The order of values follows `enemyShoot`. The first is compared with the hit chance. After a
  // hit the next one picks the damage; after a miss come angle, radius and height, then the whiz
  // roll if the player is within 45 m. A list that runs out gives 0.5, which still passes the 0.6
  // whiz roll.
  let k = 0;
  vi.spyOn(shotRand, 'draw').mockImplementation(() => (k < v.length ? v[k++] : 0.5));
}

describe('the hit chance', () => {
  // At 10 m on Easy: (0.48 − 0.008 × 10) × 0.7 = 0.28. The sprinting case comes to 0.48 − 0.24 −
  // 0.108 − 0.1 = 0.032 and is lifted to the floor of 0.06; the sharper eye reaches 0.48 × 1.25 ×
  // 1.3 = 0.78 and is cut to 0.7.
  it.each([
    ['a yard bot at 10 m, still and grounded, Easy', 1, 10, 0, 0, true, false, 0.28],
    ['the same on Standard', 1, 10, 1, 0, true, false, 0.4],
    ['the same on Hard', 1, 10, 2, 0, true, false, 0.5],
    ['a yard bot at 20 m, crouched, Easy', 1, 20, 0, 0, true, true, 0.182],
    ['the same on Standard', 1, 20, 1, 0, true, true, 0.26],
    ['the same on Hard', 1, 20, 2, 0, true, true, 0.325],
    ['sprinting at 6 m/s through the air 30 m away', 1, 30, 1, 6, false, false, 0.06],
    ['a crawler point-blank, Standard', 1.05, 0, 1, 0, true, false, 0.504],
    ['a crawler point-blank, Hard', 1.05, 0, 2, 0, true, false, 0.63],
    ['a sharper eye point-blank on Hard is held at the ceiling', 1.3, 0, 2, 0, true, false, 0.7],
  ])('%s: %s', (_w, acc, dist, diff, speed, ground, crouch, want) => {
    game.diff = diff;
    // Since 0.6² + 0.8² = 1, the ground speed is exactly `speed` while both axes take part in it.
    player.vel.set(speed * 0.6, 0, speed * 0.8);
    player.ground = ground;
    player.crouch = crouch;
    expect(hitChance(acc, dist)).toBeCloseTo(want, 10);
  });
});

describe('one shot at the player', () => {
  it('an aimed shot in the open lands for the type damage times the difficulty, with tracer, flash and report', () => {
    game.diff = 2;
    const e = spawn('grunt', 100, 115, { yaw: Math.PI });
    const report = vi.spyOn(sfx, 'botShot');
    const whiz = vi.spyOn(sfx, 'whiz');
    // 0.1 falls under the hit chance, and 0.5 takes the middle of the 5 to 9 damage range: 7, or
    // 8.75 after Hard's 1.25.
    draws(0.1, 0.5);
    enemyShoot(e, 15);
    expect(hurt).toHaveBeenCalledTimes(1);
    const [dmg, from] = hurt.mock.calls[0];
    expect(dmg).toBeCloseTo((5 + 0.5 * 4) * 1.25, 10);
    // Identity, not equality: the shot hands over the machine's own position vector.
    expect(from).toBe(e.pos);
    // From 0.9 m ahead at 1.3 m to the player's eye less 0.3 m.
    const [ax, ay, az, bx, by, bz, colour] = tracer.mock.calls[0];
    expect([ax, ay, az]).toEqual([100, 1.3, expect.closeTo(115 - 0.9, 10)]);
    // Rounded because the sine of a yaw of π is not exactly zero, which leaves a tiny sideways
    // offset in the muzzle.
    expect([bx, by, bz].map((v) => +v.toFixed(6))).toEqual([100, 1.3, 100]);
    expect(colour).toBe(0xff9d87);
    expect(flash.mock.calls[0]).toEqual([ax, ay, az, false]);
    expect(report).toHaveBeenCalledWith(15, e);
    expect([whiz.mock.calls.length, impact.mock.calls.length]).toEqual([0, 0]);
  });

  // After the failed hit roll each row holds angle, radius and height as fractions. "High on the
  // right" turns a quarter circle to +x, goes out 0.7 + 0.8 = 1.5 m and up −0.5 + 1.3 = 0.8 m from
  // the aim point.
  it.each([
    ['straight past on the left', [0.9, 0.0, 0.0, 0.0]],
    ['high on the right', [0.99, 0.25, 1.0, 1.0]],
    ['low and close', [0.6, 0.75, 0.0, 0.0]],
  ])('a shot aimed to miss never hurts (%s), and passes within whizzing range', (_w, seq) => {
    const e = spawn('grunt', 100, 112, { yaw: Math.PI });
    const whiz = vi.spyOn(sfx, 'whiz');
    // The closing 0.1 is the whiz roll, under the 0.6 limit.
    draws(...seq, 0.1);
    enemyShoot(e, 12);
    expect(hurt).not.toHaveBeenCalled();
    expect(whiz).toHaveBeenCalledTimes(1);
  });

  it('a miss that flies on clear leaves no mark', () => {
    const e = spawn('grunt', 100, 112, { yaw: Math.PI });
    draws(0.99, 0.25, 1.0, 1.0);
    enemyShoot(e, 12);
    // The ray runs 30 m past the aim point, but a mark needs it to stop less than 29 m past, so an
    // unobstructed flight never marks.
    expect([hurt.mock.calls.length, impact.mock.calls.length]).toEqual([0, 0]);
  });

  it('a miss that strikes a wall marks it lightly; no whiz beyond 45 m', () => {
    const e = spawn('grunt', 100, 150, { yaw: Math.PI });
    col(90, 0, 90, 110, 5, 92); // behind the player
    const whiz = vi.spyOn(sfx, 'whiz');
    // The fifth value would pass the whiz roll, so the silence comes from the 50 m distance alone.
    // A mark is still allowed, as its limit is 60 m.
    draws(0.99, 0.0, 0.0, 0.0, 0.0);
    enemyShoot(e, 50);
    expect(hurt).not.toHaveBeenCalled();
    expect(whiz).not.toHaveBeenCalled();
    expect(impact).toHaveBeenCalledTimes(1);
    expect(impact.mock.calls[0][2]).toBeCloseTo(92, 6);
    expect(impact.mock.calls[0][6]).toBe(true);
  });

  it('a gunner behind a wall lower than its eye still lands its aimed shot, drawn from its eye height', () => {
    const e = spawn('grunt', 100, 110, { yaw: Math.PI });
    // The top at 1.5 m lies between the muzzle at 1.3 m and the eye at 1.7 m, so the first ray is
    // stopped and the second, from the eye, clears it.
    col(95, 0, 108, 105, 1.5, 108.6);
    draws(0.0, 0.5);
    enemyShoot(e, 10);
    expect(hurt).toHaveBeenCalledTimes(1);
    const [ax, ay] = tracer.mock.calls[0];
    expect([ax, ay]).toEqual([100, 1.7]);
  });

  it('a wall above its eye stops the aimed shot: no hurt, a full mark where it struck', () => {
    const e = spawn('grunt', 100, 110, { yaw: Math.PI });
    col(95, 0, 105, 105, 3, 105.6);
    draws(0.0, 0.5, 0.0);
    enemyShoot(e, 10);
    expect(hurt).not.toHaveBeenCalled();
    // When the ray from the eye fails too, `enemyShoot` puts the muzzle shot back, so the tracer
    // starts at 1.3 m and ends on the wall's near face.
    expect(tracer.mock.calls[0][1]).toBe(1.3);
    expect(tracer.mock.calls[0][5]).toBeCloseTo(105.6, 6);
    expect(impact).toHaveBeenCalledTimes(1);
    expect(impact.mock.calls[0][6]).toBe(false);
  });

  // With yaw π the machine looks along −z and its right is +x, hence the added 0.52. The big flash
  // needs a scale strictly above 1.15: the loader's 1.3 has it, the crawler's 1.15 does not.
  it.each([
    ['an ordinary machine, 1.3 × scale up', 'grunt', null, [100, 1.3, 110 - 0.9], false],
    ['a tracked hull, 0.78 × scale up', 'crawler', null, [100, 0.78 * 1.15, 110 - 0.9 * 1.15], false],
    [
      'a jointed figure with a gun arm, 0.52 m to its right',
      'grunt',
      true,
      [100 + 0.52, 1.02, 110 - 0.9],
      false,
    ],
    ['a loader, with the big flash', 'heavy', null, [100, 1.3 * 1.3, 110 - 0.9 * 1.3], true],
  ] as const)('the muzzle of %s', (_w, kind, gun, at, big) => {
    const e = spawn(kind, 100, 110, { yaw: Math.PI });
    // `enemyShoot` touches only these two rig fields, so a partial rig is enough here.
    if (gun) e.rig = { gun: true, kick: 0 } as Rig;
    draws(0.0, 0.5);
    enemyShoot(e, 10);
    const [x, y, z, b] = flash.mock.calls[0];
    expect([x, y, z].map((v) => +v.toFixed(6))).toEqual(at.map((v) => +v.toFixed(6)));
    expect(b).toBe(big);
    if (gun) expect(e.rig?.kick).toBe(1);
  });
});

describe('bursts', () => {
  it('a yard bot with sight waits out the reaction time, then fires bursts 0.13 s apart with pauses between', () => {
    const e = spawn('grunt', 100, 115, { yaw: Math.PI });
    e.state = 'combat';
    e.burstCool = 0;
    const shots: number[] = [];
    const shoot = spyOp('enemyShoot', () => void shots.push(game.clockT));
    const t = turnOf(e);
    let clock = 0;
    game.clockT = 0;
    for (let n = 0; n < 400; n++) {
      clock += DT;
      game.clockT = clock;
      e.seenT += DT;
      machineActs.gunner(e, DT, t);
    }
    expect(shoot.mock.calls[0][1]).toBe(t.dist);
    expect(shots[0]).toBeGreaterThan(0.5);
    // Once `seenT` passes 0.5, one step loads the burst and the next fires it; the third step of
    // slack covers rounding.
    expect(shots[0]).toBeLessThan(0.5 + 3 * DT);
    const gaps = shots.slice(1).map((s, k) => s - shots[k]);
    const inBurst = gaps.filter((g) => g < 0.5);
    const pauses = gaps.filter((g) => g >= 0.5);
    for (const g of inBurst) expect(g).toBeCloseTo(0.13, 1);
    for (const g of inBurst) expect(Math.abs(g - 0.13)).toBeLessThanOrEqual(DT + 1e-9);
    for (const g of pauses) expect(g).toBeGreaterThanOrEqual(0.6);
    for (const g of pauses) expect(g).toBeLessThanOrEqual(1.3 + 3 * DT);
    expect(pauses.length).toBeGreaterThan(0);
    // Each burst holds 3 to 5 shots.
    const bursts = [1];
    for (const g of gaps)
      if (g >= 0.5) bursts.push(1);
      else bursts[bursts.length - 1]++;
    // The run may stop in the middle of a burst, so the last one is left out of the size check.
    for (const b of bursts.slice(0, -1)) expect([3, 4, 5]).toContain(b);
  });

  it('holds both clocks without sight, and resumes the cut-off burst after the reaction time again', () => {
    const e = spawn('grunt', 100, 115, { yaw: Math.PI });
    e.burstLeft = 2;
    e.shotCool = 0.05;
    e.burstCool = 0.3;
    const shoot = spyOp('enemyShoot');
    // A whole second would run out either clock, so unchanged values prove that the call returned
    // before counting.
    machineActs.gunner(e, 1, turnOf(e, { see: false }));
    e.seenT = 0.4;
    machineActs.gunner(e, DT, turnOf(e));
    expect([shoot.mock.calls.length, e.burstLeft, e.shotCool, e.burstCool]).toEqual([0, 2, 0.05, 0.3]);
    // Past the 0.5 s reaction time the 0.05 s left on `shotCool` runs out over five steps and one
    // shot goes. `burstCool` stays put while shots remain in the burst.
    e.seenT = 0.51;
    for (let n = 0; n < 5; n++) machineActs.gunner(e, DT, turnOf(e));
    expect([shoot.mock.calls.length, e.burstLeft]).toEqual([1, 1]);
  });

  it.each([
    ['0.35 rad off', 0.35, 0],
    ['half a turn off', Math.PI, 0],
    ['0.25 rad off', 0.25, 1],
  ])(
    'a crawler whose hull points %s the player fires %i times however long it has seen them',
    (_w, off, n) => {
      const e = spawn('crawler', 100, 115, { yaw: Math.PI + off });
      e.burstCool = 0;
      // Far beyond the reaction time, so only the 0.3 rad facing limit can hold the fire.
      e.seenT = 30;
      const shoot = spyOp('enemyShoot');
      const report = vi.spyOn(sfx, 'shot');
      // The first step loads the burst, the second fires, and the third falls inside the 0.13 s
      // gap, so one shot is the most possible.
      for (let k = 0; k < 3; k++) machineActs.gunner(e, DT, turnOf(e));
      expect(shoot).toHaveBeenCalledTimes(n);
      expect(report.mock.calls).toEqual(n ? [[9]] : []);
    },
  );
});

describe("the runner's blow", () => {
  it.each([
    ['2 m away, level', 0, 2, 0, 1],
    ['2.2 m away', 0, 2.2, 0, 0],
    ['1 m away, 1.5 m below', 1.5, 1, 0, 1],
    ['1 m away, 1.7 m above the player', -1.7, 1, 0, 0],
  ])('%s: %i blows', (_w, py, d, _x, n) => {
    // A negative height raises the machine instead, keeping the player on the ground.
    player.pos.set(100, py < 0 ? 0 : py, 100);
    const e = spawn('rusher', 100, 100 + d, { y: py < 0 ? -py : 0, yaw: Math.PI });
    game.diff = 2;
    // Ten steps make 0.1 s, well inside the 0.75 s wait, so a second blow cannot fall.
    for (let k = 0; k < 10; k++) machineActs.blow(e, DT, turnOf(e));
    expect(hurt).toHaveBeenCalledTimes(n);
    if (n) expect(hurt.mock.calls[0]).toEqual([14 * 1.25, e.pos]);
  });

  it('then waits 0.75 s, and the arms swing up to −1.9 and come back toward −1.1 at 3 rad/s', () => {
    const e = spawn('rusher', 100, 101.5, { yaw: Math.PI });
    machineActs.blow(e, DT, turnOf(e));
    // The blow sets the arms to −1.9 and the same call already moves them back by one step, 0.03
    // rad.
    expect(e.armL.rotation.x).toBeCloseTo(-1.9 + 3 * DT, 10);
    expect(e.armR.rotation.x).toBeCloseTo(-1.9 + 3 * DT, 10);
    for (let k = 0; k < 74; k++) machineActs.blow(e, DT, turnOf(e));
    expect(hurt).toHaveBeenCalledTimes(1);
    expect(e.armL.rotation.x).toBe(-1.1);
    // Two steps, because repeated subtraction may leave a tiny remainder of the wait after the
    // first.
    for (let k = 0; k < 2; k++) machineActs.blow(e, DT, turnOf(e));
    expect(hurt).toHaveBeenCalledTimes(2);
    player.alive = false;
    e.atk = 0;
    machineActs.blow(e, DT, turnOf(e));
    expect(hurt).toHaveBeenCalledTimes(2);
  });
});

describe('the push on the console', () => {
  beforeEach(() => {
    campaign.consoleHP = 100;
    player.pos.set(10, 0, 10);
  });

  // A blow needs less than 2.1 m across the ground and less than 2 m from height 8. `push` only
  // sets a wished direction, so the runner stays where it was placed through all five calls.
  it.each([
    ['on the console floor, beside it', 8, 1.8, 1],
    ['on the floor below, beside it', 4, 1.5, 0],
    ['on the console floor, 2.3 m off', 8, 2.3, 0],
  ])('a runner %s does %i blows', (_w, y, off, n) => {
    const e = spawn('rusher', DEF_CONSOLE_X, DEF_CONSOLE_Z - off, { y });
    e.reserve = e.activeReserve = true;
    game.diff = 0;
    for (let k = 0; k < 5; k++) machineActs.push(e, DT, turnOf(e));
    expect(consoleHit).toHaveBeenCalledTimes(n);
    if (n) expect(consoleHit.mock.calls[0]).toEqual([18 * 0.75, e]);
    expect(hurt).not.toHaveBeenCalled();
  });

  it('faces the console and is in combat, awake and shown', () => {
    const e = spawn('grunt', DEF_CONSOLE_X + 30, DEF_CONSOLE_Z, { y: 8 });
    e.g.visible = false;
    const t = turnOf(e);
    machineActs.push(e, DT, t);
    expect([e.state, e.awake, e.g.visible, t.face, t.faceX, t.faceZ]).toEqual([
      'combat',
      true,
      true,
      true,
      DEF_CONSOLE_X,
      DEF_CONSOLE_Z,
    ]);
  });

  it.each([
    ['a yard bot', 'grunt', 4.8],
    ['a loader', 'heavy', 7.5],
  ] as const)(
    'an unblocked shot of %s always strikes for its damage; a blocked one never',
    (_w, kind, per) => {
      const e = spawn(kind, DEF_CONSOLE_X, DEF_CONSOLE_Z - 12, { y: DEF_CONSOLE_Y - 1.3 });
      game.diff = 1;
      for (const r of [0, 0.25, 0.5, 0.75, 0.999]) {
        // The pair sets the sideways and upward spread: r = 0 aims 0.75 m to the −x side and 0.35
        // m high. No value is spent on a hit roll.
        draws(r, 1 - r);
        enemyShootConsole(e, 12);
      }
      expect(consoleHit.mock.calls).toEqual(Array(5).fill([per, e]));
      col(DEF_CONSOLE_X - 3, 0, DEF_CONSOLE_Z - 6, DEF_CONSOLE_X + 3, 12, DEF_CONSOLE_Z - 5.5);
      enemyShootConsole(e, 12);
      expect(consoleHit).toHaveBeenCalledTimes(5);
      // The blocked tracer stops at the wall.
      expect(tracer.mock.calls.at(-1)?.[5]).toBeCloseTo(DEF_CONSOLE_Z - 6, 6);
      campaign.consoleHP = 0;
      enemyShootConsole(e, 12);
      // Five strikes and one blocked shot make six; with the console at zero the call ends before
      // drawing a tracer.
      expect(tracer).toHaveBeenCalledTimes(6);
    },
  );

  it('a gunner in sight within 23 m fires bursts at the console 0.16 s apart and never at the player', () => {
    const e = spawn('grunt', DEF_CONSOLE_X, DEF_CONSOLE_Z - 15, { y: DEF_CONSOLE_Y - 1.3 });
    e.burstCool = 0;
    // `push` only asks for a turn through `t.face`, and no tick runs here to carry it out, so the
    // gunner must already look toward +z.
    e.yaw = 0;
    const at: number[] = [];
    consoleHit.mockImplementation(() => void at.push(game.clockT));
    game.clockT = 0;
    for (let k = 0; k < 100; k++) {
      game.clockT += DT;
      machineActs.push(e, DT, turnOf(e));
    }
    expect(at.length).toBeGreaterThanOrEqual(3);
    expect(at[1] - at[0]).toBeCloseTo(PUSH.GAP, 1);
    expect(Math.abs(at[1] - at[0] - PUSH.GAP)).toBeLessThanOrEqual(DT + 1e-9);
    expect(hurt).not.toHaveBeenCalled();
    // At 30 m it holds its fire and keeps coming.
    e.pos.z = DEF_CONSOLE_Z - 30;
    // 30 m is beyond the 23 m firing range, so `push` returns before either clock moves.
    consoleHit.mockClear();
    for (let k = 0; k < 100; k++) machineActs.push(e, DT, turnOf(e));
    expect(consoleHit).not.toHaveBeenCalled();
  });
});

describe('in the tick', () => {
  it('a yard bot in clear view 15 m away fires and the shots land on a still player', () => {
    const e = spawn('grunt', 100, 115, { yaw: Math.PI });
    e.state = 'combat';
    e.losT = 0;
    for (let k = 0; k < 600; k++) ops.updateEnemies(DT);
    // The draws are not fixed here and the stream is seeded at random, so only loose lower bounds
    // are checked over the six seconds.
    expect(tracer.mock.calls.length).toBeGreaterThan(5);
    expect(hurt.mock.calls.length).toBeGreaterThan(0);
  });
});
