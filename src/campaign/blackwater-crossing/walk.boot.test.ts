// Blackwater Crossing walked end to end by a player-sized body under `moveEntity`, frame by frame with
// every collider on: from the Grounding Flats up the route through every control, checkpoint, document,
// secret and pickup of the mission, jumping and crouching where a player must, with each barrier opened
// only by the mission's own controls, pressed through the game's prompt where the body stands (and
// nothing beyond a barrier reachable before that).
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { input } from '../../frame/input-records';
import { easeBarriers } from '../../engine/barriers';
import { M3X } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { enemies, isMachine } from '../../machines/services';
import { setBasis } from '../../weapons/player';
import { player } from '../../weapons/services';
import { campaign, m3, USES } from '../services';
import { routeOver, walkTo, walker, type WalkOpts } from '../../engine/walker';
import type { MovingEntity } from '../../engine/colliders';
import { pickups } from '../../weapons/services';
import { PK_REACH, PK_RISE } from '../../weapons/pickups';
import { M3_HOUSE, m3G, m3InRect, type M3Rect } from './ground';
import { M3_PUMPS, M3_USE, M3_VALVES } from './parts';

// What the mission's own tables put where (local x, y, z): its checkpoints, the use spots of its
// controls and documents, and its secret areas with their height bands.
const CP = {
  flats: [66.6, 15],
  landing: [62, 108],
  barrier: [51, 124],
  lock: [66, 219],
  drained: [52, 224],
  approach: [66, 283],
} as const;
const DOCS = {
  barge: [101.6, m3G(101.6, 64.9), 64.9],
  notice: [36, 5.15, 125],
  book: [87, -3.5, 260.8],
} as const;
const SECRETS: readonly (readonly [string, M3Rect, number, number])[] = [
  ['the grain barge', [96.6, 56.6, 109.4, 73.4], -3, 1.4],
  ['the ticket hall roof', [22, 114, 48, 134], 4.9, 9],
  ['the survey office', [84, 258, 90, 268], -5, -1],
];

/** The mission's placed pickups, ids 68 to 112. */
const PICKS = () => pickups.filter((q) => q.fixed && q.x >= M3X && q.x < M3X + 160);

let e: MovingEntity;
const reached = new Set<string>();
const found = new Set<string>();
const taken = new Set<number>();

/** Walks there (local x) and notes every secret and pickup passed on the way; fails with its name. */
function go(what: string, x: number, y: number, z: number, o: WalkOpts = {}): void {
  const r = walkTo(e, M3X + x, y, z, { near: 2.6, rise: 1.6, ...o });
  note();
  expect(
    r.ok,
    `${what}: stuck at ${(e.pos.x - M3X).toFixed(2)}, ${e.pos.y.toFixed(2)}, ${e.pos.z.toFixed(2)}`,
  ).toBe(true);
  reached.add(what);
}

/** The secrets the body stands in and the pickups in its reach now. */
function note(): void {
  const lx = e.pos.x - M3X;
  for (const [n, r, lo, hi] of SECRETS)
    if (m3InRect(lx, e.pos.z, r) && e.pos.y >= lo && e.pos.y <= hi) found.add(n);
  for (const q of PICKS()) {
    const dy = e.pos.y - q.y;
    if (Math.hypot(q.x - e.pos.x, q.z - e.pos.z) <= PK_REACH && Math.abs(dy) <= PK_RISE) taken.add(q.id);
  }
}

/** Walks to every pickup not yet taken whose place passes the test, nearest first. */
function gather(where: string, test: (lx: number, y: number, z: number) => boolean, o: WalkOpts = {}): void {
  for (;;) {
    const left = PICKS().filter((q) => !taken.has(q.id) && test(q.x - M3X, q.y, q.z));
    if (!left.length) return;
    left.sort((a, b) => Math.hypot(a.x - e.pos.x, a.z - e.pos.z) - Math.hypot(b.x - e.pos.x, b.z - e.pos.z));
    const q = left[0];
    go(`${where}: pickup ${q.id}`, q.x - M3X, q.y, q.z, { near: PK_REACH - 0.1, rise: PK_RISE, ...o });
    taken.add(q.id);
  }
}

/** Whether the route map joins the body to a local point now. */
const routed = (x: number, z: number): boolean => {
  const r = routeOver(nav[0], e.pos.x, e.pos.z, M3X + x, z);
  return !!r && Math.hypot(r[r.length - 1][0] - M3X - x, r[r.length - 1][1] - z) < 3;
};

/** The player's feet where the body stands, facing the entry of that label now offered (if any). */
function feetHere(label?: string): void {
  player.pos.set(e.pos.x, e.pos.y, e.pos.z);
  player.vel.set(0, 0, 0);
  const u = label ? USES.find((v) => v.label === label && v.ok()) : undefined;
  player.yaw = u ? Math.atan2(-(u.x - e.pos.x), -(u.z - e.pos.z)) : Math.PI;
  player.pitch = 0;
  setBasis(player.yaw, 0);
}

/** The use key pressed where the body stands, through the prompt; a scene skipped, the barriers eased to where it set them. */
function useHere(label: string): void {
  feetHere(label);
  ops.updateUse();
  expect(campaign.useTarget?.label, `${label} offered where the body stands`).toBe(label);
  input.useQ = true;
  ops.updateUse();
  input.useQ = false;
  if (game.state === 'cutscene') ops.skipScene();
  easeBarriers(1.2);
}

/** The mission's step with the feet where the body stands: its area triggers, nothing of time. */
function arrive(): void {
  feetHere();
  ops.updateM3(0);
}

beforeAll(() => {
  bootHeadless();
  ops.restore(ops.freshSaveN(3, false), true);
  ops.setState('playing');
  const [x, z] = CP.flats;
  e = walker(M3X + x, m3G(x, z), z);
});

describe('Blackwater Crossing on foot', () => {
  it('crosses the flats, searching the grain barge through its gap, and comes up the slip onto the landing', () => {
    gather('the flats', (_x, _y, z) => z < 100);
    go('the barge log', ...DOCS.barge, { near: 2.6 });
    useHere('read the barge log');
    go('the landing trigger', 62, 0, 102.5, { near: 0.5, rise: 3 });
    expect(e.pos.z).toBeGreaterThan(101);
    arrive();
    expect(game.stage).toBe(31);
    go('Ferry Landing', CP.landing[0], 0.6, CP.landing[1]);
    // The hall is shut and the causeway barred until the generator runs and the barrier is released.
    expect([routed(...M3_USE.hall), routed(66, 150)]).toEqual([false, false]);
    gather('the lanes', (x, y, z) => z >= 100 && z < 142 && y < 2 && !m3InRect(x, z, [22, 114, 48, 134]));
  });

  it('starts the generator, goes in by the hall door it opens, and releases the barrier from the desk', () => {
    go('the generator', M3_USE.gen[0], 0.6, M3_USE.gen[1]);
    useHere('start the landing generator');
    expect(routed(...M3_USE.hall)).toBe(true);
    go('the desk', M3_USE.hall[0], 0.6, M3_USE.hall[1]);
    expect(routed(66, 150)).toBe(false);
    useHere('release the causeway barrier');
    gather('the ticket hall', (x, y, z) => y < 2 && m3InRect(x, z, [22, 114, 48, 134]));
    go('Causeway Barrier', CP.barrier[0], 0.6, CP.barrier[1]);
    expect(routed(66, 150)).toBe(true);
  });

  it('climbs the crate stacks behind the hall onto its roof, reads the notice and comes down', () => {
    go('behind the hall', 19.6, 0.6, 114.7, { near: 0.3, rise: 0.2 });
    const step = (what: string, x: number, y: number, z: number) =>
      go(what, x, y, z, { direct: true, near: 0.3, rise: 0.05, maxS: 6 });
    step('the single crate', 19.6, 1.9, 116.6);
    step('the first stack', 21.3, 1.9, 117);
    step('the two-high stack', 21.3, 3.2, 118.5);
    step('the three-high stack', 21.3, 4.5, 120);
    step('the roof', 24, 5.15, 121);
    gather('the roof', (_x, y) => y > 5, { direct: true });
    go('the notice', ...DOCS.notice, { direct: true });
    useHere('read the notice');
    go('off the roof', 50, 0.6, 118, { direct: true, near: 0.5, rise: 0.1 });
  });

  it('crosses the causeway onto the lock station and opens both valves, then the drain', () => {
    gather('the causeway', (_x, _y, z) => z >= 142 && z < 214);
    go('the crossing', 66, 3, 217, { near: 1.5, rise: 0.55 });
    expect([e.pos.z > 215.5, e.pos.y > 2.4]).toEqual([true, true]);
    arrive();
    expect([game.stage, m3.crossed]).toEqual([33, true]);
    go('Lock Station', CP.lock[0], 3, CP.lock[1]);
    gather('the lock deck', (_x, y, z) => z >= 214 && z < 256 && y > 2);
    // The chamber stays shut behind its stair gate until the lock is drained.
    expect(routed(66, 245)).toBe(false);
    for (const v of M3_VALVES) {
      go(`the valve ${v.n}`, v.x, 3, v.z + 2.1);
      useHere('open the sluice valve');
    }
    go('the drain console', M3_USE.cabin[0], 3, M3_USE.cabin[1]);
    useHere('drain the lock');
    expect(routed(66, 245)).toBe(false);
    // The hold run out by the mission's own step; its end opens the stair gate.
    for (let t = 0; t < 100 && !m3.drained; t += 0.05) ops.updateM3(0.05);
    expect(m3.drained).toBe(true);
    easeBarriers(1.2);
    go('Drained Lock', CP.drained[0], 3, CP.drained[1]);
    expect(routed(66, 245)).toBe(true);
  });

  it('goes down the ramp into the drained chamber and the gallery, primes both pumps and crawls to the office', () => {
    go('down the ramp', 57, -3.5, 255, { near: 1, rise: 0.3 });
    go('into the gallery', 66, -3.5, 260, { near: 1, rise: 0.3 });
    arrive();
    expect(m3.inGallery).toBe(true);
    for (const p of M3_PUMPS) {
      go(`the pump in the ${p.n}`, p.x, -3.5, p.z + 0.6);
      useHere('prime the bridge pump');
    }
    const gallery = (x: number, y: number, z: number) => y < 0 && m3InRect(x, z, M3_HOUSE) && x < 84;
    gather('the gallery', gallery);
    // Standing, the duct stops the body; crouched it passes into the survey office.
    go('the duct', 80, -3.5, 263, { near: 0.3, rise: 0.1 });
    expect(walkTo(e, M3X + 86, -3.5, 263, { direct: true, near: 0.3, maxS: 3 }).ok).toBe(false);
    go('through the duct', 85.5, -3.5, 263, { direct: true, crouch: true, near: 0.3, rise: 0.1, maxS: 6 });
    e.h = 1.75;
    go("the lock-keeper's book", ...DOCS.book);
    useHere("read the lock-keeper's book");
    gather('the survey office', (x, y, z) => y < 0 && m3InRect(x, z, [84, 258, 90, 268]));
    go('back through the duct', 80.5, -3.5, 263, {
      direct: true,
      crouch: true,
      near: 0.3,
      rise: 0.1,
      maxS: 6,
    });
    e.h = 1.75;
  });

  it('takes the ramp up to the approach, lowers the span from the post and crosses to the relay hut', () => {
    go('Bridge Approach', CP.approach[0], m3G(...CP.approach), CP.approach[1]);
    go('the approach trigger', 66, 3, 292, { near: 1, rise: 0.55 });
    expect([e.pos.z > 290.6, e.pos.y > 2.4]).toEqual([true, true]);
    arrive();
    expect(game.stage).toBe(36);
    gather('the approach', (_x, y, z) => z >= 290 && z < 298 && y > 2);
    go('the bridge control', M3_USE.bridge[0], 3, M3_USE.bridge[1]);
    // Raised, the span keeps the far shore out of reach; down, the route runs over it.
    expect(routed(...M3_USE.hut)).toBe(false);
    useHere('lower the swing bridge');
    expect([game.stage, m3.bridge]).toEqual([37, true]);
    expect(routed(...M3_USE.hut)).toBe(true);
    gather('the far shore', (_x, _y, z) => z >= 322);
    go('the relay console', M3_USE.hut[0], 3, M3_USE.hut[1]);
    // The dredger put down quietly (its fight is driven elsewhere); the hut's control then ends the mission.
    const dredger = enemies.find((m) => isMachine(m) && m.T.boss === 'dredger')!;
    ops.killEnemy(dredger, false, true, false);
    ops.m3Sync();
    const finish = vi.spyOn(ops, 'finishMission').mockImplementation(() => {});
    useHere('pull the relay log');
    expect([game.stage, finish.mock.calls.length]).toEqual([38, 1]);
    finish.mockRestore();
  });

  it('has found every secret and reached every pickup of the mission on the way', () => {
    expect([...found].sort()).toEqual(SECRETS.map((s) => s[0]).sort());
    expect(m3.logs).toBe(7);
    const all = PICKS().map((q) => q.id);
    expect(all).toEqual(Array.from({ length: 45 }, (_, k) => 68 + k));
    expect(all.filter((id) => !taken.has(id))).toEqual([]);
  });
});
