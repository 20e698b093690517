// Dunmore's radio through Docklord's fight, and the two tips its armour shows.

type Line = readonly [string, string];

const D = 'Dunmore';

/** The fight's radio lines, each given once a form. */
export const DL_LINES: Readonly<Record<string, Line>> = {
  opening: [
    D,
    "It's marking the ground before it fires. When the rings come down, cut straight across the line of them; don't run along it. And once its guns go quiet, watch its sides.",
  ],
  vents: [
    D,
    'See that glow on its flanks? Those are its vents, open while the guns cool. Get round to the side and put everything you have into them.',
  ],
  ram: [
    D,
    "It's lining up to charge. Stand in front of one of the granite blocks and wait for it. Jump clear at the last second and let the stone stop it.",
  ],
  granite: [
    D,
    "It hit the granite and it's stalled! The reactor in its chest is bare. Shoot it now, while it's stunned.",
  ],
  called2: [
    D,
    "It's calling things in. Flyers coming off the water from the north, Kestrel. Keep your head up.",
  ],
  lance: [
    D,
    "That's a lance, and it sweeps the whole wharf. Put a granite block between you and it. The stone will take it; you won't.",
  ],
  leap: [D, 'It has to gather itself after a jump like that. Its heart is wide open. Now, Kestrel, now!'],
  called3: [
    D,
    "Stalkers at the north end of the wharf. It's throwing in whatever it has left. Don't let them pin you.",
  ],
};

/** The tips the plate shows on the first turned hit of form 1 and of form 2: text, then ms on screen. */
export const DL_TIPS = {
  plate: [
    'Its plate turns everything. Wait for it to fire, then get to its flank: the vents glow when they are open',
    6500,
  ],
  reactor: ['The reactor in its chest is bare now. Hit it from the front', 5600],
} as const;
