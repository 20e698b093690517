// Breakwater's scene lines by scene and shot number (the silent shots are not listed). Dunmore is on
// the radio throughout; Kestrel speaks on the set. Each line stays up for its whole shot, so none is
// longer than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: true });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });

/** The opening at the depot gate (shot 1 is the results card, shot 2 the title). */
export const M8_OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  3: D(
    "Station Zero floated herself out of the dry dock with nobody aboard. She's lying off the boom depot now, raising steam.",
  ),
  4: K('Sixty years shut in a hole, and she still steams.'),
  5: D(
    'There is one way out of this harbour, and it runs past the roundhead. In the war a boom against submarines closed it, wound up from a winch house by the light.',
  ),
  6: K('And does that boom still work?'),
  7: D(
    "If anyone kept that winch greased, it does. The chart in the signal station will tell you how long you've got.",
  ),
  8: D("Whatever machines the yard had left, they've gone out along the breakwater ahead of you."),
  9: K("Good. I'd hate to walk it alone."),
};

/** The chart read as she casts off, and the plan. */
export const M8_CHART_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("The chart's lit. There's a counter on it for her, and it has just come away from the depot quay."),
  2: D(
    "I have her. She's creeping out along the channel inside the breakwater. Minutes from the mouth, no more.",
  ),
  3: D(
    "That boom comes up slowly. Be at the winch well before her bow reaches the roundhead. I'll call the time.",
  ),
  4: K("And once she's held?"),
  5: D('Then you board her. Nobody ever has.'),
};

/** The boom raised, the ship driving into the net, and the brow. */
export const M8_BOOM_LINES: Readonly<Record<number, SceneLine>> = {
  2: D("The boom's coming up. I can see the floats breaking water right across the mouth."),
  3: K("She isn't slowing down. She isn't slowing at all."),
  4: D("She's in the net, and the tide is pinning her to it. She isn't going anywhere."),
};

/** The pier cleared, what Station Zero is, and Kestrel going aboard. */
export const M8_OUTRO_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("The pier's clear. I'm going up the brow."),
  2: D(
    "Every order you've chased since Ridge Relay came from that ship. She's been gathering what she needed to sail.",
  ),
  3: K('And what does she want out at sea?'),
  4: D(
    "She was built to command the coast's defence from offshore if the shore ever fell. Nobody told her otherwise, so she ordered herself to sail.",
  ),
  5: D('The master station sits under her mast. It has to be stood down properly, not just shot at.'),
  6: K('Shall I pass on your regrets?'),
};
