// Blackwater Crossing's scene lines by scene and shot number (the silent shots are not listed). Dunmore
// is on the radio throughout; Kestrel speaks on the set. Each line stays up for its whole shot, so none
// is longer than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: true });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });

/** The opening: the run in up the estuary, the markers dying, the grounding (shot 1 is the card). */
export const M3_OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  3: D("You're clear of the harbor. Halcyon Deep is forty-one kilometres out, bearing one one zero."),
  4: K("There's fuel in this boat for one run at it. No second tries."),
  5: D(
    'First you have to get out of the estuary. The Blackwater barrage closes its mouth: a causeway, a sea lock and a swing bridge, built against the tides.',
  ),
  6: D(
    "The lock and the bridge are both shut against you. And the lock-keeper hasn't answered since the harbor went dark.",
  ),
  7: K("Dunmore, the channel markers. They're going out, one after another."),
  8: D(
    "The barrage is tracking you. At lowest water, with no markers, that channel's a trap. Kestrel, cut your—",
  ),
  9: K('Brace!'),
  10: D(
    "Kestrel? ...On foot, then. North over the flats: the ferry landing, then the causeway. The mud holds while the tide's out. The flood's coming.",
  ),
  11: K('Across the mud, over the barrage, and find a boat on the far side.'),
  12: D(
    "One more thing. The survey crews swore something on those flats moves. Whatever it is, it isn't mud.",
  ),
};

/** The swing bridge: the span lowered from the control post, and the relay hut beyond it. */
export const M3_BRIDGE_LINES: Readonly<Record<number, SceneLine>> = {
  1: K('Hydraulics are up. Bringing the span down.'),
  2: D("That bridge hasn't moved in nine years. Everything on the far bank just heard it."),
  3: D('See the white hut past the mast? Whatever runs this barrage is in there.'),
  4: K('Heading over.'),
};

/** The relay hut and the launch: the log's closing orders, the way back cut, and out to sea. */
export const M3_OUTRO_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("I've got the hut's log. Reading it now."),
  2: K(
    'Every closing order in here went out minutes after I left the harbor. The markers, the lock, the bridge. All of it.',
  ),
  3: D(
    "That's an old standing rule: when a boat leaves port, close the estuary behind her. It was never a patrol.",
  ),
  4: D("The tide's over the causeway now. You can't walk back until it ebbs."),
  5: K("I wasn't planning on walking back."),
  6: D(
    "The keeper kept a launch on the seaward side. The Curlew. Her log's last entry is nine years old: 'Night crossings again. No lights.'",
  ),
  7: K("Then I'll go and see who was crossing."),
  8: D(
    "Forty-one kilometres of open water, Kestrel. And whatever's out there has watched you every metre since the harbor.",
  ),
  9: K("Good. Then it's expecting me."),
};
