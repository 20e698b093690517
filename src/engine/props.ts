// Props: furniture and clutter stood from baked models. A prop is one record in `PROPS` and, unless
// it is loose paper or a notice, one solid box as large as its model's bounds; props of missions 1 to 4
// at walking height also close the route-map tiles under them (later levels' own passes see the
// colliders). Missions 1 to 4 are dressed at once from the baked placement rows.
import { PROPS, PROP_MODELS } from './services';
import { col } from './colliders';
import { I, L, W, propBlock } from './grid';
import { groundH } from './ground';
import { KMIS, kx } from './kit';
import { PROP_MODEL_DATA } from '../generated/prop-models';
import { PROP_PLACEMENTS } from '../generated/prop-placements';

/** The scale each kind is stood at unless its caller gives one; a kind not listed stands at 1. */
export const PROP_SCALE: Readonly<Record<string, number>> = {
  ammo_stack: 0.8,
  battery_rangefinder: 0.8,
  breaker_panel: 0.9,
  cable_reel: 0.8,
  cargo_stack: 0.9,
  ceiling_fixture: 0.8,
  conduit_bundle: 0.8,
  control_console: 0.8,
  damaged_console: 0.8,
  damaged_crate: 0.85,
  emergency_case: 0.6,
  evac_notice: 0.7,
  grenade_rack: 0.7,
  machine_rack: 0.9,
  medical_cabinet: 0.7,
  office_desk: 0.75,
  open_medkit: 0.5,
  portable_generator: 0.8,
  rusted_pipework: 0.9,
  scattered_documents: 0.8,
  toolbox: 0.45,
  warning_sign: 0.8,
};

/** Kinds with no collider and no closed tile: loose papers and a wall notice. */
export const PROP_AIR: ReadonlySet<string> = new Set(['scattered_documents', 'evac_notice']);

/** A placement row: kind, world x, world z, base height, quarter turns, mission. */
export type PropRow = readonly [string, number, number, number, number, number];

/** A prop's footprint and height at its scale and turn: half-width along x, half-depth along z, height. */
export function propExtent(kind: string, turns: number, s: number): [number, number, number] {
  const hi = PROP_MODELS[kind].hi;
  const across = (turns & 1) === 1;
  return [(across ? hi[2] : hi[0]) * s, (across ? hi[0] : hi[2]) * s, hi[1] * s];
}

/**
 * Stands one prop with its model's centre at world (x, z) and its base at height Y. Turns keep their
 * two low bits (−1 is 3); a scale left out or 0 takes the kind's own.
 */
export function prop(
  kind: string,
  x: number,
  z: number,
  Y: number,
  turns = 0,
  mission = 1,
  scale?: number,
): void {
  if (!PROP_MODELS[kind]) throw new Error(`No prop model "${kind}".`);
  const s = scale ? scale : (PROP_SCALE[kind] ?? 1);
  const t = (turns || 0) & 3;
  const [hw, hd, h] = propExtent(kind, t, s);
  PROPS.push({ kind, x, Y, z, turns: t, scale: s, mission });
  if (PROP_AIR.has(kind) || (mission < 5 && kind === 'ceiling_fixture')) return;
  col(x - hw, Y, z - hd, x + hw, Y + h, z + hd);
  if (mission >= 5) return;
  const j0 = Math.max(0, Math.floor((z - hd) / 2));
  const j1 = Math.min(L - 1, Math.floor((z + hd) / 2));
  const i0 = Math.max(0, Math.floor((x - hw) / 2));
  const i1 = Math.min(W - 1, Math.floor((x + hw) / 2));
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      // Only a footprint reaching into the tile's inner square (0.3 m in from each side) counts.
      if (x + hw <= 2 * i + 0.3 || x - hw >= 2 * i + 1.7 || z + hd <= 2 * j + 0.3 || z - hd >= 2 * j + 1.7)
        continue;
      const g = groundH(2 * i + 1, 2 * j + 1);
      if (Y < g + 1.7 && Y + h > g + 0.5) propBlock[I(i, j)] = 1;
    }
  }
}

/** `prop` in the level kit's local x, filed under the kit's mission `KMIS`. */
export function kProp(kind: string, x: number, z: number, Y: number, turns = 0, scale?: number): void {
  prop(kind, kx(x), z, Y, turns, KMIS, scale);
}

/** A level's own prop row, in the kit's local x: kind, x, z, base height, quarter turns. */
export type KPropRow = readonly [string, number, number, number, number];

/** Stands a level's own rows through the kit, in order. */
export function kPropRows(rows: readonly KPropRow[]): void {
  for (const [kind, x, z, Y, turns] of rows) kProp(kind, x, z, Y, turns);
}

// The prop-model stage: the 22 models as data (their caches are made when the props are drawn), and
// no props yet.
export function buildPropModels(): void {
  for (const k of Object.keys(PROP_MODELS)) delete PROP_MODELS[k];
  for (const [k, d] of Object.entries(PROP_MODEL_DATA)) PROP_MODELS[k] = { ...d };
  PROPS.length = 0;
}

/** Stands every row of a placement table in order, at each kind's own scale. */
export function standRows(rows: readonly PropRow[]): void {
  for (const [kind, x, z, Y, turns, mission] of rows) prop(kind, x, z, Y, turns, mission);
}

/** The rows the placement stage stands: the baked table (the placement tool swaps in its own). */
export const propTable: { rows: readonly PropRow[] } = { rows: PROP_PLACEMENTS };

// The placement stage: missions 1 to 4 dressed from the baked rows.
export function buildPropPlacements(): void {
  standRows(propTable.rows);
}
