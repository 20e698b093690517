// The lines of the ending's last three chapters by chapter and shot number (the silent shots are not
// listed): the morning shift, the shed and the watch, three weeks after Docklord fell. Kestrel and
// Dunmore are together in the port now, so they speak on the set; Harbor Control and the lightship
// come over the radio, the yard's workers speak where they stand. Each line stays up for its whole
// shot, so none is longer than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: false });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });
const Wk = (text: string): SceneLine => ({ who: 'WORKER', text, radio: false });
const radio = (who: string, text: string): SceneLine => ({ who, text, radio: true });

/** Morning shift: the port at work again, and the missions' grounds worked by their old machines. */
export const FN_CH3_LINES: Readonly<Record<number, SceneLine>> = {
  2: radio(
    'HARBOR CONTROL',
    'East Harbor Control, all stations. Start-of-shift report: all berths working, cargo on schedule, a supervisor on every berth.',
  ),
  3: Wk("Loader's ready for the next one! Bring it round, nice and easy."),
  5: Wk("That crane's ahead of schedule again. Third day running. I don't trust it."),
  6: D(
    'Every machine went through the shed. Order receiver out, guns out, and a lamp fitted. Green means it works for the port.',
  ),
  7: K('And if one of those lamps turns red?'),
  8: D(
    'Then the worker beside it presses one button and it stops dead. We tested that button very thoroughly.',
  ),
  9: D("Dead Harbor is trading again. Somebody ought to give it a new name; it hasn't been dead for weeks."),
  11: D("The crossing's dry and held. The ferry runs twice a day, and nobody has shot at it once."),
  12: D('The freight line is hauling coal again, and at a decent rate, now the yard is clear.'),
  13: D('The dockyard at Low Tide stays dry, and the tidal engine has had a proper refit.'),
  14: K('I may have broken some of its older parts.'),
  15: D("I know. I've seen the bill."),
  16: D(
    "The boom's lying on the bottom now. My office looks out on open sea for the first time since I was a boy.",
  ),
  17: K("You've done a lot in three weeks."),
  18: D('Most of it was paperwork. The machines were the easy part.'),
};

/** The shed: the line of nine machines put back to their old trades one at a time. */
export const FN_CH4_LINES: Readonly<Record<number, SceneLine>> = {
  1: D('They go through the shed one at a time. They queue for it like dockers waiting on their wages.'),
  2: Wk("That one's done. Receiver out, guns off, lamp's green. Signed off as refitted. Next!"),
  3: D('The red ones were yard hands. Far better at shifting goods than they ever were at fighting.'),
  4: D('The big ones are loaders. One of those and its crane does the work of a whole gang.'),
  5: D('The quick ones ran the mooring lines, berth to berth, faster than any boat crew.'),
  6: D(
    'The four-legged ones inspected hulls below the waterline. Going for people was never what they were for.',
  ),
  7: K('It jumps very well, for a hull inspector.'),
  8: D("We're asking it to stop doing that."),
  9: D('The flying ones tended the breakwater lights and took the post out to the lightships.'),
  10: D(
    'The menders do our welding now. The mine layers once laid buoys with the same gear, and will again.',
  ),
  11: D('The marksmen were surveying machines, and the shielded ones still stand guard over the welders.'),
  12: K('They went back to their old work so fast. As if none of it had happened.'),
  13: D(
    "They never lost the skills. Machines don't hold grudges, Kestrel. They just follow the last instruction they were given.",
  ),
  14: K('Then mind who gives them the next one.'),
};

/** The watch: the safeguards, Kestrel's first night answering the lightship, and the forklift. */
export const FN_CH5_LINES: Readonly<Record<number, SceneLine>> = {
  1: D("Now. I've put safeguards in place, so that none of this can happen again."),
  2: D(
    'First: the radio command links are cut. Not switched off. Cut, with cutters, at every station in the port.',
  ),
  3: D(
    'Second: a machine takes orders only from a keyed panel, on the spot. The heavy lifters need two keys, held by two people.',
  ),
  4: D(
    "Third: Station Zero goes for scrap. Docklord's wreck stays where it fell, on the wharf, so nobody forgets.",
  ),
  5: K('And the sealed records?'),
  6: D("All open now, the Proof House's with them. Hiding them away was the real failure, not the machines."),
  7: D(
    'Fourth: a human watchkeeper, every night, to answer any machine that asks to be relieved. Formally relieved each morning.',
  ),
  8: K('And who takes the first night?'),
  9: D('Ah. Yes. I may already have put your name on the watch bill.'),
  10: K('One night. Just the one.'),
  11: D("That's how it starts for all of us."),
  13: radio(
    'OUTER LIGHT',
    'Outer Light to Tarnwick, nightly report. All quiet out here. Requesting relief, as scheduled.',
  ),
  14: K('Tarnwick to Outer Light, received. All quiet. Your relief comes out to you in the morning.'),
  15: radio('OUTER LIGHT', 'Outer Light, understood. Good night, Tarnwick. Out.'),
  16: D('Kestrel. Who on earth let that machine drive the forklift?'),
  17: K('It asked to.'),
  18: D('Then you can watch it.'),
};
