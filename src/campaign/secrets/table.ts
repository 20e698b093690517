// Ridge Relay's and Dead Harbor's secret areas and the logs that lie in them, as data. Each mission
// hides three areas off its main route, in the order that gives each its bit (0, 1, 2); in each lies
// a short written log, an interaction that reads its two lines aloud. Nothing here imports the game.

/** A secret area: [x0, z0, x1, z1], edges counted in; the name the tip shows. */
export interface SecretRow {
  readonly r: readonly [number, number, number, number];
  readonly n: string;
}

/** Ridge Relay's secrets, in world metres. */
export const M1_SECRETS: readonly SecretRow[] = [
  { r: [84.5, 109.5, 89.5, 114.5], n: "the foreman's locker" },
  { r: [102.5, 148.5, 107.5, 153.5], n: "the surveyor's hide" },
  { r: [39, 277, 43, 281], n: 'the cable duct' },
];

/** Where each of Ridge Relay's secrets takes its height from: the ground at its log's spot (world x, z). */
export const M1_SEC_AT: readonly (readonly [number, number])[] = [
  [87, 112],
  [105, 151],
  [41, 279],
];

/** A Ridge Relay area counts with the feet at most this far above or below its height (m). */
export const M1_SEC_BAND = 2.5;

/** Dead Harbor's secrets, in harbour-local metres, each with the band the feet must stand in. */
export const M2_SECRETS: readonly (SecretRow & { readonly lo: number; readonly hi: number })[] = [
  { r: [64, 109.6, 68, 113.6], lo: -1, hi: 9, n: 'the centre block' },
  { r: [97, 141.2, 101, 145.2], lo: 2, hi: 9, n: 'the top of the stack' },
  { r: [129, 34, 134, 39], lo: -1, hi: 9, n: 'the back of the truck lot' },
];

/** A log: its mission, prompt label, spot (world x, z; a height of null stands on its area's height), bit and lines. */
export interface LogRow {
  readonly mis: 1 | 2;
  readonly label: string;
  readonly x: number;
  readonly y: number | null;
  readonly z: number;
  readonly bit: 1 | 2 | 4;
  readonly lines: readonly [string, string];
}

/** The six logs in `USES` order; each stands inside the area of its own bit. */
export const LOGS12: readonly LogRow[] = [
  {
    mis: 1,
    label: 'read the note in the locker',
    x: 87,
    y: null,
    z: 112,
    bit: 1,
    lines: [
      "Taped inside the locker door, in a foreman's capitals: THE STACKERS ARE MOVING AT NIGHT. NOBODY ON THE BOARD. I HAVE WATCHED IT THREE NIGHTS RUNNING.",
      'The shotgun on the shelf is loaded, and there are shells in the box under it. Whoever reads this, take it. I am not coming back for it. — Yard foreman, B shift',
    ],
  },
  {
    mis: 1,
    label: 'read the worksheet',
    x: 105,
    y: null,
    z: 151,
    bit: 2,
    lines: [
      'Job sheet, Ridge Salvage. Strip the feeder cable from the disused ridge mast and recover the copper. Crew of three, two days. Plant: winch, cutters, rope.',
      'Pencilled underneath: NOT DISUSED. We cut the feeder at noon and the mast switched itself to another feeder inside a minute. Nobody touched a thing. Job stopped.',
    ],
  },
  {
    mis: 1,
    label: 'read the duct tag',
    x: 41,
    y: null,
    z: 279,
    bit: 4,
    lines: [
      'A stamped brass tag wired to the cable: WAR DEPARTMENT. R-17 COASTAL DEFENSE CABLE. DO NOT DIG, CUT OR DISTURB. BY ORDER.',
      'Sprayed on the duct wall beside it, the paint much newer: IT RUNS ALL THE WAY DOWN TO THE HARBOR.',
    ],
  },
  {
    mis: 2,
    label: 'read the tally sheet',
    x: 206,
    y: 0,
    z: 111.6,
    bit: 1,
    lines: [
      "Night tally, container yard. Off the Blackwater barges: six boxes, no numbers, no seals. Stacked on the centre block, out of the cameras' sight, as the office asked.",
      'Note for the day shift: they hum. Not a reefer motor. Lay a hand on the steel and you feel it in your teeth. I have not signed for them and I will not.',
    ],
  },
  {
    mis: 2,
    label: "read the lookout's card",
    x: 239,
    y: 2.6,
    z: 143.2,
    bit: 2,
    lines: [
      "Lookout's card, top of the stack. 01:50 big gantry runs its whole travel, end to end. Cab dark. 02:35 again. 03:20 again. No driver on nights.",
      'Same every night since the set came ashore. I have filled in a card each time and handed it in. Nobody has ever asked me about them.',
    ],
  },
  {
    mis: 2,
    label: 'read the delivery sheet',
    x: 271.5,
    y: 0,
    z: 36.5,
    bit: 4,
    lines: [
      "Delivery sheet, truck lot. One military transmitter set, incomplete, sold for scrap. Deliver to: the breakers' yard, crossed through. Written over it: Harbor Control.",
      "Received in good order. Signed for by the yard controller: a printed row of figures and the gate unit's stamp. No person's name. The driver was sent home.",
    ],
  },
];
