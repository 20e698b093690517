// Last Signal's named props, place by place: [kind, local x, z, base height, quarter turns]. The bays'
// ceiling fixtures are stood by the bays themselves, two to a compartment below decks.
import { kProp } from '../../engine/props';
import { CEIL9, Y9H, Y9T } from './ground';

/** A prop row in the level's local metres. */
export type M9PropRow = readonly [string, number, number, number, number];

/** How far a ceiling fixture hangs below its ceiling. */
export const FIX_DROP = 0.56;
/** A ceiling fixture under a ceiling at y. */
export const fix9 = (x: number, z: number, ceil: number): M9PropRow => [
  'ceiling_fixture',
  x,
  z,
  ceil - FIX_DROP,
  0,
];

const HOLD_CEIL = Y9H + CEIL9;

/** Every place's props, in build order. */
export const M9_PROPS: Readonly<Record<string, readonly M9PropRow[]>> = {
  dchq: [
    ['control_console', 14, 167.2, 0, 0],
    ['control_console', 26, 167.2, 0, 0],
    ['office_desk', 13, 176, 0, 0],
    ['scattered_documents', 24, 176, 0, 0],
    fix9(20, 173, 3.2),
  ],
  seaCabin: [['office_desk', 95.6, 77, Y9T, 3]],
  dcFlat: [
    ['breaker_panel', 71, 300, Y9T, 1],
    ['control_console', 72, 296, Y9T, 1],
    ['machine_rack', 71.4, 304, Y9T, 1],
  ],
  engineRoom: [
    fix9(110, 44, HOLD_CEIL),
    fix9(130, 44, HOLD_CEIL),
    fix9(110, 68, HOLD_CEIL),
    fix9(130, 68, HOLD_CEIL),
    ['machine_rack', 107, 56, Y9H, 1],
    ['breaker_panel', 133, 56, Y9H, 3],
    ['toolbox', 120.6, 33, Y9H, 0],
    ['cable_reel', 120.6, 79, Y9H, 0],
  ],
  citadel: [
    fix9(112, 186, HOLD_CEIL),
    fix9(128, 186, HOLD_CEIL),
    fix9(112, 204, HOLD_CEIL),
    fix9(128, 204, HOLD_CEIL),
    fix9(112, 220, HOLD_CEIL),
    fix9(128, 220, HOLD_CEIL),
  ],
};

/** Stands one place's props. */
export function m9Props(place: keyof typeof M9_PROPS): void {
  for (const [kind, x, z, Y, turns] of M9_PROPS[place] ?? []) kProp(kind, x, z, Y, turns);
}
