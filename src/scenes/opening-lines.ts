// The spoken lines of the opening movie and of Ridge Relay's briefing. Each line sits in its shot for
// the shot's whole length, so a line is never longer than 15 characters for each second of its shot.
// In the movie Harbor Control, the network notice and Dunmore come over the radio and the dock crew
// and Kestrel speak on the set; the briefing is all radio.

/** A line: its speaker, its words, and whether it comes over the radio (with the beep). */
export interface SceneLine {
  who: string;
  text: string;
  radio: boolean;
}

const radio = (who: string, text: string): SceneLine => ({ who, text, radio: true });
const spoken = (who: string, text: string): SceneLine => ({ who, text, radio: false });

/** The opening movie's lines by shot number (1-38); the shots not listed are silent. */
export const OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  2: radio(
    'HARBOR CONTROL',
    'East Harbor Control, all stations. Start-of-shift report: all berths working, automated cargo runs on schedule.',
  ),
  3: spoken('WORKER', "Next one, bring it in! Nice and slow... that's it, keep her coming."),
  5: spoken('WORKER', "Look at that crane go. Somebody tell it we're paid by the hour, not by the box."),
  7: radio('SYSTEM', 'Network notice: command link accepted. Source: unregistered.'),
  8: spoken('WORKER', "Hang on. Why's that yard unit just standing there? It's not even twitching."),
  9: radio(
    'HARBOR CONTROL',
    'All automated units, hold position. Eastern network restart in progress. Stand by.',
  ),
  11: spoken('WORKER', "Who's on the gate? It's closing by itself. There's nobody in the box!"),
  12: radio(
    'HARBOR CONTROL',
    'All crews, stay where you are. Keep clear of automated units until further notice.',
  ),
  13: spoken('WORKER', "Oi! Shift it, you daft maintenance bucket! You're sat in the middle of the road!"),
  15: spoken('WORKER', 'Loader, halt! I said halt!'),
  16: radio('HARBOR CONTROL', 'All personnel, leave automated work areas now. Get indoors and stay there.'),
  17: spoken('WORKER', "It's aiming at me. It's actually aiming at me!"),
  18: radio(
    'HARBOR CONTROL',
    'Units are firing on personnel. This is not a fault. I repeat, not a fault. Run!',
  ),
  21: radio('Dunmore', "Kestrel, Dunmore. Where are you? Tell me you're nowhere near that yard."),
  22: spoken('Kestrel', 'Define near.'),
  24: radio('Dunmore', 'Kestrel.'),
  25: spoken('Kestrel', 'Already moving.'),
  27: radio(
    'Dunmore',
    "The port's lost control of its automation. Every shutdown we send is ignored. Nobody can switch them off.",
  ),
  28: spoken('Kestrel', "Machines don't decide that on their own. Somebody's taken the system."),
  29: radio('Dunmore', 'Every command in the port is being routed through one point. Up on the ridge.'),
  30: spoken('Kestrel', "What's up there?"),
  31: radio('Dunmore', "A relay station. It's older than most of this port, and it's passing the orders on."),
  32: spoken('Kestrel', 'Can you shut it down from where you are?'),
  33: radio('Dunmore', 'Not from here.'),
  34: spoken('Kestrel', 'Of course not.'),
  35: radio(
    'Dunmore',
    "Silence its transmitter and the port may come back to us. You'll have to go up and switch it off.",
  ),
  36: spoken('Kestrel', "Road's clear now. Heading out."),
};

/** Ridge Relay's briefing, one line a shot, every one over the radio. */
export const INTRO_LINES: readonly SceneLine[] = [
  radio('Dunmore', "The relay's due north. With the road gone, the maintenance path is your way up."),
  radio('Kestrel', 'Let me guess. Every machine between here and there is hostile.'),
  radio('Dunmore', "Two sites on the way hang off the relay's network: the outpost, then Quarry Cut."),
  radio('Kestrel', 'So I power each locked gate just long enough to get through it.'),
  radio('Dunmore', 'Past the quarry you go underground, through the drainage caves. Out of radio reach.'),
  radio('Kestrel', 'You always save the best news for last.'),
  radio(
    'Dunmore',
    "Your target is the station's transmitter. Take it down and the harbor network may come back.",
  ),
  radio('Kestrel', 'Understood. Heading north.'),
];
