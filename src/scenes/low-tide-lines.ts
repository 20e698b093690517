// Low Tide's scene lines by scene and shot number (the silent shots are not listed). Dunmore is on the
// radio throughout; Kestrel speaks on the set. Each line stays up for its whole shot, so none is longer
// than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: true });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });

/** The car running in to the halt, the basin, the hull and the engine house (shot 1 is the card, 2 the title). */
export const M7_OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  3: D(
    'That basin was dug for one hull and nothing else. When the yard closed it was pumped dry and sealed, with the hull left standing on its blocks. She was old even then.',
  ),
  4: K("Naval shells, and a ship on the blocks. That's who they were for."),
  5: D(
    "The waybill names the consignee: Station Zero. The same name headed the battery's plot, as the source of every order.",
  ),
  6: D(
    'The pump house at the dock head holds a tidal engine. At the turn of the tide, inside the hour, it floods the dock far faster than the sea could on its own.',
  ),
  7: K("Under the hour, and the sea's on their side."),
  8: D(
    "Start at the dock master's office, at the near end of the caisson. Its tide board will say when. And mind the yard: there are machines about that I don't know.",
  ),
  9: K("Machines you don't know. My favourite kind."),
};

/** The tide board read, the hull's lamps lit, and the way into the engine house shown. */
export const M7_BOARD_LINES: Readonly<Record<number, SceneLine>> = {
  1: K(
    'High water in seventy minutes. Lamps for sluices open and engine on load, and one hull to float: Nought.',
  ),
  2: D(
    "Nought. Kestrel, that's no yard number. Station Zero was never a shore station: it's that ship, built in secret and never once sent to sea.",
  ),
  3: D(
    'The engine house is at the dock head, and the only way in is the drain gallery off the dock floor. That gallery is the first thing to flood.',
  ),
  4: K('How long will I have down there?'),
  5: D('Minutes, from the moment the sluices open. No more.'),
  6: K("Then I won't stop to admire her."),
};

/** The engine run down in its hall, the water still rising, and the car away south. */
export const M7_OUTRO_LINES: Readonly<Record<number, SceneLine>> = {
  2: K("The engine's stopped, and the water's stopped with it."),
  3: D(
    "Not quite. She's still a metre short of floating, but the gauge on the dock wall hasn't stopped climbing.",
  ),
  4: K('So I broke their pump for nothing.'),
  5: D(
    'Not for nothing. The sluices are open and the tide is making, so she floats either way. The engine only saved them time, and you have cost them it.',
  ),
  6: D(
    'She lifts off the blocks on this tide and goes out through the entrance. After that, only the breakwater stands between Station Zero and the open sea.',
  ),
  7: K("Then I'll be waiting for her on the breakwater."),
};
