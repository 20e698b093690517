/*
 * Checks the guns the scene stage builds, from boxes or from baked models, and the pose
 * `updateGun` gives them. A test first builds the scene, then puts a weapon in hand with `hold`,
 * sets timers, input or player state, runs frames and reads `gunRoot`, the flash or the camera.
 * The state lives in shared records (`wpn`, `player`, `input`, `GUN_MODELS`), so `hold` and the
 * hooks reset what a test before may have left. Expected heights and distances follow from each
 * gun's `top` and `rear`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as THREE from 'three';
import { input } from '../frame/input-records';
import { hudSet } from '../frame/services';
import { S } from '../frame/settings';
import { ops } from '../game/ops';
import { platform } from '../game/platform';
import { R, buildRenderer } from '../game/renderer';
import { buildFiring } from './firing';
import { buildGun, buildGunScene, gunFlash, gunMats } from './gun-scene';
import { buildProjectiles } from './projectiles';
import { GUN_MODELS, buildGunModels } from './models';
import { gunView, player, wpn } from './services';
import { NW, WEAPONS, buildWeapons } from './weapons';

const root = () => gunView.gunRoot!;

/** Runs the gun-scene stage through all its pauses. */
function buildScene(): void {
  // The stage publishes `gunView` and defines its ops only after its last pause, so stopping the
  // loop early would leave the tests with no root to read.
  for (const _ of buildGunScene());
}

/** Builds the scene with the baked guns, or with none (every gun its box gun). */
function build(models: boolean): void {
  buildRenderer(null);
  buildGunModels();
  // The entries go before `buildScene`, because `buildGun` looks each index up while the scene is
  // being made and takes the boxes when it finds nothing.
  if (!models) for (const k of Object.keys(GUN_MODELS)) delete GUN_MODELS[k];
  buildWeapons();
  buildFiring();
  buildScene();
}

/** Weapon i in hand, still, past its swap, with no reload and no kick. */
function hold(i: number): void {
  player.owned[i] = true;
  player.cur = i;
  // Every term that could shift the pose starts at zero, so a test sees only what it sets
  // afterwards.
  Object.assign(wpn, { swapT: 0, reloadT: 0, kick: 0, flashT: 0, aimK: 0, swayX: 0, swayY: 0 });
  player.vel.set(0, 0, 0);
  player.alive = true;
  player.ground = true;
  ops.showGun(i);
}

/** Holds the aim until the blend has settled, then answers the gun's height and distance. */
function aimedAt(i: number): [number, number] {
  hold(i);
  input.aim = true;
  // Two seconds of frames bring `aimK` so near 1 that the hip share of the pose falls below the
  // precision of the checks.
  for (let k = 0; k < 120; k++) ops.updateGun(1 / 60);
  input.aim = false;
  return [root().position.y, root().position.z];
}

beforeEach(() => {
  Object.assign(input, { aim: false, mouseDX: 0, mouseDY: 0 });
  platform.calm = false;
  S.bob = true;
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests delete entries of `GUN_MODELS`; the table is filled again so that the loss does not
  // reach the next test.
  buildGunModels();
});

describe('the box guns (no baked models)', () => {
  beforeEach(() => build(false));

  it('every weapon gets its box gun, without the model flag, all hidden but the one shown', () => {
    expect(gunView.guns).toHaveLength(NW);
    for (const g of gunView.guns) {
      expect(g.model).toBeUndefined();
      expect(g.children.length).toBeGreaterThan(0);
      // `toContain` compares by identity, so a box with a copied material would fail: the boxes
      // must share the scene's own.
      for (const m of g.children) expect(Object.values(gunMats)).toContain((m as THREE.Mesh).material);
    }
    hold(5);
    expect(gunView.guns.map((g) => g.visible)).toEqual(gunView.guns.map((_, k) => k === 5));
  });

  // Rows below 5 have no model here and take the fixed heights, −0.085 for the Longshot and −0.075
  // for the others. From row 5 on the height is −(top + 0.014) and the distance −0.24 − rear, but
  // no nearer than −0.42. The LMG's −0.139 and −0.76 thus mean a top of 0.125 and a rear of 0.52.
  it.each([
    ['Rifle', 0, -0.075, -0.42],
    ['Shotgun', 1, -0.075, -0.42],
    ['Longshot', 2, -0.085, -0.42],
    ['Pistol', 3, -0.075, -0.42],
    ['LMG', 5, -0.139, -0.76],
    ['Launcher', 6, -0.134, -0.73],
    ['FAMAS', 7, -0.144, -0.66],
    ['Twin Pistols', 8, -0.074, -0.42],
    ['Revolver', 9, -0.0965, -0.42],
    ['Marksman', 10, -0.1145, -0.76],
    ['Uzi', 11, -0.0715, -0.45],
    ['Crossbow', 12, -0.119, -0.54],
    ['Harpoon', 13, -0.094, -0.71],
  ])('the %s (row %i) aims with its sight at height %f, distance %f', (_n, i, h, d) => {
    const [y, z] = aimedAt(i);
    expect(y).toBeCloseTo(h, 5);
    expect(z).toBeCloseTo(d, 5);
  });

  it('a gun of a row the box table does not know is an empty group with no top or rear', () => {
    const g = buildGun(99, new THREE.Group());
    // With no boxes to measure, `top` and `rear` would stay at −Infinity and spoil any pose made
    // from them; −1 stands in for both.
    expect([g.children.length, g.top, g.rear, g.model]).toEqual([0, -1, -1, undefined]);
  });
});

describe('the gun scene with the baked guns', () => {
  beforeEach(() => build(true));

  it('stands its lights, camera and flash as the frame draws them', () => {
    const { gunScene, gunCam, gunHemi } = gunView;
    expect([gunCam!.fov, gunCam!.near, gunCam!.far]).toEqual([58, 0.01, 10]);
    expect(gunHemi!.parent).toBe(gunScene);
    const sun = gunScene!.children.find((o) => o instanceof THREE.DirectionalLight) as THREE.DirectionalLight;
    expect(sun.position.toArray()).toEqual([1, 2, 1]);
    expect(root().parent).toBe(gunScene);
    const flash = gunFlash.flash!;
    // The four children are the three crossed quads and the core.
    expect([flash.parent, flash.visible, flash.children.length]).toEqual([root(), false, 4]);
    const mat = (flash.children[0] as THREE.Mesh).material as THREE.MeshBasicMaterial;
    expect([mat.blending, mat.depthWrite, mat.fog, mat.side]).toEqual([
      THREE.AdditiveBlending,
      false,
      false,
      THREE.DoubleSide,
    ]);
  });

  it('a model gun shares its model geometry; the Twin Pistols add a mirrored left gun', () => {
    const rifle = gunView.guns[0];
    expect(rifle.model).toBe(true);
    // The aim test for the rifle rests on these two: −(0.1242 + 0.014) = −0.1382 and −0.24 −
    // 0.4901 = −0.7301.
    expect([rifle.top, rifle.rear]).toEqual([0.1242, 0.4901]);
    expect((rifle.children[0] as THREE.Mesh).geometry).toBe(GUN_MODELS['0'].g!.geo);
    const twin = gunView.guns[8].children as THREE.Mesh[];
    // The mirrored mesh comes first because `buildGun` adds it before the plain one.
    expect(twin.map((m) => [m.position.x, m.scale.x])).toEqual([
      [-0.36, -1],
      [0, 1],
    ]);
    expect(twin[0].geometry).toBe(twin[1].geometry);
  });

  it('an index missing from the models gets its box gun among model guns', () => {
    delete GUN_MODELS['9'];
    // Only the scene is made again: `build` would refill the models and bring the deleted entry
    // back.
    buildScene();
    expect(gunView.guns[9].model).toBeUndefined();
    expect(gunView.guns[0].model).toBe(true);
  });

  it('the rifle model aims at height −0.1382 and distance −0.7301', () => {
    const [y, z] = aimedAt(0);
    expect(y).toBeCloseTo(-0.1382, 6);
    expect(z).toBeCloseTo(-0.7301, 6);
  });

  it('the Launcher aims with the highest point near its centre line 0.014 under the sight', () => {
    // Its iron sights stand beside the centre plane, higher than where the tube crosses it.
    const M = GUN_MODELS['6'];
    expect(M.top).toBeCloseTo(0.112, 4);
    const [y, z] = aimedAt(6);
    expect(y).toBeCloseTo(-(M.top! + 0.014), 9);
    expect(z).toBeCloseTo(Math.min(-0.42, -0.24 - M.rear!), 9);
  });

  it('at the hip and still: (0.25, −0.23, −0.5), the Twin Pistols at x 0.286 and aimed at x 0.18', () => {
    hold(0);
    ops.updateGun(1 / 60);
    // Exact equality holds because the sway, bob, kick, aim and dip terms are all zero here.
    expect(root().position.toArray()).toEqual([0.25, -0.23, -0.5]);
    hold(8);
    ops.updateGun(1 / 60);
    // The hip pose takes a fifth of the twin offset, 0.25 + 0.2 × 0.18 = 0.286; aimed, the whole
    // 0.18 is left and the 0.25 is gone.
    expect(root().position.x).toBeCloseTo(0.286, 9);
    aimedAt(8);
    expect(root().position.x).toBeCloseTo(0.18, 5);
  });

  it('a switch drops the new gun 0.34 and tips it 0.8 rad down, rising back over 0.28 s', () => {
    hold(3);
    wpn.swapT = 0.28;
    // A frame of zero length moves neither sway nor walking phase, so the pose shows the swap
    // timer alone.
    ops.updateGun(0);
    expect(root().position.y).toBeCloseTo(-0.23 - 0.34, 9);
    expect(root().rotation.x).toBeCloseTo(-0.8, 9);
    wpn.swapT = 0.14;
    ops.updateGun(0);
    expect(root().position.y).toBeCloseTo(-0.23 - 0.17, 9);
    // A timer that ran past its end must count as 0, or the gun would rise about 0.012 above its
    // rest.
    wpn.swapT = -0.01;
    ops.updateGun(0);
    expect([root().position.y, root().rotation.x]).toEqual([-0.23, 0]);
  });

  // 5000 units × 0.0007 = 3.5 is cut to 0.04, while 57 units give 0.0399, just inside the limit.
  // Sideways movement changes sign on its way to the sway.
  it.each([
    ['a flick right', 5000, 0, -0.04, 0],
    ['a flick down', 0, -5000, 0, -0.04],
    ['57 units left and down', -57, 57, 0.0399, 0.0399],
  ])('however fast the mouse moves, sway stays within ±0.04 (%s)', (_n, dx, dy, sx, sy) => {
    hold(0);
    for (let k = 0; k < 60; k++) {
      // `updateGun` zeroes the movement once it has read it, so it is set again each frame;
      // otherwise the sway would drift back to 0.
      input.mouseDX = dx;
      input.mouseDY = dy;
      ops.updateGun(1 / 60);
      expect(Math.abs(wpn.swayX)).toBeLessThanOrEqual(0.04);
      // The yaw is 1.4 × sway, at most 1.4 × 0.04 = 0.056; the tiny margin allows for rounding.
      expect(Math.abs(root().rotation.y)).toBeLessThanOrEqual(0.056 + 1e-12);
    }
    // Each frame closes a sixth of the gap, so after 60 frames less than a millionth is left.
    expect(wpn.swayX).toBeCloseTo(sx, 5);
    expect(wpn.swayY).toBeCloseTo(sy, 5);
    expect(input.mouseDX).toBe(0);
    expect(Math.abs(root().rotation.y)).toBeCloseTo(Math.abs(1.4 * sx), 4);
  });

  it('the Longshot aimed past 0.75 hides the gun and shows the scope, zooming by 1 + 2.4 × aim', () => {
    const scope = vi.spyOn(hudSet, 'scope');
    hold(2);
    input.aim = true;
    const seen: [number, boolean, number][] = [];
    for (let k = 0; k < 20; k++) {
      ops.updateGun(1 / 60);
      seen.push([wpn.aimK, root().visible, scope.mock.lastCall![0]]);
      expect(R.camera.fov).toBeCloseTo(S.fov / (1 + 2.4 * wpn.aimK), 1);
    }
    for (const [a, shown, overlay] of seen)
      expect([shown, overlay]).toEqual(a > 0.75 ? [false, 1] : [true, 0]);
    // Without frames on both sides of 0.75 the loop above could pass having checked only one of
    // the two states.
    expect(seen.some(([a]) => a > 0.75) && seen.some(([a]) => a < 0.75)).toBe(true);
    input.aim = false;
    for (let k = 0; k < 30; k++) ops.updateGun(1 / 60);
    expect([root().visible, scope.mock.lastCall![0]]).toEqual([true, 0]);
  });

  it('the aim held during a reload or a swap falls toward 0, and comes back after', () => {
    aimedAt(0);
    input.aim = true;
    for (const [k, v] of [
      ['reloadT', 1],
      ['swapT', 0.28],
    ] as const) {
      wpn.aimK = 1;
      wpn[k] = v;
      ops.updateGun(1 / 20);
      // At a rate of 14 per second, a frame of 1/20 s takes off 0.7 and leaves 0.3 of the aim.
      expect(wpn.aimK).toBeCloseTo(1 - Math.min(1, 14 / 20), 9);
      wpn[k] = 0;
      for (let n = 0; n < 60; n++) ops.updateGun(1 / 60);
      expect(wpn.aimK).toBeGreaterThan(0.99);
    }
  });

  it('Twin Pistols shots flash alternately at x 0 and x −0.36; a rocket or bolt kicks with no flash', () => {
    vi.spyOn(ops, 'fxMuzzle').mockImplementation(() => {});
    buildProjectiles();
    hold(8);
    const xs: number[] = [];
    for (let k = 0; k < 4; k++) {
      // Refilled before each shot, so that an empty magazine cannot interrupt the alternation.
      player.ammo[8] = 10;
      ops.shoot(WEAPONS[8]);
      ops.updateGun(1 / 120);
      expect(gunFlash.flash!.visible).toBe(true);
      xs.push(gunFlash.flash!.position.x);
      expect(gunFlash.flash!.position.z).toBe(WEAPONS[8].muzzle);
    }
    // The left gun fires first: side −1 puts the flash at x −0.36, and the side changes with each
    // shot.
    expect(xs).toEqual([-0.36, 0, -0.36, 0]);
    for (const i of [6, 12, 13]) {
      hold(i);
      player.ammo[i] = 1;
      ops.shoot(WEAPONS[i]);
      ops.updateGun(1 / 120);
      expect(wpn.kick).toBe(1);
      // At the hip the sight distance adds nothing, so a full kick of 1 moves the gun back by
      // exactly the row's `kb`.
      expect(root().position.z).toBeCloseTo(-0.5 + WEAPONS[i].kb, 9);
      expect(gunFlash.flash!.visible).toBe(false);
    }
    ops.clearProjectiles();
  });

  it('a reload dips the gun only while the held gun has no hands', () => {
    hold(0);
    // Halfway through, the dip's sine is at its peak, sin(π / 2) = 1, and the full drop and turns
    // show.
    wpn.reloadT = WEAPONS[0].reload! / 2;
    ops.updateGun(0);
    expect(root().position.y).toBeCloseTo(-0.23 - 0.26, 9);
    expect(root().rotation.toArray().slice(0, 3)).toEqual([-0.9, 0.35, 0.3].map((v) => expect.closeTo(v, 9)));
    // The reload timer stays as it was; only the answer about hands changes, and that alone must
    // bring the gun back to its rest height.
    const hands = vi.spyOn(ops, 'handsOn').mockReturnValue(true);
    const tick = vi.spyOn(ops, 'handsTick');
    ops.updateGun(0);
    expect(root().position.y).toBeCloseTo(-0.23, 9);
    expect(hands).toHaveBeenCalledWith(0);
    expect(tick).toHaveBeenCalledWith(0, WEAPONS[0]);
  });

  it.each([
    ['walking on the ground', true, false, true, 7 * 0.1 * 1.35],
    ['in the air', false, false, true, 0],
    ['with reduced motion', true, true, true, 0],
    ['with the bob setting off', true, false, false, 0],
  ])('the walking phase the camera bobs by: %s', (_what, ground, calm, bob, gain) => {
    // Must come first: `hold` zeroes the velocity and puts the player on the ground, which would
    // undo the case set up below.
    hold(0);
    Object.assign(player, { ground, bobT: 0 });
    player.vel.set(7, -3, 0);
    // The `beforeEach` at the top of the file puts both settings back before the next case.
    platform.calm = calm;
    S.bob = bob;
    ops.updateGun(0.1);
    expect(player.bobT).toBeCloseTo(gain, 9);
  });
});
