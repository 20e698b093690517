// The Proof House's scene lines by scene and shot number (the silent shots are not listed). Dunmore is
// on the radio throughout; Kestrel speaks on the set. Each line stays up for its whole shot, so none is
// longer than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: true });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });

/** The opening at the buffer stop (shot 1 is the results card, shot 2 the title). */
export const PH_OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  3: D(
    "That wagon you released had one destination: a War Department proving range, closed before either of us was born. It isn't on any map I own.",
  ),
  4: K('For a closed range, somebody keeps this branch in good order.'),
  5: D(
    'The range was shut down, but its maintenance account never was. Sixty years of fuel, parts and ammunition, all to look after one walking gun whose project was cancelled.',
  ),
  6: K("Cancelled isn't the same as switched off."),
  7: D(
    "I want that machine out of the network's reach. Find out what condition it's in, and tell me before you touch anything.",
  ),
  8: K('And if it still works?'),
  9: D('Then you stop it working.'),
};

/** The ledger read, the desk answering, the hall door rolling up and the Sovereign walking out. */
export const PH_WAKE_LINES: Readonly<Record<number, SceneLine>> = {
  1: D("That's the ledger? Read it to me, Kestrel."),
  2: K(
    'Quarterly inspections, every one signed off for sixty years. Armour sound, motors turned over, rounds on charge. The latest is dated today.',
  ),
  3: D('Today. Kestrel, when you opened that book, did the desk do anything?'),
  4: K("It did. The lamp's just gone green."),
  5: D("Then you haven't read an inspection. You've signed for one, and the ledger has called a trial."),
  6: K("It's as tall as the hall. They built a gun the size of a house and taught it to walk."),
  7: D('Sixty years sealed, and that file never once thought to mention this.'),
};

/** The wreck on the trial ground, the account closed, the plate and the ride out. */
export const PH_OUTRO_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("The Sovereign's down. It won't be walking again."),
  2: D(
    "Then I'll close the account. Final entry: trial concluded, machine retired, no further inspections required.",
  ),
  3: D(
    'Sixty years kept ready for a war nobody fought, and it never set foot off its own range. It only ever did the job it was built for.',
  ),
  4: K('Not much of a welcome for its first visitor.'),
  5: D(
    "Before you go, look in the fitting shop. There's spare plate for that armour on the racks, and nothing fired at it ever got through. Take some.",
  ),
  6: K("I'll take a piece. It's earned its keep."),
};
