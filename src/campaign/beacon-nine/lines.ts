// What Beacon Nine says as it is played: the tips of its checkpoints, controls and secrets, and the
// radio lines of each step of its objective chain, in the order they are heard. Words only; the chain
// decides when each is shown.

/** A radio line: its speaker and its text. */
export type RadioLine = readonly [who: string, text: string];

/** A tip and how long it shows (ms). */
export type Tip = readonly [text: string, ms: number];

export const M4_TIPS = {
  brake: ['Tramway gate open — checkpoint reached', 2600],
  row: ["Keepers' Row — checkpoint reached", 2400],
  valve: ['Fuel valve open', 2000],
  power: ['Station power restored — checkpoint reached', 2600],
  tower: ['Tower unlocked — checkpoint reached', 2600],
  top: ['Lamp Room — checkpoint reached', 2400],
} as const satisfies Record<string, Tip>;

/** A feed's tip: the count cut so far. */
export const feedTip = (cut: number): Tip => [`Port feed ${cut} of 3 cut`, 2000];

const D = 'Dunmore';
const K = 'Kestrel';

export const M4_LINES = {
  brake: [
    [
      D,
      'Gate is running up. The incline is the only way onto the rock, and those tracked units own it. They are slow to turn and plated across the front. Do not stand in front of one and trade.',
    ],
  ],
  row: [
    [K, 'Top of the incline. Cottages, a fog signal, and a wall with a gate in it. Nothing has power.'],
    [
      D,
      'The keepers ran the place off a diesel set. Fuel valve is in the fog-signal house, the big building on the west side with the horn.',
    ],
  ],
  valve: [[D, 'Fuel is through. The generator shed is the steel hut south of the oil store.']],
  power: [
    [D, 'Power is up and the field gate is opening. So is everything that was parked behind it.'],
    [
      D,
      'Look at those masts, Kestrel. The lattice ones are SEAWARD. The white cabinets are ours: port radar, vessel tracking, the pilot channel. Somebody has spliced the two together.',
    ],
  ],
  firstFeed: [
    [D, 'One. Every feed you cut, the port gets a system back and SEAWARD loses a sense. It notices.'],
  ],
  tower: [
    [
      D,
      'That is the last splice. The harbor has its own eyes back, and the tower door just dropped its lock. The reply tables are kept at the top, with the lamp.',
    ],
  ],
  inTower: [[D, 'Four flights. They have posted one or two on every landing.']],
  top: [[K, 'Lamp room. There is a console under the lens, and it is live.']],
  bearing: [[D, 'Down the stairs and off that rock, Kestrel. All the way back to the quay.']],
  start: [
    [
      D,
      'The winch house is the red shed on the quay. The tramway gate will not lift until its brake is off.',
    ],
  ],
} as const satisfies Record<string, readonly RadioLine[]>;

/** The scuttle clock's length by difficulty (s), and the same lengths in words. */
export const M4_ESC_SECS: readonly number[] = [180, 150, 120];
export const M4_ESC_WORDS: readonly string[] = ['three minutes', 'two and a half minutes', 'two minutes'];
