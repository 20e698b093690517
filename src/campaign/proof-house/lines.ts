// What the Proof House says over the radio during the Sovereign's fight, and its tip. Words only; the
// fight decides when each is heard.

/** A radio line: its speaker and its text. */
export type RadioLine = readonly [who: string, text: string];

export const SOV_LINES = {
  /** Below 55 % of its health: the yard's machines are on their way. */
  called: [
    'Dunmore',
    "Movement on the range behind you, Kestrel. It's called the whole yard in. Watch your back.",
  ],
  /** The first time the claw sticks fast. */
  stuck: [
    'Dunmore',
    "The claw's jammed in the concrete and its chest is wide open. Hit the core now, before it tears free.",
  ],
  /** Its fall. */
  down: ['Kestrel', "It's down. The Sovereign is down and it isn't getting up."],
} as const satisfies Record<string, RadioLine>;

/** The tip of the first hit on its plate. */
export const SOV_PLATE_TIP = [
  'Its plate turns everything. The lit core in its chest is the way in, from the front',
  6000,
] as const;

/** A tip: its text and how long it shows (ms). */
export type Tip = readonly [text: string, ms: number];

/** The checkpoints' tips: the range gate and the butts, then the trial ground once the ledger is read. */
export const PH_TIPS = {
  gate: ['Range Gate — checkpoint reached', 2400],
  range: ['The Butts — checkpoint reached', 2400],
  woke: ['Trial Ground — checkpoint reached', 2600],
} as const satisfies Record<string, Tip>;

/** The secret areas' names, in the order of their rectangles. */
export const PH_SECRET_NAMES = ['the sentry box', 'the fuze locker', 'the observation post'] as const;

/** Dunmore's line once the opening is over. */
export const PH_START_LINE: RadioLine = [
  'Dunmore',
  "That's the end of the spur. Whatever the wagon was for lies beyond the range gate, and the range is live.",
];

/** The chain's radio lines, by the step that queues them. */
export const PH_LINES = {
  /** Through the range gate. */
  gate: [
    ['Dunmore', "You're through the gate. The workshops back straight onto the proof range."],
    ['Kestrel', 'I can hear it from here. Something out there is firing, regular as a clock.'],
    [
      'Dunmore',
      "The proof guns. They've kept firing at the sand butts on their old cycle for decades, with nobody left to watch.",
    ],
  ],
  /** Halfway to the first lane: how to cross. */
  told: [
    [
      'Dunmore',
      'Lane lamps flash before each round and stay red while it flies. Cross on green and shelter behind the traverse walls.',
    ],
  ],
  /** Across the range, at the butts. */
  range: [
    ['Kestrel', "I'm across. There's a hall ahead with a door three storeys high."],
    [
      'Dunmore',
      "That's the Proof House. Don't knock. Find the proof master's office on the apron and read me the maintenance ledger.",
    ],
  ],
  /** The Sovereign awake: how it fights. */
  woke: [
    [
      'Dunmore',
      "A cannon arm and a claw. The cannon's ground mark tracks you; when it halts and turns red, move. Cover stops the shot.",
    ],
    [
      'Dunmore',
      'Its armour held in every trial they ever ran. Stop spending rounds on plate and find the part they left bare.',
    ],
  ],
} as const satisfies Record<string, readonly RadioLine[]>;

/** A document: its interaction's label, its bit in `logs` and its two lines, read out from "Log". */
export interface PhLog {
  label: string;
  bit: number;
  lines: readonly [string, string];
}

/** The sentry's book in the sentry box, and the trials report at the observation post. */
export const PH_LOGS: readonly [PhLog, PhLog] = [
  {
    label: "read the sentry's book",
    bit: 1,
    lines: [
      'Night round at the sealed house. That hum from inside again. Reported it; told it was the generators.',
      "Posting stands down at the month's end. No relief named. Whoever comes next, the kettle works.",
    ],
  },
  {
    label: 'read the trials report',
    bit: 2,
    lines: [
      'Trials concluded. No round on charge defeated the armour; plate unmarked after the full program.',
      'Claw driven into hard ground: the chest opens to cool the arm motors while it pulls free. Core exposed from the front.',
    ],
  },
];
