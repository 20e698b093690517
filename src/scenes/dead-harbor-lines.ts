// Dead Harbor's scene lines by scene and shot number (the silent shots are not listed). Dunmore is on
// the radio throughout, and so is Vance until Kestrel reaches his door; Kestrel speaks on the set, and
// the uplink's terminal and the direction finder answer on their screens as short readouts. Each line
// stays up for its whole shot, so none is longer than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const radio = (who: string, text: string): SceneLine => ({ who, text, radio: true });
const spoken = (who: string, text: string): SceneLine => ({ who, text, radio: false });
const D = (text: string) => radio('Dunmore', text);
const K = (text: string) => spoken('Kestrel', text);
const V = (text: string) => spoken('Vance', text);

/** The opening: the south terminal, the direction finder, the crew shut in their shelter. */
export const M2_OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  3: D("The east side's gone quiet since the transmitter came down. Down here, not a thing has changed."),
  5: D(
    'This terminal never needed the relay. It is wired straight to the source, through a cable under the ground.',
  ),
  6: D(
    "Once machines took the night shifts, the pilots stopped coming in. It's been charted as Dead Harbor ever since.",
  ),
  7: D(
    "The port's direction finder is in Harbor Control. One bearing from the ridge only gives us a line over the sea.",
  ),
  8: K("So I take a second one from here. Where the two lines cross, that's where it's hiding."),
  9: D(
    'One more thing. Fourteen dock workers clocked into the crew shelter this morning. None of them clocked out.',
  ),
  10: radio(
    'Vance',
    "This is Vance, crew foreman. We're sealed in the shelter and there are machines at the door.",
  ),
  11: K("Fourteen people, Dunmore. That's not a side job."),
  12: D(
    "Agreed. Workers first. The shelter's on the east side of the container yard. Your route onward will be ready by then.",
  ),
  13: D("Nobody signed this lockdown. And the port authority's codes don't open a single door any more."),
  14: K('Shelter first, then. Moving.'),
};

/** The shelter door opened and the crew's foreman met. */
export const M2_SHELTER_LINES: Readonly<Record<number, SceneLine>> = {
  1: V("Hold it. Who are you? You're not port security."),
  2: K("Easy. I'm Kestrel. Dunmore sent me. Is anyone hurt?"),
  3: V('All fourteen of us, not a scratch. Shaken up, though. The machines shut us in and stood guard.'),
  5: K("The road out through the south gate is clear. Get them moving and don't let anyone stop."),
  6: V(
    'The only road to Harbor Control is the quay. Fallen boxes block Crane Lane, and the crane needs power from the north substation.',
  ),
  7: K('Substation, crane, Harbor Control. Go.'),
};

/** The uplink rack patched and bridged to Dunmore. */
export const M2_UPLINK_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("The port's main line. Someone's patched it straight into this rack."),
  2: spoken('TERMINAL', 'TRUNK 01: SUBSEA CABLE, LANDFALL SOUTH TERMINAL. PORT REGISTER: NO RECORD.'),
  3: D("That's the source's cable. Bridge me into it and I can unlock Harbor Control from here."),
  4: spoken('TERMINAL', 'BRIDGE ESTABLISHED. HARBOR CONTROL: ACCESS GRANTED.'),
};

/** The direction fix that finds the platform out at sea. */
export const M2_FIX_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("I'm at the direction finder, Dunmore. It's still awake."),
  2: D("Enter the ridge's bearing first. One one eight degrees true."),
  3: spoken('SYSTEM', 'ARRAY ACTIVE. SEARCHING FOR COMMAND SIGNAL...'),
  4: K("It's stopped. Second bearing, zero seven four."),
  5: spoken('SYSTEM', 'FIX: 41 KM OFFSHORE. HALCYON DEEP. MATCH: RETIRED PLATFORM.'),
  6: D('A gas platform. Shut down nine years ago, and no owner on any record. Nobody should be out there.'),
  7: K("Somebody's keeping the lights on."),
  8: D('That sweep lit you up like a flare. Every machine in the port is turning toward Harbor Control.'),
  9: K('Fine. How do I get out?'),
  10: D("There's a pilot boat at the landing steps, far side of the building. Fuelled and waiting."),
};

/** The pilot boat, and the crossing ahead. */
export const M2_OUTRO_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("Dunmore, I'm at the steps. The boat's here."),
  2: radio(
    'Vance',
    'Vance here. All fourteen of us, out through the south gate. Are you clear of that place?',
  ),
  3: K("I'm clear. Taking the boat out now."),
  4: D("Her owner owes me a favour. The charts you'll want are in the wheelhouse."),
  5: D("It's a long crossing, Kestrel, and you'll be in plain sight of the source the whole way."),
  6: K("Then I won't bother phoning ahead."),
  7: D("Nine years with nobody watching. Whatever's on that platform has had a long time to itself."),
  8: K("Then we're already behind."),
};
