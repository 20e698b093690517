// What Freight Line says as it is played: the tips of its checkpoints and secrets, the knocked-out card
// of the departure, the radio lines of each step, and the three documents. Words only; the mission's
// logic decides when each is heard.

/** A radio line: its speaker and its text. */
export type RadioLine = readonly [who: string, text: string];

/** A tip and how long it shows (ms). */
export type Tip = readonly [text: string, ms: number];

/** The tips of the checkpoints, by the step that takes each. */
export const M6_TIPS = {
  shed: ['Goods Shed — checkpoint reached', 2600],
  hump: ['The Hump — checkpoint reached', 2400],
  second: ['Points over — checkpoint reached', 2400],
  third: ['The road is set', 2400],
  sand: ['Sand Drag — checkpoint reached', 2600],
} as const satisfies Record<string, Tip>;

/** The first throw's tip, which gives the time left, and how long it shows. */
export const firstThrowTip = (left: string): string =>
  `Points over — checkpoint reached. The train leaves in ${left}`;
export const FIRST_THROW_MS = 3400;

/** The secret's tip: its name and the count found so far, for this long. */
export const m6SecretTip = (name: string, found: number): string => `SECRET FOUND — ${name} (${found} of 3)`;
export const M6_SECRET_MS = 3600;

/** The knocked-out card when the departure clock runs out. */
export const M6_DEPARTED = [
  'Right away',
  'The ammunition train left on time, on the main line. Returning to the last checkpoint',
] as const;

/** Dunmore's line as play begins, after the opening. */
export const M6_START_LINE: RadioLine = [
  'Dunmore',
  "This is Cinder Junction. The yard foreman's office is in the goods shed, beside the platform. Whatever that train is carrying, the office will have it on the board.",
];

/** The first throw's radio: Dunmore gives the time left, Kestrel answers. */
export const firstThrowLines = (left: string): readonly RadioLine[] => [
  [
    'Dunmore',
    `The yard controller has seen the road change under that train, and it has moved the departure up to suit. It leaves in ${left}. It is not waiting for the other two.`,
  ],
  ['Kestrel', 'Then neither am I.'],
];

/** The radio lines of each step, in the order they are heard. */
export const M6_LINES = {
  shed: [
    [
      'Kestrel',
      'In the goods shed. Swept floor, sacks stacked square, every barrow parked in its place. Nobody has worked here in years and it is tidier than my kitchen.',
    ],
    [
      'Dunmore',
      "The controller keeps it that way. The foreman's office is at the far end of the shed, on the platform side. The consist board is on its back wall.",
    ],
  ],
  board: [
    [
      'Dunmore',
      'Three sets of points stand between that train and the sand drag: the east ground frame by the classification roads, the west signal cabin up on the bench, and the north throat cabin by the drag itself.',
    ],
    [
      'Dunmore',
      'Throw the first and the controller will know the road has been changed. Expect it to bring the departure forward the moment it does.',
    ],
    [
      'Dunmore',
      'And mind the classification roads. The hump is still working, and nothing on it looks for people before it rolls.',
    ],
  ],
  hump: [
    [
      'Kestrel',
      'On the hump. Six roads fanning out below me, wagons running down them on their own, and the ammunition train on the through road in the middle of it all.',
    ],
    [
      'Dunmore',
      'Leave the through road alone until all three sets are over. Stand on it now and the only thing you will stop is yourself.',
    ],
  ],
  second: [
    ['Kestrel', 'Two over.'],
    ['Dunmore', 'One more, and the road runs into the sand.'],
  ],
  third: [
    ['Dunmore', 'That is the road set. Kestrel, get off the through road. Now.'],
    ['Kestrel', 'I am already off it. I had no wish to be there when it went.'],
  ],
  sand: [
    ['Kestrel', 'It is in the sand, up to the buffers of the third wagon. That train is going nowhere.'],
    [
      'Dunmore',
      "The brake van stopped short of the drag. The guard's waybill will be in it, and the waybill says whom the load was for.",
    ],
  ],
} as const satisfies Record<string, readonly RadioLine[]>;

/** The one-minute and twenty-second warnings, by the whole seconds left. */
export const M6_WARNINGS: Readonly<Record<number, RadioLine>> = {
  60: ['Dunmore', 'One minute to the departure, Kestrel.'],
  20: ['Dunmore', 'Twenty seconds. It is moving off whether the road is set or not.'],
};

/** A document: what its interaction reads, its bit's value in `logs`, and its three lines. */
export interface M6Doc {
  label: string;
  bit: number;
  lines: readonly [string, string, string];
}

/** The staff notice in the platform room, the ganger's notebook in the platelayers' hut, the train register in the signal cabin. */
export const M6_LOGS: readonly M6Doc[] = [
  {
    label: 'read the staff notice',
    bit: 1,
    lines: [
      'Notice to all staff. From Monday the hump is worked by the yard controller alone. Shunters, brakesmen and the hump inspector are stood down with thanks.',
      'No person is to be on the classification roads at any time. The controller does not look for staff on the roads and will not stop for them.',
      'Written under it in pencil: and who tells the controller when the last of us has gone home?',
    ],
  },
  {
    label: "read the ganger's notebook",
    bit: 2,
    lines: [
      "Ganger's book. Handed in my keys to the ground frames as ordered, all but the one set. Somebody ought to be able to turn a train by hand if it comes to it.",
      'Refilled the sand drag at the north end, a full wagonload, raked level. Nobody asked for it. Nobody asked me not to, either.',
      'Left the frames connected and greased, east, west and north. If a road ever has to be set against the controller, it can be done from the ground.',
    ],
  },
  {
    label: 'read the train register',
    bit: 4,
    lines: [
      'Train register, this year. Page after page of empty lines: no train offered, no train accepted. The controller signs each day off all the same.',
      'One entry in red. Special working, six vehicles, ammunition, ordered on an account of the old coast battery. The account was opened sixty years ago.',
      'Marked accepted by the controller. Departure booked for this evening, main line, right away.',
    ],
  },
];
