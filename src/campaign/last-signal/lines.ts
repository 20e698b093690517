// What Last Signal says over the radio, in its tips and in its logs, by the step that plays them. Words
// only; the mission decides when each is heard. The ship's own lines are in capitals.
import type { RadioLine } from '../low-tide/lines';

/**
 * The import above gives this module a local name for the type, which the check on the radio table
 * needs, and this line passes the same type on to importers. Both are type-only and leave nothing
 * at run time. The table is declared constant and then checked against the type, so step names and
 * texts keep their exact literal types while a malformed entry still fails to compile. Each entry
 * is a read-only pair with the speaker first and the text second, so the type has to go on
 * accepting read-only pairs in that order.
 */
export type { RadioLine };

/** The ship's announcements, as she makes them over her own speakers. */
export const M9_SHIP = {
  door4: 'STATION ZERO. UNAUTHORISED PERSON ON THE MESS DECK. DOOR FOUR IS CLOSED. DAMAGE CONTROL STATE ONE.',
  citadel: 'STATION ZERO. UNAUTHORISED PERSON AT THE CITADEL. MASTER STATION GUARD TO CLOSE UP.',
  relief1: 'FIRST RELIEF HAS FAILED. SECOND RELIEF TO CLOSE UP.',
  relief2: 'SECOND RELIEF HAS FAILED. THIRD RELIEF TO CLOSE UP.',
  guard: 'MASTER STATION GUARD HAS FAILED.',
} as const;

/** The objective chain's radio lines, by the step that plays them. */
export const M9_LINES = {
  start: [
    [
      'Dunmore',
      "You're at her stern, on the weather deck. Work forward along it and find a companionway down to the mess decks before you reach the bridge.",
    ],
  ],
  flyers: [
    [
      'Dunmore',
      "Something new is coming off her upperworks: small flying machines. Don't chase them out over the side. Let them come in to you, then take them.",
    ],
  ],
  mines: [
    [
      'Dunmore',
      "The one with the hopper on its back is laying mines. They blink slowly while they arm and quickly once they're live. Step in and straight back out and it spends one on nothing.",
    ],
  ],
  door4: [
    ['Kestrel', 'That was the ship. Not a machine on board her. The ship herself.'],
    [
      'Dunmore',
      "She's shut Door Four from her damage control board. There's a hatch down to the hold deck just short of the door. Go round underneath.",
    ],
  ],
  dchq: [
    [
      'Kestrel',
      "I'm in the damage control room. The door board's on the after bulkhead, lamps for every door in the ship.",
    ],
  ],
  passed4: [
    [
      'Kestrel',
      "I'm through Door Four and back on the mess deck. It was empty on the way up. It isn't now: she's put a guard on it.",
    ],
  ],
  flats: [
    [
      'Dunmore',
      "Those are the after flats. The after ladder is at their far end, right aft in the stern. That's your way down.",
    ],
  ],
  citadel: [
    [
      'Dunmore',
      'The red door ahead is the citadel. Expect her guard to come in three reliefs, one after another. Take a breath before you go through.',
    ],
  ],
  guard: [
    [
      'Dunmore',
      "That's the last of her guard. Nothing else is coming. The plot table is at the far end of the citadel: go and stand her down.",
    ],
  ],
  ladder0: [
    ['Kestrel', "I'm down on the mess decks. Tables laid, hammocks slung, and not a soul in any of it."],
    [
      'Dunmore',
      "Keep going forward. Her watertight doors split that deck into three lengths, and you're in the middle one.",
    ],
  ],
  ladder1: [
    [
      'Dunmore',
      "You're on the hold deck now, with her magazine just forward of you. A ship guards her magazine against fire, whoever happens to be inside it.",
    ],
  ],
  ladder2: [
    ['Kestrel', "I'm up again, forward of the door. She didn't think of that one."],
    [
      'Dunmore',
      'The damage control room is in the front of the bridge. Take the hatch at the after end of this compartment, up to the cable deck, then work aft.',
    ],
  ],
  ladder3: [
    [
      'Kestrel',
      "I'm out on the cable deck. I can see the bridge from here, and a great deal of ship between me and it.",
    ],
  ],
  board: [
    [
      'Dunmore',
      "It's the long way back now. Down the hatch from the cable deck, back through Door Four, then the whole length of the 'tween deck aft to the after ladder.",
    ],
    ['Dunmore', "And she knows you're coming. She'll have manned every yard of it."],
  ],
  ladder5: [
    [
      'Dunmore',
      'Aft of you on the hold deck: the engine room, the boiler room, then the citadel. The boiler room is protected like the magazine was.',
    ],
  ],
} as const satisfies Record<string, readonly RadioLine[]>;

/** How long a checkpoint's tip shows (ms), and the board's own. */
export const M9_TIP_MS = 2400;
/**
 * Set on its own and not derived from the checkpoint value, so changing one leaves the other as it
 * was. As they stand the board's tip stays up 2600 - 2400 = 200 ms longer.
 */
export const M9_BOARD_TIP_MS = 2600;

/** The three logs: label, bit, and the two lines each reads out. */
export const M9_LOGS = [
  {
    label: 'read the damage control log',
    bit: 1,
    lines: [
      'Trials entry. Every door worked from the board, twice a day. All fire protection proved. Ship ready to receive her company of one hundred and forty.',
      'The same entry, in the same hand, every day after it. Sixty years of them. Nobody ever came aboard.',
    ],
  },
  {
    label: 'read the door log',
    bit: 2,
    lines: [
      'Door Four shut by the board at the start of the middle watch. Opened by the board at its end. Nobody aboard.',
      'Every night the same. With no crew to drill, the ship has been drilling herself.',
    ],
  },
  {
    label: 'read the watch bill',
    bit: 4,
    lines: [
      "Watch bill. One party only ever mustered: the master station's guard, made up from the ship's own machines.",
      'Decades of dates down the margin, every watch set, and not one signature against any of them.',
    ],
  },
] as const;
