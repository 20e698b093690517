// The Proof House's props, place by place, as its level designer stood them: [kind, local x, z, base
// height, quarter turns]. Wall furniture stands 0.02 m off its wall; everything keeps clear of the
// doorways, the lanes, the checkpoints and the use spots.
/** The places that stand props, in build order. */
export type PhPlace = 'halt' | 'workshops' | 'secrets' | 'range' | 'apron' | 'office' | 'hall' | 'post';

/** A prop row in the level's local metres. */
export type PhPropRow = readonly [string, number, number, number, number];

// The height a ceiling fitting hangs from: its 0.56 m under the roof.
const under = (roof: number): number => roof - 0.56;

export const PH_PROPS: Readonly<Record<PhPlace, readonly PhPropRow[]>> = {
  halt: [
    ['warning_sign', 63, 27.6, 0, 2],
    ['cargo_stack', 74, 44, 0, 0],
    ['cable_reel', 50, 30, 0, 0],
  ],
  workshops: [
    // The fitting shop: its four fittings, the tool rack, the switchboard, a toolbox on the bench.
    ...[
      [20, 68],
      [34, 68],
      [20, 82],
      [34, 82],
    ].map(([x, z]): PhPropRow => ['ceiling_fixture', x, z, under(5), 0]),
    ['machine_rack', 15.042, 68, 0, 1],
    ['breaker_panel', 38, 89.261, 0, 2],
    ['toolbox', 20, 88.6, 0.9, 0],
    ['cable_reel', 37, 86.2, 0, 0],
    ['portable_generator', 37.5, 65, 0, 0],
    // The shell store: its fittings, the ammunition stacks, the grenade rack, a toolbox on the bench.
    ...[
      [86, 68],
      [98, 68],
      [86, 82],
      [98, 82],
    ].map(([x, z]): PhPropRow => ['ceiling_fixture', x, z, under(5), 0]),
    ['ammo_stack', 97, 65.5, 0, 0],
    ['ammo_stack', 97, 69.5, 0, 0],
    ['ammo_stack', 92, 80, 0, 1],
    ['grenade_rack', 80.78, 84, 0, 1],
    ['toolbox', 88, 87, 0.9, 0],
    // The yard and the warning signs either side of the range gate.
    ['cable_reel', 76, 66, 0, 0],
    ['portable_generator', 56, 84, 0, 1],
    ['warning_sign', 53.5, 102.6, 0, 2],
    ['warning_sign', 66.5, 102.6, 0, 2],
  ],
  secrets: [
    ['ammo_stack', 105, 102.14, 0, 2],
    ['grenade_rack', 109.82, 100.5, 0, 3],
  ],
  range: [['cable_reel', 100, 116.5, 0, 0]],
  apron: [
    ['cargo_stack', 30, 162, 0, 0],
    ['portable_generator', 90, 182, 0, 0],
    ['cable_reel', 36, 196, 0, 0],
  ],
  office: [
    ['medical_cabinet', 18, 175.277, 0, 2],
    ['control_console', 16, 164.896, 0, 0],
    ['ceiling_fixture', 16, 170, under(2.8), 0],
  ],
  hall: [
    ['cable_reel', 50, 214, 0, 0],
    ['portable_generator', 70, 214, 0, 0],
    ['machine_rack', 41.542, 212, 0, 1],
    ['breaker_panel', 78.761, 212, 0, 3],
    ['ceiling_fixture', 50, 210, under(9.5), 0],
    ['ceiling_fixture', 70, 210, under(9.5), 0],
  ],
  post: [['battery_rangefinder', 15, 208.2, 0, 2]],
};
