// Station Zero under way and the boom: her table, where her bow stands on her clock, the clock after a
// load, and her part of the mission's frame (the clock and its countdown, the too-late rule, placing
// her, the deck marksmen's ride). Her meshes, the boom, the pier gate and the brow are built in parts.ts;
// this module poses them through the records it is handed there.
import type * as THREE from 'three';
import { setDownWords } from '../../frame/hud';
import { hudCache } from '../../frame/services';
import { M8X } from '../../engine/grid';
import type { Barrier } from '../../engine/services';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { enemies, isMachine } from '../../machines/services';
import { player } from '../../weapons/services';
import { M8_SHIP, m8, m8Clock, m8Way } from '../services';

// Kept here too for the mission's neighbours.
export { M8_SHIP, m8Clock, m8Way };

/** The share of the clock a player who reached the roundhead resumes with at most. */
export const M8_HEAD_BACK = 0.72;
/** How far past the harbour mouth her bow goes on before she stops. */
export const M8_PAST = 40;
/** The stage she is under way in. */
export const M8_RUN_STAGE = 82;

/** What Dunmore says with a minute and with twenty seconds left, and the knocked-out card's words. */
export const M8_WORDS = {
  minute: ['Dunmore', "One minute! Her bow's past the light — get to the winch and raise that boom!"],
  twenty: ['Dunmore', "Twenty seconds! Raise the boom now or she's gone!"],
  late: ['Outward bound', 'Station Zero cleared the harbour mouth. Returning to the last checkpoint'],
} as const;

/** The lamps' colours: amber and red until done, green once done. */
export const M8_LAMP = { AMBER: 0xecb92e, RED: 0xff3b2e, GREEN: 0x4be07a };

/** What the parts step hands over to be posed. */
export interface M8Parts {
  ship: THREE.Group;
  boom: THREE.Group;
  gate: Barrier;
  brow: THREE.Group;
  chart: THREE.MeshBasicMaterial;
  winch: THREE.MeshBasicMaterial;
  setGate: (b: Barrier, open: boolean, instant: boolean) => void;
}
let parts: M8Parts | null = null;
/** Hands the built parts to the ship's rules. */
export const m8UseParts = (p: M8Parts): void => void (parts = p);

const clock = m8Clock;

/** The bow's z on her clock: at `Z0` while she waits, never past `Z1` + 40. */
export function m8ShipZ(): number {
  const s = M8_SHIP;
  const t = m8Way.m8ShipT;
  if (t < 0) return s.Z0;
  return Math.min(s.Z0 + ((s.Z1 - s.Z0) * t) / clock(), s.Z1 + M8_PAST);
}

/** The bow's z as she stands: held at `HOLD` once the boom is up. */
export const m8BowZ = (): number => (m8.boom ? M8_SHIP.HOLD : m8ShipZ());

/** Stands her at her centre line with her bow at `m8BowZ`. */
export function m8ShipPlace(): void {
  parts?.ship.position.set(M8X + M8_SHIP.X, 0, m8BowZ());
}

/** The boom's lift (0 on the bottom, 1 floating) and its group's height with it. */
export function m8BoomSet(k: number): void {
  m8Way.m8BoomK = k;
  if (parts) parts.boom.position.y = -5.5 + 4.2 * k;
}

/** The clock a full apply restores from the saved flags, first rule that holds. */
export function m8ClockAfterLoad(): number {
  const c = clock();
  if (!m8.chart) return -1;
  if (m8.boom) return c;
  if (m8.head) return Math.min(m8.shipAt, M8_HEAD_BACK * c);
  if (m8.t2) return Math.min(m8.shipAt, M8_SHIP.BACK * c);
  return 0;
}

/** The ship's part of a full apply: the clock, the boom, her place, the lamps, the gate and the brow. */
export function m8ShipApply(instant: boolean): void {
  m8Way.m8ShipT = m8ClockAfterLoad();
  m8Way.m8ShipSec = -1;
  m8BoomSet(m8.boom ? 1 : 0);
  m8ShipPlace();
  m8PartsPose(instant);
}

/** The lamps of the chart and the winch, the pier gate and the brow, from `chart` and `boom`. */
export function m8PartsPose(instant: boolean): void {
  if (!parts) return;
  parts.chart.color.setHex(m8.chart ? M8_LAMP.GREEN : M8_LAMP.AMBER);
  parts.winch.color.setHex(m8.boom ? M8_LAMP.GREEN : M8_LAMP.RED);
  parts.setGate(parts.gate, m8.boom, instant);
  parts.brow.visible = m8.boom;
}

// Where the too-late blow comes from: 2 m to her side of the player.
const from = { x: 0, y: 0, z: 0 };

/** Steps 1-3 of her frame: the clock and its countdown lines, the too-late rule, and placing her. */
export function m8ShipFrame(dt: number): void {
  const w = m8Way;
  const playing = game.state === 'playing';
  const run = game.stage === M8_RUN_STAGE;
  const c = clock();
  if (w.m8ShipT >= 0 && run && playing) {
    w.m8ShipT += dt;
    const s = Math.ceil(c - w.m8ShipT);
    if (s !== w.m8ShipSec) {
      w.m8ShipSec = s;
      ops.m8Sync();
      delete hudCache.obj;
      if (s === 60) ops.radio(M8_WORDS.minute[0], M8_WORDS.minute[1]);
      else if (s === 20) ops.radio(M8_WORDS.twenty[0], M8_WORDS.twenty[1]);
    }
  }
  if (w.m8ShipT >= c && run && player.alive) {
    const p = player.pos;
    from.x = p.x - 2;
    from.y = p.y;
    from.z = p.z;
    ops.hurtPlayer(9999, from);
    if (!player.alive) setDownWords(M8_WORDS.late[0], M8_WORDS.late[1]);
  }
  if (playing) m8ShipPlace();
}

/** Step 5 of her frame: every called, living deck marksman of Breakwater stands on her deck, still. */
export function m8ShipRide(): void {
  const bow = m8BowZ();
  const x = M8X + 27.4;
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (e.mis !== 8 || !isMachine(e)) continue;
    const d = e.deck;
    if (d === undefined || d < 0 || !e.waveLive || e.dead) continue;
    e.pos.set(x, M8_SHIP.DECK, bow - 24 - 27 * d);
    e.vel.set(0, 0, 0);
  }
}
