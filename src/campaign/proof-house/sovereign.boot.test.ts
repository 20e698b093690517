// The Iron Sovereign in the built game: its cradle and reset, what each hit counts, its cannon, claw,
// stuck window and walk on a fixed clock, the call for the yard, and its death.
import * as THREE from 'three';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHX } from '../../engine/grid';
import { game } from '../../game/game';
import { bootHeadless } from '../../game/headless';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { BOSS, bossMark, bossNow, enemies, grace, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { ph } from '../services';
import { phRun } from './header';
import { SOV_LINES, SOV_PLATE_TIP } from './lines';
import { PH_BOX } from './ground';
import { SOV, SOV_COLOUR as C, sovRun, type SovereignEntry, type SovState } from './sovereign';

// One booted game serves all the tests below, so whatever one leaves behind is met by the next.
// That is why each test lays out its own stage, player and Sovereign through at.
beforeAll(() => void bootHeadless(), 60_000);
// The alert sound is swapped by plain assignment in one test, which unspyOps knows nothing of, so
// it is set to an empty function here by hand.
afterEach(() => {
  unspyOps();
  sfx.alert = () => {};
  game.diff = 1;
  ops.revivePlayer();
});

const FRAME = 1 / 60;
const entry = (): SovereignEntry => BOSS.sovereign as SovereignEntry;
/**
 * Set by the entry's build and kept for the whole run: tests change this one machine in place and
 * never make another.
 */
const boss = (): Enemy => sovRun.boss!;
const bs = (): SovState => boss().bs as SovState;
const markHex = (): number => (bossMark.m!.material as THREE.MeshBasicMaterial).color.getHex();

/** The Proof House in play at a stage on a difficulty, woken or not, the Sovereign reset, the player at a local point. */
function at(stage: number, diff: number, x: number, z: number, woke = stage >= SOV.STAGE): Enemy {
  // The order matters. Stage and woke must stand before resetEnemy, because the entry's reset
  // reads ph.woke to choose the place: the cradle at local z 208 when not woken, the trial ground
  // at 188 when woken.
  game.mission = 10;
  game.state = 'playing';
  game.diff = diff;
  game.stage = stage;
  ops.setMissionWorld(10);
  ph.woke = woke;
  ops.revivePlayer();
  player.pos.set(PHX + x, 0, z);
  player.vel.set(0, 0, 0);
  // The cannon's clear line ends at 0.7 of the eye height above the player's feet, so 1.6 fixes
  // that end at 1.12 m for every test.
  player.eye = 1.6;
  grace.spawnSafeUntil = 0;
  const e = boss();
  // The death flag is cleared before the reset, so a Sovereign left dead by an earlier test can
  // fight again.
  e.dead = false;
  ops.resetEnemy(e);
  return e;
}

/** One frame of the fight, as the machines' tick hands it over. */
function tick(dt = FRAME): void {
  // Calls the entry's update directly, so only the Sovereign moves and the game clock stands
  // still. Distance and height are measured afresh from the present positions; the difficulty view
  // is a filler, since update ignores it and reads game.diff.
  const e = boss();
  const dx = player.pos.x - e.pos.x;
  const dz = player.pos.z - e.pos.z;
  entry().update!(
    e,
    dt,
    player,
    { acc: 1, react: 1, dmg: 1, ammoDrop: 1 },
    Math.hypot(dx, dz),
    player.pos.y - e.pos.y,
  );
}

/** Runs frames until the mode changes or s seconds pass; answers the seconds run. */
function runWhile(mode: SovState['mode'], s: number): number {
  // The time limit keeps a mode that never ends from hanging the test. The answer is a whole
  // number of frames, so callers compare it to one decimal place, which allows 0.05 s either way.
  let t = 0;
  while (bs().mode === mode && t < s) {
    tick();
    t += FRAME;
  }
  return t;
}

describe('its cradle and its reset', () => {
  // Stage 102 is one short of the fight, so hit answers 0 before it looks at the point. The shot
  // at core height and the blast at the feet therefore both leave the health as it was.
  it('stands dark in its cradle at stage 102 and turns every hit with a tink', () => {
    const e = at(102, 1, 60, 170);
    tick();
    expect([e.pos.x - PHX, e.pos.z, e.yaw, e.g.visible, e.awake]).toEqual([60, 208, Math.PI, true, false]);
    expect([e.rig!.eyeMat!.color.getHex(), e.rig!.coreMat!.color.getHex()]).toEqual([0x2a0d0a, 0x331507]);
    const tink = spyOp('fxDeflect');
    const hp = e.hp;
    ops.damageEnemy(e, 100, false, { x: e.pos.x, y: 4.2, z: e.pos.z - 0.5 });
    ops.damageEnemy(e, 100, false, { x: e.pos.x, y: 0, z: e.pos.z }, true);
    expect(e.hp).toBe(hp);
    expect(tink).toHaveBeenCalledTimes(2);
  });

  it('is hidden outside the Proof House and out of play', () => {
    const e = at(102, 1, 60, 170);
    // Before the fight the Sovereign is shown only while the game state is playing, so pausing
    // alone is enough to hide it.
    game.state = 'paused';
    tick();
    expect(e.g.visible).toBe(false);
  });

  it('stands on the trial ground at stage 103 with a new fight state and its bar', () => {
    const e = at(103, 1, 60, 170);
    expect([e.pos.x - PHX, e.pos.z, e.yaw, e.hp, e.hpMax]).toEqual([60, 188, Math.PI, 2600, 2600]);
    // Checked before the first tick, because walking counts both cooldowns down from their
    // starting 3 and 1.5 s.
    expect(bs()).toMatchObject({
      mode: 'walk',
      t: 0,
      cd: 3,
      clawCd: 1.5,
      shots: 0,
      called: false,
      told: false,
    });
    // Emptied first, so that finding the Sovereign there afterwards proves the tick put it there.
    bossNow.e = null;
    tick();
    expect(bossNow.e).toBe(e);
    expect([e.awake, e.g.visible, e.state, e.rig!.eyeMat!.color.getHex()]).toEqual([
      true,
      true,
      'combat',
      C.EYE,
    ]);
    ops.bossHud();
    expect(document.getElementById('boss-name')?.textContent).toBe('IRON SOVEREIGN');
  });

  it('puts its muzzle 2.6 m ahead, 1.9 m to its right (the cannon forearm) and 4.1 m up', () => {
    // At a yaw of π the sine is 0 and the cosine −1, so 2.6 m ahead becomes −2.6 in z and 1.9 m to
    // the right becomes +1.9 in x. Rounding drops the tiny remainder of the sine.
    const e = at(103, 1, 60, 170);
    const m = entry().muzzle(e, { x: 0, y: 0, z: 0 });
    // Facing −z, its right is +x.
    expect([m.x - e.pos.x, m.y, m.z - e.pos.z].map((v) => +v.toFixed(6))).toEqual([1.9, 4.1, -2.6]);
  });

  it('has its lit core inside the hit band and its raised cannon’s mouth at the muzzle', () => {
    const e = at(103, 1, 60, 170);
    // No update runs here, so the pose, the turn and the matrices are set by hand. Without the
    // forced matrix update the boxes below could be measured from an older stance.
    entry().phSovPose(e, 0, 0, SOV.GUN_LEVEL, 0);
    e.g.rotation.y = e.yaw;
    e.g.updateMatrixWorld(true);
    const box = (name: string): THREE.Box3 => {
      let m: THREE.Object3D | undefined;
      e.g.traverse((o) => void (o.name === name && (m = o)));
      return new THREE.Box3().setFromObject(m!);
    };
    // The core mesh must fit the band that hit tests, 3.4 to 5.0 m up and 1.15 m to either side,
    // or a shot at its visible edge would count as plate. Moving the model or the band means
    // checking both.
    const core = box('core');
    expect(core.min.y).toBeGreaterThanOrEqual(3.4);
    expect(core.max.y).toBeLessThanOrEqual(5.0);
    expect(Math.max(Math.abs(core.min.x - e.pos.x), Math.abs(core.max.x - e.pos.x))).toBeLessThanOrEqual(
      1.15,
    );
    // The cannon's mouth: the gun's end furthest ahead (−z here), at its middle.
    const gun = box('gun');
    const m = entry().muzzle(e, { x: 0, y: 0, z: 0 });
    const mouth = [(gun.min.x + gun.max.x) / 2, (gun.min.y + gun.max.y) / 2, gun.min.z];
    expect(Math.hypot(mouth[0] - m.x, mouth[1] - m.y, mouth[2] - m.z)).toBeLessThan(0.35);
  });
});

describe('what a hit counts', () => {
  // [what, difficulty, stuck, player's z (188 − in front, + behind), height, sideways, head, blast, counted]
  const CASES: [string, number, boolean, number, number, number, boolean, boolean, number][] = [
    ['core from in front, Easy', 0, false, 178, 4.2, 0, false, false, 100],
    ['core from in front, Standard', 1, false, 178, 4.2, 0, false, false, 100],
    ['core from in front, Hard', 2, false, 178, 4.2, 0, false, false, 60],
    ['core stuck, Easy', 0, true, 178, 4.2, 0, false, false, 200],
    ['core stuck, Standard', 1, true, 178, 4.2, 0, false, false, 200],
    ['core stuck, Hard', 2, true, 178, 4.2, 0, false, false, 200],
    ['core band low edge', 1, false, 178, 3.4, 1.14, false, false, 100],
    ['core band high edge', 1, false, 178, 5.0, -1.14, false, false, 100],
    ['below the band', 1, false, 178, 3.3, 0, false, false, 12],
    ['above the band', 1, false, 178, 5.1, 0, false, false, 12],
    ['beside the band', 1, false, 178, 4.2, 1.2, false, false, 12],
    ['chest from behind', 1, false, 198, 4.2, 0, false, false, 12],
    ['chest from behind, stuck', 1, true, 198, 4.2, 0, false, false, 12],
    ['head from behind', 1, false, 198, 5.5, 0, true, false, 40],
    ['chest from the side', 1, false, 188, 4.2, 0, false, false, 12],
    ['a blast', 1, false, 178, 0, 0, false, true, 40],
    ['a blast, Hard', 2, false, 198, 0, 0, false, true, 40],
    ['a blast while stuck', 1, true, 178, 0, 0, false, true, 100],
  ];
  it.each(CASES)('%s', (_w, diff, stuck, pz, up, side, head, blast, want) => {
    // The side case stands the player 10 m off in x, level with the Sovereign, so the facing test
    // gives 0, under the 0.55 needed. At x 60 the player would be on the very same spot, with no
    // direction to measure.
    const e = at(103, diff, pz === 188 ? 70 : 60, pz);
    // hit reads nothing of the window but the mode, so setting it is enough. Stuck is looked at
    // before the difficulty, which is why Hard counts 200 here and not 60 or 120.
    if (stuck) bs().mode = 'stuck';
    // Facing −z, its right is +x: sideways offsets along x.
    const pt = blast ? { x: e.pos.x, y: 1, z: e.pos.z } : { x: e.pos.x + side, y: up, z: e.pos.z - 0.6 };
    expect(entry().hit!(e, 100, head, pt, blast)).toBeCloseTo(want, 9);
  });

  it('counts nothing asleep', () => {
    // The same shot in the fight on Standard would count its full 100.
    const e = at(102, 1, 60, 178);
    expect(entry().hit!(e, 100, false, { x: e.pos.x, y: 4.2, z: e.pos.z - 0.6 }, false)).toBe(0);
  });

  it('shows the plate tip once, on the first hit off the core', () => {
    // The player stands behind, so even a point at core height is plate. The first hit sets told,
    // and the second, though a head hit, finds it set and shows no tip.
    const e = at(103, 1, 60, 198);
    const tip = spyOp('tip');
    const pt = { x: e.pos.x, y: 4.2, z: e.pos.z - 0.6 };
    entry().hit!(e, 100, false, pt, false);
    entry().hit!(e, 100, true, pt, false);
    expect(tip.mock.calls).toEqual([[SOV_PLATE_TIP[0], 6000]]);
    expect(SOV_PLATE_TIP[0]).toBe(
      'Its plate turns everything. The lit core in its chest is the way in, from the front',
    );
  });

  it('takes the damage through the machines’ damage rule', () => {
    const e = at(103, 1, 60, 178);
    ops.damageEnemy(e, 100, false, { x: e.pos.x, y: 4.2, z: e.pos.z - 0.6 });
    expect(e.hp).toBe(2500);
  });
});

describe('the cannon on a fixed clock', () => {
  /** Standard, the player 14 m in front on the trial ground, the volley begun on the next frame. */
  function volley(hpK = 1): { hurt: ReturnType<typeof spyOp<'hurtPlayer'>>; blasts: number[][] } {
    // At 14 m the player is past the cannon's 5 m minimum and outside the claw's 8 m. The long
    // claw cooldown keeps the claw out even if the Sovereign walks closer.
    const e = at(103, 1, 60, 174);
    // Health picks the phase, and the phase picks the number of rounds and the pace of the tells.
    e.hp = e.hpMax * hpK;
    bs().cd = 0;
    bs().clawCd = 99;
    const hurt = spyOp('hurtPlayer');
    const blasts: number[][] = [];
    spyOp('bossBlast', (x, y, z, r) => void blasts.push([x, y, z, r]));
    spyOp('radio');
    // This frame still runs as a walk and only switches the mode at its end, so the whole tell
    // remains to be counted by the caller.
    tick();
    expect(bs().mode).toBe('gun');
    return { hurt, blasts };
  }

  // The Standard tell is 1.25 s, above its floor of 0.95 + 0.25 = 1.2 s. The lock covers the last
  // 0.95 s, which leaves 0.3 s of following.
  it('follows pale for 0.3 s, then locks red with the alert for 0.95 s, and hits a player on the mark for 46', () => {
    const { hurt, blasts } = volley();
    let alerts = 0;
    sfx.alert = () => void alerts++;
    const seen: [number, number][] = [];
    let t = 0;
    while (bs().mode === 'gun') {
      tick();
      t += FRAME;
      // The frame that fires hides the mark before it ends, so it adds nothing to the list.
      if (bossMark.m!.visible) seen.push([+t.toFixed(4), markHex()]);
    }
    const pale = seen.filter((s) => s[1] === C.MARK_FOLLOW);
    const red = seen.filter((s) => s[1] === C.MARK_LOCKED);
    expect(pale.length + red.length).toBe(seen.length);
    expect(pale.at(-1)![0]).toBeCloseTo(0.3, 1);
    expect(red.at(-1)![0] - pale.at(-1)![0]).toBeCloseTo(0.95, 1);
    expect(alerts).toBe(1);
    expect(blasts).toHaveLength(1);
    expect(blasts[0][3]).toBe(3.2);
    expect(hurt.mock.calls.map((c) => c[0])).toEqual([46]);
    // After the last round the mark is hidden and back in its own colour, since the claw draws
    // with the same one, and the next volley waits the Standard 3.5 s.
    expect([bossMark.m!.visible, markHex(), bs().cd]).toEqual([false, C.MARK, 3.5]);
  });

  // [where the player is once the mark locks: metres moved along x, damage]
  it.each([
    [0, 46],
    [2.2, 28],
    [5, null],
  ])('a player %s m off the locked mark takes %s', (off, want) => {
    const { hurt } = volley();
    // The step aside has to come after the lock: until then the mark is set to the player's
    // position every frame and would simply follow. At 2.2 m the player is past the 1.6 m of full
    // damage but within 3.2 m, so 46 × 0.6 = 27.6 is rounded to 28.
    while (!bs().wasLocked) tick();
    player.pos.x += off;
    runWhile('gun', 3);
    expect(hurt.mock.calls.map((c) => c[0])).toEqual(want === null ? [] : [want]);
  });

  it('stops a round at the hall’s shut door, and it does not reach a player inside', () => {
    const e = at(103, 1, 60, 203);
    bs().cd = 0;
    bs().clawCd = 99;
    const hurt = spyOp('hurtPlayer');
    const blasts: number[][] = [];
    spyOp('bossBlast', (x, y, z, r) => void blasts.push([x, y, z, r]));
    // Blind: it fires once the cooldown is 2.5 s past.
    bs().cd = -3;
    tick();
    expect(bs().mode).toBe('gun');
    runWhile('gun', 3);
    expect(blasts).toHaveLength(1);
    // The blast lands 0.3 m short of what the ray meets. Anything under z 198 is at least 5 m from
    // the player at 203, beyond the 3.2 m radius.
    expect(blasts[0][2]).toBeLessThan(198);
    expect(blasts[0][2]).toBeGreaterThan(e.pos.z);
    expect(hurt).not.toHaveBeenCalled();
  });

  it.each([
    [1, 1],
    [0.6, 2],
    [0.3, 3],
  ])('at %s of its health fires %s rounds a volley', (k, n) => {
    // Phase 2 begins at 0.66 and phase 3 at 0.33, so 0.6 and 0.3 fall in them. With the shorter
    // tells held at 1.2 s, three rounds take about 3.6 s, well within the 10 allowed.
    const { blasts } = volley(k);
    runWhile('gun', 10);
    expect(blasts).toHaveLength(n);
    expect(bs().mode).toBe('walk');
  });
});

describe('the claw and the stuck window', () => {
  it('strikes a ring of 6 m 4.2 m ahead for 55, takes the machines in it quietly, then sticks 2.7 s blinking', () => {
    // The player is 7 m off, inside the claw's 8 m reach. The ring's centre falls 4.2 m ahead,
    // leaving the player under 3 m from it.
    const e = at(103, 1, 60, 181);
    bs().clawCd = 0;
    bs().cd = 99;
    const hurt = spyOp('hurtPlayer');
    const blasts: number[][] = [];
    spyOp('bossBlast', (x, y, z, r) => void blasts.push([x, y, z, r]));
    spyOp('radio');
    const kill = spyOp('killEnemy');
    const others = enemies.filter((o) => o !== e && o.mis === 10 && isMachine(o) && !o.T.boss).slice(0, 2);
    const [inRing, outside] = others;
    // The strike passes over dead and hidden machines, so both must be alive and shown for
    // distance alone to decide.
    for (const o of others) {
      o.dead = false;
      o.g!.visible = true;
    }
    // Where the ring will fall (4.2 m ahead, facing −z), a machine in it and one just outside.
    inRing.pos.set(e.pos.x + 5, 0, e.pos.z - 4.2);
    outside.pos.set(e.pos.x + 6.5, 0, e.pos.z - 4.2);
    tick();
    expect(bs().mode).toBe('claw');
    const tell = runWhile('claw', 3);
    expect(tell).toBeCloseTo(1.05, 1);
    expect(blasts).toHaveLength(1);
    const [x, y, z, r] = blasts[0];
    expect([+(x - e.pos.x).toFixed(2), y, +(z - e.pos.z).toFixed(2), r]).toEqual([0, 0.6, -4.2, 6]);
    expect(hurt.mock.calls.map((c) => c[0])).toEqual([55]);
    expect(kill.mock.calls).toEqual([[inRing, false, true, false]]);
    expect(bs().mode).toBe('stuck');
    const stuckFor = runWhile('stuck', 5);
    expect(stuckFor).toBeCloseTo(2.7, 1);
    expect(bs()).toMatchObject({ mode: 'walk', toldStuck: true });
    // The claw's cooldown is set on the frame that frees it, so it is still the full 2.2 s here.
    // The cannon's is only raised to 0.8 s if lower, and it counts down in the walk alone.
    expect(bs().clawCd).toBeCloseTo(2.2, 9);
    expect(bs().cd).toBeGreaterThanOrEqual(0.8);
  });

  it('blinks its core white and amber every ninth of a second while stuck', () => {
    const e = at(103, 1, 60, 175);
    bs().mode = 'stuck';
    // Nine frames use 0.15 s, so 2 s keeps the window open throughout.
    bs().t = 2;
    const seen: number[] = [];
    for (let i = 0; i < 9; i++) {
      // The clock is moved by hand because tick does not advance it. The extra 0.01 s puts 9 × the
      // clock about 0.09 past each whole number, so rounding error cannot drop it to the one
      // before.
      game.clockT = 10 + i / 9 + 0.01;
      tick();
      seen.push(e.rig!.coreMat!.color.getHex());
    }
    // The whole part of 9 × the clock runs 90, 91, …: white while odd.
    expect(seen).toEqual(seen.map((_, i) => (i % 2 === 1 ? C.CORE_WHITE : C.CORE_AMBER)));
  });

  it('says the stuck line once, the first time only', () => {
    at(103, 1, 60, 181);
    const radio = spyOp('radio');
    spyOp('hurtPlayer');
    spyOp('bossBlast');
    for (let n = 0; n < 2; n++) {
      bs().mode = 'claw';
      // Less than one frame is left, so a single tick makes the strike. The second strike finds
      // toldStuck already set, as the fight state is not reset between them.
      bs().t = 0.01;
      tick();
    }
    expect(radio.mock.calls).toEqual([[...SOV_LINES.stuck]]);
  });
});

describe('the walk', () => {
  // [the player's local x and z]
  it.each([
    [60, 120],
    [110, 176],
    [10, 150],
    [60, 240],
  ])('held inside the trial ground with the player at (%s, %s)', (x, z) => {
    const e = at(103, 1, x, z);
    for (let i = 0; i < 900; i++) {
      // Renewed every frame so the cannon never interrupts the walk; the claw may still come if
      // the player is near enough.
      bs().cd = 99;
      tick();
      const lx = e.pos.x - PHX;
      expect(lx).toBeGreaterThanOrEqual(PH_BOX[0]);
      expect(lx).toBeLessThanOrEqual(PH_BOX[2]);
      expect(e.pos.z).toBeGreaterThanOrEqual(PH_BOX[1]);
      expect(e.pos.z).toBeLessThanOrEqual(PH_BOX[3]);
    }
  });

  it('halts 6.2 m from the player, with footfalls on the way', () => {
    const e = at(103, 1, 60, 172);
    let booms = 0;
    // Kept and put back in the finally, so a failed check cannot leave the counter in place for
    // later tests.
    const boom = sfx.boom;
    sfx.boom = () => void booms++;
    try {
      for (let i = 0; i < 600; i++) {
        bs().cd = 99;
        bs().clawCd = 99;
        tick();
        // The last step is cut to the distance left over 6.2 m, so it never overshoots; the small
        // allowance is for rounding.
        expect(Math.hypot(player.pos.x - e.pos.x, player.pos.z - e.pos.z)).toBeGreaterThanOrEqual(6.2 - 1e-9);
      }
    } finally {
      sfx.boom = boom;
    }
    expect(Math.hypot(player.pos.x - e.pos.x, player.pos.z - e.pos.z)).toBeCloseTo(6.2, 6);
    // 16 − 6.2 m walked at 0.42 a metre: a footfall each π of the phase.
    expect(booms).toBe(Math.floor((0.42 * (16 - 6.2)) / Math.PI));
  });
});

describe('the call and the fall', () => {
  it('calls the yard once below 55 %, and a reset starts uncalled', () => {
    const e = at(103, 1, 60, 170);
    const radio = spyOp('radio');
    // Exactly 55 % of 2600, and the rule is strictly below, so this must not call. One point less
    // does, and the tick after that shows the call is not repeated.
    e.hp = 1430;
    tick();
    expect(bs().called).toBe(false);
    e.hp = 1429;
    tick();
    tick();
    expect(bs().called).toBe(true);
    expect(radio.mock.calls).toEqual([[...SOV_LINES.called]]);
    ops.resetEnemy(e);
    expect([e.hp, bs().called, e.pos.z]).toEqual([2600, false, 188]);
  });

  it('dies in two blasts, dark, the other shown machines gone quietly, stage 104, the scene due in 3.2 s', () => {
    const e = at(103, 1, 60, 170);
    const blasts: number[][] = [];
    spyOp('bossBlast', (x, y, z, r) => void blasts.push([x - e.pos.x, y, z - e.pos.z, r]));
    const kill = spyOp('killEnemy');
    const stage = spyOp('setStage');
    const radio = spyOp('radio');
    const others = enemies.filter((o) => o !== e && o.mis === 10 && isMachine(o)).slice(0, 3);
    // One machine is left alive and shown, one is hidden and one is dead. Death clears with a
    // negative radius, which skips the distance test, so only the first should go, wherever it
    // stands.
    others.forEach((o, i) => {
      o.dead = i === 2;
      o.g!.visible = i !== 1;
    });
    entry().death!(e);
    expect(blasts).toEqual([
      [0, 3, 0, 9],
      [0, 5, 0, 6],
    ]);
    expect([e.rig!.eyeMat!.color.getHex(), e.rig!.coreMat!.color.getHex()]).toEqual([0x2a0d0a, 0x1a1c20]);
    expect(kill.mock.calls.map((c) => c[0])).toContain(others[0]);
    expect(kill.mock.calls.map((c) => c[0])).not.toContain(others[1]);
    expect(kill.mock.calls.map((c) => c[0])).not.toContain(others[2]);
    expect(kill.mock.calls.every((c) => c[2] === true)).toBe(true);
    expect(stage.mock.calls).toEqual([[104]]);
    expect(phRun.phEndT).toBe(3.2);
    expect(radio.mock.calls).toEqual([[...SOV_LINES.down]]);
  });
});
