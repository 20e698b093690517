// The operator figure and the match SMG in the whole headless game: the figure on the campaign's rig
// with its hand group and gun, arming and dropping it, and the SMG taking the Uzi's first-person place
// with the hands' own grip and the class's sleeves.
import * as THREE from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { RIGS } from '../machines/services';
import { HD_SMG } from '../weapons/hands-table';
import { hdCut, hdMats } from '../weapons/hands-rig';
import { GUN_MODELS, type BakedModel } from '../weapons/models';
import { gunView, player, wpn } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { OP_HAND, opDrop, opFigure, opHold, opModel, opModels, opLook } from './operator';
import { mp, mpModels } from './services';

// Both describe blocks run in this one booted game, so what a test changes stays for the next.
// That is why figures are dropped at the end and the borrowed GUN_MODELS entry and mp.on are put
// back in finally blocks.
beforeAll(() => {
  bootHeadless();
}, 120_000);

/**
 * A function, so the model is looked up when a test runs, after the boot, and not while the module
 * loads.
 */
const smgModel = () => mpModels.MP_SMG_MODEL as unknown as BakedModel;
/**
 * Undefined when the hand is empty; a figure without a rig or hand group throws here.
 */
const gunIn = (f: { rig?: { hold?: THREE.Group } }) => f.rig!.hold!.children[0] as THREE.Mesh | undefined;

describe('the operator figure', () => {
  it('an unknown class wears the rifleman’s look, holds the Rifle in a hand group under the right forearm', () => {
    const f = opFigure('nobody');
    // The figure keeps the class id it was given, even though its look falls back. It starts
    // hidden, but is already in the scene and the rig list.
    expect([f.kind, f.cls, f.w, f.g.visible, f.g.parent === R.scene, RIGS.includes(f)]).toEqual([
      'operator',
      'nobody',
      0,
      false,
      true,
      true,
    ]);
    // Identity holds because both sides leave the colour out and so share one cache key; an
    // explicit '#e8e8e8' would make a separate model.
    expect(f.rig!.M).toBe(opModel(opLook('rifleman')));
    const hand = f.rig!.hold!;
    // The weapon is the hand group, not the gun mesh inside it, so the reference stays valid when
    // the gun is changed.
    expect([f.weapon === hand, hand.parent === f.rig!.foreR]).toEqual([true, true]);
    expect(hand.position.toArray()).toEqual([0, -0.3752, 0.019]);
    expect(hand.rotation.y).toBeCloseTo(0.22, 9);
    const gun = gunIn(f)!;
    expect(hand.children).toHaveLength(1);
    expect([gun.rotation.y, gun.scale.toArray(), gun.position.toArray(), gun.castShadow]).toEqual([
      Math.PI,
      [1.2, 1.2, 1.2],
      [0, 0.07, 0.2],
      true,
    ]);
    expect(gun.geometry).toBe(GUN_MODELS['0'].g!.geo);
    expect(OP_HAND.scale).toBe(1.2);
    opDrop(f);
  });

  it('shares one model and its geometry per look and colour; another colour is another model', () => {
    const a = opFigure('scout', '#3ec1b8');
    const b = opFigure('scout', '#3ec1b8');
    const c = opFigure('scout', '#f0a030');
    expect(a.rig!.M).toBe(b.rig!.M);
    expect(a.rig!.M).not.toBe(c.rig!.M);
    // Collects named meshes only. The key check below then demands exactly the ten body parts, so
    // one more named mesh under the figure would fail it.
    const meshes = (f: typeof a) => {
      const out: Record<string, THREE.BufferGeometry> = {};
      f.g.traverse((o) => {
        if ((o as THREE.Mesh).isMesh && o.name) out[o.name] = (o as THREE.Mesh).geometry;
      });
      return out;
    };
    const ga = meshes(a);
    expect(Object.keys(ga).sort()).toEqual(
      ['hull', 'head', 'armL', 'armR', 'foreL', 'foreR', 'legL', 'legR', 'shinL', 'shinR'].sort(),
    );
    const gb = meshes(b);
    // The part name travels in the tuple so that a failure says which mesh was or wasn't shared.
    for (const k of Object.keys(ga))
      expect([k, ga[k] === gb[k], ga[k] === meshes(c)[k]]).toEqual([k, true, false]);
    // The Scout's first weapon is its SMG.
    expect([a.w, gunIn(a)!.geometry]).toEqual([11, smgModel().g!.geo]);
    for (const f of [a, b, c]) opDrop(f);
  });

  it('arms: the knife empties the hand, the weapon held changes nothing, a gun without a model shows the Rifle’s', () => {
    // The third argument picks the starting weapon, here 3.
    const f = opFigure('rifleman', '#2fb5a8', 3);
    const pistol = gunIn(f)!;
    expect(pistol.geometry).toBe(GUN_MODELS['3'].g!.geo);
    opHold(f, 3);
    // The very same mesh: holding the current weapon again must not rebuild it.
    expect(gunIn(f)).toBe(pistol);
    const knife = WEAPONS.findIndex((w) => w.melee);
    opHold(f, knife);
    expect([f.w, f.rig!.hold!.children.length]).toEqual([knife, 0]);
    // None of these picks a weapon: the figure still records the value as given, but the hand
    // stays empty.
    for (const w of [-1, 99, 2.5]) {
      opHold(f, w);
      expect([w, f.w, f.rig!.hold!.children.length]).toEqual([w, w, 0]);
    }
    // The hand is empty at this point, so holding 7 has to build a gun while its table entry is
    // gone.
    const own = GUN_MODELS['7'];
    delete GUN_MODELS['7'];
    try {
      opHold(f, 7);
      expect(gunIn(f)!.geometry).toBe(GUN_MODELS['0'].g!.geo);
    } finally {
      // The table is shared with the rest of the game, so the entry returns even if the
      // expectation fails.
      GUN_MODELS['7'] = own;
    }
    opHold(f, 11);
    expect(gunIn(f)!.geometry).toBe(smgModel().g!.geo);
    // Dropped: out of the scene and the rig list; the cached model stays for the next figure.
    const key = [...opModels.keys()].find((k) => opModels.get(k) === f.rig!.M);
    opDrop(f);
    expect([f.g.parent, RIGS.includes(f), key !== undefined && opModels.has(key)]).toEqual([
      null,
      false,
      true,
    ]);
    // Dropping twice, or dropping null, passes simply by not throwing.
    opDrop(f);
    opDrop(null);
    // The animation keeps the hand turned about y and levels the gun through x only.
    const g = opFigure('heavy', '#ffffff');
    g.g.visible = true;
    // Raises the arm so that the tick has a tilt to level.
    g.armR.rotation.x = -1;
    ops.rigTickAll(1 / 60);
    expect(g.rig!.hold!.rotation.y).toBeCloseTo(0.22, 9);
    opDrop(g);
  });
});

describe('the match SMG in the first-person view', () => {
  it('replaces the Uzi’s gun once, with its top, rear and muzzle; the hands take its grip and the dye', () => {
    const g = gunView.guns[11];
    const uziMuzzle = WEAPONS[11].muzzle;
    // Guards the later check: the muzzle must differ before the respawn, or the swap would prove
    // nothing.
    expect(uziMuzzle).not.toBeCloseTo(-0.39875, 5);
    ops.mpRespawn(0, { i: 0, cls: 'scout' });
    const M = smgModel();
    expect(g.children).toHaveLength(1);
    expect((g.children[0] as THREE.Mesh).geometry).toBe(M.g!.geo);
    expect([g.top, g.rear, g.model]).toEqual([0.1025, 0.21, true]);
    expect(WEAPONS[11].muzzle).toBeCloseTo(-0.39875, 9);
    // A copy, because g.children is a live array and would otherwise be compared with itself after
    // the second call.
    const kids = [...g.children];
    ops.mpSmgModel();
    expect(g.children).toEqual(kids);
    expect(WEAPONS[11].muzzle).toBeCloseTo(-0.39875, 9);

    // In a match as a Scout: grip entry 99 and sleeves of 0.85 × Slate's cloth.
    mp.on = true;
    mp.cls = 'scout';
    try {
      player.owned[11] = true;
      player.cur = 11;
      player.alive = true;
      // With both timers at zero, no swap or reload is running when the hands are posed.
      Object.assign(wpn, { swapT: 0, reloadT: 0 });
      ops.showGun(11);
      ops.updateGun(0.002);
      expect(hdCut(11)!.key).toBe(HD_SMG);
      const c = hdMats.sleeve.color;
      // Slate's cloth is 0.3, 0.33, 0.37; times 0.85 that gives these three values, matched to
      // within 0.005.
      [0.255, 0.2805, 0.3145].forEach((v, i) => expect([c.r, c.g, c.b][i]).toBeCloseTo(v, 2));
    } finally {
      mp.on = false;
    }
  });
});
