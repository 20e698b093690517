// The stalker in the machine tick on a flat open field: the crouch, the spring and its one bite, the
// recovery and cooldown, the back-off and the snap; then the power cell's flash and burst, what the
// burst hurts, and bursts in a chain.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { col } from '../engine/colliders';
import { game } from '../game/game';
import { ops, type Ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { VOLT } from './damage';
import { BOSS, machineActs, type BossEntry, type Enemy, type MachineTurn } from './services';
import { BURST, STALK, buildStalkers } from './stalker';
import { kindRules, openField, spawn, turnOf as turnAt } from './test-fixture';
import type { TypeKey } from './types';

const DT = 1 / 64; // exact in binary, so frame counts land exactly on the timings

beforeAll(() => kindRules(buildStalkers));

let hurt: Mock<Ops['hurtPlayer']>;
let blast: Mock<Ops['bossBlast']>;

// The spies must be in place before a test acts. The stalker calls `ops.hurtPlayer` and
// `ops.bossBlast` through the `ops` object at the moment of the hit, so a function swapped in here
// is the one it reaches.
beforeEach(() => {
  openField(100, 100);
  hurt = spyOp('hurtPlayer');
  blast = spyOp('bossBlast');
});

// One test below adds an entry to the shared `BOSS` table. Emptying it key by key keeps the same
// object, which other modules hold by import, and stops that entry from reaching later tests.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  for (const k of Object.keys(BOSS)) delete BOSS[k];
});

/** A machine of a kind at its post (x, z), reset as new and alerted, sampling sight on its first frame. */
function fighter(kind: TypeKey, x: number, z: number, y = 0): Enemy {
  const e = spawn(kind, x, z, { y });
  ops.resetEnemy(e);
  ops.alertEnemy(e, false);
  // Set last, so that whatever wait the reset or the alert leaves on the sight clock is
  // overridden.
  e.losT = 0;
  return e;
}

/** A stalker that may spring at once. */
function stalkerAt(x: number, z: number): Enemy {
  const e = fighter('stalker', x, z);
  // The spring takes dt off the cooldown before testing it against zero, so zero here already
  // passes on the first free frame.
  e.lungeCd = 0;
  return e;
}

const tick = (): void => ops.updateEnemies(DT);

/** The turn record as the tick hands it to the spring, with a way the chase has set already. */
const turnOf = (e: Enemy, o: Partial<MachineTurn> = {}): MachineTurn =>
  turnAt(e, { mx: 0.25, mz: 0.5, ...o });

describe("the stalker's spring", () => {
  it('on Hard crouches 0.38 s, springs at 17 m/s where the player stood, goes past her, stands 0.7 s and waits 2.4 s from landing', () => {
    // Difficulty 2 picks the third entry of the stalker's tables: a 0.38 s crouch, 0.7 s of
    // standing and a 2.4 s cooldown.
    game.diff = 2;
    const servo = vi.spyOn(sfx, 'servo');
    const jump = vi.spyOn(sfx, 'jump');
    const e = stalkerAt(100, 94);
    let t = 0;
    const events: Record<string, number> = {};
    let top = 0;
    let nearest = Infinity;
    let restMax = 0;
    while (t < 6 && events.again === undefined) {
      // The clocks are copied before the frame runs, because landing, standing up and the second
      // crouch are recognised by a clock crossing zero between two frames. The chain below records
      // at most one event a frame, each waiting for the one before it.
      const was = { tell: e.tellT, leap: e.leapT, rec: e.recT };
      tick();
      t += DT;
      if (events.crouch === undefined && e.tellT > 0) {
        events.crouch = t;
        // The stalker at z 94 faces the player at z 100, so (0, 6) / 6 gives (0, 1). This
        // direction is stored as the crouch begins and not updated, which is why her sidestep to x
        // 103 leaves her 3 m from its line, outside the 1.6 m bite.
        expect([e.lx, e.lz]).toEqual([0, 1]);
        expect(servo).toHaveBeenCalledTimes(1);
        // She steps 3 m aside as it gathers itself.
        player.pos.x = 103;
      } else if (events.leap === undefined && e.leapT > 0) events.leap = t;
      else if (events.leap !== undefined && events.land === undefined && was.leap > 0 && e.leapT <= 0)
        events.land = t;
      else if (events.land !== undefined && events.stand === undefined && was.rec > 0 && e.recT <= 0)
        events.stand = t;
      else if (events.stand !== undefined && was.tell <= 0 && e.tellT > 0) events.again = t;
      if (e.leapT > 0) {
        top = Math.max(top, Math.hypot(e.vel.x, e.vel.z));
        nearest = Math.min(nearest, Math.hypot(e.pos.x - 100, e.pos.z - 100));
      }
      // In the skid each frame sets crouch to 0.6 × (crouch + 4 × dt). At 1/64 s that climbs from
      // 0 toward 0.0375 / 0.4 = 0.094 and no further, hence the limit of 0.11 below.
      if (events.land !== undefined && events.stand === undefined) restMax = Math.max(restMax, e.crouch);
    }
    // Clocks end on whole frames: 0.38 s is 24.32 frames, so the spring starts on the 25th frame
    // after the crouch began, 0.390625 s later. The other timings here round up the same way.
    expect(events.leap - events.crouch).toBeCloseTo(Math.ceil(0.38 / DT) * DT, 9);
    expect(jump).toHaveBeenCalledTimes(1);
    expect(events.land - events.leap).toBeCloseTo(Math.ceil(0.5 / DT) * DT, 9);
    // Along its line at full tilt, over the spot she left and on past it, and never near her.
    expect(top).toBeGreaterThan(16.5);
    expect(top).toBeLessThanOrEqual(STALK.V);
    expect(nearest).toBeLessThan(0.5);
    expect(e.pos.z).toBeGreaterThan(101);
    // A snap also goes through `hurtPlayer`, with 8.75 on Hard, so the calls are filtered for the
    // bite's 30 instead of expecting no calls at all.
    expect(hurt.mock.calls.filter(([d]) => d === STALK.DMG[2])).toEqual([]);
    expect(events.stand - events.land).toBeCloseTo(Math.ceil(0.7 / DT) * DT, 9);
    // The skid crouches it only a little.
    expect(restMax).toBeLessThan(0.11);
    // The cooldown is set at landing and runs down through the recovery too, so the 0.7 s of
    // standing is part of the 2.4 s, not added to it. 2.4 s is 153.6 frames, so the crouch can
    // come on the 154th, 2.40625 s after landing.
    expect(events.again - events.land).toBeGreaterThanOrEqual(2.4);
    expect(events.again - events.land).toBeLessThan(2.4 + 2 * DT);
  });

  it.each([
    [0, 16, 0.6],
    [1, 22, 0.48],
    [2, 30, 0.38],
  ])(
    'on difficulty %i a spring at a player standing still bites once for %i, after a %f s crouch, and ends within 0.08 s',
    (diff, bite, tell) => {
      game.diff = diff;
      const e = stalkerAt(100, 94);
      let t = 0;
      let crouch = -1;
      let leap = -1;
      let bitAt = -1;
      let land = -1;
      // Stopping at the landing keeps later snaps out of the recorded hits, so the list checked
      // below can hold the bite alone.
      while (t < 3 && land < 0) {
        const leaping = e.leapT > 0;
        const n = hurt.mock.calls.length;
        tick();
        t += DT;
        if (crouch < 0 && e.tellT > 0) crouch = t;
        if (leap < 0 && e.leapT > 0) leap = t;
        if (hurt.mock.calls.length > n && bitAt < 0) {
          bitAt = t;
          // A bite cuts the remaining spring to 0.08 s if more was left, and leaves a shorter
          // remainder as it is, so this is an upper bound and not an exact value.
          expect(e.leapT).toBeLessThanOrEqual(STALK.BITE_CUT);
        }
        if (leaping && e.leapT <= 0) land = t;
      }
      // The crouches of 0.6, 0.48 and 0.38 s take 39, 31 and 25 frames. The tiny subtraction stops
      // a quotient that rounding has pushed just above a whole number from counting an extra
      // frame.
      expect(leap - crouch).toBeCloseTo(Math.ceil(tell / DT - 1e-9) * DT, 9);
      // `spring` hands over the machine's own position object, so the recorded argument still
      // matches after the stalker has moved on. A single entry also shows that `bit` blocks a
      // second bite on the frames left after the first.
      expect(hurt.mock.calls).toEqual([[bite, e.pos]]);
      expect(e.bit).toBe(true);
      // The 0.08 s left after a bite is 5.12 frames and so ends on the sixth, 0.09375 s later,
      // inside the one frame of slack.
      expect(land - bitAt).toBeLessThanOrEqual(STALK.BITE_CUT + DT);
      expect(land - leap).toBeLessThan(0.5);
    },
  );

  // Each row: what differs from a stalker 6 m off with sight on the player's floor, its cooldown run
  // out; whether it begins a crouch; whether it backs straight off.
  it.each<[string, () => Partial<MachineTurn> | void, boolean, boolean]>([
    ['6 m off with sight', () => {}, true, false],
    ['9.4 m off', () => void (player.pos.z = 103.4), true, false],
    ['3.7 m off', () => void (player.pos.z = 97.7), true, false],
    ['9.5 m off', () => void (player.pos.z = 103.5), false, false],
    ['3.5 m off: it backs off instead', () => void (player.pos.z = 97.5), false, true],
    ['3.5 m off with 1.3 s of cooldown left: it closes', () => void (player.pos.z = 97.5), false, false],
    ['4.1 m off with its cooldown nearly run', () => void (player.pos.z = 98.1), false, true],
    ['1.5 m up', () => ({ dy: 1.5 }), true, false],
    ['1.6 m up', () => ({ dy: 1.6 }), false, false],
    ['1.6 m down', () => ({ dy: -1.6 }), false, false],
    ['on another floor', () => ({ same: false }), false, false],
    ['out of sight', () => ({ see: false }), false, false],
    ['the player down', () => void (player.alive = false), false, false],
  ])('%s', (name, change, crouches, backs) => {
    game.diff = 1;
    const e = spawn('stalker', 100, 94);
    ops.resetEnemy(e);
    // The cooldown is read from the row's title, so rewording a title can change what is tested.
    // 1.1 s is under the 1.2 s at which backing off starts, 1.3 s is over it, and 0 lets a crouch
    // begin.
    e.lungeCd = name.includes('nearly') ? 1.1 : name.includes('1.3 s') ? 1.3 : 0;
    // Placed before the row's change runs, so that a row moving the player has the last word.
    player.pos.z = 100;
    // A row either moves or downs the player and returns nothing, or returns fields to override in
    // the turn record.
    const o = change() ?? {};
    const t = turnOf(e, o);
    // The step is kept tiny so the cooldown stays on the side of its limit that the row chose: 1.3
    // becomes 1.299, still above 1.2.
    machineActs.spring(e, 0.001, t);
    expect(e.tellT > 0).toBe(crouches);
    // Backing off negates a zero x offset, which gives −0. The === comparison accepts that as 0,
    // where a `toBe(0)` would not.
    const away = t.mz < 0 && t.mx === 0;
    expect(away).toBe(backs);
    // The chase's way of (0.25, 0.5) is neither zero nor a unit vector, so it can't be mistaken
    // for standing still or backing off. If it survives, the spring left the movement alone.
    if (!crouches && !backs) expect([t.mx, t.mz]).toEqual([0.25, 0.5]);
  });

  it.each([
    [0, 5.25],
    [1, 7],
    [2, 8.75],
  ])('on difficulty %i it snaps for 7 × the row dmg (%f) within 1.9 m, then not for 1.1 s', (diff, dmg) => {
    game.diff = diff;
    const e = spawn('stalker', 100, 98.2);
    ops.resetEnemy(e);
    // At 1.8 m it is too close to crouch, and a cooldown of 2 s is too long for backing off, so
    // the first call can do nothing but snap.
    e.lungeCd = 2;
    machineActs.spring(e, 0.01, turnOf(e));
    expect(hurt.mock.calls).toEqual([[dmg, e.pos]]);
    expect(e.atk).toBe(STALK.SNAP_CD);
    // This leaves 0.01 s on the snap's clock, and the next call's 0.02 s takes it past zero. The
    // spring's cooldown is down to 0.9 s by now, so the stalker may also back off, but that is a
    // separate test in `spring` and does not stop a snap.
    machineActs.spring(e, 1.09, turnOf(e));
    expect(hurt).toHaveBeenCalledTimes(1);
    machineActs.spring(e, 0.02, turnOf(e));
    expect(hurt).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (e: Enemy) => void]>([
    ['2 m off', () => void (player.pos.z = 100.2)],
    ['1.6 m up', () => void (player.pos.y = 1.62)],
    ['while crouching', (e) => void (e.tellT = 0.2)],
    ['while recovering', (e) => void (e.recT = 0.2)],
    ['the player down', () => void (player.alive = false)],
  ])('never snaps %s', (_w, change) => {
    game.diff = 1;
    const e = spawn('stalker', 100, 98.2);
    ops.resetEnemy(e);
    e.lungeCd = 2;
    // Applied after the reset, which could otherwise undo it, and before the turn record is built,
    // so distance and height come from the changed player. Crouching and recovering both return
    // from `spring` before the snap is reached.
    change(e);
    machineActs.spring(e, 0.01, turnOf(e));
    expect(hurt).not.toHaveBeenCalled();
  });

  it('after a bite on Standard its first snap comes 1.2 s after landing, not during its recovery', () => {
    game.diff = 1;
    const e = stalkerAt(100, 94);
    let t = 0;
    let land = -1;
    const snaps: number[] = [];
    while (t < 4) {
      const leaping = e.leapT > 0;
      const n = hurt.mock.calls.length;
      tick();
      t += DT;
      if (leaping && e.leapT <= 0) land = t;
      // On Standard the row's dmg is 1, so a snap is 7 and a bite 22, and the amount tells them
      // apart.
      if (hurt.mock.calls.length > n && hurt.mock.calls[n][0] === 7) snaps.push(t);
    }
    expect(hurt.mock.calls[0][0]).toBe(22);
    expect(snaps.length).toBeGreaterThanOrEqual(1);
    // The snap's clock is set to 1.2 s at landing and runs on through the 0.9 s recovery. That is
    // 76.8 frames, so the first snap can come on the 77th, 1.203125 s after landing.
    expect(snaps[0] - land).toBeGreaterThanOrEqual(STALK.LAND_ATK - 1e-9);
    expect(snaps[0] - land).toBeLessThan(STALK.LAND_ATK + DT);
  });
});

describe("the stalker's power cell", () => {
  /** Destroys a stalker with a headshot and runs frames until its burst; answers the seconds. */
  function burstAfterHeadshot(e: Enemy, max = 3): number {
    // 500 is far above the stalker's 95 hit points, so one hit destroys it and lights the cell.
    ops.damageEnemy(e, 500, true, { x: e.pos.x, y: e.pos.y + 0.6, z: e.pos.z });
    let t = 0;
    while (blast.mock.calls.length === 0 && t < max) {
      tick();
      t += DT;
    }
    return t;
  }

  it.each([
    [0, 1.3],
    [1, 1.1],
    [2, 0.9],
  ])(
    'on difficulty %i bursts %f s after a headshot, the wreck gone at once, a 3.6 m blast 0.5 m above its feet',
    (diff, fuse) => {
      game.diff = diff;
      const e = fighter('stalker', 100, 80);
      const t = burstAfterHeadshot(e);
      expect(t).toBeCloseTo(Math.ceil(fuse / DT - 1e-9) * DT, 9);
      expect(blast.mock.calls).toEqual([[100, e.pos.y + 0.5, 80, VOLT.R]]);
      expect([e.g.visible, e.dieT]).toEqual([false, BURST.GONE]);
      expect(e.fuse).toBeLessThanOrEqual(0);
      // Once burst, it never bursts again.
      for (let k = 0; k < 64; k++) tick();
      expect(blast).toHaveBeenCalledTimes(1);
    },
  );

  it('flashes white with glow 0.5 on the odd twelfths of its fuse, red with none on the even, and goes dark as it bursts', () => {
    game.diff = 0;
    const e = fighter('stalker', 100, 80);
    const lamp = e.rig!.glowMat!;
    ops.killEnemy(e, true, false, false);
    const seen = new Set<string>();
    while (blast.mock.calls.length === 0) {
      tick();
      // Read after the frame, `fuse` holds the same value the flash was chosen from. The first
      // frame leaves 1.3 − 1/64 = 1.284 s, and 1.284 × 12 = 15.4 floors to 15, which is odd, so
      // white.
      const white = Math.floor(e.fuse * 12) % 2 === 1;
      // The frame that bursts is skipped, because there the glow is cleared and the lamp's colour
      // is left as it was.
      if (e.fuse > 0) {
        expect([lamp.color.getHex(), e.mats[0].emissive.r]).toEqual(white ? [0xffffff, 0.5] : [0xff3b2e, 0]);
        seen.add(white ? 'white' : 'red');
      }
    }
    expect([...seen].sort()).toEqual(['red', 'white']);
    expect(e.mats.every((m) => m.emissive.r === 0)).toBe(true);
  });

  it.each([
    ['1 m away', 36, 101, 0, false],
    ['3 m away', 22, 103, 0, false],
    ['3.7 m away', null, 103.7, 0, false],
    ['2 m away behind a wall', null, 102, 0, true],
    ['1 m away on the floor 4 m up', null, 101, 4, false],
  ])('on Hard a player %s takes %s', (_w, dmg, px, py, wall) => {
    game.diff = 2;
    const e = fighter('stalker', 100, 80);
    player.pos.set(px, py, 80);
    // The box stands between the cell at x 100 and the player at x 102 and rises to y 3, above
    // both ends of the blast's line, so she is spared though well inside 3.6 m.
    if (wall) col(100.8, -1, 78, 101.2, 3, 82);
    ops.killEnemy(e, true, false, false);
    for (let k = 0; k < 64 && blast.mock.calls.length === 0; k++) tick();
    expect(blast).toHaveBeenCalledTimes(1);
    // The stalker is killed before its first frame, so no snap can add to this list. Beyond 1.6 m
    // the damage is × 0.6: 36 gives 21.6, expected here as 22. `toEqual` compares fields and
    // ignores the class, so a plain object matches the vector passed as the source.
    expect(hurt.mock.calls).toEqual(dmg === null ? [] : [[dmg, { x: 100, y: e.pos.y + 0.5, z: 80 }]]);
  });

  it('a player knocked out before the burst takes nothing', () => {
    game.diff = 2;
    const e = fighter('stalker', 100, 80);
    player.pos.set(101, 0, 80);
    ops.killEnemy(e, true, false, false);
    // She goes down after the cell is lit, so the blast must still happen. The 64 frames make 1 s,
    // enough for the 0.9 s fuse on Hard.
    player.alive = false;
    for (let k = 0; k < 64; k++) tick();
    expect([blast.mock.calls.length, hurt.mock.calls.length]).toEqual([1, 0]);
  });

  it('strikes every ordinary machine within 3.6 m across and under 3 m up or down with 120 from any side, a boss not at all', () => {
    game.diff = 2;
    player.pos.set(100, 0, 160);
    BOSS.test = { update: () => {} } as BossEntry;
    const s = fighter('stalker', 100, 100);
    // Machines far enough from the player that they do not fight back in the half second it takes.
    const front = fighter('bulwark', 100, 103);
    front.yaw = Math.PI; // faces the burst
    const back = fighter('bulwark', 100, 97);
    back.yaw = Math.PI; // faces away from it
    // Two on platforms: one 2.9 m up, one 3 m up.
    col(101, 2.4, 99, 103, 2.9, 101);
    col(97, 2.5, 99, 99, 3, 101);
    const high = fighter('grunt', 102, 100, 2.9);
    const tooHigh = fighter('grunt', 98, 100, 3);
    // The reach is compared in squares against 3.6² = 12.96: 3.5 m gives 12.25 and is struck,
    // while the next one at 3.7 m gives 13.69 and is not.
    const edge = fighter('grunt', 103.5, 100);
    const out = fighter('grunt', 96.3, 100);
    const boss = fighter('carrier', 101, 101);
    // The type row is copied before it is marked, so the mark stays on this one machine and not on
    // a row that others may share.
    boss.T = { ...boss.T, boss: 'test' };
    const hidden = fighter('grunt', 99, 99);
    hidden.wave = 'later';
    hidden.waveLive = false;
    const others = [front, back, high, tooHigh, edge, out, boss, hidden];
    for (const o of others) {
      o.losT = 1e9; // they never see the player
      o.state = 'guard';
    }
    // Everyone settles onto the ground or the platforms first.
    for (let k = 0; k < 16; k++) tick();
    expect([s.pos.y, high.pos.y, tooHigh.pos.y]).toEqual([0, 2.9, 3]);
    // Taken after settling and before the kill, so the differences below hold nothing but what
    // happened between the kill and the burst.
    const hp = others.map((o) => o.hp);
    ops.killEnemy(s, false, false, false);
    for (let k = 0; k < 64 && blast.mock.calls.length === 0; k++) tick();
    const lost = others.map((o, k) => hp[k] - o.hp);
    // In the order of `others`. The 3 m platform fails because the height test is strict, and the
    // hidden grunt because the burst passes over machines that are not shown.
    expect(lost).toEqual([120, 120, 120, 0, 120, 0, 0, 0]);
  });

  it('bursts chain: a stalker 3 m from a burst is destroyed (120 against 95) and bursts in turn', () => {
    game.diff = 2;
    player.pos.set(100, 0, 160);
    const a = fighter('stalker', 100, 100);
    const b = fighter('stalker', 103, 100);
    const far = fighter('stalker', 110, 100);
    for (const o of [b, far]) o.losT = 1e9;
    expect(b.hp).toBe(95);
    expect(burstAfterHeadshot(a)).toBeCloseTo(Math.ceil(0.9 / DT - 1e-9) * DT, 9);
    // Lit in the first burst's frame, it has already run that frame's step (it comes later in id order).
    expect([b.dead, b.fuse]).toEqual([true, VOLT.FUSE[2] - DT]);
    let t = 0;
    while (blast.mock.calls.length < 2 && t < 2) {
      tick();
      t += DT;
    }
    // 0.9 s is 57.6 frames, so a full fuse takes 58. One was already spent in the first burst's
    // frame, which leaves 57, or 0.890625 s.
    expect(t).toBeCloseTo((Math.ceil(0.9 / DT - 1e-9) - 1) * DT, 9);
    expect(blast.mock.calls[1]).toEqual([103, b.pos.y + 0.5, 100, VOLT.R]);
    // The third stood 7 m from the second burst: untouched.
    expect([far.dead, far.hp]).toEqual([false, 95]);
  });

  it('a quiet kill lights no cell and bursts never', () => {
    const e = fighter('stalker', 100, 80);
    ops.killEnemy(e, false, true, false);
    expect(e.fuse).toBe(0);
    // 200 frames are 3.125 s, well past the longest fuse of 1.3 s.
    for (let k = 0; k < 200; k++) tick();
    expect(blast).not.toHaveBeenCalled();
  });
});
