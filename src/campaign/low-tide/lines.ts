// What Low Tide says over the radio and in its tips during the tidal engine's fight. Words only; the
// fight decides when each is heard.

/** A radio line: its speaker and its text. */
export type RadioLine = readonly [who: string, text: string];

/**
 * Keyed by how many governors are down, with a single line under each key, where M7_LINES keeps a
 * list under each. `as const satisfies` keeps the exact keys and texts in the type and still
 * checks that every entry is a speaker followed by a text, so a pair in the wrong shape fails to
 * compile. Swapping the two strings would still compile. The tests catch that: they accept only
 * Dunmore or Kestrel as speaker, and a text that opens with a capital or a quote mark and ends in
 * a full stop, question mark or exclamation mark.
 */
export const M7_ENGINE_LINES = {
  /** The first governor down. */
  one: [
    'Dunmore',
    "One governor gone and it's running faster for it. It's called the yard machines in, too: they're coming down the boiler-house steps.",
  ],
  /** The second. */
  two: [
    'Dunmore',
    "That's two. It's surging on its last governor and it'll vent half the floor at once now. And something fast has come in behind you.",
  ],
  /** The third: the engine runs away. */
  three: ['Kestrel', "That was the last of them. It's running away with itself. Time to leave."],
} as const satisfies Record<string, RadioLine>;

/** The tips: a shot on a shut cage (once a launch), and the last governor's pattern. */
export const M7_ENGINE_TIPS = {
  shut: [
    'The cage is shut. Each governor opens in turn as the beam comes over: watch for the one that glows',
    6000,
  ],
  last: ['Last governor: the engine vents every other grating, then the ones between', 5200],
} as const;

/** The objective chain's radio lines, by the step that plays them. */
export const M7_LINES = {
  start: [
    [
      'Dunmore',
      "This is Hollin Dockyard. The basin's north of you, through the yard gate. Find the dock office and read me the next tide off its board.",
    ],
  ],
  yard: [
    [
      'Dunmore',
      "The basin's on your left, behind the plate shop. Keep to the east quay: the dock master's office sits by the caisson.",
    ],
  ],
  told: [
    ['Dunmore', 'Something on the quay ahead. Low, quick, four legs. The port never owned anything like it.'],
    ['Kestrel', 'Does it bite?'],
    [
      'Dunmore',
      "It gathers itself before it jumps. Step aside when it drops, and don't stand over one you've killed.",
    ],
  ],
  office: [
    ['Kestrel', "I'm in the office. There's a tide board on the wall the size of a door, and it's lit."],
  ],
  board: [
    [
      'Dunmore',
      "The east stair to the floor is chained off. Go over the caisson and up the west quay: there's another stair at the dock head.",
    ],
    [
      'Dunmore',
      'A penstock shuts the drain gallery. It is worked from the valve pit under the caisson, straight across the floor from that stair.',
    ],
    ['Kestrel', 'So down one end, across the bottom, and back. Lovely.'],
  ],
  east: [
    [
      'Dunmore',
      "There's a marksman up that side. It lays a red line on what it means to hit, and the line goes white when it fires. Keep something solid between you.",
    ],
  ],
  head: [
    ['Kestrel', "I'm at the dock head. The floor's still dry."],
    [
      'Dunmore',
      "The sluices are cracked. The engine will open them the moment there's weight on that floor.",
    ],
  ],
  floor: [
    [
      'Dunmore',
      "Sluices open. The sea's coming in at the caisson, and so are you: the valve pit is at the south end of the floor, on your side of the hull.",
    ],
    ['Kestrel', "You don't see how big she is until you're standing under her."],
  ],
  pen: [
    [
      'Dunmore',
      "The penstock's going up. The gallery is open at the far end. The hull's east side is the quicker way back. Run.",
    ],
  ],
  hall: [
    [
      'Dunmore',
      "The door's shut behind you. That's the tidal engine. Its iron will take anything you fire at it: the three caged governors are what you break.",
    ],
    ['Dunmore', 'It vents steam up through the floor gratings at the top of every stroke. Watch your feet.'],
  ],
} as const satisfies Record<string, readonly RadioLine[]>;

/** The checkpoints' tips, with how long each shows (ms). */
export const M7_TIPS = {
  yard: ['Yard Gate — checkpoint reached', 2400],
  board: ['Dock Office — checkpoint reached', 2600],
  east: ['West Quay — checkpoint reached', 2400],
  head: ['Dock Head — checkpoint reached', 2400],
  floor: ['Dock Floor — checkpoint reached', 2400],
  pen: ['Valve Pit — checkpoint reached', 2600],
  hall: ['Engine Hall — checkpoint reached', 2600],
  plate: ['Sovereign plate carried: every hit from now on does a tenth less', 6500],
} as const satisfies Record<string, readonly [string, number]>;

/** The three logs: label, bit, and the two lines each reads out. */
export const M7_LOGS = [
  {
    label: "read the plater's chalkboard",
    bit: 1,
    lines: [
      'Hull in the basin is not ours. Do not work on it. Do not ask about it.',
      "No builder's plate on her, no name. Only a number cut in the stem: nought.",
    ],
  },
  {
    label: "read the diver's log",
    bit: 2,
    lines: [
      'The engine works the caisson sluices itself, every turn of the tide, as the board orders.',
      'Nobody touches the sluices by hand. The board is never wrong.',
    ],
  },
  {
    label: 'read the tag on the cable',
    bit: 4,
    lines: [
      'Shore supply, Station Zero. Not to be parted while the station is manned.',
      "The cable's been cut, and not long ago. From the inside.",
    ],
  },
] as const;
