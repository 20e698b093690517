// The Old Battery's three documents: where each is read, its bit in `logs`, and its three lines, and the
// reading of one as radio lines from "Log".
import { ops } from '../../game/ops';
import { sfx } from '../../sound/services';
import { M5_LOG_SPOTS } from './places';

/** A document: what its interaction reads, its bit's value in `logs`, where it lies, and its lines. */
export interface M5Doc {
  label: string;
  bit: number;
  at: readonly [number, number, number];
  lines: readonly [string, string, string];
}

/** The skiff's log in the sea cave, the range card in the searchlight shelter, the war diary in the cordite store. */
export const M5_LOGS: readonly M5Doc[] = [
  {
    label: "read the skiff's log",
    bit: 1,
    at: M5_LOG_SPOTS[0],
    lines: [
      'Work-boat Tern, day four. Put in at the cove under the headland on the morning tide. Good shingle, the old jetty still sound. Two men ashore with the cutting gear.',
      'Day six. At dusk something on the tower above the guns turned on its mount, and a light came up behind the lenses. Nobody has fed power up there in sixty years. Harlan says it was the sun on the glass.',
      'Day seven. A round came down forty yards off our stern at first light, and no gun that we could see had fired. Cutting gear left on the hard. We are going, and we are not coming back for it.',
    ],
  },
  {
    label: 'read the range card',
    bit: 2,
    at: M5_LOG_SPOTS[1],
    lines: [
      'Searchlight Post West, range card. No. 1 gun: north-west to north-east, glacis to the horizon. No. 2 gun: the same, crossing No. 1 over the approach. Dead ground: the gate yard and the lee of the casemate, nothing else.',
      'Standing order. The director lays both guns on any movement on the glacis that it has not been told of. Ring Battery Command before you cross, every time, and wait for the all clear. Do not run for it.',
      'Added in pencil: the telephone went out with the rest of the stores when the battery stood down. The director stays where it is. Nobody has said who is meant to ring it now.',
    ],
  },
  {
    label: 'read the war diary',
    bit: 4,
    at: M5_LOG_SPOTS[2],
    lines: [
      "Battery war diary, last volume. Coast exercise at full state. Every boom from here to the river was closed on the director's word inside four minutes. The network has never answered faster.",
      'Conference on standing down. Put to the signals officer: when it is over, how is the network told? There is no order for it. The network was only ever built to be told that a war had begun.',
      'Last entry. Director left on automatic countersign, pending instructions. The countersign is held by Battery Command at the foot of the tower. No instructions received.',
    ],
  },
];

/** Plays a found document: the use and radio sounds, then each line queued from "Log". */
export function m5Log(lines: readonly string[]): void {
  sfx.use();
  sfx.radio();
  for (const l of lines) ops.radio('Log', l);
}
