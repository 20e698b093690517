// Last Signal's scene lines by scene and shot number (the silent shots are not listed). Dunmore is on
// the radio throughout; Kestrel and the ship speak on the set, the ship in capitals. Each line stays
// up for its whole shot, so none is longer than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: true });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });
const Z = (text: string): SceneLine => ({ who: 'Station Zero', text, radio: false });

/** The opening (shot 1 is the results card, shot 2 the title). */
export const M9_OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  3: D(
    "That's Station Zero. Three decks: the weather deck you're standing on, the 'tween deck and the hold. Her master station is right at the bottom, amidships, behind more armour than the rest of her.",
  ),
  4: K('Of course it is at the bottom.'),
  5: D(
    "I'm working from drawings older than she is, so don't trust them far. First get below. The bridge structure shuts off the deck ahead of you.",
  ),
  6: D(
    "This is her home ground. She won't only send machines at you. She'll fight you with the ship herself.",
  ),
  7: K("She's a boat, Dunmore. I've been on boats."),
  8: D("She's waited sixty years for someone to come aboard. Don't let her enjoy it."),
};

/** The door board tripped while the ship challenges Kestrel. */
export const M9_BOARD_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("Here's the board. Every door in the ship on one panel, and nearly every lamp on it reads shut."),
  2: Z('UNAUTHORISED PERSON AT THE DAMAGE CONTROL BOARD. STATE YOUR AUTHORITY.'),
  3: K("She's talking to me. Directly."),
  4: D(
    "That's the watchkeeper's challenge. She wants a name and a rank you haven't got. Don't answer her. Trip the board and let every door go.",
  ),
  5: K('Tripped. Every door on the board reads released.'),
  6: Z('ALL DOORS RELEASED. CITADEL OPEN. MASTER STATION GUARD, CLOSE UP AT THE CITADEL.'),
  7: D(
    "The citadel is aft and two decks down, back the way you came. And she knows exactly where you're going now.",
  ),
};

/** The master station: the stand-down, the lamps going out, and the answer from under the ship. */
export const M9_OUTRO_LINES: Readonly<Record<number, SceneLine>> = {
  1: K(
    "I'm at the master station. The plot's lit for every station on the coast, every one I've been through.",
  ),
  2: Z('UNAUTHORISED PERSON AT THE MASTER STATION. STATE YOUR AUTHORITY.'),
  3: D(
    "She won't stop for force. She'll stand down for an order she understands. She's a watch that was never relieved, Kestrel. She's waiting for someone to relieve her.",
  ),
  4: K('Relieved on whose authority?'),
  5: D("The harbour authority's. Mine. It's the only one left, so it'll have to do."),
  6: K('Station Zero, this is the harbour authority. You are relieved. Stand down the watch.'),
  8: Z('WATCH RELIEVED. STATION ZERO STANDING DOWN. ALL STATIONS, STAND DOWN. ALL STATIONS, STAND DOWN.'),
  9: K('The lamps are going out. All along the coast.'),
  10: D(
    'Every crane, every gate, every beacon on the coast has gone still. All she ever wanted was someone to tell her she could stop.',
  ),
  11: K("Then she's done."),
  12: D('She was asking in every signal she sent. There was nobody left to answer her.'),
  13: D(
    "Come home, Kestrel. I'll put the kettle on, and you can tell me how you talked a battleship into retiring.",
  ),
  14: K("Milk, no sugar. I've earned it."),
  15: D(
    "Wait. Something's come up on the old dockyard circuit. That line is older than the network. Nothing has used it in my lifetime.",
  ),
  16: D(
    'It reads: STATION ZERO OFF THE AIR. HARBOUR DEFENCE ASSUMING COMMAND. Kestrel, something that was never on her plot has answered her.',
  ),
  17: K("What's Harbour Defence?"),
  18: D(
    "No file I hold. Only a call sign: DOCKLORD. Kestrel, it's under the ship. Get off her. Get off her now, get—",
  ),
};
