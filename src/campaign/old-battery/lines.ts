// What The Old Battery says as it is played: the tips of its checkpoints, secrets and hazards, and the
// radio lines of each step of its objective chain, in the order they are heard. Words only; the chain
// decides when each is shown.

/** A radio line: its speaker and its text. */
export type RadioLine = readonly [who: string, text: string];

/** A tip and how long it shows (ms). */
export type Tip = readonly [text: string, ms: number];

/** The checkpoints' tips, by the step that takes each. */
export const M5_TIPS = {
  yard: ['Gate Yard — checkpoint reached', 2400],
  gate: ['Glacis gate released — checkpoint reached', 2600],
  pit: ['No. 2 Gun — checkpoint reached', 2400],
  engine: ['Engine running — checkpoint reached', 2600],
  feeder: ['Plot feeder closed — checkpoint reached', 2600],
  stairDoor: ['Command stair unlocked — checkpoint reached', 2600],
  stair: ['Command Stair — checkpoint reached', 2400],
} as const satisfies Record<string, Tip>;

/** The secret's tip: its name and the count found so far, for this long. */
export const secretTip = (name: string, found: number): string => `SECRET FOUND — ${name} (${found} of 3)`;
export const SECRET_MS = 3600;

/** The sea's tip each time it takes its toll. */
export const DROWN_TIP: Tip = ['Out of your depth', 1500];

/** The knocked-out card's words for the shells and for the railway. */
export const SHELLED = ['Shelled', 'The director had the range. Returning to the last checkpoint'] as const;
export const RUN_DOWN = [
  'Run down',
  'The shell railway does not stop. Returning to the last checkpoint',
] as const;

/** Dunmore's line as play begins, after the opening. */
export const M5_START_LINE: RadioLine = [
  'Dunmore',
  'The road up is cut through the cliff at the back of the cove. Nothing on the headland can see you until you reach the top of it.',
];

/** The radio lines of each step of the chain. */
export const M5_LINES = {
  yard: [
    [
      'Kestrel',
      'Top of the road. A gate yard, a rail siding with a train still on it, and a wall with a steel gate in it. The gate is down.',
    ],
    [
      'Dunmore',
      'That gate was never worked by hand. Beyond it is the glacis, and nobody was meant to stand in the arcs drawing a bolt. It is released from the fire command post, up on the west cliff. There is a cutting at the west end of the yard.',
    ],
  ],
  gate: [
    [
      'Kestrel',
      'Gate is open. From up here I can see all of it: open ground as far as the guns, and the light going over it like a hand over a table.',
    ],
    [
      'Dunmore',
      'That open ground is the glacis, and it was cleared so the director could see every yard of it. Its arcs start at the wall. Watch the light: when it has passed you, move. When it is coming, be behind concrete or under a roof.',
    ],
    ['Dunmore', 'No. 1 gun is shut tight. The salvagers cut their way in at No. 2, on the west side.'],
  ],
  pit: [
    ['Kestrel', 'I am under the lee of the casemate. It cannot see down here.'],
    [
      'Dunmore',
      'Battery Command is in the middle of that mound, behind the plotting room door. The way round is east, along the shell gallery.',
    ],
  ],
  room: [
    ['Kestrel', 'Plotting room. The table is dark. Every lamp on it is out.'],
    [
      'Dunmore',
      'Then the battery is on no supply at all. It kept an engine room of its own, so that it never needed the mainland: west end of the casemate, through the crew quarters. Get one set running.',
    ],
  ],
  engine: [
    [
      'Dunmore',
      'One set on load. That is lighting, hoists and ventilation. Kestrel, the shell railway in the gallery is on the same supply, and nobody has told it there is nothing left to carry.',
    ],
    [
      'Dunmore',
      'Trolleys, along the north side, east to west. They will not stop. Where the roof is down you have to step onto the track: do it behind one, not in front of the next.',
    ],
    [
      'Dunmore',
      'The plot has a feeder of its own. Main switchboard, at the far east end, through the magazine.',
    ],
  ],
  feeder: [
    [
      'Dunmore',
      'The table is taking a supply. And the railway has tripped on overload, which I am not going to apologise for.',
    ],
    ['Dunmore', 'Battery Command is back through the magazine and along the passage. Go and read the plot.'],
  ],
  plot: [['Dunmore', 'The door behind the plot. It comes out at the foot of the hill.']],
  stair: [
    [
      'Dunmore',
      'Listen. On the hill it does not need to find you twice. Break its line of sight, come out when the light has gone by, and shoot the lenses. They are at the two ends of the long arm.',
    ],
  ],
} as const satisfies Record<string, readonly RadioLine[]>;
