// The fixed texts and ids of the save-file list, the difficulty card and mission select.
import type { SlotMode } from './slots';

/** The save-file list's title and the line under it, by mode. */
export const SLOT_HEAD: Readonly<Record<SlotMode, { title: string; text: string }>> = {
  new: {
    title: 'Choose Save File',
    text: 'Starting a new campaign in an occupied slot will overwrite that slot.',
  },
  load: {
    title: 'Load Game',
    text: 'Continue from an autosaved checkpoint, or start New Game+ in a finished save.',
  },
  missions: {
    title: 'Mission Select',
    text: 'Choose a save file. You can replay any mission that file has reached.',
  },
};

/**
 * The wording that stays the same on the difficulty card whichever slot is pending; the line
 * saying whether that slot is new or will be overwritten is not part of it. The title ends up in
 * diff-title and the begin label on btn-begin, and the menu tests compare both with literal
 * strings, so a change of wording has to be made there too. Begin is placed ahead of Back on the
 * card, which the tests also hold. The object is shared and its fields are writable, so treat it
 * as read-only.
 */
export const DIFF_HEAD = {
  title: 'New Game',
  text: 'Select campaign difficulty. This controls enemy lethality, ammunition availability, and navigation assistance.',
  begin: 'Begin Campaign',
  back: 'Back',
};

/** The difficulty card's three choices, by difficulty. */
export const DIFF_CARDS: readonly { name: string; lines: readonly [string, string] }[] = [
  { name: 'Easy', lines: ['More ammo', 'Immediate guidance'] },
  { name: 'Standard', lines: ['Ammo matters', 'Delayed guidance'] },
  { name: 'Hard', lines: ['Scarce ammo', 'No objective markers'] },
];

/** For each mission of the campaign's order, its replay button and its card on mission select. */
export const MISSION_BTN: Readonly<Record<number, { btn: string; card: string }>> = {
  1: { btn: 'btn-replay-m1', card: 'mission1-card' },
  2: { btn: 'btn-replay-m2', card: 'mission2-card' },
  3: { btn: 'btn-replay-m3', card: 'mission3-card' },
  4: { btn: 'btn-replay-m4', card: 'mission4-card' },
  5: { btn: 'btn-replay-m5', card: 'mission5-card' },
  6: { btn: 'btn-replay-m6', card: 'mission6-card' },
  7: { btn: 'btn-replay-m7', card: 'mission7-card' },
  8: { btn: 'btn-replay-m8', card: 'mission8-card' },
  9: { btn: 'btn-replay-m9', card: 'mission9-card' },
  11: { btn: 'btn-replay-dl', card: 'mission10-card' },
};

/** Mission select's cards in page order: the mission, its heading, its brief and its button's label. */
export const MISSION_CARDS: readonly { k: number; heading: string; brief: string; button: string }[] = [
  {
    k: 1,
    heading: '01 — Ridge Relay',
    brief: 'Trace the hostile automation signal through the ridge and shut down the relay station.',
    button: 'Replay Ridge Relay',
  },
  {
    k: 2,
    heading: '02 — Dead Harbor',
    brief:
      'Follow the offshore trace into the locked-down south terminal, get the dock crew out, and take a bearing from Harbor Control.',
    button: 'Replay Dead Harbor',
  },
  {
    k: 3,
    heading: '03 — Blackwater Crossing',
    brief:
      'Aground at low water with the estuary shut against you. Cross the flats and the tidal causeway, drain the sea lock, and get over the barrage before the tide takes the road.',
    button: 'Replay Blackwater Crossing',
  },
  {
    k: 4,
    heading: '04 — Beacon Nine',
    brief:
      'A dead lighthouse on the outer rock is lit again and tracking your boat. Climb the tramway, cut the port feeds out of its antenna field, and take a bearing from the lamp before the station decides it has been captured.',
    button: 'Replay Beacon Nine',
  },
  {
    k: 5,
    heading: '05 — The Old Battery',
    brief:
      'A gun battery closed for sixty years is still countersigning every order SEAWARD gives. Cross its glacis under the eye of the range-finder that lays its guns, find Battery Command under the mound, and take the second key away.',
    button: 'Replay The Old Battery',
  },
  {
    k: 6,
    heading: '06 — Freight Line',
    brief:
      'Cinder Junction, the marshalling yard that sorts every wagon leaving the port, has taken an order from a sixty-year-old account. Cross a yard where wagons run free, set three sets of points against the clock, and put the ammunition train in the sand.',
    button: 'Replay Freight Line',
  },
  {
    k: 7,
    heading: '07 — Low Tide',
    brief:
      'A naval basin that has stood dry for sixty years is filling, and the hull on its blocks is waking up. Fight round the quays to the only stair, open the drain at the far end of the dock floor while the tide comes in over it, and break the tidal engine that is hurrying the sea in.',
    button: 'Replay Low Tide',
  },
  {
    k: 8,
    heading: '08 — Breakwater',
    brief:
      'Station Zero is under way and making for the harbour mouth. Fight out along the breakwater, past shield-bearers holding its traverses and marksmen on her deck, and raise the old anti-submarine boom before her bow gets there.',
    button: 'Replay Breakwater',
  },
  {
    k: 9,
    heading: '09 — Last Signal',
    brief:
      'Aboard Station Zero. Three decks, from the weather deck down to the citadel: forward along the mess decks, under a door she shuts in your face, up to the bridge to open the ship, and all the way back aft to the master station. She will use the ship against you. The longest mission of the campaign.',
    button: 'Replay Last Signal',
  },
  {
    k: 11,
    heading: '10 — Docklord',
    brief:
      'The coaling wharf at the harbour mouth, and Harbour Defence: one machine in three forms. Nothing else. Flank it while it cools, put granite in front of its ram, and keep granite between you and its lance.',
    button: 'Replay Docklord',
  },
];

/**
 * Kept apart from MISSION_CARDS and MISSION_BTN because the Proof House is mission 10 by number
 * but no step of the campaign: Docklord is mission 11 and carries the heading 10, and neither
 * table has a row for 10. A pass over those tables therefore misses this card, and its ids have to
 * be handled separately. Of the two notes, open is shown once the house is released and done after
 * it has been completed. The 10% in the done note is only text; editing it changes no damage.
 */
export const PROOF_CARD = {
  card: 'proof-card',
  btn: 'btn-replay-ph',
  heading: 'Bonus — Proof House',
  brief:
    'A sealed wagon held at Cinder Junction for sixty years has been released to a proving range that is on no map. Cross a range whose guns still fire their program, and find out what state the cancelled walking gun in the Proof House is in.',
  button: 'Play Proof House',
  done: 'Complete. Sovereign plate carried: 10% less damage taken in every mission.',
  open: 'Unlocked by the sealed file.',
};

/**
 * One button for the whole of mission select, not one per mission, so it has no row in MISSION_BTN
 * or MISSION_CARDS and a loop over those does not reach it. It is hidden for a file that has not
 * finished the campaign and shown for one that has, where pressing it starts the ending at that
 * file's difficulty. The tests find it by the literal id and compare the label word for word, so
 * both strings are tied to them.
 */
export const ENDING_BTN = { id: 'btn-ending', label: 'Watch the ending' };
