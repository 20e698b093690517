// The hands in the whole headless build: the cut rigs of our baked guns, the reloads and cycles as the
// player sees them frame by frame (drops, cases, hidden parts), the rest pose at both ends of every
// sequence, the falling pieces, and the match SMG in the Uzi's place.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { input } from '../frame/input-records';
import { bootHeadless } from '../game/headless';
import { BOOT } from '../game/build';
import { installsOf, ops } from '../game/ops';
import { buildHero } from '../machines/hero';
import { buildGunScene } from './gun-scene';
import { buildHands } from './hands';
import { buildPlayer } from './player';
import { GUN_PART_TAGS } from '../generated/gun-parts';
import { MP_SMG_MODEL } from '../generated/mp-smg-model';
import { OP_DYES, mp, mpModels } from '../mp/services';
import { HD, HD_SMG } from './hands-table';
import { hdBits, hdBitsClear, hdCut, hdMats, hdRigs, hdArmsView, hdS, hdUncut } from './hands-rig';
import { hdNewPose, hdPose } from './hands-pose';
import { GUN_MODELS, modelMesh, type BakedModel } from './models';
import { gunView, player, wpn } from './services';
import { WEAPONS } from './weapons';

const DT = 0.002;
const root = () => gunView.gunRoot!;
const rig = (i: number) => hdRigs[i]!;

beforeAll(() => {
  bootHeadless();
});

/** Weapon i in hand, still at the hip, past its swap, a full magazine and a reserve. */
function hold(i: number, ammo = WEAPONS[i].mag): void {
  player.owned[i] = true;
  player.cur = i;
  player.alive = true;
  player.ammo[i] = ammo;
  player.reserve[i] = 100;
  Object.assign(wpn, { swapT: 0, reloadT: 0, kick: 0, flashT: 0, aimK: 0, swayX: 0, swayY: 0 });
  player.vel.set(0, 0, 0);
  input.aim = false;
  ops.showGun(i);
  ops.updateGun(DT);
}

/** Runs frames for `sec` seconds, the reload clock running down as the weapon update runs it. */
function run(sec: number, each?: (t: number) => void): void {
  const n = Math.round(sec / DT);
  for (let k = 1; k <= n; k++) {
    if (wpn.reloadT > 0) wpn.reloadT = Math.max(0, wpn.reloadT - DT);
    ops.updateGun(DT);
    each?.(k * DT);
  }
}

/** Runs frames for `sec` seconds and answers when new falling pieces appeared (one entry per piece). */
function thrown(sec: number, each?: (t: number) => void): number[] {
  const at: number[] = [];
  let n = hdBits.length;
  run(sec, (t) => {
    for (let k = n; k < hdBits.length; k++) at.push(t);
    n = hdBits.length;
    each?.(t);
  });
  return at;
}

/** A shot as the hands see it: one round fewer in the magazine. */
function shoot(i: number): void {
  player.ammo[i]--;
}

beforeEach(() => {
  hdBitsClear();
  mp.on = false;
  // Each test's gun is taken up afresh.
  hdS.w = -1;
});

afterEach(() => {
  hdBitsClear();
  input.aim = false;
});

describe('the cut rigs of our guns', () => {
  it('the hands are built after the gun scene and the player and before the machines, every gun but the SMG cut', () => {
    const at = (b: unknown) => BOOT.findIndex((s) => s.stage.includes(b as never));
    expect(at(buildHands)).toBeGreaterThan(at(buildGunScene));
    expect(at(buildHands)).toBeGreaterThan(at(buildPlayer));
    expect(at(buildHands)).toBeLessThan(at(buildHero));
    expect(
      installsOf('handsTick')
        .filter((i) => i.kind === 'base')
        .map((i) => i.by),
    ).toEqual(['hands']);
    const cut = hdRigs.flatMap((r, i) => (r ? [i] : []));
    expect(cut).toEqual([0, 1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(rig(11).key).toBe(11);
  });

  it('every entry with cut parts separates exactly as many triangles as its model tags for each part', () => {
    for (const [k, e] of Object.entries(HD)) {
      if (!e.parts || +k === HD_SMG) continue;
      const r = rig(+k);
      const tags = GUN_PART_TAGS[k];
      const got = Object.fromEntries(
        Object.entries(r.parts).map(([n, p]) => [n, p.mesh.geometry.getAttribute('position').count / 3]),
      );
      const want = Object.fromEntries(Object.keys(e.parts).map((n) => [n, tags[n][1]]));
      expect([k, got]).toEqual([k, want]);
      const body = r.body!.geometry.getAttribute('position').count / 3;
      expect(body + Object.values(want).reduce((a, b) => a + b, 0)).toBe(GUN_MODELS[k].n / 3);
      // Body and parts share the model's one material, so a finish that tints it reaches them all.
      for (const p of Object.values(r.parts)) expect(p.mesh.material).toBe(r.body!.material);
      expect(r.body!.material).toBe(r.src!.material);
      expect(r.src!.parent).toBeNull();
    }
  });

  it('a part sits at its pivot with its triangles stored relative to it, so at rest the gun looks whole', () => {
    const r = rig(0);
    const mag = r.parts.mag;
    expect(mag.piv.position.toArray()).toEqual([0, -0.07, 0.03]);
    const p = mag.mesh.geometry.getAttribute('position');
    const src = r.src!.geometry.getAttribute('position');
    const [first] = GUN_PART_TAGS['0'].mag;
    // Its first triangle is the model's first tagged one, moved by the pivot.
    expect(p.getY(0) + -0.07).toBeCloseTo(src.getY(first * 3), 6);
    expect(p.getZ(0) + 0.03).toBeCloseTo(src.getZ(first * 3), 6);
  });

  it('undoing a cut puts the model back; a gun without a model gets no parts but keeps its pieces', () => {
    const g = gunView.guns[3];
    const src = rig(3).src!;
    hdUncut(3);
    expect(hdRigs[3]).toBeUndefined();
    expect(g.children.filter((c) => (c as THREE.Mesh).isMesh)).toEqual([src]);
    const M = GUN_MODELS['3'];
    delete GUN_MODELS['3'];
    try {
      const bare = hdCut(3)!;
      expect(Object.keys(bare.parts)).toEqual([]);
      expect(Object.keys(bare.virt)).toEqual(['mag']);
      // The sequence then names only the pieces it has and moves the hands.
      const pose = hdPose(WEAPONS[3], bare, { reload: true, t: 0.7 }, hdNewPose());
      expect(pose.parts.slide.on).toBe(false);
      expect(pose.L.distanceTo(new THREE.Vector3(0, 0.035, -0.07).applyMatrix4(root().matrix))).toBeLessThan(
        0.05,
      );
    } finally {
      GUN_MODELS['3'] = M;
      hdUncut(3);
      hdCut(3);
    }
    expect(Object.keys(rig(3).parts)).toEqual(['slide']);
  });

  it('the knife has no entry and no hands; every other gun is held by them', () => {
    for (let i = 0; i < 14; i++) expect([i, ops.handsOn(i)]).toEqual([i, i !== 4]);
    hold(0);
    expect(hdArmsView.hdArms!.visible).toBe(true);
    hold(4);
    expect(hdArmsView.hdArms!.visible).toBe(false);
  });
});

describe('the rest pose', () => {
  // Every sequence at both ends: no lift or turn, parts at rest (cut parts shown, pieces hidden),
  // the hands at the fore-end and the grip.
  const cases = Object.keys(HD)
    .map(Number)
    .filter((k) => k !== HD_SMG)
    .flatMap((k) => [
      [k, 'reload', 0],
      [k, 'reload', 1],
      ...(HD[k].kind === 'shells' || HD[k].kind === 'bolt'
        ? [
            [k, 'cycle', 0],
            [k, 'cycle', 1],
          ]
        : []),
    ]) as [number, 'reload' | 'cycle', number][];

  it.each(cases)('weapon %i, %s at t %d', (k, what, t) => {
    hold(k);
    root().position.set(0.2, -0.2, -0.5);
    root().rotation.set(0.1, -0.05, 0.02);
    const r = rig(k);
    const pose = hdPose(WEAPONS[k], r, { [what]: true, t }, hdNewPose());
    root().updateMatrix();
    const at = (p: readonly number[]) => new THREE.Vector3(p[0], p[1], p[2]).applyMatrix4(root().matrix);
    expect(pose.lift.length()).toBeCloseTo(0, 9);
    expect(pose.rot.length()).toBeCloseTo(0, 9);
    expect(pose.L.distanceTo(at(HD[k].fore))).toBeCloseTo(0, 9);
    expect(pose.R.distanceTo(at(HD[k].grip))).toBeCloseTo(0, 9);
    // A cut part shows and sits home; a substitute piece is hidden (where it waits does not show).
    for (const [n, p] of Object.entries(pose.parts)) {
      if (!p.on) continue;
      expect([n, p.vis]).toEqual([n, n in r.parts]);
      if (!p.vis) continue;
      const off = [p.x, p.y, p.z, p.rx, p.rz].map((v) => +v.toFixed(9));
      expect([n, off]).toEqual([n, [0, 0, 0, 0, 0]]);
    }
  });
});

describe('reloads frame by frame', () => {
  // Weapon, its drop's part, when it falls, and when the part on the gun is hidden (seconds).
  it.each([
    [0, 'mag', 0.432, 0.448, 0.592],
    [5, 'box', 1.482, 1.482, 1.824],
  ])('weapon %i drops its %s at %d s and hides it from %d to %d s', (i, name, drop, from, to) => {
    hold(i, 3);
    ops.startReload();
    const w = WEAPONS[i];
    expect(wpn.reloadT).toBe(w.reload);
    let fell: THREE.Object3D | null = null;
    const hidden: number[] = [];
    const at = thrown(w.reload!, (t) => {
      fell ??= hdBits[0]?.obj ?? null;
      if (!rig(i).parts[name].piv.visible) hidden.push(t);
    });
    expect(at.length).toBe(1);
    expect(at[0]).toBeCloseTo(drop, 2);
    expect(hidden[0]).toBeCloseTo(from, 2);
    expect(hidden[hidden.length - 1]).toBeCloseTo(to, 2);
    // The same piece of the model fell; the gun's own part is back on it, the gun back in its pose.
    expect((fell as unknown as THREE.Mesh).geometry).toBe(rig(i).parts[name].mesh.geometry);
    expect(rig(i).parts[name].piv.visible).toBe(true);
    expect(root().position.y).toBeCloseTo(-0.23, 6);
  });

  it('a reload cut short by a switch before its drop drops nothing, and the next one plays from its start', () => {
    hold(0, 3);
    player.owned[3] = true;
    ops.startReload();
    run(0.3);
    ops.switchWeapon(3);
    wpn.swapT = 0;
    expect(thrown(0.2)).toEqual([]);
    ops.switchWeapon(0);
    wpn.swapT = 0;
    ops.startReload();
    const at = thrown(1.6);
    expect(at.length).toBe(1);
    expect(at[0]).toBeCloseTo(0.432, 2);
  });

  it('a reload begun again on the same gun after its drop has its own drop', () => {
    hold(0, 3);
    ops.startReload();
    expect(thrown(0.5).length).toBe(1);
    // Cut short with no frame in between, then begun again.
    wpn.reloadT = 0;
    ops.startReload();
    expect(thrown(0.5).length).toBe(1);
  });

  it('the crossbow’s bolt and the harpoon’s spear are hidden 0.1-0.36 and slide home 0.52-0.66', () => {
    for (const i of [12, 13]) {
      hold(i);
      const r = rig(i);
      const seen: [number, boolean, number][] = [];
      for (const t of [0.05, 0.11, 0.35, 0.37, 0.5, 0.52, 0.6, 0.66, 0.9]) {
        const p = hdPose(WEAPONS[i], r, { reload: true, t }, hdNewPose()).parts.load;
        seen.push([t, p.vis, +p.z.toFixed(4)]);
      }
      const start = i === 12 ? 0.32 : -0.3;
      expect(seen.map(([t, v]) => [t, v])).toEqual([
        [0.05, true],
        [0.11, false],
        [0.35, false],
        [0.37, true],
        [0.5, true],
        [0.52, true],
        [0.6, true],
        [0.66, true],
        [0.9, true],
      ]);
      expect(seen[4][2]).toBe(start);
      expect(seen[5][2]).toBe(start);
      expect(Math.abs(seen[6][2])).toBeGreaterThan(0);
      expect(Math.abs(seen[6][2])).toBeLessThan(Math.abs(start));
      expect(seen[7][2]).toBe(0);
    }
    hdBitsClear();
  });

  it('the launcher’s rocket shows only while it is carried in, 0.36 to 0.66', () => {
    hold(6);
    const vis = [0.2, 0.35, 0.37, 0.65, 0.67].map(
      (t) => hdPose(WEAPONS[6], rig(6), { reload: true, t }, hdNewPose()).parts.load.vis,
    );
    expect(vis).toEqual([false, false, true, true, false]);
  });
});

describe('cycles after a shot', () => {
  // Weapon, the cycle's length and when it throws its case (seconds).
  it.each([
    [1, 0.72, 0.42 * 0.72],
    [2, 1.05, 0.45 * 1.05],
  ])('weapon %i works for %d s and throws its case at %d s', (i, len, at) => {
    hold(i);
    shoot(i);
    let endAt = -1;
    let pumpBack = 0;
    const cases = thrown(1.5, (t) => {
      if (endAt < 0 && !hdS.cycle) endAt = t;
      if (i === 1) pumpBack = Math.max(pumpBack, rig(1).parts.pump.piv.position.z + 0.3);
    });
    expect(cases.length).toBe(1);
    expect(cases[0]).toBeCloseTo(at, 2);
    expect(endAt).toBeCloseTo(len, 2);
    // The pump is drawn back its full travel, and is home again at the end.
    if (i === 1) {
      expect(pumpBack).toBeCloseTo(0.085, 3);
      expect(rig(1).parts.pump.piv.position.z).toBeCloseTo(-0.3, 6);
    }
  });

  it('the last round starts no cycle; the Longshot’s reload then throws one case at 0.69 s', () => {
    hold(2, 1);
    shoot(2);
    run(DT);
    expect(hdS.cycle).toBe(false);
    expect(thrown(0.5)).toEqual([]);
    ops.startReload();
    const cases = thrown(2.3);
    expect(cases.length).toBe(1);
    expect(cases[0]).toBeCloseTo(0.69, 2);
  });

  it('a reload begun during a cycle ends the cycle at once', () => {
    hold(1);
    shoot(1);
    run(0.1);
    expect(hdS.cycle).toBe(true);
    ops.startReload();
    run(DT);
    expect(hdS.cycle).toBe(false);
    // The pump's own throw never comes; the reload plays instead.
    expect(thrown(0.4)).toEqual([]);
  });

  it('a restore that leaves fewer rounds in the held gun throws no case and starts no cycle', () => {
    hold(1);
    run(DT);
    // As a checkpoint restore does: the magazine rewritten, the same gun shown again.
    player.ammo[1] -= 3;
    ops.showGun(1);
    expect(thrown(1)).toEqual([]);
    expect(hdS.cycle).toBe(false);
  });

  it('the Twin Pistols throw one case per shot, always from the right gun’s port', () => {
    hold(8);
    for (let k = 0; k < 4; k++) {
      wpn.dualSide = k % 2 ? -1 : 1;
      shoot(8);
      run(DT);
      expect(hdBits.length).toBe(k + 1);
      root().updateMatrix();
      const port = new THREE.Vector3(0.04, 0.03, -0.2).applyMatrix4(root().matrix);
      expect(hdBits[k].obj.position.distanceTo(port)).toBeLessThan(0.02);
    }
  });
});

describe('falling pieces', () => {
  it('are gone within 1.2 s, the gun scene back to its count at rest', () => {
    hold(0);
    const rest = gunView.gunScene!.children.length;
    for (let k = 0; k < 5; k++) {
      shoot(0);
      run(0.02);
    }
    expect(hdBits.length).toBe(5);
    expect(gunView.gunScene!.children.length).toBe(rest + 5);
    run(1.2);
    expect(hdBits.length).toBe(0);
    expect(gunView.gunScene!.children.length).toBe(rest);
  });

  it('the scoped Longshot hides the arms with the gun while falling pieces go on falling', () => {
    hold(2);
    shoot(2);
    run(0.5);
    expect(hdBits.length).toBe(1);
    const bit = hdBits[0].obj;
    const p0 = bit.position.clone();
    input.aim = true;
    run(0.3);
    expect(root().visible).toBe(false);
    expect(hdArmsView.hdArms!.visible).toBe(false);
    expect(bit.position.distanceTo(p0)).toBeGreaterThan(0.1);
    input.aim = false;
    run(0.5);
    expect(hdArmsView.hdArms!.visible).toBe(true);
  });
});

describe('the hands on the gun', () => {
  it('at rest the right palm is on the grip and the left on the fore-end, the sleeves reaching the elbows', () => {
    hold(0);
    root().updateMatrix();
    const at = (p: readonly number[]) => new THREE.Vector3(p[0], p[1], p[2]).applyMatrix4(root().matrix);
    const { L, R } = hdArmsView;
    expect(R!.position.distanceTo(at(HD[0].grip))).toBeCloseTo(0, 6);
    expect(L!.position.distanceTo(at(HD[0].fore))).toBeCloseTo(0, 6);
    // The arm's +z points at the elbow; the sleeve runs from behind the cuff to past it.
    const z = new THREE.Vector3(0, 0, 1).applyQuaternion(R!.quaternion);
    const toElbow = new THREE.Vector3(0.5, -0.72, 0.12).sub(R!.position);
    const len = toElbow.length();
    expect(z.dot(toElbow.normalize())).toBeCloseTo(1, 6);
    const sl = R!.sleeve;
    const far = (sl.position.z + sl.scale.z / 2) * 0.85;
    const near = (sl.position.z - sl.scale.z / 2) * 0.85;
    expect(near).toBeCloseTo(0.0765, 6);
    expect(far).toBeCloseTo(len + 0.1 + 0.0765, 6);
  });

  it('in a match the Uzi’s group with the SMG model uses its own entry, and the sleeves the class’s dye', () => {
    const g = gunView.guns[11];
    const own = g.children.filter((c) => (c as THREE.Mesh).geometry === GUN_MODELS['11'].g!.geo);
    const smgMesh = () => g.children.find((c) => (c as THREE.Mesh).geometry === smg.g?.geo);
    const smg = { ...MP_SMG_MODEL } as BakedModel;
    mpModels.MP_SMG_MODEL = smg as unknown as typeof mpModels.MP_SMG_MODEL;
    OP_DYES.test = { name: 'Test', cloth: [0.4, 0.6, 0.2], gear: [0, 0, 0] };
    const look = ops.opLook;
    ops.opLook = () => ({ head: '', chest: '', legs: '', back: '', dye: 'test' });
    try {
      for (const c of own) g.remove(c);
      g.add(modelMesh(smg));
      mp.on = true;
      mp.cls = 'x-test';
      hold(11);
      const r = rig(11);
      expect([r.M, r.key, Object.keys(r.parts), Object.keys(r.virt)]).toEqual([smg, HD_SMG, [], ['mag']]);
      expect(hdMats.sleeve.color.getHex()).toBe(
        (Math.round(0.4 * 0.85 * 255) << 16) |
          (Math.round(0.6 * 0.85 * 255) << 8) |
          Math.round(0.2 * 0.85 * 255),
      );
      // A shot throws the SMG's case from its own port.
      shoot(11);
      run(DT);
      root().updateMatrix();
      expect(
        hdBits[0].obj.position.distanceTo(new THREE.Vector3(0.05, 0.03, -0.05).applyMatrix4(root().matrix)),
      ).toBeLessThan(0.02);
    } finally {
      mp.on = false;
      ops.opLook = look;
      delete OP_DYES.test;
      g.remove(smgMesh()!);
      for (const c of own) g.add(c);
    }
    hold(11);
    expect([rig(11).key, rig(11).M]).toEqual([11, GUN_MODELS['11']]);
    expect(hdMats.sleeve.color.getHex()).toBe(0x3a4a5e);
    mpModels.MP_SMG_MODEL = null;
  });
});
