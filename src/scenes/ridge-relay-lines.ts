// Ridge Relay's scene lines, one a shot (the closing title shot is silent). Everything comes over the
// radio with the beep, the annex's old machines included: Kestrel is alone underground, Dunmore is on
// the other end of the link, and the terminal, the archive and the lift answer as short readouts. Each
// line stays up for its whole shot, so none is longer than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const radio = (who: string, text: string): SceneLine => ({ who, text, radio: true });
const K = (text: string) => radio('Kestrel', text);
const D = (text: string) => radio('Dunmore', text);

/** The buried annex's old terminal, shots 1-6. */
export const ANNEX_LINES: readonly SceneLine[] = [
  K('This kit never belonged to the port. Who buries a bunker under a quarry?'),
  radio('TERMINAL', 'R-17 COASTAL SIGNAL AUXILIARY. DEFENCE COMMUNICATIONS NODE. STATUS: LIVE.'),
  K("It's army kit. Decades older than any machine in that relay station."),
  radio('TERMINAL', 'NETWORK BRIDGE ACTIVE. COMMAND CARRIER SOURCE: EXTERNAL. LOCAL CONTROL: NONE.'),
  K("Dunmore needs to hear about this the second I'm back in radio range."),
  radio('TERMINAL', 'OVERRIDE ACCEPTED. BLAST SHUTTER LIFTING.'),
];

/** Out of the caves into the relay yard, shots 1-3. */
export const REVEAL_LINES: readonly SceneLine[] = [
  D("Kestrel? Kestrel, I've got you again. You went very quiet down there."),
  K('Found a military annex down there. Its log shows a bridged network and an outside carrier.'),
  D("Logs can wait till the relay's down. Front lock is dead; the west substation wakes it."),
];

/** The transmitter's shutdown controls, shots 1-5. */
export const MODULE_LINES: readonly SceneLine[] = [
  K("It won't shut down. It wants an authentication module."),
  D('The inventory lists one. An R-17 cipher module, moved to the annex under the ridge.'),
  K('The annex I just climbed out of.'),
  D("I can release the annex vault from this station. There, done. You'll lose me again below."),
  K('Back down the hole, then.'),
];

/** The annex archive, shots 1-5. */
export const ARCHIVE_LINES: readonly SceneLine[] = [
  K('The archive still runs. Time to find out what this place was for.'),
  radio('ARCHIVE', 'DEFENCE EMERGENCY PROTOCOL: LOCAL RELAYS TAKE ORDERS FROM THIS NODE.'),
  radio('ARCHIVE', 'COMMAND POST: OFF SITE. AUTH CIPHER HELD IN SECURE EQUIPMENT ROOM.'),
  K('So the ridge never ran the network. Whatever woke it is out there.'),
  radio('ARCHIVE', 'SECURE EQUIPMENT ROOM: UNLOCKED.'),
];

/** The service lift, shots 1-2. */
export const LIFT_LINES: readonly SceneLine[] = [
  K('An old service lift. Beats climbing back over the ridge.'),
  radio('LIFT', 'SERVICE SHAFT R-17/2. DESTINATION: RELAY YARD.'),
];

/** The mission's close, shots 1-9; shot 10 carries the title alone. */
export const OUTRO_LINES: readonly SceneLine[] = [
  K("Transmitter's silent, Dunmore. It's done."),
  D('Machines all over the port are dropping where they stand.'),
  D("Hold on. The station's records say the mast only passed the signal on. It comes from out at sea."),
  K('Out at sea. How far out?'),
  D('The records give me a direction. No range. Not enough to put a pin in it.'),
  D(
    "The east side's gone quiet. But the southern terminal has its own direct line to the source, and it's still sealed.",
  ),
  K('The south terminal. Dead Harbor.'),
  D("There's a direction finder at that terminal. Get me a second bearing and we cross it with this one."),
  K("Then this isn't finished."),
];
