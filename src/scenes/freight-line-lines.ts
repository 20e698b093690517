// Freight Line's scene lines by scene and shot number (the silent shots are not listed). Dunmore is on
// the radio throughout; Kestrel speaks on the set. Each line stays up for its whole shot, so none is
// longer than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: true });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });

/** The ride in to Cinder Junction behind the ammunition train (shot 1 is the card, shot 2 the title). */
export const M6_OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  3: D(
    "You're on a train of empties, Kestrel, running on the ammunition train's road a good way behind it. Both are bound for Cinder Junction.",
  ),
  4: K('No seats, no roof, no ticket. I have travelled worse.'),
  5: D(
    "Cinder Junction is the port's marshalling yard, worked wholly by machine: hump, points and signals. The network never had to seize it. It sent a request down the wire and asked.",
  ),
  6: K('And the yard said yes. Of course it did.'),
  7: D(
    "That's how the shells got a train. The Old Battery's supply officer still holds an account with the railway, opened sixty years ago and never closed.",
  ),
  8: D(
    'If that train is sent on over the main line, every gun on this coast gets its shells. It has to be stopped in the yard, before it leaves.',
  ),
  9: K('One train in a yard full of them. Find it, stop it.'),
  10: D(
    "Start at the foreman's office. Its consist board lists every train in the yard, and the road it stands on.",
  ),
  11: K(
    'Off at the platform. Not a soul on it, and not a light in the yard. Just wagons, sorting themselves.',
  ),
};

/** The consist board read in the goods shed: the plan, and the three lever places. */
export const M6_BOARD_LINES: Readonly<Record<number, SceneLine>> = {
  1: K(
    'Here. Shell and propellant wagons, a long rake with the engine coupled, on the through road. It leaves when the hump is done sorting.',
  ),
  2: D(
    "You can't hold a train that size, and you won't try. Let it run, Kestrel. We only choose where it runs to.",
  ),
  3: D(
    "At the north end there's a sand drag, a dead end of deep sand for runaways. Three sets of points lie between it and the through road.",
  ),
  4: D('First, the east ground frame, beside the classification roads.'),
  5: D('Second, the west signal cabin, up on the bench.'),
  6: D('Third, the north throat cabin. All three over, and the road runs into the sand.'),
  7: K('And the yard just stands by while I change its roads?'),
  8: D('Not for long. Throw the first lever and the controller will know.'),
};

/** The waybill read by the wrecked train, the next destination, and the inspection car on the spur. */
export const M6_OUTRO_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("The guard's waybill. Naval ammunition, six vehicles, consigned to Low Tide."),
  2: D(
    "Low Tide is a pumping station on the estuary: pumps, sluices and a sea wall. There isn't a gun mounting within miles of it.",
  ),
  3: K('Then why send a train of shells to a pumping station?'),
  4: D(
    "The shells don't stay there. Low Tide is only where they change hands. Behind the station lies the old naval basin, pumped dry and shut for decades. The network means to flood it and float out what's inside.",
  ),
  5: K('Flood a whole basin to float one thing out? It must be enormous.'),
  6: D(
    "The station's pumps work on the tide. They start at the next low water, and that's your time. Take the branch out of the north end of the yard.",
  ),
  7: K('An inspection car on the spur, keys in it. My first seat all day.'),
};
