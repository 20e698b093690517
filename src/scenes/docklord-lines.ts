// Docklord's scene lines by scene and shot number (the silent shots are not listed). Dunmore is on the
// radio; Kestrel and Docklord speak on the set, Docklord in capitals. Each line stays up for its whole
// shot, so none is longer than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: true });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });
const L = (text: string): SceneLine => ({ who: 'Docklord', text, radio: false });

/** The wharf at last light (shot 1 is the results card, shot 2 the title). */
export const DL_OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  3: K(
    "I'm off the ship. Something came up under her and she's going down by the head. I've made it ashore on a coaling wharf.",
  ),
  4: D(
    "I've been through the dockyard's own files. Harbour Defence: one machine, built to hold the harbour mouth by itself if the coast ever fell.",
  ),
  5: D(
    'Station Zero kept it asleep. With the station stood down there is nothing left holding it at rest, and it knows you are there.',
  ),
  6: K("That isn't a machine. That's a dock with legs."),
  7: L('I AM THE DEFENCE OF THIS HARBOUR. EVERYTHING INSIDE THE BOOM IS AN ENEMY, AND I WILL LEVEL IT ALL.'),
  8: D(
    "There's no order that stands it down, Kestrel. It was built never to take one. It can only be stopped.",
  ),
  9: K('Tell me it has a weak spot.'),
  10: D(
    'Not on paper. But a gun that size has to open up to cool after it fires. When its guns stop, watch it.',
  ),
};

/** The first form burning, shedding its crane and tower, and standing up as the Siege Breaker. */
export const DL_T12_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("It's burning inside. The louvres are gone; I can see straight into it."),
  2: L('CRANE LOST. TOWER LOST. BATTERY LOST. DEFENCE CONTINUES. CLEARING FOR SIEGE.'),
  3: D(
    "It's thrown off everything but the reactor, and that's bare now. It will charge prow first: keep a mooring block behind you and step aside when the strip turns red.",
  ),
};

/** The Siege Breaker's hull breaking away and the bare reactor standing up to walk. */
export const DL_T23_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("The hull's splitting open. Whole plates are sliding off it into the water."),
  2: L('HULL LOST. CONTAINMENT FAILING. REACTOR EXPOSED. THE DEFENCE OF THIS HARBOUR CONTINUES.'),
  3: D(
    "That's the bare reactor, and it walks. Keep granite between you and its lance when it sweeps, get out from under its ring when it leaps, and hit the core while it recovers.",
  ),
};
