// Beacon Nine's scene lines by scene and shot number (the silent shots are not listed). Dunmore is on
// the radio throughout; Kestrel speaks on the set. Each line stays up for its whole shot, so none is
// longer than 15 characters for each second of its shot; the bearing's last line leaves room for the
// sentence of time its shot appends, at its longest.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: true });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });

/** The opening: the run out to the rock, the lamp following the launch, the landing (shot 1 is the card). */
export const M4_OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  3: D(
    'That log from the lock has one word in it, over and over. SEAWARD. Every closing order on the estuary was signed with it.',
  ),
  4: K('SEAWARD. Is that a who or a what?'),
  5: D(
    'A what. An automatic coast defence from the old war: outposts all along the coast, every one run by a master station at sea. Laid up long ago. Officially.',
  ),
  6: D(
    'Scavengers found its transmitters still obeyed a key. They used it to slip through the port at night, and set the whole network going without meaning to.',
  ),
  7: K("Dunmore, there's a light on the water ahead. It's turning."),
  8: D(
    "That's Beacon Nine. The lighthouse has been dead for years, and now it's burning. Watch the beam. It's following you in.",
  ),
  9: D(
    'Anything crossing the outer line has to answer a challenge, or SEAWARD attacks it. The answers were kept at the lighthouse, in its reply tables.',
  ),
  10: K("Then I'm going ashore for those tables."),
  11: D(
    "Land at the supply quay and ride the tramway up the rock. And mind the guards. The harbor's machines were made for work. These were made to fight.",
  ),
  12: K('Understood. Stepping ashore.'),
};

/** The bearing at the lamp console: the routing entry, Station Zero, and the order to scuttle. */
export const M4_BEARING_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("No key for it, but the console still shows everything it's doing."),
  2: D('Find the routing entry. Every station names the one above it, the one it takes its orders from.'),
  3: K("Here. Its superior is Station Zero. The bearing and the range are the platform's, to the metre."),
  4: D('So the master station never went anywhere. That platform was built right over the top of it.'),
  5: K("The screen's changed. STATION CAPTURED. STANDING ORDER 9: DENIAL."),
  // The shot appends " You have " and the time in words.
  6: D("It's scuttling itself, Kestrel: records, tower, the lot, on orders from a war long over."),
};

/** The closing scene: the launch away from the quay, the tower coming down, the course for the battery. */
export const M4_OUTRO_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("Lines off. I'm clear of the quay."),
  2: D("Open her up, Kestrel. Don't look back until you're well out."),
  4: K('There goes the lighthouse, and every reply table with it.'),
  5: D(
    'Without a valid reply, nothing gets near that platform. Look what it just did to its own lighthouse.',
  ),
  6: D(
    'One more thing. While the port systems were back, I saw the beacon take its orders. Every one was countersigned by a shore post. Battery Command.',
  ),
  7: K('Station Zero gives the orders and the shore signs them. Where do I steer?'),
  8: D(
    "Come round to heading 340 for the coast. There's a gun battery on the headland, shut sixty years, and the network still passes through it. The machine only follows orders from a war that finished.",
  ),
};
