// What Breakwater says over the radio and in its tips as the player goes out along the breakwater and
// races Station Zero to the boom. Words only; the mission decides when each is heard.
import type { RadioLine } from '../low-tide/lines';

/**
 * Fixed tables feed the radio, the tips and the log controls, and other code picks entries out by
 * key or by position. A radio step is an ordered list of speaker and text pairs, a tip pairs its
 * text with milliseconds, and a log carries the bit that marks it as read. The bits are 1, 2 and
 * 4, so a set of read logs fits in one number and all three give 7. The satisfies clauses check
 * each table's shape while as const keeps the literal texts and keys as types. Key order matters
 * too, because the tests read the tips through Object.values.
 */
export type { RadioLine };

/** The objective chain's radio lines, by the step that plays them. */
export const M8_LINES = {
  start: [
    [
      'Dunmore',
      'Through the depot gate and the yard, then out along the breakwater. The signal station is halfway: look for its mast.',
    ],
  ],
  yard: [
    [
      'Dunmore',
      "There she is, off the depot quay. Lamps lit, steam up, singled up to one line. You've got until she lets go of it.",
    ],
    ['Kestrel', "She's bigger out of the hole."],
  ],
  mole: [
    [
      'Dunmore',
      "The roadway's on your right, the wave wall on your left, and ramps between them. If the road is shut, go over the top.",
    ],
  ],
  told: [
    [
      'Dunmore',
      'The traverse gate ahead has a shield nothing pierces from the front, and a white machine behind it mends what you hurt.',
    ],
    ['Kestrel', 'Then the white one goes first.'],
    ['Dunmore', "Go round the side of it. The ramp's behind them."],
  ],
  station: [
    [
      'Kestrel',
      "I'm in the signal station. There's a chart table lit up in here, and something's moving on it.",
    ],
  ],
  chart: [
    [
      'Dunmore',
      "She's under way and will run alongside you, marksmen on deck. Keep the boom trucks, shelters and traverses between you.",
    ],
    [
      'Dunmore',
      'The winch house is past the light on the roundhead. Have that boom up before her bow reaches the harbour mouth.',
    ],
  ],
  head: [['Dunmore', 'The winch house is the brick one, on the seaward side. Go.']],
  boom: [
    [
      'Dunmore',
      "She's in the boom and can't back off against the tide. Her crew are lowering a brow to the pier: that's your way aboard.",
    ],
    ['Kestrel', "I see them. They're coming down it now."],
    ['Dunmore', 'Deal with them, then climb it.'],
  ],
} as const satisfies Record<string, readonly RadioLine[]>;

/** The checkpoints' tips, with how long each shows (ms). */
export const M8_TIPS = {
  yard: ['Boom Depot — checkpoint reached', 2400],
  mole: ['Breakwater Foot — checkpoint reached', 2400],
  t1: ['First Traverse — checkpoint reached', 2400],
  chart: ['Signal Station — checkpoint reached', 2600],
  t2: ['Second Traverse — checkpoint reached', 2400],
  head: ['Roundhead — checkpoint reached', 2400],
  boom: ['Boom Pier — checkpoint reached', 2600],
} as const satisfies Record<string, readonly [string, number]>;

/** The three logs: label, bit, and the two lines each reads out. */
export const M8_LOGS = [
  {
    label: "read the net-layer's tally",
    bit: 1,
    lines: [
      'Anti-submarine boom and winch, harbour mouth. Never used in anger. Exercised every spring until the depot closed.',
      'Pencilled underneath: winch greased anyway. A gate that cannot be shut is only a hole.',
    ],
  },
  {
    label: "read the range-taker's card",
    bit: 2,
    lines: [
      'Ranges from the wall: the harbour mouth, 900 yards. The fairway buoy, 2,400. The bar, 3,100.',
      "Added later, in ink: the naval basin's caisson. What the basin holds is not to leave it. If it moves, engage.",
    ],
  },
  {
    label: 'read the signal log',
    bit: 4,
    lines: [
      'Forty years of ships, written up in a hundred hands. After the signalmen left, one neat hand that never tires.',
      'Last entry, minutes old: Station Zero, outward bound. Cleared by Harbour Control, Dead Harbor.',
    ],
  },
] as const;
