// Breakwater's props, place by place, as its level designer stood them: [kind, local x, z, base height,
// quarter turns]. The wall furniture stands with its back to its wall; the rest dress each place clear of
// its doorways, the ramps, the use spots and the readings.
import { kProp } from '../../engine/props';
import { L8_WALL } from './ground';

/** A prop row in the level's local metres. */
export type M8PropRow = readonly [string, number, number, number, number];

// A ceiling fitting's base under a roof at y (the fitting is 0.56 m tall at its scale).
const fix = (x: number, z: number, roof: number): M8PropRow => ['ceiling_fixture', x, z, roof - 0.56, 0];

/** Every place's props, in build order. */
export const M8_PROPS: Readonly<Record<string, readonly M8PropRow[]>> = {
  wayIn: [['warning_sign', 54.5, 7.5, 0, 0]],
  netStore: [
    ['cable_reel', 50, 44.2, 0, 0],
    ['cable_reel', 52.4, 44.2, 0, 0],
    ['toolbox', 53.5, 58.6, 0, 0],
    ['breaker_panel', 34.7194, 52.5, 0, 1],
    fix(40, 46, 5),
    fix(50, 46, 5),
    fix(40, 57, 5),
    fix(50, 57, 5),
  ],
  buoyStore: [
    ['machine_rack', 106.978, 59, 0, 3],
    ['cargo_stack', 96.4, 46.2, 0, 0],
    fix(92, 48, 5),
    fix(102, 50, 5),
    fix(92, 57, 5),
    fix(100, 58, 5),
  ],
  innerYard: [
    ['portable_generator', 81.5, 57, 0, 1],
    ['rusted_pipework', 85.748, 60, 0, 3],
  ],
  roadway: [
    ['ammo_stack', 60, 132, 0, 1],
    ['damaged_crate', 47.6, 250, 0, 0],
    ['cable_reel', 60, 206, 0, 0],
    ['ammo_stack', 47.8, 186, 0, 1],
  ],
  station: [
    ['control_console', 47.376, 170.5, 0, 1],
    ['office_desk', 53.4, 180.9, 0, 0],
    ['scattered_documents', 53.4, 180.9, 0.7575, 0],
    ['evac_notice', 50.5, 181.45, 0, 2],
    fix(51.2, 172, 3),
  ],
  rangeTaker: [['battery_rangefinder', 71.6, 75, L8_WALL, 3]],
  winchHouse: [['breaker_panel', 75.2806, 286.5, 0, 3], ['toolbox', 64, 296.8, 0, 0], fix(66, 288, 4)],
};

/** The table the level stands from (the props' check boots once with none, for its reference). */
export const m8Dress: { props: Readonly<Record<string, readonly M8PropRow[]>> } = { props: M8_PROPS };

/** Stands one place's props. */
export function m8Props(place: keyof typeof M8_PROPS): void {
  for (const [kind, x, z, Y, turns] of m8Dress.props[place] ?? []) kProp(kind, x, z, Y, turns);
}
