// Dead Harbor's dock crew in the built game: the fourteen figures as the boot leaves them, the hands'
// ways out over the real yard, where the mission's state stands each member, the walk-out run by the
// game's own frames through a knock-out and its retry, a Continue after the release, and other missions.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { BOOT } from '../../game/build';
import { game } from '../../game/game';
import { installsOf, ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import type { SaveRecord } from '../../frame/services';
import { setActiveSlot, writeSlotMeta } from '../../frame/slots';
import { hitBox } from '../../engine/colliders';
import { groundH } from '../../engine/ground';
import { enemies, isMachine, type Figure } from '../../machines/services';
import { inEval, inPoint } from '../../machines/walks';
import { player } from '../../weapons/services';
import { campaign, m2, m2Workers } from '../services';
import { buildDeadHarborState } from './block';
import { buildDeadHarborUses } from './uses';
import { m2Cp } from './checkpoints';
import { buildDeadHarborCrew, m2CrewRelease, m2CrewWalkOut, M2_EVAC_ORDER, m2EvacRoutes } from './crew';
import { M2_EVAC, M2_WORKER_HOME } from './crew-table';
import { m2Run } from './state';

let g: HeadlessGame;
// The game is booted once and shared by every test here, so tests start from their own restore,
// and the first describe must run before anything moves the clock or shows the crew.
beforeAll(() => void (g = bootHeadless()), 60_000);

// The last test makes slot 1 active and two others spy on an op; both are undone here so nothing
// carries into the next test.
afterEach(() => {
  unspyOps();
  setActiveSlot(0);
});

/**
 * Rounding lets sums such as 140 + 27.6 be compared by exact equality.
 */
const r3 = (v: number): number => Math.round(v * 1000) / 1000;
/** Where a figure stands: world x, y, z and heading, to the millimetre. */
const spot = (f: Figure): number[] =>
  [f.g.position.x, f.g.position.y, f.g.position.z, f.g.rotation.y].map(r3);
/**
 * Harbour-local x becomes world x by adding 140, so member 1 at local (19, 112) is expected at
 * [159, 0, 112, 2.4].
 */
const home = (m: number): number[] =>
  [140 + M2_WORKER_HOME[m][0], 0, M2_WORKER_HOME[m][1], M2_WORKER_HOME[m][2]].map(r3);
/**
 * Index i in this list is member i + 1, because Vance is member 0 and is left out.
 */
const hands = (): Figure[] => m2Workers.slice(1);

/** A Dead Harbor record at the Worker Shelter checkpoint, the crew released, restored in full. */
function atShelterReleased(): SaveRecord {
  // `m2Cp` must be called after the boot, since the first checkpoint's index is only set when the
  // progress block is built.
  const rec = { ...ops.freshSaveN(2, false), cp: m2Cp(2), stage: 22 } as SaveRecord;
  // The spread keeps the fresh record's other fields. Relays 7 is binary 111, all three relay bits
  // set, and `shelter` is what opens the shelter door.
  rec.m2 = { ...(rec.m2 as object), seenYard: true, seenShelter: true, relays: 7, shelter: true };
  ops.restore(rec, true);
  return rec;
}

/** The clock at t seconds after the release, the crew placed. */
function clockAt(t: number): void {
  // Writing the clock and placing once lets a test jump straight to any moment without running
  // frames.
  m2Run.m2EvacT = t;
  ops.m2PlaceWorkers();
}

describe('the crew as the boot leaves it', () => {
  it('is built between the block’s state and its interactions: fourteen hidden workers, Vance first, the clock long ago', () => {
    // The step is found by the function it holds, so a changed label or fraction fails the next
    // line instead of the search.
    const step = BOOT.find((s) => s.stage.includes(buildDeadHarborCrew))!;
    expect([step.fraction, step.label]).toEqual([0.9744, 'Building Dead Harbor']);
    const k = step.stage.indexOf(buildDeadHarborCrew);
    expect([step.stage[k - 1], step.stage[k + 1]]).toEqual([buildDeadHarborState, buildDeadHarborUses]);
    expect(installsOf('m2PlaceWorkers').filter((i) => i.kind !== 'stub')).toEqual([
      { op: 'm2PlaceWorkers', by: 'dock crew', kind: 'base' },
    ]);
    expect(m2Workers).toHaveLength(14);
    expect(m2Workers.every((w) => !w.g.visible && w.kind === 'worker' && !w.weapon?.visible)).toBe(true);
    // Fourteen distinct groups: if two members shared one, placing the second would move the
    // first.
    expect(new Set(m2Workers.map((w) => w.g)).size).toBe(14);
    expect(m2Workers.map((w) => w.who ?? null)).toEqual(['Vance', ...Array(13).fill(null)]);
    // This value is far beyond the 200 s at which the walk-out stops. It holds only while no
    // earlier test has released the crew.
    expect(m2Run.m2EvacT).toBe(1e9);
  });

  it('gives each hand its way out at 3.3 m/s from its home heading: 126.3 m of path, 41.0 to 43.1 s, in the order nearest the door first', () => {
    const path = M2_EVAC.map(([x, z]) => [140 + x, z]);
    let evac = 0;
    for (let i = 1; i < M2_EVAC.length; i++)
      evac += Math.hypot(M2_EVAC[i][0] - M2_EVAC[i - 1][0], M2_EVAC[i][1] - M2_EVAC[i - 1][1]);
    // At 3.3 m/s this shared path takes about 38.3 s; the rest of each hand's time includes the
    // leg from its own home to the first point.
    expect(evac).toBeCloseTo(126.3, 1);
    expect(m2EvacRoutes).toHaveLength(13);
    // Vance has no route, so route i belongs to member i + 1; the `6 - 1` style of index below is
    // the same shift.
    m2EvacRoutes.forEach((r, i) => {
      const [x, z, yaw] = M2_WORKER_HOME[i + 1];
      expect([r.pts, r.v, r.yaw0, r.face, r.t]).toEqual([[[140 + x, z], ...path], 3.3, yaw, null, 0]);
      expect(r.end).toBeGreaterThan(41.0);
      expect(r.end).toBeLessThan(43.13);
    });
    expect(r3(m2EvacRoutes[6 - 1].end)).toBeCloseTo(41.05, 2);
    expect(r3(m2EvacRoutes[5 - 1].end)).toBeCloseTo(43.12, 2);
    // Distances are taken from (25, 107): member 6 at (20.5, 109) is 4.92 m away, member 7 at (30,
    // 109.5) is 5.59 m and member 10 is 6.40 m, while member 5 is last at 12.37 m.
    expect(M2_EVAC_ORDER).toEqual([6, 7, 10, 3, 1, 8, 2, 11, 13, 9, 4, 12, 5]);
    // No two hands are the same distance from the door, so the order is the table's alone.
    const far = M2_EVAC_ORDER.map((m) => Math.hypot(M2_WORKER_HOME[m][0] - 25, M2_WORKER_HOME[m][1] - 107));
    for (let p = 1; p < far.length; p++) expect(far[p]).toBeGreaterThan(far[p - 1] + 1e-6);
  });

  it('runs every way out over open level ground once the shelter door is open, and through the door while it is shut', () => {
    const blocked = (): number => {
      let n = 0;
      const o = { x: 0, z: 0 };
      for (const r of m2EvacRoutes)
        for (let d = 0; d <= r.len; d += 0.2) {
          // `inPoint` writes the point d metres along the route into `o`, which is reused for
          // every sample.
          inPoint(r, d, o);
          expect(groundH(o.x, o.z)).toBe(0);
          if (hitBox({ pos: { x: o.x, y: 0.05, z: o.z }, r: 0.3, h: 1.7 })) n++;
        }
      return n;
    };
    ops.restore(ops.freshSaveN(2, false), true);
    // The shut door has to register as a hit first; otherwise the zero below could come from a
    // probe that never finds anything.
    expect(blocked()).toBeGreaterThan(0);
    atShelterReleased();
    expect(blocked()).toBe(0);
  });
});

describe('where the state stands the crew', () => {
  it('stands all fourteen at home inside the shut shelter after a restore into Dead Harbor', () => {
    // Hiding everyone first means the visibility checked next can only come from the restore.
    for (const w of m2Workers) w.g.visible = false;
    ops.restore(ops.freshSaveN(2, false), true);
    expect(m2Workers.every((w) => w.g.visible)).toBe(true);
    expect(spot(m2Workers[0])).toEqual([165, 0, 110, r3(Math.PI)]);
    expect(m2Workers.map(spot)).toEqual(M2_WORKER_HOME.map((_, m) => home(m)));
  });

  it('at the release puts Vance at his post and keeps every hand home; then each sets off 0.95 s after the one before it', () => {
    atShelterReleased();
    m2CrewRelease();
    expect(m2Run.m2EvacT).toBe(0);
    expect(spot(m2Workers[0])).toEqual([167.6, 0, 104.3, r3(Math.PI)]);
    expect(hands().map(spot)).toEqual(hands().map((_, i) => home(i + 1)));
    // A hand turns on the spot for 0.7 of its turn-in before its feet move.
    M2_EVAC_ORDER.forEach((m, p) => {
      // The hand in place p starts p × 0.95 s after the release, so member 7, second in order,
      // waits 0.95 s plus 0.7 of its own turn.
      const off = p * 0.95 + 0.7 * m2EvacRoutes[m - 1].turn;
      clockAt(off - 0.01);
      const w = m2Workers[m];
      expect([w.g.position.x, w.g.position.z].map(r3), `member ${m} waits`).toEqual([home(m)[0], home(m)[2]]);
      clockAt(off + 0.1);
      // Every home lies at z 109 or more and the first path point is at z 107.5, so a hand's first
      // steps can only lower its z.
      expect(w.g.position.z, `member ${m} has set off`).toBeLessThan(M2_WORKER_HOME[m][1] + 1e-9);
      expect(Math.hypot(w.g.position.x - home(m)[0], w.g.position.z - home(m)[2])).toBeGreaterThan(0.005);
    });
    expect([M2_EVAC_ORDER[0], M2_EVAC_ORDER[1], M2_EVAC_ORDER[12]]).toEqual([6, 7, 5]);
    expect(spot(m2Workers[0])).toEqual([167.6, 0, 104.3, r3(Math.PI)]);
  });

  it('hides a hand at the south gate when its way out ends, and no hand comes back; from 200 s the crew is left alone', () => {
    atShelterReleased();
    m2CrewRelease();
    // Member 6 leaves first, so its route time is also its clock time with no gap to add.
    const end6 = m2EvacRoutes[6 - 1].end;
    clockAt(end6 - 0.02);
    expect(m2Workers[6].g.visible).toBe(true);
    // The path's last point, local (58, 9.5), is world (198, 9.5).
    expect(Math.hypot(m2Workers[6].g.position.x - 198, m2Workers[6].g.position.z - 9.5)).toBeLessThan(0.01);
    clockAt(end6);
    expect(m2Workers[6].g.visible).toBe(false);
    // Member 5 leaves last, after twelve gaps: 11.4 s plus its 43.12 s route gives 54.52 s, by
    // which time the other hands are gone too.
    const end5 = 12 * 0.95 + m2EvacRoutes[5 - 1].end;
    expect(end5).toBeCloseTo(54.52, 2);
    clockAt(end5 - 0.02);
    expect(m2Workers[5].g.visible).toBe(true);
    clockAt(end5);
    expect(hands().some((w) => w.g.visible)).toBe(false);

    // Run the walk-out from the start, a frame at a time: once gone, a hand stays gone.
    m2CrewRelease();
    const gone = new Set<number>();
    while (m2Run.m2EvacT < 200) {
      m2CrewWalkOut(0.05);
      hands().forEach((w, i) => {
        if (!w.g.visible) gone.add(i);
        else expect(gone.has(i), `member ${i + 1} came back`).toBe(false);
      });
    }
    expect(gone.size).toBe(13);
    expect(spot(m2Workers[0])).toEqual([167.6, 0, 104.3, r3(Math.PI)]);
    // The spy goes on only after the loop, so it counts just the one call made past the 200 s
    // limit.
    const place = spyOp('m2PlaceWorkers');
    const t = m2Run.m2EvacT;
    m2CrewWalkOut(0.05);
    expect([m2Run.m2EvacT, place.mock.calls.length]).toEqual([t, 0]);
  });

  it('with the shelter still shut, the walk-out neither runs the clock nor moves anyone', () => {
    ops.restore(ops.freshSaveN(2, false), true);
    // Zero is well inside the walk-out's running time, so only the shut shelter can be what holds
    // the clock still.
    m2Run.m2EvacT = 0;
    const place = spyOp('m2PlaceWorkers');
    m2CrewWalkOut(0.05);
    expect([m2Run.m2EvacT, place.mock.calls.length]).toEqual([0, 0]);
  });

  it('outside Dead Harbor hides all fourteen and places nobody, and another mission’s start hides them too', () => {
    atShelterReleased();
    m2CrewRelease();
    clockAt(20);
    const before = m2Workers.map(spot);
    // The mission number is changed without starting mission 3, which isolates the placing op: it
    // must hide the figures yet leave their positions as they were.
    game.mission = 3;
    ops.m2PlaceWorkers();
    expect(m2Workers.some((w) => w.g.visible)).toBe(false);
    expect(m2Workers.map(spot)).toEqual(before);

    ops.restore(ops.freshSaveN(2, false), true);
    expect(m2Workers.every((w) => w.g.visible)).toBe(true);
    ops.restore(ops.freshSave(), true);
    expect([game.mission, m2Workers.some((w) => w.g.visible)]).toEqual([1, false]);
  });
});

describe('the walk-out in play', () => {
  /** One frame of play with Dead Harbor's machines down, the player kept standing unless told. */
  function frame(keepUp = true): void {
    // Machines are brought down again on every frame, so one that wakes later cannot disturb the
    // timing.
    for (const e of enemies) if (isMachine(e) && e.mis === 2 && !e.dead) ops.damageEnemy(e, 1e6, false, null);
    if (keepUp) player.hp = player.maxHp;
    // One frame is 50 ms, so 20 s of walk-out is 400 calls.
    g.runFrames(1, 50);
  }

  it('runs on through a knock-out: retried at Worker Shelter 20 s in, the hands walk on from about 22.4 s', () => {
    atShelterReleased();
    game.state = 'playing';
    m2CrewRelease();
    // The small margin absorbs rounding in the summed 0.05 s steps, which could otherwise cost one
    // extra frame.
    while (m2Run.m2EvacT < 20 - 1e-9) frame();
    expect(m2Run.m2EvacT).toBeCloseTo(20, 6);
    ops.hurtPlayer(999, null);
    expect(player.alive).toBe(false);
    let n = 0;
    // Health is no longer topped up here, so the retry has to bring the player back; the cap of
    // 100 frames (5 s) stops an endless loop.
    while (!player.alive && n++ < 100) frame(false);
    expect([player.alive, game.mission, game.cpIndex, m2.shelter]).toEqual([true, 2, m2Cp(2), true]);
    // The clock gains about 2.4 s between the knock-out and the retry, showing that the restore
    // does not send it back to 0.
    expect(m2Run.m2EvacT).toBeGreaterThan(22.3);
    expect(m2Run.m2EvacT).toBeLessThan(22.5);
    M2_EVAC_ORDER.forEach((m, p) => {
      // Each hand is evaluated at its own time, the clock less its gaps: at 22.4 s the last hand
      // is 11.0 s into its route.
      const ev = inEval(m2EvacRoutes[m - 1], m2Run.m2EvacT - p * 0.95);
      const w = m2Workers[m];
      expect([w.g.visible, r3(w.g.position.x), r3(w.g.position.z)], `member ${m}`).toEqual([
        true,
        r3(ev.x),
        r3(ev.z),
      ]);
      expect(w.g.position.z, `member ${m} is out of the shelter`).toBeLessThan(106);
    });
    expect(campaign.saved?.cp).toBe(m2Cp(2));
  });

  it('a Continue of a save taken after the release, right after the program starts, shows Vance at his post and no hands', () => {
    setActiveSlot(1);
    atShelterReleased();
    // `snapshot` fills `campaign.saved`, which the next line writes to slot 1 for the Continue to
    // read.
    ops.snapshot(false);
    writeSlotMeta(1, campaign.saved);
    ops.quitToTitle(false);
    // What the program's start leaves the clock at (checked after the boot above).
    m2Run.m2EvacT = 1e9;
    // Every figure is shown beforehand so that the hidden hands must be the resume's doing: at a
    // clock of 1e9 all their routes have long ended.
    for (const w of m2Workers) w.g.visible = true;
    ops.resumeSlot(1);
    ops.skipScene();
    expect([game.mission, game.cpIndex, m2.shelter]).toEqual([2, m2Cp(2), true]);
    expect([m2Workers[0].g.visible, ...spot(m2Workers[0])]).toEqual([true, 167.6, 0, 104.3, r3(Math.PI)]);
    expect(hands().some((w) => w.g.visible)).toBe(false);
  });
});
