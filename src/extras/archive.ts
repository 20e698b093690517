// How far the story has got on any save slot, and the archive's four pages, each paragraph held back
// until some slot's story has reached it, so nothing here gives the story away.
import { defineOp, ops } from '../game/ops';
import { make } from '../frame/dom';
import { MISSION_ORDER, SLOT_COUNT, slotReached } from '../frame/slots';

/** The campaign's order of missions, the Proof House (10) between Freight Line and Low Tide. */
export const CAMPAIGN_ORDER: readonly number[] = [1, 2, 3, 4, 5, 6, 10, 7, 8, 9, 11];

/** A mission number, 0 (always), or "end" (some slot has finished the campaign). */
export type Gate = number | 'end';

/** Whether the story on some save slot has reached the gate. */
export function seenMission(gate: Gate): boolean {
  // Answered before any slot is looked at, so paragraphs gated 0 show even when nothing has been
  // saved.
  if (gate === 0) return true;
  // Has to come before the list lookup: 'end' is no mission number, and once this and the line
  // above have returned, the type checker knows the gate is a number.
  if (gate === 'end') return ops.campaignDone();
  // The Proof House is released by its own condition, not by position in the order. The comparison
  // below is skipped for 10, so a slot that has gone on to mission 7 does not open these
  // paragraphs by that alone.
  if (gate === 10) return ops.proofUnlocked();
  // Reached and wanted missions are compared by their place in MISSION_ORDER, not by their
  // numbers, since the campaign's order need not be numeric.
  const want = MISSION_ORDER.indexOf(gate);
  // indexOf gives -1 for a number that is not in the list. Without this return, a slot that had
  // reached any mission at all would pass the test below, because every index is at least -1.
  if (want < 0) return false;
  // Slots count from 1 up to and including SLOT_COUNT. One slot that has got far enough is
  // sufficient, whichever slot is being played, so the answer belongs to the whole installation
  // and not to the current run.
  for (let n = 1; n <= SLOT_COUNT; n++) {
    const r = slotReached(n);
    // A slot reporting 0 is passed over. A reached mission that is not in the list has index -1
    // and fails too, since want is at least 0 here. For gate 5 with slot 1 at 0 and slot 2 at
    // mission 7, slot 1 is skipped and slot 2 answers true, as 7 stands later in the order than 5.
    if (r > 0 && MISSION_ORDER.indexOf(r) >= want) return true;
  }
  return false;
}

/**
 * One titled box on a page. Its paragraphs are shown in the order they stand in, and each is
 * tested against its own gate, so a later paragraph can open while an earlier one is still held
 * back. The title has no gate of its own: it appears with the first paragraph that opens.
 */
export interface ArchiveEntry {
  title: string;
  /**
   * Pairs of gate and text, in that order; archiveHTML takes them apart by position.
   */
  p: readonly (readonly [Gate, string])[];
}

/** The archive's pages by the reward that opens them. */
export const ARCHIVE: Readonly<Record<'archive' | 'people' | 'intel' | 'notes', readonly ArchiveEntry[]>> = {
  archive: [
    {
      title: 'The Anchors',
      p: [
        [
          0,
          'Brass station markers, one cast for every post on the old coastal network. Each was bolted down where a crew stood its watch.',
        ],
        [
          0,
          'When a post was closed its Anchor was meant to come home to the harbour office. None ever did: the crews left in a hurry, and nobody went back for a lump of brass.',
        ],
        [
          0,
          'Bring one home and the harbour office remembers how that post was run. Each Anchor opens one way of playing the campaign again.',
        ],
        [
          'end',
          'Dunmore keeps the ones you brought back on the office windowsill. "Twelve posts, twelve crews. Somebody ought to remember them."',
        ],
      ],
    },
  ],
  people: [
    {
      title: 'Kestrel',
      p: [
        [
          0,
          'The one Dunmore calls when something in the port goes wrong, and already moving before the call is over. Answers most questions with a shorter one.',
        ],
        [
          2,
          'Went into Dead Harbor alone because the crew there had no one else coming. Kestrel has stopped calling this a shift.',
        ],
        [
          6,
          'Rode the freight line into Cinder Junction and read the battery’s paperwork on the way. Kestrel now wants to know who signed it, more than how to stop it.',
        ],
        [
          9,
          'Boarded the master station and stood on the bridge of a ship that had kept its watch for decades. Kestrel walked off her with the last order she had.',
        ],
        [
          'end',
          'Kept the first night watch of the new roster and promised relief in the morning. Kestrel kept that promise too.',
        ],
      ],
    },
    {
      title: 'Dunmore',
      p: [
        [
          0,
          'The harbour authority, and the voice on the radio. Dunmore knows every berth of the port by heart, and has not slept properly in days.',
        ],
        [
          'end',
          'Older in person than on the radio, and drier. Dunmore now means to hire the machines back, this time with a person to relieve them every morning.',
        ],
      ],
    },
    {
      title: 'Vance',
      p: [
        [
          2,
          'Crew foreman in the Dead Harbor yard. When the machines turned, Vance got the whole gang into the shelter and kept them there until Kestrel reached the door.',
        ],
      ],
    },
    {
      title: 'Marrow',
      p: [
        [
          3,
          'Lock-keeper at Blackwater, who counted the night barges and wrote down what they carried. She lost her post for refusing them passage, and kept her log book anyway.',
        ],
      ],
    },
    {
      title: 'The watch officer',
      p: [
        [
          5,
          'The last officer on watch at Battery Command. The desk is still as it was left: the standing order under the glass, and a chair pushed back in a hurry.',
        ],
      ],
    },
    {
      title: 'The contractor',
      p: [
        [
          'end',
          'The man who fitted a command carrier to a crane to save a week of registering loaders. He keeps offering to resign; Dunmore has him helping with the repairs instead.',
        ],
      ],
    },
    {
      title: 'Outer Light',
      p: [
        [
          'end',
          'A lightship off the harbour mouth, the first old machine on the new watch roster. Every night it reports all quiet and asks for relief, and now someone answers.',
        ],
      ],
    },
  ],
  intel: [
    {
      title: 'SEAWARD',
      p: [
        [
          4,
          'The old automated coastal defence network: relay posts, beacons and batteries along the whole coast, built to keep a watch when there were no longer crews to stand it.',
        ],
        [
          4,
          'SEAWARD was never switched off, only left alone. Its stations still talk to each other every night.',
        ],
      ],
    },
    {
      title: 'Condition SEAWARD',
      p: [
        [
          5,
          'The network’s standing emergency order: should contact with the mainland be lost, the mainland is to be taken as fallen.',
        ],
        [
          5,
          'Under it, every machine on the coast holds what it has and lets nobody through. It was written for a war, and nobody ever withdrew it.',
        ],
      ],
    },
    {
      title: 'The second key',
      p: [
        [
          5,
          'The order needed a countersignature from Battery Command before it could stand. The second key should have stopped it. Someone had to turn it.',
        ],
      ],
    },
    {
      title: 'The supply account',
      p: [
        [
          6,
          'The battery kept a standing account at Cinder Junction, and its orders still go out on the freight line. Nobody has checked who pays for them in years.',
        ],
      ],
    },
    {
      title: 'The Proof House',
      p: [
        [
          10,
          'The proving range where the coast’s heavy guns were tested before they were sent out. Its account was closed and its records sealed.',
        ],
        [
          10,
          'Closed is not the same as empty. The range is still inspected every quarter, by something that was never told the programme ended.',
        ],
      ],
    },
    {
      title: 'Station Zero',
      p: [
        [
          7,
          'The master station the whole network answers to. Its call sign turns up in every log at Low Tide, and it is not on any chart of the shore.',
        ],
        [
          9,
          'Station Zero is a ship: finished after the war, her watch bill listing a full crew that never joined her. She held the coast because no one was left to tell her to stop.',
        ],
        [
          'end',
          'Stood down, and to be scrapped. Her last order, a request for relief, is now answered every night.',
        ],
      ],
    },
    {
      title: 'Harbour Defence',
      p: [
        [
          11,
          'The last thing between the port and the sea: one machine in three forms on the coaling wharf, called Docklord on the radio.',
        ],
        [
          'end',
          'Built beside the network as its fallback. Nobody foresaw the network failing by being stood down. Its wreck stays on the wharf, as a reminder.',
        ],
      ],
    },
    {
      title: 'The signal logs',
      p: [
        [
          'end',
          'Every station asked for relief every night for sixty years. The machines were never the threat: only a rota that nobody was left to staff.',
        ],
      ],
    },
  ],
  notes: [
    {
      title: 'One page',
      p: [[0, 'The whole game is a single page that runs offline. Nothing is fetched while you play.']],
    },
    {
      title: 'A pass at a time',
      p: [
        [
          0,
          'Built in passes: the frame and first levels, then the machines, then each mission in turn, each pass playable before the next began.',
        ],
      ],
    },
    {
      title: 'No recordings',
      p: [
        [
          0,
          'There are no recordings in the game. Every note of music and every sound is synthesised as it plays.',
        ],
      ],
    },
    {
      title: 'Side by side',
      p: [
        [
          0,
          'The missions lie side by side on one long strip of world, and a small table of skies gives each its hour and weather.',
        ],
      ],
    },
    {
      title: 'The models',
      p: [
        [
          0,
          'Every figure is a baked model kept in the program as data, its joints marked so the same few rules can make it breathe, walk and aim.',
        ],
      ],
    },
    {
      title: 'Tested without a screen',
      p: [
        [
          0,
          'The whole game also boots without a screen, so automated runs can play the missions through and check them after every change.',
        ],
      ],
    },
  ],
};

/**
 * The names come from the key list in ARCHIVE's type annotation, so a new page has to be added
 * there as well as in the data before it can be asked for.
 */
export type ArchivePage = keyof typeof ARCHIVE;

/** One archive page: each entry with the paragraphs reached, or locked when none is. Text only. */
export function archiveHTML(d: Document, page: ArchivePage): DocumentFragment {
  // Built apart from the document, so the caller can insert the page in one go. Inserting a
  // fragment moves its children out and leaves it empty, so showing the page a second time takes a
  // new call.
  const out = d.createDocumentFragment();
  // The type promises every page, but a name read from markup at run time could be something else;
  // the fallback then gives an empty fragment where the loop would otherwise throw.
  for (const e of ARCHIVE[page] ?? []) {
    // Gates are tested afresh on each call and nothing is remembered, so a page built before the
    // story moved on has to be built again to show the new paragraphs. filter keeps the order of
    // the data.
    const shown = e.p.filter(([g]) => seenMission(g));
    const box = make(d, 'article', { cls: 'arc-entry' + (shown.length ? '' : ' locked') });
    if (!shown.length) {
      // The real title is withheld as well, since a name such as 'Station Zero' would itself tell
      // something of the story. For that entry, whose gates are 7, 9 and 'end', this branch runs
      // until some slot has reached mission 7 or finished the campaign.
      box.append(
        make(d, 'h3', { text: '???' }),
        make(d, 'p', { cls: 'arc-more', text: 'Not yet reached in the story.' }),
      );
    } else {
      box.append(make(d, 'h3', { text: e.title }));
      for (const [, text] of shown) box.append(make(d, 'p', { text }));
      // Tells the player that paragraphs are still held back, without saying how many. Kestrel's
      // entry has five, gated 0, 2, 6, 9 and 'end': with the furthest slot at mission 6 three are
      // shown, 3 is less than 5, and the line is added. Once all five are open it is left out.
      if (shown.length < e.p.length)
        box.append(make(d, 'p', { cls: 'arc-more', text: 'More when the story has gone further.' }));
    }
    // Locked entries are added too, so the number of boxes on a page stays the same however far
    // the story has got.
    out.append(box);
  }
  return out;
}

/**
 * Merges the two signatures into the Ops interface for the type checker and produces no code. The
 * ops themselves exist only once buildArchive has run, so a call made before that compiles but has
 * nothing behind it.
 */
declare module '../game/ops' {
  interface Ops {
    seenMission(gate: Gate): boolean;
    /** The body of one archive page. */
    archiveHTML(d: Document, page: ArchivePage): DocumentFragment;
  }
}

/**
 * Importing the module registers nothing; this call does, and it has to come before the first use
 * of either op. Code inside this module calls seenMission directly and does not depend on it.
 */
export function buildArchive(): void {
  defineOp('seenMission', 'extras: archive', seenMission);
  defineOp('archiveHTML', 'extras: archive', archiveHTML);
}
