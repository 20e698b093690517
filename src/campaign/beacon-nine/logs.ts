// Beacon Nine's three documents: where each is read, its bit in `logs`, and its three lines (the
// protocol card's delay in the words of the difficulty played).
import { game } from '../../game/game';
import { M4_ESC_WORDS } from './lines';

/** A document: what its interaction reads, its bit's value in `logs`, where it lies (local x, floor height, z) and its lines. */
export interface M4Doc {
  label: string;
  bit: number;
  at: readonly [number, number, number];
  lines: () => readonly [string, string, string];
}

const SALVAGE = [
  'Tally, chalked on a crate lid. Copper off the old cable run: nine drums. Brass from the fog engine: four. Paid at the Meridian yard, cash, no names.',
  'Underneath, in another hand: the big set in the tower still takes a key. Send it the old harbor codes and Gate Four opens by itself at night. Easiest money on the coast.',
  'And under that, pressed hard: it answered. Not the gate. Something further out answered. We are not going back up there.',
] as const;

const DAY_BOOK = [
  'Beacon Nine day book. The Navy men came again to test their network. They call it SEAWARD. For an hour the light is not mine: it turns where the mainland tells it and counts the ships.',
  'I asked the lieutenant what it does if nobody on the mainland answers. He said it is designed for that. It assumes the worst and carries on.',
  'Last entry: station automated. I am to hand in my keys. I asked who turns it off now. Nobody wrote down an answer.',
] as const;

/** The protocol card's lines, its delay read from the difficulty now played. */
export function protocolCard(): readonly [string, string, string] {
  const words = M4_ESC_WORDS[game.diff] ?? M4_ESC_WORDS[1];
  return [
    'A card wired to the gallery rail, typed. SEAWARD STANDING ORDER 9: DENIAL. If a station cannot authenticate the party operating its console, the station is presumed captured.',
    `A captured station destroys its tables, its transmitter and its lamp. Delay: ${words}, to allow friendly personnel to withdraw.`,
    'There is no provision for cancelling the order from the station itself. Cancellation is by the master station only.',
  ];
}

/** The salvage tally in the hollow by the quay, the keeper's day book in the oil store, the protocol card on the lamp gallery. */
export const M4_LOGS: readonly M4Doc[] = [
  { label: 'read the salvage tally', bit: 1, at: [105, -0.6, 33], lines: () => SALVAGE },
  { label: "read the keeper's day book", bit: 2, at: [105.4, 13, 190], lines: () => DAY_BOOK },
  { label: 'read the protocol card', bit: 4, at: [56.8, 49, 290], lines: protocolCard },
];
