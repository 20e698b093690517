// The tidal engine's fight in the whole running game from the engine hall just entered, won with the
// player's own weapons: rifle shots at each governor while its cage stands open, and a grenade thrown
// to burst at each one in its open time. Seen on the way: the stroke shortening as governors fall, the
// pattern change on the last one, the minor saves, the bar, and the break-up before the closing scene.
// The test keeps the player up (the steam and the engine's blasts would knock them out in time).
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { playFrame, quietField } from '../drive-kit';
import { letGrenadeGo, readyGrenade } from '../../frame/input';
import { input } from '../../frame/input-records';
import { scenePlayer } from '../../frame/services';
import { game } from '../../game/game';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { BOSS, bossNow, enemies, isMachine, type Enemy } from '../../machines/services';
import { lieDead } from '../snapshot';
import { sfx } from '../../sound/services';
import { setBasis } from '../../weapons/player';
import { PROJ } from '../../weapons/projectiles';
import { player, wpn } from '../../weapons/services';
import { m7Run } from '../services';
import { ENG, m7Down, m7Govs, m7Period, type EngineEntry } from './engine';
import { m7Eng } from './engine-parts';
import { m7AtHall, m7PlayerAt } from './engine-fixture';
import { L7_FLOOR } from './ground';
import { M7_ENGINE_LINES } from './lines';

const FRAME_MS = 1000 / 60;
const RIFLE = 0;
/**
 * Where each grenade is sent, from the governor's feet: over the two on the floor; for the one on the
 * entablature, in front of its edge and below it (the highest a throw from the floor reaches).
 */
const NADE_AT = [
  [0, 2, 0],
  [0, -0.9, -1.6],
  [0, 2, 0],
] as const;
let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 120_000);
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  input.fire = false;
  m7Run.m7EndT = -1;
});

const entry = (): EngineEntry => BOSS.engine as EngineEntry;
const $ = (id: string) => document.getElementById(id)!;

/** Aims the view at a point against the gun's recoil. */
function aimAt(x: number, y: number, z: number): void {
  const dx = x - player.pos.x;
  const dz = z - player.pos.z;
  player.yaw = Math.atan2(-dx, -dz) - wpn.recoilY;
  player.pitch = Math.atan2(y - (player.pos.y + player.eye), Math.hypot(dx, dz)) - wpn.recoilP;
  setBasis(player.yaw, player.pitch);
}

/** The low arc of a thrown grenade to a point: its pitch and the seconds it takes to get there. */
function lob(x: number, y: number, z: number): { pitch: number; t: number } {
  const d = Math.hypot(x - player.pos.x, z - player.pos.z);
  const up = y - (player.pos.y + player.eye);
  for (let a = -0.6; a < 1.4; a += 0.002) {
    const t = d / (PROJ.NADE_SPEED * Math.cos(a));
    const h = (PROJ.NADE_SPEED * Math.sin(a) + PROJ.NADE_LIFT) * t - 0.5 * PROJ.NADE_GRAVITY * t * t;
    if (h >= up) return { pitch: a, t };
  }
  return { pitch: 1.4, t: 9 };
}

interface Seen {
  /** The stroke's period as the phase moved, frame by frame, by the governors lost: lowest and highest. */
  periods: [number, number][];
  /** The bands at each top, with the governors lost. */
  tops: { lost: number; bands: number[] }[];
  rifle: number[];
  blast: number[];
  shut: number;
  saves: (boolean | undefined)[];
  barShown: boolean;
  barLow: number;
  breakBlasts: number;
  raceFrames: number;
  finished: number;
}

function fight(d: number): Seen {
  m7AtHall(d);
  quietField(7);
  // The waves the governors' deaths call would fight too; this test is the engine's alone.
  for (const e of enemies) if (isMachine(e) && e.mis === 7 && e.wave) lieDead(e);
  // A few steps in: near enough to lob a grenade up to the entablature's edge.
  m7PlayerAt(70, L7_FLOOR, 267);
  player.owned[RIFLE] = true;
  player.ammo[RIFLE] = 30;
  player.reserve[RIFLE] = 5000;
  player.nades = 3;
  if (player.cur !== RIFLE) ops.switchWeapon(RIFLE);
  wpn.swapT = 0;
  const seen: Seen = {
    periods: [0, 1, 2, 3].map(() => [Infinity, 0]),
    tops: [],
    rifle: [0, 0, 0],
    blast: [0, 0, 0],
    shut: 0,
    saves: [],
    barShown: false,
    barLow: Infinity,
    breakBlasts: 0,
    raceFrames: 0,
    finished: 0,
  };
  const real = entry().hit!;
  entry().hit = (e, dmg, head, at, pierce) => {
    const n = real(e, dmg, head, at, pierce);
    const k = e.gov!.k;
    if (n > 0 && !entry().isOpen(k)) seen.shut++;
    if (n > 0) seen[pierce && at.x === e.pos.x && at.z === e.pos.z ? 'blast' : 'rifle'][k] += n;
    return n;
  };
  const realSave = ops.snapshot;
  spyOp('snapshot', (force) => {
    seen.saves.push(force);
    realSave(force);
  });
  spyOp('finishMission', () => void seen.finished++);
  const realBlast = ops.bossBlast;
  spyOp('bossBlast', (x, y, z, r) => {
    if (m7Run.m7EndT > 0) seen.breakBlasts++;
    realBlast(x, y, z, r);
  });
  let f = 0;
  vi.spyOn(sfx, 'servo').mockImplementation(() => {
    const lost = m7Down();
    seen.tops.push({ lost, bands: [...m7Eng.bands].filter((b) => b >= 0) });
  });
  const thrown = [false, false, false];
  let inFlight = false;
  let nadeFor: Enemy | null = null;
  const realExplode = ops.explode;
  spyOp('explode', (at, r, dmg, fromPlayer) => {
    inFlight = false;
    realExplode(at, r, dmg, fromPlayer);
  });
  try {
    for (; f < 60 * 240 && seen.finished === 0; f++) {
      player.hp = 100;
      input.fire = false;
      if (game.stage === ENG.STAGE) {
        const lost = m7Down();
        const T0 = m7Period(d, lost);
        // A grenade readied for a governor whose open time's middle is a fuse away, cooked in the hand
        // so it bursts as it arrives there.
        for (const e of m7Govs) {
          const k = e.gov!.k;
          const rem = ((((k / 3 + ENG.OPEN / 2 - m7Eng.phase) % 1) + 1) % 1) * T0;
          if (e.dead || thrown[k] || wpn.nadeHeld || inFlight) continue;
          if (rem <= PROJ.NADE_FUSE && rem > PROJ.NADE_FUSE - 0.3) {
            readyGrenade();
            nadeFor = e;
          }
        }
        if (wpn.nadeHeld && nadeFor) {
          const o = NADE_AT[nadeFor.gov!.k];
          const [tx, ty, tz] = [nadeFor.pos.x + o[0], nadeFor.pos.y + o[1], nadeFor.pos.z + o[2]];
          const at = lob(tx, ty, tz);
          if (wpn.nadeCook >= PROJ.NADE_FUSE - at.t) {
            aimAt(tx, ty, tz);
            setBasis(player.yaw, at.pitch);
            letGrenadeGo();
            thrown[nadeFor.gov!.k] = true;
            inFlight = true;
            nadeFor = null;
          }
        }
        // The rifle on an open cage once its grenade has burst; on the last governor only once both of
        // its venting patterns have come round.
        const waited = lost < 2 || seen.tops.filter((t) => t.lost === 2).length >= 2;
        const open = m7Govs.find(
          (e) =>
            !e.dead &&
            entry().isOpen(e.gov!.k) &&
            e.gov!.open > 0.5 &&
            thrown[e.gov!.k] &&
            !inFlight &&
            waited,
        );
        if (open && !wpn.nadeHeld) {
          aimAt(open.pos.x, open.pos.y + 1.4, open.pos.z);
          input.fire = true;
          input.fireBuf = 0.1;
        }
        if (bossNow.e === m7Eng.bar && !$('boss').hidden && $('boss-name').textContent === 'TIDAL ENGINE')
          seen.barShown = true;
        seen.barLow = Math.min(seen.barLow, m7Eng.bar.hp);
      } else if (m7Run.m7EndT > 0) seen.raceFrames++;
      const [p0, lost0, scene0] = [m7Eng.phase, m7Down(), scenePlayer.sceneSerial];
      playFrame(g, FRAME_MS);
      const [p1, lost1] = [m7Eng.phase, m7Down()];
      // One frame of play only: a frame that passed the closing scene by ran a second one after it.
      if (p1 > p0 && lost0 === lost1 && scenePlayer.sceneSerial === scene0) {
        const T = FRAME_MS / 1000 / (p1 - p0);
        const r = seen.periods[lost1];
        r[0] = Math.min(r[0], T);
        r[1] = Math.max(r[1], T);
      }
    }
  } finally {
    entry().hit = real;
    input.fire = false;
  }
  return seen;
}

describe('the fight from the engine hall, won with the player’s own weapons', () => {
  it.each([0, 1, 2])(
    'on difficulty %i',
    (d) => {
      const radio = spyOp('radio');
      const s = fight(d);
      expect(m7Govs.every((e) => e.dead)).toBe(true);
      expect(game.stage).toBe(ENG.DEAD_STAGE);
      // Every governor took rifle rounds and a grenade's blast, and nothing counted on a shut cage.
      expect(s.rifle.every((n) => n > 0)).toBe(true);
      expect(s.blast.every((n) => n > 0)).toBe(true);
      expect(s.shut).toBe(0);
      // The stroke shortened with each governor lost.
      // The stroke shortened with each governor lost, and raced at 1.6 s once all three were.
      const want = [0, 1, 2].map((lost) => m7Period(d, lost)).concat(ENG.RACE);
      s.periods.forEach(([lo, hi], lost) => {
        expect(lo).toBeCloseTo(want[lost], 6);
        expect(hi).toBeCloseTo(want[lost], 6);
      });
      // Before the last governor, the player's band and one other; on it, alternate bands.
      for (const t of s.tops)
        if (t.lost < 2) expect([t.bands.length, t.bands[0], new Set(t.bands).size]).toEqual([2, 2, 2]);
        else expect([[0, 2, 4].join(), [1, 3].join()]).toContain(t.bands.join());
      const last = s.tops.filter((t) => t.lost === 2).map((t) => t.bands.join());
      expect(new Set(last.slice(0, 2))).toEqual(new Set(['0,2,4', '1,3']));
      // Two minor saves, the bar while it stood, the three lines.
      expect(s.saves).toEqual([undefined, undefined]);
      expect(s.barShown).toBe(true);
      expect(s.barLow).toBeLessThan(3 * (BOSS.engine.HP as number[])[d]);
      const said = radio.mock.calls.map((c) => c[1]);
      for (const line of [M7_ENGINE_LINES.one, M7_ENGINE_LINES.two, M7_ENGINE_LINES.three])
        expect(said.filter((x) => x === line[1])).toHaveLength(1);
      // Three seconds of break-up with blasts, then the closing scene and the mission's end.
      expect(Math.abs(s.raceFrames - 180)).toBeLessThanOrEqual(2);
      expect(s.breakBlasts).toBeGreaterThan(0);
      expect([s.finished, m7Run.m7EndT]).toEqual([1, -1]);
    },
    120_000,
  );
});
