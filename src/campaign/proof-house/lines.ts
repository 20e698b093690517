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
