// The straddle carrier's rules on a box figure over flat, open ground: its parts, its reset, when the
// fight is on, how much of each hit counts, the motors going out, the stagger, the slam, the louvres,
// the lane, the gun, Hard's regrowth and its death.
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { m2 } from '../campaign/services';
import { buildColliders, col } from '../engine/colliders';
import { buildGrid, hx } from '../engine/grid';
import { hudCache } from '../frame/services';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { buildMachineBehaviour } from './behaviour';
import { buildBosses } from './boss';
import {
  CARRIER,
  CARRIER_WORDS,
  MOTOR_COLOUR,
  insideControl,
  type CarrierParts,
  type CarrierState,
} from './carrier';
import { buildMachineDamage } from './damage';
import { BOSS, bossMark, bossNow, type Enemy } from './services';
import { freshWorld, spawn } from './test-fixture';

/**
 * Each step the tests take is one sixtieth of a second, so a frame index converts straight to
 * time: frame 240 is the end of the fourth second. Several expectations below count frames on that
 * basis.
 */
const DT = 1 / 60;
let c: Enemy;

beforeAll(() => {
  buildMachineDamage();
  buildMachineBehaviour();
});

// The carrier alone in Dead Harbor at stage 28 with the fix taken, on Standard, the player 12 m west of
// its lane's end.
beforeEach(() => {
  buildGrid();
  buildColliders();
  freshWorld(hx(78), 293);
  // The carrier is spawned at local x 101, but the reset inside setFight moves it to 100, which is
  // where each test finds it. The player at 78 is then 22 m away, well outside the slam's reach
  // unless a test moves him.
  c = spawn('carrier', hx(101), 293, { mis: 2 });
  buildBosses();
  setFight(1);
});

// The fix flag and the game clock live outside this file and outlast a test, so they are put back
// here along with the spies. Difficulty, mission and stage need no clearing, because setFight
// writes all three before every test.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  m2.fix = false;
  game.clockT = 0;
});

/** The fight on difficulty d, the carrier reset. */
function setFight(d: number): void {
  // The fight's settings go in before the reset because the reset reads the difficulty: each motor
  // starts at 300 on difficulty 0 and at 400 on 1 and 2, and Hard also starts with a different
  // motor colour.
  game.mission = 2;
  game.stage = 28;
  game.diff = d;
  m2.fix = true;
  ops.resetEnemy(c);
}

const bs = (): CarrierState => c.bs as CarrierState;
const parts = (): CarrierParts => c.carrier!;
const colours = (): number[] => parts().motors.map((m) => m.mat.color.getHex());
const lx = (): number => c.pos.x - hx(0);

/** A world point in the carrier's own frame (x its left, z its front), `up` over its feet. */
function own(x: number, up: number, z: number): { x: number; y: number; z: number } {
  const co = Math.cos(c.yaw);
  const s = Math.sin(c.yaw);
  // A plain turn about the vertical axis by the yaw. Facing −z the yaw is π, so the cosine is −1
  // and the sine about 0: the point (1.9, 2.4) lands 1.9 m toward −x and 2.4 m toward −z, which
  // makes it the front left corner.
  return { x: c.pos.x + x * co + z * s, y: c.pos.y + up, z: c.pos.z - x * s + z * co };
}

/** Motor i's corner (its left for bit 0, its front for bit 1) at `up` over its feet. */
const corner = (i: number, up = 1.35) => own(i & 1 ? 1.9 : -1.9, up, i & 2 ? 2.4 : -2.4);

/** A hit through the damage operation; answers the health it took. */
function strike(dmg: number, at: { x: number; y: number; z: number }, pierce = false): number {
  // The answer is the difference in health, not the damage asked for, so it takes in whatever the
  // carrier's rules do to the hit: a scaling down, a refusal (0), or the 300 added when a motor
  // goes out.
  const hp = c.hp;
  ops.damageEnemy(c, dmg, false, at, pierce);
  return hp - c.hp;
}

/** A grenade's strike: piercing, its point on the carrier's own x and z, 1.6 × scale up. */
const grenade = (dmg: number): number => strike(dmg, { x: c.pos.x, y: c.pos.y + 4.8, z: c.pos.z }, true);

/** Frames of the machine tick for s seconds, the game clock running with them. */
function run(s: number, each?: () => void): void {
  // The frame count is rounded, so run(4.4) is exactly 264 ticks. The clock moves before each
  // tick, so the tick sees the new time, and the callback runs after it and reads the state that
  // tick left behind.
  for (let f = Math.round(s / DT); f > 0; f--) {
    game.clockT += DT;
    ops.updateEnemies(DT);
    each?.();
  }
}

const stand = (x: number, z: number, y = 0): void => void player.pos.set(hx(x), y, z);

describe('its parts on a box figure', () => {
  it('gets four unlit motors of its own in the order rear right, rear left, front right, front left, and a banded cargo box', () => {
    const { motors, cargo } = parts();
    const dims = (m: THREE.Object3D) => {
      const p = ((m as THREE.Mesh).geometry as THREE.BoxGeometry).parameters;
      return [p.width, p.height, p.depth];
    };
    expect(motors.map(({ m }) => [m.parent === c.body, ...m.position.toArray(), ...dims(m)])).toEqual([
      [true, -0.64, 0.45, -0.8, 0.34, 0.3, 0.34],
      [true, 0.64, 0.45, -0.8, 0.34, 0.3, 0.34],
      [true, -0.64, 0.45, 0.8, 0.34, 0.3, 0.34],
      [true, 0.64, 0.45, 0.8, 0.34, 0.3, 0.34],
    ]);
    expect(motors.every(({ m, mat }) => m.material === mat && mat instanceof THREE.MeshBasicMaterial)).toBe(
      true,
    );
    // Four separate materials are needed because motors change colour one at a time; with a shared
    // one, a single motor going out would darken them all.
    expect(new Set(motors.map((m) => m.mat)).size).toBe(4);
    const band = cargo.children[0] as THREE.Mesh;
    const box = (cargo as THREE.Mesh).material as THREE.MeshLambertMaterial;
    const bandMat = band.material as THREE.MeshLambertMaterial;
    expect([cargo.parent === c.body, ...cargo.position.toArray(), ...dims(cargo)]).toEqual([
      true,
      0,
      0.82,
      0,
      0.8,
      0.72,
      1.8,
    ]);
    // The band is 0.02 wider and longer than the box, so it stands 0.01 proud on each side and its
    // faces do not lie in the same plane as the box's.
    expect([...band.position.toArray(), ...dims(band)]).toEqual([0, 0.3, 0, 0.82, 0.06, 1.82]);
    expect([box, bandMat].map((m) => [m instanceof THREE.MeshLambertMaterial, m.color.getHex()])).toEqual([
      [true, 0x1f8a8a],
      [true, 0x14595a],
    ]);
    // The box and band are lit parts of the body and flash with it; the motors are lamps and do not.
    expect(c.mats).toEqual(expect.arrayContaining([box, bandMat]));
    expect(motors.some(({ mat }) => (c.mats as THREE.Material[]).includes(mat))).toBe(false);
    // Built again (a later bossAdd of the key), it keeps the parts it has.
    const n = c.body.children.length;
    BOSS.carrier.build!(c);
    expect([c.body.children.length, c.carrier!.cargo]).toEqual([n, cargo]);
  });

  it('takes them from a jointed figure’s rig when it has its four motors and cargo box', () => {
    const e = spawn('carrier', hx(60), 293, { mis: 2 });
    const motors = [0, 1, 2, 3].map(() => {
      const mat = new THREE.MeshBasicMaterial();
      return { m: new THREE.Mesh(new THREE.BoxGeometry(), mat), mat };
    });
    const cargo = new THREE.Mesh();
    e.rig = {
      type: 'carrier',
      M: { type: 'carrier', groups: {}, piv: {} },
      t: 0,
      kick: 0,
      aim: 0,
      trk: 0,
      cargo,
      motors,
    };
    // The child count is taken before the build, so an unchanged count afterwards shows that no
    // box-figure motors or cargo were added beside the rig's own.
    const n = e.body.children.length;
    BOSS.carrier.build!(e);
    expect([e.carrier!.motors, e.carrier!.cargo, e.body.children.length]).toEqual([motors, cargo, n]);
  });
});

describe('its reset', () => {
  it.each([
    [0, 300, 0xff8a1e],
    [1, 400, 0xff8a1e],
    [2, 400, 0x4a4f57],
  ])(
    'on difficulty %i: motors of %i, coloured %s, in the lane at local x 100 facing −z, 2000 health',
    (d, motor, colour) => {
      // Each thing the reset must restore is first put wrong: the place, the height, the body's
      // roll, and a cargo box both hidden and lowered to 0.4, the height a slam leaves it at.
      // Without this the expectations could pass on values that were already right.
      c.pos.set(0, 5, 0);
      c.body.rotation.z = 0.3;
      parts().cargo.visible = false;
      parts().cargo.position.y = 0.4;
      setFight(d);
      // The two waits that do not start at zero set the opening of the fight: the first slam can
      // come after 4 s and the first burst after 2.5 s. The slam and gun tests below time
      // themselves from these.
      expect(bs()).toEqual({
        legs: [motor, motor, motor, motor],
        last: [0, 0, 0, 0],
        stag: 0,
        side: 0,
        slamT: 0,
        slamCd: 4,
        settle: 0,
        gunCd: 2.5,
        burst: 0,
        shotT: 0,
        inT: 0,
        told: false,
        toldIn: false,
        tipIn: false,
      });
      expect(colours()).toEqual([colour, colour, colour, colour]);
      expect([...c.pos.toArray(), c.yaw, c.g.rotation.y, c.body.rotation.z]).toEqual([
        hx(100),
        0,
        293,
        Math.PI,
        Math.PI,
        0,
      ]);
      expect([parts().cargo.visible, parts().cargo.position.y]).toEqual([true, 0.82]);
      expect([c.hp, c.hpMax]).toEqual([2000, 2000]);
    },
  );

  it('takes the mark of a slam under way with it, and leaves another boss’s mark alone', () => {
    // There is one boss mark for all bosses, and a running slamT is what tells the carrier that
    // the mark is its own. Here slamT is still 0, so the mark counts as another's and must stay;
    // with slamT at 0.5 the same reset takes it down.
    ops.bossMarkAt(0, 0, 0, 3, 0.5);
    ops.resetEnemy(c);
    expect(bossMark.m!.visible).toBe(true);
    bs().slamT = 0.5;
    ops.resetEnemy(c);
    expect(bossMark.m!.visible).toBe(false);
  });
});

describe('when the fight is on', () => {
  it.each([
    [2, true, 28, true],
    [2, false, 28, false],
    [2, true, 27, false],
    [2, true, 29, false],
  ])(
    'mission %i, fix %s, stage %i: shown, awake and on the bar is %s; otherwise hidden and not struck',
    (mission, fix, stage, on) => {
      // The fields are written directly, without a reset, so that the tick alone has to notice the
      // change. The figure is made visible first, so a hidden one afterwards was hidden by that
      // tick.
      game.mission = mission;
      m2.fix = fix;
      game.stage = stage;
      c.g.visible = true;
      ops.updateEnemies(DT);
      expect([c.g.visible, c.awake, bossNow.e === c]).toEqual([on, on, on]);
      const tink = vi.spyOn(sfx, 'tink');
      expect(strike(50, corner(2)) > 0).toBe(on);
      expect(tink).toHaveBeenCalledTimes(on ? 0 : 1);
    },
  );

  it('answers nothing outside Dead Harbor, where another mission runs', () => {
    game.mission = 3;
    expect(BOSS.carrier.live!()).toBe(false);
    expect(BOSS.carrier.hit!(c, 50, false, corner(2), false)).toBe(0);
  });
});

describe('how much of a hit counts', () => {
  // [what, difficulty, point in its own frame (x, up, z), pierce, set-up, counted × 50, motor losing, its loss]
  type Row = [
    string,
    number,
    [number, number, number],
    boolean,
    (b: CarrierState) => void,
    number,
    number,
    number,
  ];
  const none = () => {};
  // The counted column is the health lost to a hit of 50, so it gives the factor: 5 is 0.1 on the
  // plated top, 80 is 1.6 on the open cab, 12.5 is 0.25 on a dead motor's corner and 10 is 0.2 on
  // Hard's legs. A motor index of −1 means no motor loses anything.
  it.each<Row>([
    ['a rifle shot 4 m up on the plated top', 1, [1, 4, 1], false, none, 5, -1, 0],
    ['the same while it staggers: the open cab', 1, [1, 4, 1], false, (b) => void (b.stag = 2), 80, -1, 0],
    ['a shot at 3.3 m is not low', 1, [-1, 3.3, 2], false, none, 5, -1, 0],
    ['a shot just under 3.3 m strikes the front right motor', 1, [-1, 3.29, 2], false, none, 50, 2, 50],
    [
      'a low shot while staggered still strikes the motor',
      1,
      [1, 1.35, 2],
      false,
      (b) => void (b.stag = 2),
      50,
      3,
      50,
    ],
    ['a harpoon bolt pierces but strikes the corner it hits', 1, [1.9, 1.35, -2.4], true, none, 50, 1, 50],
    [
      'the corner of a motor that is out',
      1,
      [-1.9, 1.35, 2.4],
      false,
      (b) => void (b.legs[2] = 0),
      12.5,
      -1,
      0,
    ],
    ['Standard: a leg shot 0.2 m up is the motor', 1, [-1.9, 0.2, -2.4], false, none, 50, 0, 50],
    [
      'Hard: a leg shot 0.2 m up counts 0.2, the motor untouched',
      2,
      [-1.9, 0.2, -2.4],
      false,
      none,
      10,
      -1,
      0,
    ],
    ['Hard: a shot over the motor, 2.5 m up, is on the leg', 2, [1.9, 2.5, 2.4], false, none, 10, -1, 0],
    ['Hard: a shot on the motor itself, 1.35 m up', 2, [1.9, 1.35, 2.4], false, none, 50, 3, 50],
    ['Hard: 0.25 m up is still the motor', 2, [1.9, 0.26, 2.4], false, none, 50, 3, 50],
  ])('%s', (_what, d, [x, up, z], pierce, setUp, counted, motor, loss) => {
    setFight(d);
    setUp(bs());
    // The copy is taken after the row's set-up, since some rows put a motor to 0 or start a
    // stagger first. Comparing all four motors also shows that the three not struck lose nothing.
    const before = [...bs().legs];
    expect(strike(50, own(x, up, z), pierce)).toBeCloseTo(counted, 9);
    expect(bs().legs.map((h, i) => before[i] - h)).toEqual([0, 1, 2, 3].map((i) => (i === motor ? loss : 0)));
  });

  it('takes a grenade’s blast on the first running motor, rear right first, at 0.7, wherever it lands', () => {
    // The blast's point is 4.8 m up, above the 3.3 m limit for a low shot, yet it still reaches a
    // motor. 100 counts as 70, and the motor loses the same 70: 400 becomes 330.
    expect(grenade(100)).toBeCloseTo(70, 9);
    expect(bs().legs).toEqual([330, 400, 400, 400]);
    bs().legs[0] = 0;
    bs().legs[1] = 0;
    expect(grenade(100)).toBeCloseTo(70, 9);
    expect(bs().legs).toEqual([0, 0, 330, 400]);
    // A blast is low wherever its point stands, and it counts whole with no motor left running.
    bs().legs[2] = bs().legs[3] = 0;
    expect(BOSS.carrier.hit!(c, 100, false, { x: c.pos.x, y: 9, z: c.pos.z }, true)).toBe(100);
  });

  it.each([Math.PI, Math.PI / 2, 0, -Math.PI / 2, 0.3])(
    'turns the point into its own frame facing %f: +x its left, +z its front',
    (yaw) => {
      // The corners are worked out from the new yaw, so each strike should find its own motor
      // whichever way the carrier faces. The facing of 0.3 matters most: at the right angles
      // either the sine or the cosine is nearly zero, and an error in that term would not show.
      c.yaw = yaw;
      for (let i = 0; i < 4; i++) {
        const before = bs().legs[i];
        strike(10, corner(i));
        expect(bs().legs[i]).toBe(before - 10);
      }
      expect(bs().legs).toEqual([390, 390, 390, 390]);
    },
  );

  it('facing −z, its left is the world’s −x: a shot from the west at the front strikes the front left motor', () => {
    expect(c.yaw).toBe(Math.PI);
    // These points are given in world axes and do not go through own(), so a mirrored frame shared
    // by the helper and the carrier's rules would be caught here. The first is front left (motor
    // 3), the second rear right (motor 0).
    strike(10, { x: c.pos.x - 1.9, y: 1.35, z: c.pos.z - 2.4 });
    strike(10, { x: c.pos.x + 1.9, y: 1.35, z: c.pos.z + 2.4 });
    expect(bs().legs).toEqual([390, 400, 400, 390]);
  });
});

describe('motors going out', () => {
  // Shots of 50 at motors 2, 3, 0, 1 in turn, each until it is out; answers the motors out when it fell.
  function motorsAlone(): { out: number; shots: number; running: number[] } {
    let shots = 0;
    // On Standard a motor takes eight shots, and with the 300 for going out it costs 8 × 50 + 300
    // = 700 health. Two motors leave 600 of 2000, and the third kills. On difficulty 0 each costs
    // 600, so three leave 200, and four shots at the last motor finish it with 100 still in it.
    for (const i of [2, 3, 0, 1])
      while (bs().legs[i] > 0 && !c.dead) {
        strike(50, corner(i));
        shots++;
      }
    return { out: bs().legs.filter((h) => h <= 0).length, shots, running: bs().legs.filter((h) => h > 0) };
  }

  it.each([
    [0, 4, 3, [100]],
    [1, 3, 3, [400]],
    [2, 3, 3, [400]],
  ])('on difficulty %i it falls at the %ith motor: %i out, %j left running', (d, _at, out, running) => {
    setFight(d);
    const r = motorsAlone();
    expect(c.dead).toBe(true);
    expect([r.out, r.running]).toEqual([out, running]);
  });

  it('counts a motor’s last hit with 300 more, and the fourth motor the whole health left', () => {
    bs().legs[2] = 30;
    // The shot counts whole although the motor had only 30 left: 50 + 300 = 350. The motor ends at
    // −20, which still counts as out, so with 0 and 1 zeroed next, motor 3 is the last one
    // running.
    expect(strike(50, corner(2))).toBe(350);
    bs().legs[0] = bs().legs[1] = 0;
    bs().stag = 0;
    c.hp = 1900;
    expect(strike(1, corner(3))).toBe(1);
    bs().legs[3] = 1;
    // The previous strike left 1899 health. This one puts out the fourth motor, so it counts for
    // all of that instead of 1 + 300.
    expect(strike(1, corner(3))).toBe(1899);
    expect(c.dead).toBe(true);
  });

  it('puts a motor out dark, staggers it toward its side for 6 / 4.5 / 3 s, opens the cab and shows its blast', () => {
    const blast = spyOp('bossBlast');
    const tip = spyOp('tip');
    const gate = vi.spyOn(sfx, 'gate');
    for (const [d, stag] of [
      [0, 6],
      [1, 4.5],
      [2, 3],
    ]) {
      // The reset gives back full health and motors for each difficulty. That is needed because
      // the two strikes of 500 each count 800 with the motor's 300, 1600 in all, so the carrier
      // lives through one pair but not two.
      setFight(d);
      c.yaw = Math.PI;
      blast.mockClear();
      strike(500, corner(1));
      expect([bs().stag, bs().side, colours()[1], parts().cargo.visible]).toEqual([
        stag,
        1,
        MOTOR_COLOUR.OUT,
        false,
      ]);
      // Over its rear left corner: facing −z, its left and rear are the world's −x and +z.
      expect(blast.mock.calls).toEqual([
        [expect.closeTo(c.pos.x - 1.9, 9), 1.3, expect.closeTo(c.pos.z + 2.4, 9), 3],
      ]);
      strike(500, corner(2));
      expect(bs().side).toBe(-1);
    }
    expect(gate).toHaveBeenCalledTimes(6);
    // The tip comes once a fight: three fights, two motors each.
    expect(tip.mock.calls).toEqual([
      [CARRIER_WORDS.motorTip, 3600],
      [CARRIER_WORDS.motorTip, 3600],
      [CARRIER_WORDS.motorTip, 3600],
    ]);
  });
});

describe('the stagger', () => {
  it('rolls it down on the lost motor’s side, stands it still, then rights it with the cargo box back', () => {
    // The gun's first wait of 2.5 s would run out during the 4.5 s stagger, so the absence of
    // shots shows that the stagger itself holds the fire. The player is also moved to local x 80,
    // which would otherwise draw the carrier along the lane.
    const shoot = spyOp('enemyShoot');
    stand(95, 293);
    run(0.5);
    strike(500, corner(1));
    const x = c.pos.x;
    const yaw = c.yaw;
    stand(80, 280);
    const rolls: number[] = [];
    run(4.4, () => rolls.push(c.body.rotation.z));
    // The full roll, its left (+x) down, until the last second, then easing up.
    expect(rolls[0]).toBeCloseTo(-0.09, 4);
    expect(rolls[180]).toBeCloseTo(-0.09, 4);
    // Frame 240 is about 4 s into the 4.5, leaving about 0.5 s. The roll is then 0.09 × sin(0.5 ×
    // 1.57), about 0.064, so it eases upright over the last second instead of snapping back.
    expect(rolls[240]).toBeCloseTo(-0.09 * Math.sin(0.5 * 1.57), 2);
    expect([c.pos.x, c.yaw, shoot.mock.calls.length, parts().cargo.visible]).toEqual([x, yaw, 0, false]);
    run(0.15);
    expect([c.body.rotation.z, parts().cargo.visible, parts().cargo.position.y]).toEqual([0, true, 0.82]);
    run(0.2);
    expect(c.pos.x).not.toBe(x);
    // Toward its right, the other way.
    strike(500, corner(2));
    run(0.1);
    expect(c.body.rotation.z).toBeCloseTo(0.09, 4);
  });
});

describe('the slam', () => {
  it.each([
    [0, 1.6, 30, 5],
    [1, 1.2, 42, 5],
    [2, 0.9, 55, 3.5],
  ])(
    'on difficulty %i: tells %f s under a 6.5 m mark, lands for %i, and may come again %f s later',
    (d, tell, dmg, again) => {
      setFight(d);
      const hurt = spyOp('hurtPlayer');
      const servo = vi.spyOn(sfx, 'servo');
      const blast = spyOp('bossBlast');
      stand(100, 288);
      const slamAt: number[] = [];
      const k: number[] = [];
      let f = 0;
      let was = 0;
      // The run is just long enough for two complete slams. On Standard that is 4 + 1.2 + 5 + 1.2
      // + 0.2 = 11.6 s, while a third could not begin before about 16 s, so the counts of exactly
      // two below are firm.
      run(4 + tell + again + tell + 0.2, () => {
        f++;
        // A slam's start is the frame on which slamT rises from zero, so the previous value is
        // kept. The next wait runs from the blow, not from the start, which on Standard puts the
        // two starts (1.2 + 5) × 60 = 372 frames apart.
        if (bs().slamT > 0 && was <= 0) slamAt.push(f);
        was = bs().slamT;
        if (bossMark.m!.visible) k.push((bossMark.m!.material as THREE.MeshBasicMaterial).opacity);
      });
      // Starts when its 4 s have passed, with the player 5 m off.
      expect(slamAt[0]).toBeGreaterThanOrEqual(240);
      expect(slamAt[0]).toBeLessThanOrEqual(241);
      expect(Math.abs(slamAt[1] - slamAt[0] - (tell + again) * 60)).toBeLessThanOrEqual(2);
      expect(servo).toHaveBeenCalledTimes(2);
      expect(hurt.mock.calls).toEqual([
        [dmg, c.pos],
        [dmg, c.pos],
      ]);
      expect(blast.mock.calls).toEqual([
        [c.pos.x, 0.6, c.pos.z, 6.5],
        [c.pos.x, 0.6, c.pos.z, 6.5],
      ]);
      // The mark brightens as the blow nears.
      expect(k[0]).toBeLessThan(0.3);
      expect(Math.max(...k)).toBeGreaterThan(0.6);
    },
  );

  it('raises the box through the tell, marks its feet, drops it on the blow and lifts it 0.6 s later', () => {
    stand(100, 288);
    run(4.02);
    expect(bs().slamT).toBeGreaterThan(0);
    const m = bossMark.m!;
    run(0.6);
    // The mark's scale is its diameter, so the 6.5 m reach appears as 13.
    expect([m.visible, ...m.position.toArray(), m.scale.x]).toEqual([true, c.pos.x, 0.08, c.pos.z, 13]);
    expect(parts().cargo.position.y).toBeCloseTo(0.82 + 0.3 * Math.sin((1 - bs().slamT / 1.2) * 1.57), 9);
    expect(parts().cargo.position.y).toBeGreaterThan(1);
    run(0.6);
    expect([m.visible, parts().cargo.position.y]).toEqual([false, 0.4]);
    // The blow lands about 5.2 s in, so this check falls near 5.7 s, with the box still down, and
    // the next near 5.9 s, just past the 0.6 s it stays there.
    run(0.5);
    expect(parts().cargo.position.y).toBe(0.4);
    run(0.15);
    expect(parts().cargo.position.y).toBe(0.82);
  });

  // A slam begins for a player within 7.5 m but hurts only within 6.5 m, with height and cover
  // judged when it lands. That gap is what lets a player step clear: at z 286 he is 7 m from the
  // carrier at 293. The wall stands between the two, at z 289.5 to 289.8.
  it.each<[string, () => void, boolean]>([
    ['stays within 6.5 m', () => stand(100, 287), true],
    ['steps back to 7 m during the tell', () => stand(100, 286), false],
    ['ducks behind a wall during the tell', () => void col(hx(95), 0, 289.5, hx(105), 2.4, 289.8), false],
    ['climbs 4 m up during the tell', () => stand(100, 288, 4), false],
  ])('hurts only a player who %s', (_what, move, hurts) => {
    const hurt = spyOp('hurtPlayer');
    stand(100, 288);
    run(4.1);
    expect(bs().slamT).toBeGreaterThan(0);
    move();
    run(1.2);
    expect(hurt).toHaveBeenCalledTimes(hurts ? 1 : 0);
  });

  it.each<[string, () => void]>([
    ['beyond 7.5 m across', () => stand(100, 285.4)],
    ['4 m above it', () => stand(100, 288, 4)],
  ])('does not begin with the player %s', (_what, place) => {
    // At z 285.4 the player is 7.6 m off, just past the limit. Six seconds is well over the
    // opening wait of 4 s, so only his place can be keeping the slam from starting.
    place();
    run(6);
    expect(bs().slamT).toBe(0);
  });

  it('is cancelled by a motor put out in its tell: the mark goes and no blow lands', () => {
    const hurt = spyOp('hurtPlayer');
    stand(100, 288);
    run(4.3);
    expect([bs().slamT > 0, bossMark.m!.visible]).toEqual([true, true]);
    strike(500, corner(2));
    expect([bs().slamT, bossMark.m!.visible]).toEqual([0, false]);
    // Untouched, the blow would have come about 0.9 s into this run. The stagger lasts 4.5 s, so
    // no new slam can start within it and blur the result.
    run(2);
    expect(hurt).not.toHaveBeenCalled();
    expect(bossMark.m!.visible).toBe(false);
  });
});

describe('the louvres', () => {
  it('after 1.2 s inside: every hit a tink, the motors dark, the carrier at the far end, the line and tip once a fight', () => {
    const radio = spyOp('radio');
    const tip = spyOp('tip');
    const tink = vi.spyOn(sfx, 'tink');
    strike(500, corner(0));
    // The stagger is cleared by hand because a staggered carrier stands still, and this test needs
    // it to drive to the lane's ends.
    bs().stag = 0;
    stand(105, 301);
    expect(insideControl(player.pos.x, player.pos.z)).toBe(true);
    run(1.1);
    expect(strike(50, corner(2))).toBe(50);
    // This brings the time inside to 1.3 s, just past the 1.2 s limit; the hit at 1.1 s still
    // counted in full.
    run(0.2);
    expect(strike(50, corner(2))).toBe(0);
    expect(strike(50, corner(3))).toBe(0);
    expect(tink).toHaveBeenCalledTimes(2);
    expect(colours()).toEqual([MOTOR_COLOUR.OUT, MOTOR_COLOUR.SHUT, MOTOR_COLOUR.SHUT, MOTOR_COLOUR.SHUT]);
    // The player's local x is 105: it waits at 89.5; moved to 95, at 110.5.
    run(4);
    expect(lx()).toBeCloseTo(89.5, 0);
    stand(95, 301);
    // Going from one end to the other is 21 m, about 3.8 s at 5.5 m/s, so the run must be longer
    // than the 4 s that covered the first move of 10.5 m.
    run(4.5);
    expect(lx()).toBeCloseTo(110.5, 0);
    // Out in the lane, the louvres open at once.
    stand(80, 293);
    run(DT);
    expect(colours()).toEqual([MOTOR_COLOUR.OUT, 0xff8a1e, 0xff8a1e, 0xff8a1e]);
    expect(strike(50, corner(2))).toBe(50);
    stand(105, 301);
    run(1.5);
    strike(50, corner(2));
    expect(radio.mock.calls).toEqual([['Dunmore', CARRIER_WORDS.louvres]]);
    // The strike of 500 also gives the motor tip, so the calls are filtered down to the louvres'
    // own.
    expect(tip.mock.calls.filter(([t]) => t === CARRIER_WORDS.louvreTip)).toEqual([
      [CARRIER_WORDS.louvreTip, 5200],
    ]);
    // A new fight gives them again, its motors lit until the louvres shut once more.
    ops.resetEnemy(c);
    expect(colours()).toEqual(Array(4).fill(0xff8a1e));
    run(1.3);
    expect(colours()).toEqual(Array(4).fill(MOTOR_COLOUR.SHUT));
    strike(50, corner(2));
    expect(radio).toHaveBeenCalledTimes(2);
    expect(tip.mock.calls.filter(([t]) => t === CARRIER_WORDS.louvreTip)).toHaveLength(2);
  });

  it.each([
    [100, 296.4, false],
    [100, 296.41, true],
    [84, 300, true],
    [116, 300, true],
    [83.9, 300, false],
    [116.1, 300, false],
  ])('local x %f, z %f is inside Harbor Control: %s', (x, z, inside) => {
    // The edges differ: 84 and 116 across are themselves inside, while z must be greater than
    // 296.4, so standing exactly on it is outside.
    expect(insideControl(hx(x), z)).toBe(inside);
  });
});

describe('the lane', () => {
  it.each([
    [80, 89.5],
    [95, 95],
    [130, 110.5],
  ])('with the player at local x %f, it runs to %f at 5.5 m/s and stays at z 293 on the ground', (px, to) => {
    stand(px, 280);
    run(1);
    // After one second it has covered 5.5 m, or the whole way if the goal is nearer, as with 95,
    // which is 5 m off. The slack allows for the 0.25 m within which it stops short of its goal.
    expect(Math.abs(Math.abs(lx() - 100) - Math.min(5.5, Math.abs(to - 100)))).toBeLessThan(0.26);
    run(3);
    expect(Math.abs(lx() - to)).toBeLessThanOrEqual(0.25);
    expect([c.pos.y, c.pos.z]).toEqual([0, 293]);
  });

  it('stands still for a player within 0.25 m of it along the lane', () => {
    stand(100.24, 280);
    run(1);
    expect(lx()).toBe(100);
  });

  it('turns toward the player at 1.6 rad/s at most', () => {
    // The player stands on the lane's own z, so his bearing stays the same while the carrier
    // drives toward him. The turn from π to π/2 is 1.571 rad: half a second covers 0.8, and a full
    // second could cover 1.6, so it must stop on the bearing and not swing past.
    stand(125, 293);
    run(0.5);
    expect(c.yaw).toBeCloseTo(Math.PI - 0.8, 6);
    run(0.5);
    expect(c.yaw).toBeCloseTo(Math.PI / 2, 6);
  });
});

describe('its gun', () => {
  it.each([
    [0, 4.2],
    [1, 3.2],
    [2, 2.7],
  ])('on difficulty %i fires bursts of five %f s apart while it sees the player from 5.2 m', (d, gap) => {
    setFight(d);
    const shoot = spyOp('enemyShoot');
    const at: number[] = [];
    run(2.5 + 0.6 + gap + 0.8, () => {
      // The list grows by at most one time per frame, which works because the shots of a burst are
      // about 0.13 s apart. Five shots have four gaps, hence 0.52 s, and the gap between bursts is
      // measured from the last shot of one to the first of the next.
      if (shoot.mock.calls.length > at.length) at.push(game.clockT);
    });
    expect(at).toHaveLength(10);
    expect(at[0]).toBeCloseTo(2.5, 1);
    expect(at[4] - at[0]).toBeCloseTo(0.52, 1);
    expect(at[5] - at[4]).toBeGreaterThan(gap);
    expect(at[5] - at[4]).toBeLessThan(gap + 0.06);
    expect(shoot.mock.calls[0]).toEqual([c, expect.closeTo(Math.abs(hx(78) - c.pos.x), 1)]);
  });

  it('holds its fire with no line from 5.2 m over its feet to the player’s eye', () => {
    const shoot = spyOp('enemyShoot');
    // The wall is 7 m high, above the gun's 5.2 m, and stands between the player at 78 and the
    // lane's near end at 89.5, so it still blocks the line after the carrier has driven to that
    // end.
    col(hx(85), 0, 280, hx(86), 7, 300);
    run(8);
    expect(shoot).not.toHaveBeenCalled();
  });
});

describe('Hard’s regrowth', () => {
  it('brings a motor left alone for 5 s back at 60 a second up to 400; a hit starts the wait again', () => {
    setFight(2);
    stand(100, 270);
    game.clockT = 10;
    strike(150, corner(2));
    run(4.9);
    expect(bs().legs[2]).toBe(250);
    run(1.1);
    // Six seconds after the hit, only the last one counts toward regrowth: 250 + 60 = 310, checked
    // to within 5.
    expect(bs().legs[2]).toBeCloseTo(250 + 60 * 1, -1);
    strike(10, corner(2));
    const held = bs().legs[2];
    run(4.9);
    expect(bs().legs[2]).toBe(held);
    // By now 11.9 s have passed since the last hit, enough for over 400 points of regrowth when
    // only about 100 were missing, so the result shows the cap.
    run(7);
    expect(bs().legs[2]).toBe(400);
  });

  it('never on Standard, and never for a motor that is out', () => {
    stand(100, 270);
    strike(150, corner(2));
    run(8);
    expect(bs().legs[2]).toBe(250);
    setFight(2);
    strike(500, corner(2));
    run(12);
    // A motor's health is not held at zero: 400 − 500 stays at −100. Anything asking whether a
    // motor is out must therefore test for zero or less.
    expect(bs().legs[2]).toBe(-100);
  });
});

describe('its death', () => {
  it('hides the mark, shows a big blast, brings the objectives up to date and takes a minor save, then Dunmore speaks', () => {
    const order: string[] = [];
    const blast = spyOp('bossBlast', () => void order.push('blast'));
    spyOp('m2Sync', () => void order.push('sync'));
    // The note is written at the moment of the save, so it shows that the cached objective line
    // had already been cleared by then, not merely by the end of the kill.
    const save = spyOp('snapshot', () => void order.push(`save, line cleared ${hudCache.obj === null}`));
    const radio = spyOp('radio', () => void order.push('radio'));
    hudCache.obj = 'old line';
    ops.bossMarkAt(0, 0, 0, 6.5, 1);
    ops.killEnemy(c, false, false, false);
    expect(order).toEqual(['blast', 'sync', 'save, line cleared true', 'radio']);
    expect(blast.mock.calls).toEqual([[c.pos.x, 3, c.pos.z, 7]]);
    expect(save.mock.calls).toEqual([[]]);
    expect(radio.mock.calls).toEqual([['Dunmore', CARRIER_WORDS.down]]);
    expect(bossMark.m!.visible).toBe(false);
  });

  it('runs nothing of it on a quiet kill', () => {
    const save = spyOp('snapshot');
    const radio = spyOp('radio');
    // The third argument is what makes the kill quiet; the test above passes false there and gets
    // the whole sequence.
    ops.killEnemy(c, false, true, false);
    expect([save.mock.calls.length, radio.mock.calls.length]).toEqual([0, 0]);
  });
});

it('keeps its constants by difficulty as the entry’s own', () => {
  // This is a partial match: the entry must hold every constant in CARRIER with the same value,
  // but may also carry more, such as its build, live and hit functions.
  expect(BOSS.carrier).toMatchObject(CARRIER);
});
