// The ending's first two chapters, their lines by shot number (the silent shots are not listed). On
// the wharf Dunmore is on the radio until the launch brings him ashore; from then on the two talk face
// to face. Docklord speaks in capitals. Each line stays up for its whole shot, so none is longer than
// 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: true });
const DS = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: false });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });
const L = (text: string): SceneLine => ({ who: 'Docklord', text, radio: false });

/** The wharf: the fallen machine stands down, its reactor goes, and Dunmore sets out. */
export const FN_CH1_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("It's down. The legs are gone under it. Whatever it is now, it won't get up again."),
  2: L('DEFENCE CANNOT CONTINUE. NO FORM REMAINS. HARBOUR DEFENCE REQUESTS RELIEF.'),
  3: K('Request granted. You are relieved. Stand down.'),
  4: L('RELIEF ACCEPTED. HARBOUR DEFENCE STANDING DOWN. THE HARBOUR IS YOURS.'),
  5: D(
    "Kestrel, its containment's going, and fast. It can stand down all it likes, the reactor won't. Get behind the granite blocks, now.",
  ),
  6: K('How far is far enough?'),
  7: D('As far as your legs will take you. Run!'),
  11: K("Reactor's out. So is half the wharf. I'm still here, if a little deaf."),
  12: D(
    "That was the last of them. The whole network's finished. Forty years I've kept this radio, and tonight the harbour's gone quiet on it.",
  ),
  13: K('Can you send the launch?'),
  14: D("Send it? I'm aboard. Look east and wave."),
};

/** The launch: Dunmore ashore, the two of them talking it out beside the wreck, and away. */
export const FN_CH2_LINES: Readonly<Record<number, SceneLine>> = {
  2: DS('Kestrel. Days of you in my ear, and all that time I never pictured you this tall.'),
  3: K('I had you a good deal younger.'),
  4: DS('I was old long before any of this, believe me.'),
  6: DS(
    'Harbour Defence was built with the network, as its fallback if the coast ever fell. Nobody pictured the network failing by being stood down.',
  ),
  7: K('It asked to be relieved at the end. The same as Station Zero.'),
  8: DS(
    "I've read the signal logs. Every station asked for relief, every night, for sixty years. They were never a threat. They were a watch rota with nobody left to staff it.",
  ),
  9: K('That rota took the port and shot at men trapped in a warehouse.'),
  10: DS(
    'Because someone fitted a command carrier to a crane. The network read it as its first order since the war and sealed the coast, the way it was built to. It did its job.',
  ),
  11: DS("The fault isn't in the machines. It's in leaving them waiting for orders."),
  12: K('Who fitted the carrier?'),
  13: DS(
    "A contractor who cut corners registering the loaders. He's offered to resign four times. I won't have it. He's going to help mend what he broke.",
  ),
  14: K('And the crews?'),
  15: DS(
    'Every one of them safe. The last walked out of the east warehouse when Station Zero stood down and the shutters opened.',
  ),
  16: K(
    "Station Zero's watch bill listed a full crew. Every berth had a name on it. Not one of them ever came aboard.",
  ),
  17: DS(
    'She was finished after the war and her crew paid off before she sailed. Her order to hold the coast was never lifted: the office that could lift it was shut and its records sealed.',
  ),
  18: K('So she just went on guarding.'),
  19: DS('For decades, and never once complained. I wish I could say the same of my clerks.'),
  20: K('There are hundreds of those machines standing idle now. What happens to them?'),
  21: DS(
    "Before all this they were harbour workers: loaders, cranes, tugs, riggers. Take the network's order away and the old trades are still in there.",
  ),
  22: K("You're going to put them back to work."),
  23: DS(
    "I need them. Somebody has to run this port. Come and see for yourself. We'll take the quick way home.",
  ),
};
