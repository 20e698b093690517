/*
 * Checks how a baked model becomes a jointed figure: which joint hangs on which, where each lands
 * in world space, and which materials are shared or separate. The small helpers build a figure by
 * kind, collect its meshes and read rounded world positions, which the tests compare with the
 * model's own pivots. At scale 1 a pivot can be compared directly, and at other scales it is
 * multiplied first. The last group goes through makeFigure instead, to check which model it picks
 * and when it falls back to a figure without a rig. The model table and RIGS are shared by the
 * tests, so what one changes can reach the next.
 */
import * as THREE from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { R } from '../game/renderer';
import { HD } from '../weapons/hands-table';
import { GUN_MODELS } from '../weapons/models';
import { buildBotModels } from './bot-models';
import { makeFigure } from './figures';
import { CARGO_DROP, makeRigged } from './rigs';
import { BOT_MODELS, RIGS, type BakedFigureModel, type Figure } from './services';
import { figureMakers } from './test-fixture';

// The models are run through again before each test, since the tests read the shared BOT_MODELS
// and the last one deletes entries from it.
beforeAll(figureMakers);
beforeEach(() => {
  for (const _ of buildBotModels());
});

/**
 * Traversal takes a parent before its children and children in the order they were added, so the
 * lists of two figures of one model match index by index.
 */
const meshes = (f: Figure): THREE.Mesh[] => {
  const out: THREE.Mesh[] = [];
  f.g.traverse((o) => {
    if (o instanceof THREE.Mesh) out.push(o);
  });
  return out;
};
/**
 * Nothing is rendered here, so the matrices of the object and its ancestors are brought up to date
 * first. Rounding to six places absorbs float error, and adding 0 turns -0 into 0, which toEqual
 * would otherwise tell apart.
 */
const world = (o: THREE.Object3D): number[] => {
  o.updateWorldMatrix(true, false);
  return new THREE.Vector3()
    .setFromMatrixPosition(o.matrixWorld)
    .toArray()
    .map((v) => +v.toFixed(6) + 0);
};
const rig = (kind: string, scale = 1) => {
  const f = makeRigged(BOT_MODELS[kind], scale, kind);
  return { f, r: f.rig! };
};

describe('assembly', () => {
  it('shares every geometry between two figures of a model, but each flashes alone; lamps are never in mats', () => {
    const a = rig('grunt').f;
    const b = rig('grunt', 1.3).f;
    expect(meshes(a).map((m) => m.geometry)).toEqual(meshes(b).map((m) => m.geometry));
    expect(a.mats).toHaveLength(1);
    expect(a.mats[0]).not.toBe(b.mats[0]);
    a.mats[0].emissive.setHex(0xffffff);
    expect(b.mats[0].emissive.getHex()).toBe(0);
    const s = rig('sovereign').f;
    // Whatever doesn't use the flash material counts as a lamp, so a lamp wrongly given the body
    // material would drop out of this list.
    const lit = meshes(s).filter((m) => m.material !== s.mats[0]);
    expect(lit.map((m) => m.name).sort()).toEqual(['charge', 'core', 'eye']);
    for (const m of lit) expect(m.material).toBeInstanceOf(THREE.MeshBasicMaterial);
    expect(meshes(s).every((m) => m.castShadow)).toBe(true);
  });

  it('makes every figure hidden in the scene root, body scaled, appended to RIGS in order', () => {
    // Earlier tests leave their figures in RIGS, so only the part after this length belongs to
    // this test.
    const before = RIGS.length;
    const { f, r } = rig('stalker', 1.3);
    expect([f.g.visible, f.g.parent, f.g.children]).toEqual([false, R.scene, [f.body]]);
    expect(f.body.scale.toArray()).toEqual([1.3, 1.3, 1.3]);
    expect(RIGS.slice(before)).toEqual([f]);
    expect([r.type, r.M, r.kick, r.aim, r.trk, f.kind]).toEqual([
      'stalker',
      BOT_MODELS.stalker,
      0,
      0,
      0,
      'stalker',
    ]);
    // The clock starts at Math.random() * 20, so just its range can be checked: 0 is possible, 20
    // is not.
    expect(r.t).toBeGreaterThanOrEqual(0);
    expect(r.t).toBeLessThan(20);
  });

  it('hangs a biped on its pivots: joints under joints at the differences, the gun on the right forearm', () => {
    const { f, r } = rig('grunt');
    const P = BOT_MODELS.grunt.piv;
    // A child joint stores only the difference from its parent's pivot. The right elbow sits at
    // elR minus shR under a joint at shR, so the sum comes back to elR, as long as no joint is
    // turned.
    expect(world(r.head!)).toEqual([...P.neck]);
    expect(world(f.legL)).toEqual([...P.hipL]);
    expect(world(r.shinR!)).toEqual([...P.kneeR]);
    expect(world(r.foreR!)).toEqual([...P.elR]);
    expect(r.foreR!.parent).toBe(r.shR);
    expect(r.shinL!.parent).toBe(f.legL);
    expect(r.fz0).toBe(r.foreR!.position.z);
    expect([r.gun, f.weapon?.parent, f.weapon?.name]).toEqual([true, r.foreR, 'gun']);
    // Arms of a machine are handles for the behaviour, attached to nothing.
    expect([f.armL.parent, f.armR.parent]).toEqual([null, null]);
    const runner = rig('runner');
    expect([runner.f.weapon, runner.r.gun]).toEqual([null, false]);
  });

  it('rests the carrier’s cargo exactly at its pivot, and lights its motors RR, RL, FR, FL apart', () => {
    const { f, r } = rig('carrier', 3);
    const P = BOT_MODELS.carrier.piv;
    expect(world(r.cargo!.parent!)).toEqual(
      [0, (P.cargo[1] - CARGO_DROP) * 3, 0].map((v) => +v.toFixed(6) + 0),
    );
    // The hold sits 0.82 below the pivot and the box 0.82 above the hold, so the two cancel. At
    // scale 3 the hold alone is 2.46 lower in the world.
    expect(world(r.cargo!)).toEqual(P.cargo.map((v) => +(v * 3).toFixed(6) + 0));
    expect(r.motors!.map((m) => world(m.m))).toEqual(
      ['motorRR', 'motorRL', 'motorFR', 'motorFL'].map((k) => P[k].map((v) => +(v * 3).toFixed(6) + 0)),
    );
    expect(r.motors!.map((m) => m.mat.color.getHex())).toEqual([0xff8a1e, 0xff8a1e, 0xff8a1e, 0xff8a1e]);
    // One material per motor lets a single motor change colour without the other three following.
    expect(new Set(r.motors!.map((m) => m.mat)).size).toBe(4);
    for (const m of r.motors!)
      expect([m.m.material, f.mats.includes(m.mat as never)]).toEqual([m.mat, false]);
  });

  it('lights a sentinel’s glow only when its model has one: none when empty, green for a mender, red for a sapper', () => {
    const sentinel = rig('sentinel').r;
    // The group exists but is empty, so the vertex count, not the presence of the name, decides
    // whether a glow lamp is made.
    expect(BOT_MODELS.sentinel.groups.glow).toEqual([]);
    expect([sentinel.glowMat, sentinel.eyeMat!.color.getHex()]).toEqual([undefined, 0x5a1410]);
    expect(rig('mender').r.glowMat!.color.getHex()).toBe(0x3fe08a);
    expect(rig('sapper').r.glowMat!.color.getHex()).toBe(0xff3b2e);
    // The sapper kind on a sentinel's model with a glow would be red too: the kind picks the lamp.
    const M: BakedFigureModel = { ...BOT_MODELS.sapper, geo: undefined };
    // Only the kind 'sapper' gives red; every other kind gets the green lamp, even on this sapper
    // model.
    expect(makeRigged(M, 1, 'mender').rig!.glowMat!.color.getHex()).toBe(0x3fe08a);
    const { f: sf, r: sr } = rig('sentinel');
    expect([world(sf.legL), world(sr.shinR!)]).toEqual([
      [...BOT_MODELS.sentinel.piv.hipL],
      [...BOT_MODELS.sentinel.piv.kneeR],
    ]);
  });

  it('builds Docklord’s three forms under its body, only the first shown, each with its lamps and joints', () => {
    const { f, r } = rig('docklord', 1.3);
    // The hull is first put on the body and then moved to the first form's root. If it stayed
    // behind, it would show up here as an extra child and remain visible when the forms change.
    expect(f.body.children).toEqual(r.forms!.map((fm) => fm.root));
    expect(r.forms!.map((fm) => fm.root.visible)).toEqual([true, false, false]);
    expect(r.forms!.map((fm) => Object.keys(fm.joints))).toEqual([
      ['legA', 'legB', 'claw', 'turret', 'crane', 'tower'],
      ['legA', 'legB', 'claw', 'gunA', 'gunB'],
      ['legLF', 'legLB', 'legRF', 'legRB', 'armA', 'armB', 'halo'],
    ]);
    // These are the same joint objects as in `joints`, in walking order rather than the order they
    // were built.
    const legs = r.forms![2].legs!;
    expect(legs).toEqual(['legLF', 'legRB', 'legRF', 'legLB'].map((n) => r.forms![2].joints[n]));
    expect(world(r.forms![0].joints.tower)).toEqual(
      BOT_MODELS.docklord.piv.tower.map((v) => +(v * 1.3).toFixed(6) + 0),
    );
    // The material colour multiplies the vertex colours, so white shows the core's baked colours
    // unchanged.
    for (const fm of r.forms!)
      expect([fm.coreMat.color.getHex(), fm.coreMat.vertexColors]).toEqual([0xffffff, true]);
    expect(r.forms!.map((fm) => fm.ventMat?.color.getHex())).toEqual([0x553322, 0x553322, undefined]);
    // The hull of the first form hangs on its root, not on the body.
    expect(r.forms![0].root.children.some((o) => o.name === 'hull')).toBe(true);
  });

  it.each([
    ['wader', ['legL', 'legR', 'head']],
    ['dredger', ['legL', 'legR', 'head', 'tubes']],
    ['crawler', ['head', 'padsL', 'padsR']],
    ['stalker', ['head', 'glow', 'glowH']],
    ['skimmer', ['glow', 'rotL', 'rotR']],
    ['director', ['lensR', 'lensL']],
  ])('hangs a %s’s named parts', (kind, names) => {
    const { f, r } = rig(kind);
    const got = meshes(f).map((m) => m.name);
    // Keeping the names that were not found makes a failure say which part is missing; extra
    // meshes such as the hull are allowed.
    expect(names.filter((n) => !got.includes(n))).toEqual([]);
    const P = BOT_MODELS[kind].piv;
    if (kind === 'wader' || kind === 'dredger')
      expect([world(f.legL), world(f.legR)]).toEqual([[...P.hipL], [...P.hipR]]);
    if (kind === 'dredger') expect(world(r.tubes!)).toEqual([...P.tube]);
    // The pitch is a plain number kept in the third slot of a pivot entry, not a position. The
    // pads are meshes placed straight on the body, with no joint between.
    if (kind === 'crawler')
      expect([r.pitch, r.padsL!.parent, r.padsR!.parent]).toEqual([0.21, f.body, f.body]);
    if (kind === 'stalker') {
      expect(r.q!.map((q) => world(q.up))).toEqual(['FL', 'FR', 'RL', 'RR'].map((l) => [...P[`sh${l}`]]));
      expect(r.q!.map((q) => q.lo.parent)).toEqual(r.q!.map((q) => q.up));
      // The body glow and the head glow share one lamp, so a single colour change lights both.
      const glow = meshes(f).filter((m) => m.name.startsWith('glow'));
      expect(glow.map((m) => m.material)).toEqual([r.glowMat, r.glowMat]);
    }
    if (kind === 'skimmer')
      expect([r.rot!.map(world), r.glowMat!.color.getHex()]).toEqual([[[...P.rotL], [...P.rotR]], 0x5ad0ff]);
    if (kind === 'director') {
      expect(r.lens!.map((m) => m.color.getHex())).toEqual([0x8fe9ff, 0x8fe9ff]);
      const lens = (n: string) => meshes(f).find((m) => m.name === n)!;
      expect([lens('lensR').material, lens('lensL').material]).toEqual(r.lens);
      // A figure faces +z, so its right side is at negative x.
      expect(world(lens('lensR').parent!)[0]).toBeLessThan(0);
    }
  });

  it('turns a person’s arms to rest forward and out, with forearms and shins when the model has elbows', () => {
    const { f, r } = rig('worker');
    expect([f.armL.rotation.toArray().slice(0, 3), f.armR.rotation.toArray().slice(0, 3)]).toEqual([
      [-0.08, 0, 0.08],
      [-0.08, 0, -0.08],
    ]);
    expect(world(f.armR)).toEqual([...BOT_MODELS.worker.piv.shR]);
    expect([r.foreL!.parent, r.shinR!.parent]).toEqual([f.armL, f.legR]);
    // A person never gets the shoulder and gun fields that a biped fills, so they are undefined
    // here, not false.
    expect([r.shL, r.gun, f.weapon]).toEqual([undefined, undefined, null]);
  });

  it('puts the hero’s rifle in her right hand: weapon 0’s model turned to face +z, scaled 1.25, its grip on the hand', () => {
    const { f, r } = rig('hero');
    const hold = r.hold!;
    expect([f.weapon, hold.parent]).toEqual([hold, r.foreR]);
    expect(hold.position.toArray()).toEqual([...BOT_MODELS.hero.piv.handR]);
    const gun = hold.children[0] as THREE.Mesh;
    expect(gun.geometry).toBe(GUN_MODELS['0'].g!.geo);
    expect(gun.scale.toArray()).toEqual([1.25, 1.25, 1.25]);
    // The grip point, carried through the rifle's turn, scale and offset, lands on the hand joint.
    gun.updateMatrix();
    // The hand joint is the origin of the gun's parent, so a grip that maps to zero lies exactly
    // on the hand.
    const grip = new THREE.Vector3(...HD[0].grip).applyMatrix4(gun.matrix);
    expect(grip.toArray().map((v) => +v.toFixed(9) + 0)).toEqual([0, 0, 0]);
    // Its muzzle (the model's −z) points ahead, a little across the body.
    const ahead = new THREE.Vector3(0, 0, -1).applyQuaternion(gun.quaternion);
    // A z above 0.95 allows a turn of about 18 degrees away from straight ahead.
    expect(ahead.z).toBeGreaterThan(0.95);
  });

  it('gives a hero model without elbows the rifle in a hand joint under the right arm, at the fixed offset', () => {
    const H = BOT_MODELS.hero;
    const groups = Object.fromEntries(
      Object.entries(H.groups).filter(([g]) => !['foreL', 'foreR', 'shinL', 'shinR'].includes(g)),
    );
    // The elbow and knee pivots have to go as well as the groups, because limbs looks for the
    // lower pivots to decide whether to make lower joints. Without forearms, the hero takes the
    // fixed-offset path.
    const { elL: _a, elR: _b, kneeL: _c, kneeR: _d, handL: _e, ...piv } = H.piv;
    const M: BakedFigureModel = { ...H, groups, piv: { ...piv, handR: [0, -0.6, 0.03] }, geo: undefined };
    const f = makeRigged(M, 1, 'hero');
    const hold = f.rig!.hold!;
    expect([f.weapon, hold.parent, f.rig!.foreR, f.rig!.shinL]).toEqual([hold, f.armR, undefined, undefined]);
    expect(hold.position.toArray()).toEqual([0, -0.6, 0.03]);
    const gun = hold.children[0];
    expect([gun.position.toArray(), gun.rotation.y, gun.scale.x]).toEqual([
      [0, 0.07, 0.2],
      Math.PI + 0.22,
      1.25,
    ]);
  });
});

describe('makeFigure with the baked set', () => {
  it('makes every kind the set holds a jointed figure, and a worker from the crew rotation', () => {
    // These two entries are later forms of Docklord, built inside his figure rather than as kinds
    // of their own.
    for (const k of Object.keys(BOT_MODELS).filter((k) => k !== 'docklord2' && k !== 'docklord3')) {
      const f = makeFigure(0x808080, 1, true, k);
      expect([k, f.rig?.M]).toEqual([k, k === 'worker' ? BOT_MODELS.worker : BOT_MODELS[k]]);
    }
    expect(makeFigure(0x476a9b, 1, false, 'worker').rig!.M).toBe(BOT_MODELS.vance);
    expect(makeFigure(0xe8742a, 1, false, 'worker').rig!.M).toBe(BOT_MODELS.workerF0);
  });

  it('gives a missing crew key or a missing Docklord form the box figure, never a failed build', () => {
    delete BOT_MODELS.workerF0;
    // The order of these two identical calls matters: the first gets the worker model and the
    // second reaches the deleted key, so the choice depends on a turn kept between calls.
    expect(makeFigure(0xe8742a, 1, false, 'worker').rig!.M).toBe(BOT_MODELS.worker);
    const hand = makeFigure(0xe8742a, 1, false, 'worker');
    expect([hand.rig, hand.kind, meshes(hand).length]).toEqual([undefined, 'worker', 5]);
    delete BOT_MODELS.vance;
    expect(makeFigure(0x476a9b, 1, false, 'worker').rig).toBeUndefined();
    // Docklord reads the model of every form while being built, so one missing form rules out the
    // whole jointed figure, even with the first form present.
    delete BOT_MODELS.docklord3;
    const dl = makeFigure(0x3d4a57, 1.3, false, 'docklord');
    expect([dl.rig, dl.kind]).toEqual([undefined, 'docklord']);
  });
});
