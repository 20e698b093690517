// What Low Tide says over the radio and in its tips during the tidal engine's fight. Words only; the
// fight decides when each is heard.

/** A radio line: its speaker and its text. */
export type RadioLine = readonly [who: string, text: string];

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
