// The Old Battery's props, place by place, as its level designer stood them: [kind, local x, z, base
// height, quarter turns]. Every one is solid (the level's mission is 5) and is seen by the level's own
// route-map pass. The cove's five are the ones its plan names; the rest dress each place by kind,
// clear of its doorways, the track, the controls, the logs and the checkpoint spots.
import { kPropRows, type KPropRow } from '../../engine/props';

/** The places that stand props, in build order. */
export type M5Place = 'cove' | 'yard' | 'cliff' | 'glacis' | 'casemate' | 'hill';

/** A prop row in the level's local metres. */
export type M5PropRow = KPropRow;

// The height a ceiling fitting hangs from under the casemate's 15.4 m ceiling: its 0.56 m below.
const FIX = 14.84;

export const M5_PROPS: Readonly<Record<M5Place, readonly M5PropRow[]>> = {
  cove: [
    ['damaged_crate', 48.4, 20, 1, 0],
    ['cargo_stack', 84, 22, 1, 2],
    ['warning_sign', 77, 42.4, 1, 2],
    ['cable_reel', 38.6, 33, 1, 0],
    ['office_desk', 54.6, 37.3, 1, 0],
  ],
  yard: [
    ['office_desk', 40, 74.89, 12, 0],
    ['medical_cabinet', 36.72, 80, 12, 1],
    ['portable_generator', 95, 83.18, 12, 2],
    ['cargo_stack', 106, 82.96, 12, 2],
    ['conduit_bundle', 108.37, 78.5, 12, 3],
    ['toolbox', 91.87, 75.5, 12, 3],
    ['cable_reel', 30, 94.68, 12, 2],
    ['cable_reel', 33.2, 94.68, 12, 2],
    ['ammo_stack', 72.2, 81.15, 12, 0],
    ['warning_sign', 57, 95.24, 12, 2],
    ['warning_sign', 113, 73, 12, 0],
  ],
  cliff: [
    ['battery_rangefinder', 88.6, 68.94, 17, 2],
    ['office_desk', 78.89, 63.2, 17, 1],
    ['breaker_panel', 88, 60.73, 17, 0],
    ['machine_rack', 110, 45.03, 17, 0],
    ['cable_reel', 106, 50.77, 17, 2],
    ['ammo_stack', 126, 27.15, 17, 2],
    ['cargo_stack', 88, 49.35, 17, 0],
    ['warning_sign', 123.2, 57.6, 17, 0],
  ],
  glacis: [
    ['cable_reel', 58.6, 124.2, 12, 0],
    ['cable_reel', 60.2, 124.6, 12, 1],
    ['ammo_stack', 31.36, 186, 12, 1],
    ['ammo_stack', 112.64, 186, 12, 3],
  ],
  casemate: [
    // The gallery's fittings, then each room's.
    ...[30, 42, 54, 66, 78, 90, 102, 112].map((x): M5PropRow => ['ceiling_fixture', x, 211.5, FIX, 0]),
    ...(
      [
        [38, 203],
        [50, 203],
        [94, 203],
        [106, 203],
        [101, 221],
        [110, 226],
        [106, 232],
        [33, 222],
        [33, 228],
        [48, 220],
        [49, 226],
        [34, 234],
        [62, 222],
        [82, 222],
        [62, 230],
        [82, 230],
        [66, 243],
        [94, 239],
        [104, 239],
        [114, 239],
        [34, 241],
        [44, 241],
        [52, 241],
      ] as const
    ).map(([x, z]): M5PropRow => ['ceiling_fixture', x, z, FIX, 0]),
    ['office_desk', 60.5, 218.39, 12, 0],
    ['machine_rack', 83.6, 218.53, 12, 0],
    ['machine_rack', 85.9, 218.53, 12, 0],
    ['damaged_console', 81, 233.58, 12, 2],
    ['rusted_pipework', 98, 234.27, 12, 0],
    ['rusted_pipework', 114, 234.27, 12, 0],
    ['toolbox', 95, 243.28, 12, 2],
    ['conduit_bundle', 52, 246.87, 12, 2],
    ['grenade_rack', 38, 218.27, 12, 0],
    ['emergency_case', 100.5, 229.72, 12, 2],
  ],
  hill: [
    ['cargo_stack', 44, 269.46, 16, 2],
    ['battery_rangefinder', 52, 300, 16, 1],
    ['ammo_stack', 84, 311.16, 16, 0],
    ['cable_reel', 36, 287, 16, 0],
    ['warning_sign', 61.2, 263.4, 16, 0],
    ['machine_rack', 96, 304.97, 16, 2],
    ['office_desk', 36, 294.89, 16, 0],
    ['portable_generator', 70, 320.19, 16, 2],
  ],
};

/** The rows the level stands: its own table (a test swaps in none to see the level without them). */
export const m5Dress: { props: Readonly<Record<M5Place, readonly M5PropRow[]>> } = { props: M5_PROPS };

/** Stands one place's props through the kit. */
export function standM5Props(place: M5Place): void {
  kPropRows(m5Dress.props[place]);
}
