// The results card: the first shot of every mission opening after Ridge Relay. Six seconds over the new
// mission's ground with the finished mission's name and " COMPLETE" on the title card and its result
// under it; passed over when the opening has no carry card (a mission not reached by finishing the one
// before). The captions are written in the card's own start, which the scene player runs before it
// shows the card.
import { m2Bits } from '../campaign/services';
import { formatGameTime } from '../frame/slots';
import type { Shot } from '../frame/services';
import { m3BoatShot, m4BoatShot, m5BoatShot } from './boat-shots';
import { CARD_ROWS, type CardRow, type OpeningName } from './results-table';
import { carry, rideShots, type CarryCard, type RideShotMaker } from './services';

/** The card's length, seconds. */
export const CARD_DUR = 6;

/**
 * The carry card of a finished mission: its play time in seconds, the machines the player destroyed,
 * and its secrets mask (only the three low bits count); `from` names the mission it follows.
 */
export function carryCard(seconds: number, kills: number, secMask: number, from?: string): CarryCard {
  const c: CarryCard = { time: formatGameTime(seconds), kills, sec: m2Bits(secMask) };
  if (from) c.from = from;
  return c;
}

/** The result line: TIME 7:05  //  23 MACHINES DOWN  //  SECRETS 2 OF 3, two blanks each side of //. */
export function resultLine(c: CarryCard): string {
  return `TIME ${c.time}  //  ${c.kills} MACHINES DOWN  //  SECRETS ${c.sec} OF 3`;
}

/** The card's title: the finished mission in capitals and " COMPLETE". */
function cardTitle(row: CardRow, c: CarryCard | null): string {
  return (row.title ?? c?.from ?? row.fromDefault ?? '') + ' COMPLETE';
}

const RIDES: Record<NonNullable<CardRow['ride']>['by'], () => RideShotMaker | null> = {
  m3: () => m3BoatShot,
  m4: () => m4BoatShot,
  m5: () => m5BoatShot,
  m6: () => rideShots.m6TrainShot,
};

/**
 * Makes the results card that opens the named opening. Made once with the opening's shot list; it reads
 * its carry card each time it is reached, so the same shot serves every play.
 */
export function resultsCard(opening: OpeningName): Shot {
  const row = CARD_ROWS[opening];
  const own: Partial<Shot> = {
    who: '',
    text: '',
    radio: false,
    skip() {
      return carry[row.carry] === null;
    },
    run() {
      const c = carry[row.carry];
      row.also?.();
      this.title = cardTitle(row, c);
      this.titleSub = c ? resultLine(c) : '';
    },
  };
  if (row.ride) {
    const make = RIDES[row.ride.by]();
    if (!make) throw new Error(`The results card of ${opening} rides a shot that is not built yet.`);
    const r = row.ride;
    return make(CARD_DUR, r.z, r.speed, r.from, r.to, r.look, '', '', own);
  }
  const p = row.plain!;
  return { dur: CARD_DUR, cam: p.cam, cam2: p.cam2, look: p.look, ...own } as Shot;
}
