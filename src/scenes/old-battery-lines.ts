// The Old Battery's scene lines by scene and shot number (the silent shots are not listed). Dunmore is
// on the radio throughout; Kestrel speaks on the set, and the standing order under the plot's glass is
// read out over the radio in its own capitals. Each line stays up for its whole shot, so none is longer
// than 15 characters for each second of its shot.
import type { SceneLine } from './opening-lines';

const D = (text: string): SceneLine => ({ who: 'Dunmore', text, radio: true });
const K = (text: string): SceneLine => ({ who: 'Kestrel', text, radio: false });
const ORDER = (text: string): SceneLine => ({ who: 'ORDER', text, radio: true });

/** The opening: the run in toward the headland, the ranging shot and the landing (shot 1 is the card). */
export const M5_OPENING_LINES: Readonly<Record<number, SceneLine>> = {
  3: D(
    'That headland is the Old Battery. Two heavy guns dug into the cliff, and nobody has fired them in sixty years.',
  ),
  4: K("Coast guns answered to the network once. It's still on the chain of orders."),
  5: D(
    "The network never fired on one word. Every order took two keys: the sender's and a countersign from shore. Battery Command holds the second.",
  ),
  6: K("So who's been turning that key?"),
  7: D("That's what you're there to find out. The headland has been empty since the battery stood down."),
  8: K("Searchlight on the hill. It's turning this way."),
  9: D(
    "That was a ranging shot. Get in under the cliff, Kestrel. Those guns can't lay that close to their own feet.",
  ),
  10: K('Old gunnery. One short, one long, then the one that counts.'),
  11: D(
    'The guns lay on a director up on the hill, a range-finder with a searchlight. If its light finds you, shells follow. Stay out of the beam and keep concrete between you.',
  ),
  12: K('The cove, then. Nothing up there can see the beach.'),
};

/** Battery Command: the plot, the standing order, the watch log and the stair behind the plot. */
export const M5_PLOT_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("Battery Command. The plotting table's lit up as if it's still on watch."),
  2: K("It maps every station on the coast, one lamp each. Beacon Nine's is dark."),
  3: K('A standing order under the glass. Condition SEAWARD.'),
  4: ORDER(
    'CONDITION SEAWARD. SHOULD CONTACT WITH THE MAINLAND BE LOST, THE MAINLAND IS TO BE TAKEN AS FALLEN.',
  ),
  5: ORDER('THE NETWORK WILL THEN TAKE CHARGE OF ALL HARBOR MACHINERY AND CLOSE THE COAST UNTIL RELIEVED.'),
  6: D(
    'It was written for an invasion, so the coast could hold on its own. Then the salvagers brought a transmitter ashore and called the mainland. Nobody answered, and that set it off.',
  ),
  7: K('As far as the network knows, the mainland has fallen.'),
  8: D('The second key should have stopped it. Someone had to countersign SEAWARD. Who did?'),
  9: K(
    "The watch log. 'No objection received. Countersign entered by the director.' Nobody said no, so it said yes.",
  ),
  10: D('A machine built to agree unless it was told otherwise, and then left alone for sixty years.'),
  11: ORDER(
    "THE WATCH IS RELIEVED ONLY IN PERSON, ABOARD STATION ZERO. THE SHORE'S COUNTERSIGN IS WITHDRAWN AT THE DIRECTOR.",
  ),
  12: D(
    "Then that's the job. The stair behind the plot goes up to the director. Withdraw the countersign there.",
  ),
  13: K("The director. That's what ranged on my launch."),
  14: D('The same. Go carefully.'),
};

/** The hilltop after the director: the countersign withdrawn, and the ammunition train leaving. */
export const M5_OUTRO_LINES: Readonly<Record<number, SceneLine>> = {
  1: K("Countersign withdrawn. The panel's gone green."),
  2: D("Then Station Zero can't give this coast a new order. The standing ones still hold, though."),
  3: K("Dunmore, there's a train raising steam in the gate yard. The ammunition train."),
  4: D(
    "Under the standing order the battery answers to its supply officer at the railhead now. It's asking the railway what to do.",
  ),
  5: K('Forty years of waiting, and it asks a train for orders.'),
  6: D(
    "That freight line runs itself, and it carries every ton the port moves. Give the network its yards and it won't need the harbor at all.",
  ),
  7: K('Where does the line go?'),
  8: D('Inland. Cinder Junction first, and everything beyond it.'),
  9: K("Then that's where I'm going. I'll follow the train."),
};
