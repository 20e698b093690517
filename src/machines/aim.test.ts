// Kestrel's two-handed aim: the rifle on the body, both hands on it from the shipped model's arms, the
// left hand's reach along the fore-end, the two-bone solve's limits and pole, and the rifle put away.
import * as THREE from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GUN_MODELS } from '../weapons/models';
import {
  HERO_AIM_AT,
  LEFT_HAND_OFFSET,
  LEFT_REACH,
  RIG_POLE_L,
  RIG_POLE_R,
  heroAimPose,
  leftHandTarget,
  rigArmIK,
} from './aim';
import { rigTick } from './animation';
import { buildBotModels } from './bot-models';
import { makeFigure } from './figures';
import { buildHero, HERO_COLOUR } from './hero';
import { makeRigged } from './rigs';
import { BOT_MODELS, hero, type BakedFigureModel, type Figure } from './services';
import { figureMakers } from './test-fixture';

beforeAll(figureMakers);
// One test below deletes the hero model from the shared table, so the models are built again
// before each test. The builder works as it is iterated, which is why the loop body is empty.
beforeEach(() => {
  for (const _ of buildBotModels());
});

const V = (x: number, y: number, z: number) => new THREE.Vector3(x, y, z);
/**
 * A tiny negative such as -1e-9 rounds to -0, which toEqual tells apart from 0; adding 0 turns it
 * into plain 0.
 */
const round = (v: THREE.Vector3, k = 6) => v.toArray().map((n) => +n.toFixed(k) + 0);

/** A point of a joint's frame in the body frame (the body's own transform left out). */
function inBody(o: THREE.Object3D, body: THREE.Object3D, p: readonly number[]): THREE.Vector3 {
  const v = new THREE.Vector3().fromArray(p);
  // Climbs from the joint toward the body, applying each local matrix on the way. The matrices are
  // composed afresh because a rotation set by a test is not in them yet. When the body is not
  // among the ancestors, the climb ends at the root.
  for (let j: THREE.Object3D | null = o; j && j !== body; j = j.parent) {
    j.updateMatrix();
    v.applyMatrix4(j.matrix);
  }
  return v;
}
/**
 * The hand is read as a fixed point in the forearm's frame, so it follows the turns of both
 * shoulder and elbow.
 */
const handR = (f: Figure) => inBody(f.rig!.foreR!, f.body, f.rig!.M.piv.handR);
const handL = (f: Figure) => inBody(f.rig!.foreL!, f.body, f.rig!.M.piv.handL);

/**
 * The weapon is made visible because heroAimPose refuses a figure whose weapon is hidden.
 */
function shownHero(scale = 1): Figure {
  const f = makeRigged(BOT_MODELS.hero, scale, 'hero');
  f.g.visible = true;
  f.weapon!.visible = true;
  return f;
}

describe('the aim’s numbers', () => {
  it('points the elbows down, out to their own sides and a little back', () => {
    // Both are unit vectors that mirror each other in x. The rifle points along +z, so the
    // negative z is the lean backward.
    expect([RIG_POLE_R, RIG_POLE_L].map((p) => round(p, 4))).toEqual([
      [-0.6026, -0.7532, -0.2636],
      [0.6026, -0.7532, -0.2636],
    ]);
    expect([round(HERO_AIM_AT), LEFT_REACH, round(LEFT_HAND_OFFSET)]).toEqual([
      [-0.12, 1.24, 0.24],
      0.7,
      [0.03, -0.035, 0],
    ]);
  });
});

describe('the rifle on the figure', () => {
  it('hangs the aim group on the body as the weapon, the rifle in it turned, scaled and on its grip', () => {
    const f = shownHero();
    const r = f.rig!;
    const aim = r.aim as THREE.Group;
    expect([f.weapon, aim.parent, r.hold, f.ik]).toEqual([aim, f.body, undefined, heroAimPose]);
    expect([round(aim.position), aim.rotation.toArray().slice(0, 3)]).toEqual([
      [-0.12, 1.24, 0.24],
      [0, 0, 0],
    ]);
    const gun = r.gun as { g: THREE.Mesh; grip: readonly number[]; fore: readonly number[] };
    expect([gun.g.parent, gun.g.geometry, gun.grip, gun.fore]).toEqual([
      aim,
      GUN_MODELS['0'].g!.geo,
      [0, -0.12, 0.16],
      [-0.01, -0.06, -0.27],
    ]);
    // The half turn and the scale take the grip [0, -0.12, 0.16] to [0, -0.15, -0.2]. The position
    // is the opposite of that, so the grip lands on the aim group's origin.
    expect([gun.g.rotation.y, gun.g.scale.toArray(), round(gun.g.position)]).toEqual([
      Math.PI,
      [1.25, 1.25, 1.25],
      [0, 0.15, 0.2],
    ]);
  });

  it('stands the scene hero as a jointed figure of the hero model, armed with the aim', () => {
    buildHero();
    expect([HERO_COLOUR, hero.kind, hero.rig?.M, hero.body.scale.x, hero.ik]).toEqual([
      0x1f8a8a,
      'hero',
      BOT_MODELS.hero,
      1,
      heroAimPose,
    ]);
    expect(hero.weapon).toBe(hero.rig!.aim);
  });

  it('keeps the hand joint for a hero without elbows and the fixed gun for a box hero; neither aims', () => {
    const H = BOT_MODELS.hero;
    // The elbow and knee joints are left out of copies of the groups and pivots, so the shared
    // hero model keeps its own.
    const groups = Object.fromEntries(
      Object.entries(H.groups).filter(([g]) => !['foreL', 'foreR', 'shinL', 'shinR'].includes(g)),
    );
    const { elL: _a, elR: _b, kneeL: _c, kneeR: _d, handL: _e, ...piv } = H.piv;
    const M: BakedFigureModel = { ...H, groups, piv, geo: undefined };
    const bare = makeRigged(M, 1, 'hero');
    // Without elbows the weapon is the hold joint on the right arm, and the rig's aim is 0 rather
    // than a group.
    expect([bare.weapon, bare.weapon?.parent, bare.ik, bare.rig!.gun, bare.rig!.aim]).toEqual([
      bare.rig!.hold,
      bare.armR,
      undefined,
      undefined,
      0,
    ]);
    // With no hero model in the table makeFigure falls back to a box figure, which has no rig.
    delete BOT_MODELS.hero;
    const box = makeFigure(HERO_COLOUR, 1, true, 'hero');
    expect([box.rig, box.ik, box.weapon?.parent]).toEqual([undefined, undefined, box.body]);
  });
});

describe('heroAimPose', () => {
  it('puts the right hand on the grip and the left hand on its target along the fore-end, at any scale', () => {
    for (const scale of [1, 0.9]) {
      const f = shownHero(scale);
      // The left arm and the aim group are put out of place first, so the right result can only
      // come from the pose call.
      f.armL.rotation.set(0.4, 0.2, 0);
      (f.rig!.aim as THREE.Group).position.set(3, 3, 3);
      // Undefined means the pose was applied; a refusal answers false.
      expect(heroAimPose(f)).toBeUndefined();
      expect(round((f.rig!.aim as THREE.Group).position)).toEqual([-0.12, 1.24, 0.24]);
      // The grip and fore-end in the body frame, and the hands on them within a millimetre.
      const gun = f.rig!.gun as { g: THREE.Mesh; grip: readonly number[]; fore: readonly number[] };
      const aim = f.rig!.aim as THREE.Group;
      expect(round(inBody(gun.g, f.body, gun.grip), 9)).toEqual([-0.12, 1.24, 0.24]);
      // The fore-end [-0.01, -0.06, -0.27], turned and scaled by 1.25, is [0.0125, -0.075,
      // 0.3375]. Adding the gun's position [0, 0.15, 0.2] and the aim point gives this. The body's
      // scale is left out of the measure, so 0.9 yields the same numbers.
      expect(round(inBody(gun.g, f.body, gun.fore), 9)).toEqual([-0.1075, 1.315, 0.7775]);
      expect(aim.children).toEqual([gun.g]);
      const grip = V(-0.12, 1.24, 0.24);
      expect(handR(f).distanceTo(grip)).toBeLessThan(0.001);
      const want = leftHandTarget(f.armL.position, grip, V(-0.1075, 1.315, 0.7775), new THREE.Vector3());
      expect(handL(f).distanceTo(want)).toBeLessThan(0.001);
      // The shipped arms reach a point well along the fore-end, not the grip.
      expect(want.z - LEFT_HAND_OFFSET.z).toBeGreaterThan(0.4);
    }
  });

  it('answers false and touches nothing without a rifle record or with the weapon hidden', () => {
    const cases: [string, (f: Figure) => void][] = [
      ['weapon hidden', (f) => void (f.weapon!.visible = false)],
      ['no rifle record', (f) => void (f.rig!.gun = undefined)],
      ['no rig', (f) => void (f.rig = undefined)],
    ];
    for (const [name, set] of cases) {
      const f = shownHero();
      // Kept before the case is set up, since one case removes the figure's rig while its joints
      // must still be compared.
      const rig = f.rig!;
      set(f);
      f.armL.rotation.set(-0.5, 0.1, 0.2);
      rig.foreL!.rotation.set(-0.3, 0, 0);
      const before = [f.armL, f.armR, rig.foreL!, rig.foreR!].map((o) => o.quaternion.toArray());
      // The case's name travels in the compared arrays so that a failure says which case it was.
      expect([name, heroAimPose(f)]).toEqual([name, false]);
      expect([name, [f.armL, f.armR, rig.foreL!, rig.foreR!].map((o) => o.quaternion.toArray())]).toEqual([
        name,
        before,
      ]);
    }
  });

  it('with the rifle put away leaves the scene’s arms and lets the people rules bend elbows and knees', () => {
    const f = shownHero();
    f.weapon!.visible = false;
    f.armL.rotation.x = -0.68;
    f.armR.rotation.x = -0.82;
    f.legL.rotation.x = -0.5;
    rigTick(f, 0);
    expect([f.armL.rotation.x, f.armR.rotation.x]).toEqual([-0.68, -0.82]);
    // The elbow bends by 0.12 plus 0.45 of the shoulder's swing: 0.68 gives -0.426 and 0.82 gives
    // -0.489.
    expect([f.rig!.foreL!.rotation.x, f.rig!.foreR!.rotation.x].map((v) => +v.toFixed(9))).toEqual([
      +(-(0.12 + 0.68 * 0.45)).toFixed(9),
      +(-(0.12 + 0.82 * 0.45)).toFixed(9),
    ]);
    expect(+f.rig!.shinL!.rotation.x.toFixed(9)).toBe(0.585);
    // Shown, the aim decides the arms and the animation leaves the knees.
    f.weapon!.visible = true;
    // A marker value: finding 7 again after the tick shows that the animation did not write the
    // knee.
    f.rig!.shinL!.rotation.x = 7;
    rigTick(f, 0);
    expect(handR(f).distanceTo(HERO_AIM_AT)).toBeLessThan(0.001);
    expect(f.rig!.shinL!.rotation.x).toBe(7);
  });
});

describe('leftHandTarget', () => {
  const grip = V(-0.12, 1.24, 0.24);
  const fore = V(-0.1075, 1.315, 0.7775);
  const off = (p: THREE.Vector3) => p.clone().add(LEFT_HAND_OFFSET);
  // The shoulder positions pick the branch. The first is about 0.3 m from the fore-end; the second
  // is 0.61 m from the grip but 0.94 m from the fore-end; the third is 1.06 m from the grip,
  // beyond the 0.7 m reach.
  it.each([
    ['the fore-end within reach: exactly it', V(0, 1.3, 0.5), () => off(fore)],
    [
      'beyond the fore-end: the search’s point, 0.7 m off within a halving',
      V(0.42, 1.39, 0),
      (S: THREE.Vector3) => {
        let lo = 0;
        let hi = 1;
        // Twelve halvings narrow the 0.54 m from grip to fore-end to about 0.13 mm. Taking lo, the
        // last point found within reach, keeps the result from lying past the limit.
        for (let k = 0; k < 12; k++) {
          const m = (lo + hi) / 2;
          if (grip.clone().lerp(fore, m).distanceTo(S) <= 0.7) lo = m;
          else hi = m;
        }
        return off(grip.clone().lerp(fore, lo));
      },
    ],
    [
      'the grip itself out of reach: 0.7 m from the shoulder toward it',
      V(0.9, 1.39, 0),
      (S: THREE.Vector3) => off(grip.clone().sub(S).setLength(0.7).add(S)),
    ],
  ])('%s', (_name, S, want) => {
    const got = leftHandTarget(S, grip, fore, new THREE.Vector3());
    expect(round(got, 9)).toEqual(round(want(S), 9));
    // The hand offset is added after the reach is limited, so it comes off before measuring; the
    // 1e-9 allows for rounding.
    const at = got.clone().sub(LEFT_HAND_OFFSET);
    expect(at.distanceTo(S)).toBeLessThanOrEqual(LEFT_REACH + 1e-9);
  });

  it('stops 0.7 m from the shoulder even when the search ends past it', () => {
    // From here the whole line from grip to fore-end is out of reach, so the search can only end
    // at the grip, 1.06 m away, and the distance has to be cut to 0.7.
    const S = V(0.9, 1.39, 0);
    const at = leftHandTarget(S, grip, fore, new THREE.Vector3()).sub(LEFT_HAND_OFFSET);
    expect(at.distanceTo(S)).toBeCloseTo(0.7, 12);
  });
});

describe('rigArmIK', () => {
  /** A bare arm: upper joint at S, forearm joint 0.36 below it, hand 0.33 below the elbow. */
  function arm(S = V(-0.42, 1.39, 0)) {
    const up = new THREE.Group();
    const lo = new THREE.Group();
    up.position.copy(S);
    lo.position.set(0, -0.36, 0);
    up.add(lo);
    const hand = [0, -0.33, 0] as const;
    // The new object is nobody's parent, so inBody climbs to the root and the answer includes the
    // upper joint's own position.
    const handAt = () => inBody(lo, new THREE.Object3D(), hand);
    const elbowAt = () => inBody(up, new THREE.Object3D(), lo.position.toArray());
    return { up, lo, hand, handAt, elbowAt, S };
  }
  const a = 0.36;
  const b = 0.33;

  it('leaves a target beyond reach with the arm straight but for 0.001, pointing at it', () => {
    const A = arm();
    const target = V(-0.42, 1.39, 2);
    rigArmIK(A.up, A.lo, A.hand, target, RIG_POLE_R);
    const reach = A.handAt().sub(A.S);
    // The arm is 0.36 + 0.33 = 0.69 long and the target is 2 away, so the hand stops at 0.689.
    expect(reach.length()).toBeCloseTo(a + b - 0.001, 9);
    expect(reach.normalize().dot(target.clone().sub(A.S).normalize())).toBeCloseTo(1, 9);
  });

  it('keeps a proper rotation for a target on the shoulder itself', () => {
    const A = arm();
    // From the shoulder to itself there is no direction to aim along, yet the rotation must come
    // out finite and of unit length.
    rigArmIK(A.up, A.lo, A.hand, A.S.clone(), RIG_POLE_R);
    const q = A.up.quaternion;
    expect([q.toArray().every(Number.isFinite), +q.length().toFixed(9)]).toEqual([true, 1]);
  });

  it('folds the arm as far as it goes for a target nearer than |a − b|', () => {
    const A = arm();
    // This target is about 0.014 from the shoulder, nearer than the 0.03 by which the two bones
    // differ, so the distance is held at 0.031.
    rigArmIK(A.up, A.lo, A.hand, V(-0.42, 1.38, 0.01), RIG_POLE_R);
    // The law of cosines gives the angle inside the elbow, here about 0.023 rad. A straight arm
    // has π there, so the joint turns by the rest, about -3.119.
    const g = Math.acos((a * a + b * b - (Math.abs(a - b) + 0.001) ** 2) / (2 * a * b));
    expect(A.lo.rotation.x).toBeCloseTo(-(Math.PI - g), 9);
    expect(A.handAt().distanceTo(A.S)).toBeCloseTo(Math.abs(a - b) + 0.001, 9);
  });

  it('swings the elbow toward the pole for any target off its line; none for a target on it', () => {
    for (const [pole, target] of [
      [RIG_POLE_R, V(-0.12, 1.24, 0.24)],
      [RIG_POLE_L, V(-0.1, 1.2, 0.35)],
      [RIG_POLE_R, V(-0.3, 1.6, 0.3)],
    ] as const) {
      const A = arm();
      rigArmIK(A.up, A.lo, A.hand, target, pole);
      expect(A.handAt().distanceTo(target)).toBeLessThan(1e-9);
      const D = target.clone().sub(A.S).normalize();
      const side = A.elbowAt().sub(A.S);
      // The part along the shoulder-target line is removed from both the elbow and the pole,
      // leaving only the directions in which they stand off that line.
      side.addScaledVector(D, -side.dot(D));
      const want = pole.clone().addScaledVector(D, -pole.dot(D));
      // On the pole's side, in the plane of the pole and the shoulder-target line.
      expect(side.normalize().dot(want.normalize())).toBeCloseTo(1, 9);
    }
    // On the pole's line: the upper arm takes the shortest turn alone.
    const A = arm();
    // The target lies 0.5 along the pole, so nothing of the pole is left across the
    // shoulder-target line and there is no side to swing the elbow to.
    const target = A.S.clone().addScaledVector(RIG_POLE_R, 0.5);
    rigArmIK(A.up, A.lo, A.hand, target, RIG_POLE_R);
    // The hand's direction in the upper arm's frame once the elbow has bent; the shortest turn
    // from it to the pole is the rotation expected of the upper arm.
    const h = inBody(A.lo, A.up, A.hand).normalize();
    const q1 = new THREE.Quaternion().setFromUnitVectors(h, RIG_POLE_R.clone());
    expect(A.up.quaternion.angleTo(q1)).toBeLessThan(1e-6);
    expect(A.handAt().distanceTo(target)).toBeLessThan(1e-9);
  });
});
