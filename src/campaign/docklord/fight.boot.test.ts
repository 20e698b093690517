// Docklord's fight rule by rule on a whole headless boot: the forms' models, the start from Mission
// Select, the bar across the forms, and each form's moves and hits, driven through the entry itself.
import * as THREE from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dlx } from '../../engine/grid';
import { DL_BLOCKS, DL_BOX } from '../../engine/wharf-plan';
import { game } from '../../game/game';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { BOSS, bossMark, bossNow, enemies, enemyBlocks, grace, type Enemy } from '../../machines/services';
import { scenePlayer } from '../../frame/services';
import { SCENES } from '../../scenes/services';
import { player } from '../../weapons/services';
import { dl, dlFight } from '../services';
import { DL_LINES, DL_TIPS } from './lines';
import {
  DL_END_T,
  DL_FLOOR,
  DL_HOME,
  DL_START,
  DL_TOP,
  DL_TOTAL,
  DOCKLORD as S,
  type DlState,
  type DocklordEntry,
} from './fight';
import { dlLines, dlMarks } from './wharf-parts';

/**
 * One game is booted for the whole file and shared by its tests, so mission, stage, boss and clock
 * carry over from one test to the next. A test that needs a known state has to set it first, which
 * is what begin is for.
 */
let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
// A spy left in place would go on counting, or go on standing in for its operation, in the tests
// that follow.
afterEach(() => unspyOps());

/**
 * These three read through to the current records at each call instead of keeping a reference, so
 * they hold good after begin has restarted the mission or changed the form.
 */
const entry = (): DocklordEntry => BOSS.docklord as DocklordEntry;
const boss = (): Enemy => dlFight.boss as Enemy;
const bs = (): DlState => boss().bs as DlState;
/**
 * The timing checks below compare to one decimal, which allows 0.05 s either way, so a step of
 * 0.01 s leaves room for several ticks of rounding.
 */
const DT = 1 / 100;

/** A frame of the fight through the entry, the distance measured as the machines' tick does. */
function tick(dt = DT): void {
  // Only the boss's own update runs here, not a whole frame of the game, so a test places the
  // player and the timers itself between ticks. The distance is kept at 0.01 or more, so it does
  // not reach zero when the player stands exactly on the boss.
  const e = boss();
  const dx = player.pos.x - e.pos.x;
  const dz = player.pos.z - e.pos.z;
  entry().update!(
    e,
    dt,
    player,
    { acc: 1, react: 1, dmg: 1, ammoDrop: 0 },
    Math.max(0.01, Math.hypot(dx, dz)),
    0,
  );
}

/** Form n begun on difficulty d, as its logic starts it, the player kept up. */
function begin(n: number, d = 1): Enemy {
  // The difficulty is set before the start so that the whole start already sees it. Skipping the
  // opening runs its end, which poses the wharf and begins form 1; a later form is then begun on
  // top of that, without fighting through the earlier ones.
  game.diff = d;
  ops.startMissionN(11);
  ops.skipScene();
  if (n > 1) ops.dlBegin(n);
  // Hits are turned unless the state is 'playing', so it is forced here. The clock gets the same
  // value for each test, and the spawn protection is ended so that the player can be hurt from the
  // first tick.
  game.state = 'playing';
  game.clockT = 10;
  grace.spawnSafeUntil = 0;
  player.hp = 100;
  return boss();
}

/** The player at wharf-local (x, z). */
const stand = (x: number, z: number): void => void player.pos.set(dlx(x), 0, z);
/**
 * Counts the ground marks on show, whichever attack laid them.
 */
const shown = (): number => dlMarks.filter((m) => m.visible).length;
const pct = (e: Enemy): number => Math.round((100 * e.hp) / e.hpMax);

describe('the forms’ models at scale 1.3', () => {
  // Every vertex of a form's lamp mesh in world metres, the figure standing at the origin facing +z.
  function lampPoints(n: number, mat: 'coreMat' | 'ventMat'): THREE.Vector3[] {
    // The form is switched first, then the figure is put at the origin without rotation, so a
    // vertex's world height is its height above the ground and x is its sideways offset. The
    // forced matrix update must come before the vertices are read, or they would be placed by the
    // old pose.
    const e = boss();
    entry().dlForm(e, n);
    e.g.position.set(0, 0, 0);
    e.g.rotation.set(0, 0, 0);
    e.g.updateMatrixWorld(true);
    const f = e.rig!.forms![n - 1];
    const out: THREE.Vector3[] = [];
    f.root.traverse((o) => {
      const m = o as THREE.Mesh;
      // A lamp is recognised by sharing the form's own material object, not by name, so a mesh
      // given a copy of the material would not be found.
      if (!m.isMesh || m.material !== f[mat]) return;
      const p = m.geometry.getAttribute('position');
      for (let i = 0; i < p.count; i++)
        out.push(new THREE.Vector3().fromBufferAttribute(p, i).applyMatrix4(m.matrixWorld));
    });
    return out;
  }
  const ys = (pts: THREE.Vector3[]) => [Math.min(...pts.map((p) => p.y)), Math.max(...pts.map((p) => p.y))];

  it('carries each form’s named joints and lamps', () => {
    const forms = boss().rig!.forms!;
    expect(forms.map((f) => Object.keys(f.joints).sort())).toEqual([
      ['claw', 'crane', 'legA', 'legB', 'tower', 'turret'],
      ['claw', 'gunA', 'gunB', 'legA', 'legB'],
      ['armA', 'armB', 'halo', 'legLB', 'legLF', 'legRB', 'legRF'],
    ]);
    const j = forms[2].joints;
    expect(forms[2].legs).toEqual([j.legLF, j.legRB, j.legRF, j.legLB]);
    // The third form has a core lamp but no vent lamp, so code that reads ventMat has to allow for
    // its absence.
    expect(forms.map((f) => [!!f.coreMat, !!f.ventMat])).toEqual([
      [true, true],
      [true, true],
      [true, false],
    ]);
  });

  it('puts the first form’s vents 4.6-8.6 m up on both flanks', () => {
    const v = lampPoints(1, 'ventMat');
    const [lo, hi] = ys(v);
    expect(lo).toBeGreaterThan(4.6);
    expect(hi).toBeLessThan(8.6);
    // The figure faces +z, so its flanks lie along x: there must be vent vertices beyond 2 m on
    // either side.
    expect(v.some((p) => p.x > 2)).toBe(true);
    expect(v.some((p) => p.x < -2)).toBe(true);
  });

  it('puts the second form’s reactor 5.6-9.4 m up in its chest and the third’s heart 3.6-8.6 m up', () => {
    const core2 = lampPoints(2, 'coreMat');
    const [lo2, hi2] = ys(core2);
    expect([lo2 > 5.6, hi2 < 9.4]).toEqual([true, true]);
    // The whole reactor sits more than 1 m toward +z, the way the figure faces, which fits the
    // rule that it is hit from the front.
    expect(Math.min(...core2.map((p) => p.z))).toBeGreaterThan(1);
    const [lo3, hi3] = ys(lampPoints(3, 'coreMat'));
    expect([lo3 > 3.6, hi3 < 8.6]).toEqual([true, true]);
  });
});

describe('the start from Mission Select', () => {
  it('begins form 1 at once: stage 110, Docklord at home facing the player at the start, the bar full', () => {
    const e = begin(1);
    expect([game.mission, game.stage, { ...dl }]).toEqual([11, 110, { v: 1, ph: 1 }]);
    // A heading points along (sin yaw, cos yaw), so a yaw of π looks toward −z.
    expect([e.pos.x, e.pos.y, e.pos.z, e.yaw]).toEqual([dlx(DL_HOME[0]), 0, DL_HOME[1], Math.PI]);
    expect([player.pos.x, player.pos.z, player.yaw]).toEqual([dlx(DL_START[0]), DL_START[1], Math.PI]);
    const forms = e.rig!.forms!;
    expect(forms.map((f) => f.root.visible)).toEqual([true, false, false]);
    tick();
    expect(bossNow.e).toBe(e);
    expect([e.hp, e.hpMax, pct(e), e.T.name]).toEqual([5200, DL_TOTAL, 100, 'Docklord']);
  });

  it('turns every hit while it is not live, and shows no marks in another mission', () => {
    const e = begin(1);
    const deflect = spyOp('fxDeflect');
    // The same hit point would be valid in play; only the state differs. The health must stay
    // whole and the deflection must be shown once.
    game.state = 'paused';
    ops.damageEnemy(e, 100, false, { x: e.pos.x, y: 6, z: e.pos.z });
    expect([e.hp, deflect.mock.calls.length]).toEqual([5200, 1]);
    game.state = 'playing';
    // A mark is laid on purpose before the mission number changes, so the zero below proves that
    // the tick hid it and not merely that none was there.
    ops.dlMark(0, e.pos.x, e.pos.z, 3, true);
    game.mission = 3;
    tick();
    expect([shown(), e.awake]).toEqual([0, false]);
  });
});

describe('the bar across the forms', () => {
  it('reads 100, 73 and 35 % as the forms begin; overkill stops at each floor, then the scene and the next form', () => {
    const e = begin(1);
    const deflect = spyOp('fxDeflect');
    const quiet = spyOp('killEnemy', (o) => void ((o as Enemy).dead = true));
    const events = spyOp('achEvent');
    const play = spyOp('playScene', (_shots, done) => done());
    const seen: number[] = [];
    for (const n of [1, 2]) {
      tick();
      seen.push(pct(e));
      // A called-in machine on the wharf, to be taken out quietly at the change.
      const called = enemies[enemyBlocks.DL_ENEMY0 + 1] as Enemy;
      called.dead = false;
      called.g.visible = true;
      // A blast far more than the form has left.
      ops.damageEnemy(e, 99_999, false, { x: e.pos.x, y: 0.5, z: e.pos.z }, true);
      expect(e.hp).toBe(DL_FLOOR[n - 1]);
      // Once the health is on the floor a further hit is turned, and the count rises by one per
      // form. The great blast before it is cut short at the floor without a deflection.
      ops.damageEnemy(e, 50, false, { x: e.pos.x, y: 6, z: e.pos.z });
      expect(e.hp).toBe(DL_FLOOR[n - 1]);
      expect(deflect.mock.calls.length).toBe(n);
      tick();
      expect(play.mock.calls.at(-1)![0]).toBe(SCENES[n === 1 ? 'DL_T12' : 'DL_T23']);
      expect(quiet.mock.calls.find((c) => c[0] === called)).toEqual([called, false, true, false]);
      expect(dl.ph).toBe(n + 1);
      expect(events.mock.calls.filter((c) => c[0] === 'bossPhase').at(-1)).toEqual(['bossPhase', { n }]);
    }
    tick();
    seen.push(pct(e));
    // The bar runs over one total for all the forms. With the floors at 3800 and 1800 of 5200, the
    // shares are 73.08 and 34.6, which round to 73 and 35.
    expect(seen).toEqual([100, 73, 35]);
    expect([e.hp, e.hpMax]).toEqual([DL_TOP[2], DL_TOTAL]);
  });

  it('plays the change of form once, with every mark and the ground ring hidden', () => {
    const e = begin(1);
    const play = spyOp('playScene');
    // A form counts as worn down slightly above its floor: 0.4 left over is enough to start the
    // change, so a fraction of health cannot hold it up.
    e.hp = DL_FLOOR[0] + 0.4;
    ops.dlMark(2, e.pos.x, e.pos.z, 3, true);
    bossMark.m!.visible = true;
    tick();
    // The second tick finds the same low health again. The trans flag must keep it from asking for
    // the scene twice, and while the flag is set even a piercing hit takes nothing.
    tick();
    expect(play).toHaveBeenCalledTimes(1);
    expect([bs().trans, shown(), bossMark.m!.visible]).toEqual([true, 0, false]);
    ops.damageEnemy(e, 10, false, { x: e.pos.x, y: 6, z: e.pos.z }, true);
    expect(e.hp).toBe(DL_FLOOR[0] + 0.4);
  });
});

describe('form 1', () => {
  it('starts no barrage with the player within 9 m, and lays none of its rings within 9 m', () => {
    const e = begin(1);
    stand(62, 78);
    // Here cd is the wait before the barrage and cd2 the wait before the claw. Zero makes the
    // barrage due at once, and 99 keeps the sweep from taking its place, so the player's nearness
    // alone must hold the barrage back for the full second.
    bs().cd = 0;
    bs().cd2 = 99;
    for (let i = 0; i < 100; i++) tick();
    expect(bs().mode).toBe('walk');
    stand(62, 40);
    tick();
    expect(bs().mode).toBe('barrage');
    // The player then runs right under it.
    player.pos.set(e.pos.x + 0.5, 0, e.pos.z - 0.5);
    // The points are stored flat, ring k at indexes 2k and 2k + 1 as world x and z. They are
    // checked on each tick because the player's move under the boss could draw them inward after
    // they were first laid. The tiny allowance is for rounding at exactly 9 m.
    for (let i = 0; i < 20; i++) {
      tick();
      for (let k = 0; k < 5; k++)
        expect(Math.hypot(bs().pts[2 * k] - e.pos.x, bs().pts[2 * k + 1] - e.pos.z)).toBeGreaterThanOrEqual(
          9 - 1e-9,
        );
    }
  });

  it.each([0, 1, 2])(
    'on difficulty %i turns the rings red at its lock, shells as the tell ends and the fifth 0.8 s later',
    (d) => {
      const e = begin(1, d);
      stand(62, 40);
      bs().cd = 0;
      bs().cd2 = 99;
      const blasts: number[] = [];
      let t = 0;
      // Each shell is logged at the test's own time t, which is raised before the tick, so the
      // differences between entries are the gaps between shells.
      spyOp('bossBlast', () => void blasts.push(t));
      let red = -1;
      tick();
      const tell = bs().t;
      while (blasts.length < 5 && t < 10) {
        t += DT;
        tick();
        // The first tick on which ring 0 shows the locked red gives the lock's time. Until the
        // first shell falls, all five rings must stay in view.
        if (red < 0 && dlMarks[0].visible && dlMarks[0].material.color.getHex() === 0xff2a1e) red = t;
        if (blasts.length === 0) expect(shown()).toBe(5);
      }
      // The tell is stretched where needed so that the rings are seen for at least 0.3 s before
      // they lock. The time from lock to first shell therefore stays BAR_LOCK on each difficulty.
      expect(tell).toBeCloseTo(Math.max(S.BAR_TELL[d], S.BAR_LOCK[d] + 0.3), 6);
      expect(blasts[0] - red).toBeCloseTo(S.BAR_LOCK[d], 1);
      expect(blasts[0]).toBeCloseTo(tell, 1);
      expect(blasts[4] - blasts[0]).toBeCloseTo(0.8, 1);
      expect(bs().mode).toBe('vent');
      // The glow is read at one chosen clock time, so the result does not depend on how long the
      // barrage took.
      game.clockT = 10 + Math.PI / 18;
      tick();
      expect(e.rig!.forms![0].ventMat!.color.r).toBeGreaterThan(0.3);
    },
  );

  it('counts its hits by where they land and whether it vents; the plate’s tip shows once', () => {
    const e = begin(1);
    const tip = spyOp('tip');
    // Gives the factor a hit is counted by: 100 damage goes in, the counted damage is divided by
    // 100 and rounded to hide floating-point noise. The mode is written straight into the state,
    // with no tick between. In front is 20 m toward −z, where yaw π looks; the flank is 20 m along
    // +x.
    const hit = (mode: string, side: 'front' | 'flank', y: number, blast = false) => {
      bs().mode = mode as DlState['mode'];
      e.yaw = Math.PI;
      if (side === 'front') stand(62, DL_HOME[1] - 20);
      else player.pos.set(e.pos.x + 20, 0, e.pos.z);
      const at = blast ? { x: e.pos.x, y: 0.5, z: e.pos.z } : { x: e.pos.x, y, z: e.pos.z };
      return +(entry().hit!(e, 100, false, at, blast) / 100).toFixed(6);
    };
    // Columns are mode, side, height, blast and expected factor. While it vents, a flank shot at
    // 4.7 or 8.5 m counts 160 of 100, but at 4.5 or 8.7 m it misses the vents and counts 8. A
    // blast ignores height and side: 30 while walking, 100 while venting.
    const table: [string, 'front' | 'flank', number, boolean, number][] = [
      ['walk', 'front', 6, false, 0.08],
      ['vent', 'front', 6, false, 0.08],
      ['vent', 'flank', 4.7, false, 1.6],
      ['vent', 'flank', 8.5, false, 1.6],
      ['vent', 'flank', 4.5, false, 0.08],
      ['vent', 'flank', 8.7, false, 0.08],
      ['walk', 'flank', 6, false, 0.3],
      ['walk', 'front', 0, true, 0.3],
      ['vent', 'flank', 0, true, 1],
    ];
    for (const [mode, side, y, blast, want] of table)
      expect([mode, side, y, blast, hit(mode, side, y, blast)]).toEqual([mode, side, y, blast, want]);
    // Several rows above strike the plate, yet the tip may be asked for only once in the fight.
    expect(tip.mock.calls).toEqual([[DL_TIPS.plate[0], 6500]]);
    expect(DL_TIPS.plate[0]).toBe(
      'Its plate turns everything. Wait for it to fire, then get to its flank: the vents glow when they are open',
    );
  });

  it('sweeps its claw at a near player and gives its opening line once', () => {
    const e = begin(1);
    const hurt = spyOp('hurtPlayer');
    const radio = spyOp('radio');
    stand(62, DL_HOME[1] - 8);
    bs().cd2 = 0;
    // The loops stop after 300 ticks, or 3 s, so an attack that does not come or does not end
    // fails the check after it instead of hanging the run.
    for (let i = 0; i < 300 && bs().mode !== 'sweep'; i++) tick();
    expect(bs().mode).toBe('sweep');
    for (let i = 0; i < 300 && bs().mode === 'sweep'; i++) tick();
    expect(hurt.mock.calls.map((c) => c[0])).toEqual([S.SWP_DMG[1]]);
    expect(radio.mock.calls.filter((c) => c[1] === DL_LINES.opening[1])).toHaveLength(1);
    void e;
  });
});

describe('the walk', () => {
  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('in form %i is held off the granite: %s', (n, held) => {
    const e = begin(n);
    const [bx, bz] = DL_BLOCKS[5];
    // Walking at the block from its +z side toward a player beyond it.
    e.pos.set(dlx(bx), 0, bz + 9);
    e.yaw = Math.PI;
    stand(bx, bz - 40);
    bs().cd = 999;
    let nearest = 99;
    for (let i = 0; i < 300; i++) {
      // The walk is called directly, so no attack can cut it short. From 9 m out on the block's +z
      // side it has 3 s to close in. Forms 1 and 2 must stop exactly 5.5 m from the block's
      // centre, while form 3 may pass nearer.
      entry().walk(e, bs(), Math.PI, DT, 2, 5, 40, 9);
      nearest = Math.min(nearest, Math.abs(e.pos.z - bz));
      expect(e.pos.x).toBeGreaterThanOrEqual(dlx(DL_BOX[0]));
      expect(e.pos.z).toBeGreaterThanOrEqual(DL_BOX[1]);
    }
    if (held) expect(nearest).toBeCloseTo(5.5, 9);
    else expect(nearest).toBeLessThan(5.5);
  });
});

describe('form 2', () => {
  function ram(d: number, at: [number, number], face: number, player0: [number, number]) {
    const e = begin(2, d);
    e.pos.set(dlx(at[0]), 0, at[1]);
    e.yaw = face;
    stand(player0[0], player0[1]);
    // With cd at zero the next attack is due at once, and dir chooses it: 1 gives the ram, −1 the
    // missile salvo. In form 3 the same two values give the lance and the leap.
    bs().cd = 0;
    bs().dir = 1;
    const hurt = spyOp('hurtPlayer');
    tick();
    expect(bs().mode).toBe('ramTell');
    let t = 0;
    while (bs().mode === 'ramTell') tick();
    // The player waits in its path.
    const out = { stun: 0, ranFor: 0, hurt: 0, at: [0, 0] };
    while (bs().mode === 'ram') {
      tick();
      t += DT;
    }
    out.ranFor = t;
    // Read on the very tick the ram ends, so the stun's timer still holds its full length. It
    // stays 0 when the ram ended in any other mode.
    out.stun = bs().mode === 'stun' ? bs().t : 0;
    out.hurt = hurt.mock.calls.length;
    out.at = [e.pos.x - dlx(0), e.pos.z];
    return out;
  }

  it.each([0, 1, 2])(
    'a ram into a mooring block stuns it for the difficulty’s time, hurting once (%i)',
    (d) => {
      // From the wharf's middle toward block 5 (62, 94), the player between.
      const out = ram(d, [62, 62], 0, [62, 80]);
      // The player stays in the path for the whole run, so one hurt shows that a ram does not
      // strike again on later ticks. The boss starts at z 62 and must halt before 94 − 5.6 + 1 =
      // 89.4, short of the block at 94.
      expect(out.stun).toBeCloseTo(S.STUN[d], 6);
      expect(out.hurt).toBe(1);
      expect(out.at[1]).toBeLessThan(94 - 5.6 + 1);
    },
  );

  it('a ram meeting no block stops at the inner square’s edge', () => {
    // Along z 50 toward +x: between blocks (86, 38) and (94, 62), out to the edge at 98.
    const out = ram(1, [40, 50], Math.PI / 2, [70, 50]);
    // With no granite in the way there is no stun to punish: the boss stops on the box's edge and
    // goes straight back to walking.
    expect(out.stun).toBe(0);
    expect(out.at[0]).toBe(DL_BOX[2]);
    expect(bs().mode).toBe('walk');
  });

  it('counts a front core hit × 2.2 stunned and × 1 otherwise; any other × 0.12 with the reactor’s tip once', () => {
    const e = begin(2);
    const tip = spyOp('tip');
    e.yaw = Math.PI;
    stand(62, DL_HOME[1] - 20);
    const hit = (mode: DlState['mode'], y: number, behind = false, blast = false) => {
      bs().mode = mode;
      if (behind) stand(62, DL_HOME[1] + 20);
      else stand(62, DL_HOME[1] - 20);
      const at = blast ? { x: e.pos.x, y: 0.5, z: e.pos.z } : { x: e.pos.x, y, z: e.pos.z - 1 };
      return +(entry().hit!(e, 100, false, at, blast) / 100).toFixed(6);
    };
    // The reactor counts only between the heights tried here, 5.5 and 9.5 m both falling outside,
    // and only with the player in front. Blasts have their own factors, 0.6 walking and 1.4
    // stunned, which hold even from behind.
    expect([
      hit('stun', 7),
      hit('walk', 7),
      hit('walk', 5.5),
      hit('walk', 7, true),
      hit('stun', 9.5),
      hit('walk', 0, true, true),
      hit('stun', 0, true, true),
    ]).toEqual([2.2, 1, 0.12, 0.12, 0.12, 0.6, 1.4]);
    expect(tip.mock.calls).toEqual([[DL_TIPS.reactor[0], 5600]]);
    expect(DL_TIPS.reactor[0]).toBe('The reactor in its chest is bare now. Hit it from the front');
  });

  it.each([0, 1, 2])(
    'a salvo on difficulty %i holds its rings, the first on the player, the rest inside the wharf, apart',
    (d) => {
      // One spot in the open and two near the corners, where many places around the player fall
      // outside the wharf and fewer rings can be laid.
      for (const [px, pz] of [
        [62, 40],
        [12, 12],
        [110, 112],
      ]) {
        const e = begin(2, d);
        stand(px, pz);
        e.pos.set(dlx(62), 0, 62);
        bs().cd = 0;
        bs().dir = -1;
        tick();
        expect(bs().mode).toBe('missile');
        const p = bs().pts;
        // In the open it places them all; in a corner of the wharf it fires the ones it could place.
        if (px === 62) expect(p.length).toBe(2 * S.MIS_N[d]);
        else expect(p.length / 2).toBeGreaterThanOrEqual(3);
        expect(p.length / 2).toBeLessThanOrEqual(S.MIS_N[d]);
        expect([p[0], p[1]]).toEqual([player.pos.x, player.pos.z]);
        // Ring 0 is left out of the bounds since it sits on the player wherever that is. The
        // spacing is checked against it as well, because j starts at 0.
        for (let k = 1; k < p.length / 2; k++) {
          expect(p[2 * k] - dlx(0)).toBeGreaterThanOrEqual(10);
          expect(p[2 * k] - dlx(0)).toBeLessThanOrEqual(114);
          expect(p[2 * k + 1]).toBeGreaterThanOrEqual(10);
          expect(p[2 * k + 1]).toBeLessThanOrEqual(114);
          for (let j = 0; j < k; j++)
            expect(Math.hypot(p[2 * k] - p[2 * j], p[2 * k + 1] - p[2 * j + 1])).toBeGreaterThan(5.8);
        }
        // The first missile lands as the tell ends, the rest 0.28 s apart.
        const blasts: number[] = [];
        let t = 0;
        spyOp('bossBlast', () => void blasts.push(t));
        const tell = bs().t;
        while (bs().mode === 'missile' && t < 10) {
          t += DT;
          tick();
        }
        expect(blasts).toHaveLength(p.length / 2);
        expect(blasts[0]).toBeCloseTo(tell, 1);
        // Each missile after the first adds one gap, so a salvo of four would take 3 × 0.28 = 0.84
        // s from first to last.
        expect(blasts.at(-1)! - blasts[0]).toBeCloseTo(0.28 * (p.length / 2 - 1), 1);
        // The hook after each test comes too late for this loop: the next spot needs its own blast
        // spy writing to its own list.
        unspyOps();
      }
    },
  );
});

describe('form 3', () => {
  function lance(player0: [number, number]) {
    const e = begin(3);
    e.pos.set(dlx(62), 0, 62);
    e.yaw = 0;
    stand(player0[0], player0[1]);
    bs().cd = 0;
    bs().dir = 1;
    const hurt = spyOp('hurtPlayer');
    tick();
    expect(bs().mode).toBe('lanceTell');
    // A sweep that passes straight through the player's bearing.
    bs().spin = 1;
    bs().ang = Math.atan2(player.pos.x - e.pos.x, player.pos.z - e.pos.z);
    // The sweep starts half its arc before the player's bearing and turns with spin 1, so it
    // crosses the player midway. For a player at (62, 80) and the boss at (62, 62) the bearing is
    // 0 and the sweep begins at −LAN_ARC / 2.
    e.yaw = bs().ang - S.LAN_ARC / 2;
    let beamShown = false;
    while (bs().mode !== 'walk') {
      tick();
      // Remembers whether the beam was seen at any tick, while the returned beam value tells
      // whether it was put away once the boss walks again.
      beamShown ||= dlLines.beam!.visible;
    }
    return { hits: hurt.mock.calls.length, beamShown, beam: dlLines.beam!.visible };
  }

  it('hurts a player in the open once a sweep, and not one behind a mooring block', () => {
    // Both players stand on the same bearing, so the granite between is what spares the second
    // one. The beam must still show in that case.
    expect(lance([62, 80])).toEqual({ hits: 1, beamShown: true, beam: false });
    // Block 5 at (62, 94): the player behind it.
    expect(lance([62, 100])).toEqual({ hits: 0, beamShown: true, beam: false });
  });

  // The last three spots lie outside the 12..112 square, so the landing has to be pulled back
  // inside it. The boss then cannot come down on the player, which is why the damage is checked
  // for the first spot alone.
  it.each([
    [62, 40],
    [9, 9],
    [115, 115],
    [9, 115],
  ])('lands a leap within local 12..112 (the player at %i, %i)', (px, pz) => {
    const e = begin(3);
    stand(px, pz);
    bs().cd = 0;
    bs().dir = -1;
    const hurt = spyOp('hurtPlayer');
    tick();
    expect(bs().mode).toBe('leap');
    let top = 0;
    while (bs().mode === 'leap') {
      tick();
      top = Math.max(top, e.pos.y);
    }
    expect(bs().mode).toBe('cool');
    expect(top).toBeGreaterThan(8.5);
    // The height must be exactly 0 after landing, not merely near it, or the figure would go on
    // fighting slightly off the ground.
    expect(e.pos.y).toBe(0);
    for (const v of [e.pos.x - dlx(0), e.pos.z]) {
      expect(v).toBeGreaterThanOrEqual(12);
      expect(v).toBeLessThanOrEqual(112);
    }
    // Standing where it lands, the player is caught at the centre.
    if (px === 62) expect(hurt.mock.calls.map((c) => c[0])).toEqual([S.LEAP_DMG[1]]);
  });

  it('counts the heart × 2.2 while cooling, × 1 otherwise, and explosives at least 0.6 from any side', () => {
    const e = begin(3);
    e.yaw = Math.PI;
    const hit = (mode: DlState['mode'], y: number, blast = false) => {
      bs().mode = mode;
      const at = blast ? { x: e.pos.x, y: 0.5, z: e.pos.z } : { x: e.pos.x, y, z: e.pos.z };
      return +(entry().hit!(e, 100, false, at, blast) / 100).toFixed(6);
    };
    const rows: number[] = [];
    // The boss looks toward −z, so these stand before it, behind it and to its side. The same five
    // factors repeat for each, which shows that facing plays no part in form 3. At 3.5 m a shot is
    // below the heart and counts 0.25.
    for (const [x, z] of [
      [62, 60],
      [62, 110],
      [30, 86],
    ]) {
      stand(x, z);
      rows.push(hit('cool', 6), hit('walk', 6), hit('walk', 3.5), hit('walk', 0, true), hit('cool', 0, true));
    }
    expect(rows).toEqual([2.2, 1, 0.25, 0.6, 1.4, 2.2, 1, 0.25, 0.6, 1.4, 2.2, 1, 0.25, 0.6, 1.4]);
  });
});

describe('the death', () => {
  it('sets stage 111, the ending’s countdown, stops the music, saves, then dies over 2.6 s to a dim core', () => {
    const e = begin(3);
    const stop = spyOp('musicStop');
    const save = spyOp('snapshot');
    ops.damageEnemy(e, 99_999, false, { x: e.pos.x, y: 6, z: e.pos.z });
    expect([e.dead, game.stage, dlFight.dlEndT]).toEqual([true, 111, DL_END_T]);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(save.mock.calls).toEqual([[true]]);
    const core = e.rig!.forms![2].coreMat.color;
    const seen = new Set<number>();
    // The dying step is driven by hand for about 2.5 s, just short of its end. The core may show
    // only two levels of red in that time, 0.6 and 2.2, as it flickers.
    for (let t = 0; t < 2.5; t += 0.05) {
      entry().dying!(e, 0.05);
      seen.add(+core.r.toFixed(2));
    }
    expect([...seen].sort()).toEqual([0.6, 2.2]);
    // Another 0.5 s carries it past the 2.6 s mark, where the flicker must settle at 0.12 and the
    // figure rest at its final tilt.
    for (let i = 0; i < 10; i++) entry().dying!(e, 0.05);
    expect(core.r).toBe(0.12);
    expect(e.rig!.forms![2].root.rotation.z).toBeCloseTo(0.22, 9);
    void g;
  });
});

// Keeps the scene player clear between the tests that start a mission.
beforeEach(() => {
  // A scene still held from an earlier test would be in the way of the next start. The hook stands
  // outside the groups, so it runs before each test in the file despite its place at the end.
  scenePlayer.scn = null;
});
