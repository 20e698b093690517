// The match HUD with eight players: the top bar as every snapshot calls it, the scoreboard held open
// (a redraw with nothing new, and one after a kill changed the scores), and a kill-feed line; the time
// of a call and the page writes it makes. A second of 20 snapshots that change nothing shown writes 0.
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { hudWrites } from '../../src/mp/hud';
import { mp, mpBoardState, mpHost } from '../../src/mp/services';
import { quantile, time } from './stats';

const N = 4000;

export async function bench(): Promise<string[]> {
  bootHeadless();
  const later = mpHost.later;
  mpHost.later = () => {};
  const players = Array.from({ length: 7 }, (_, i) => ({
    id: i + 2,
    name: `Bot ${i + 1}`,
    color: '#e8742a',
    k: 0,
    d: 0,
    bot: i > 3,
    cls: 'rifleman',
  }));
  ops.mpOn({
    t: 'welcome',
    id: 1,
    name: 'Kes',
    color: '#2fb5a8',
    map: 'docks',
    players,
    rules: { left: 300 },
  });
  const us = (s: number[]) =>
    `median ${(quantile(s, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(s, 0.99) * 1000).toFixed(2)} µs`;
  const writes = (n0: number, calls: number) => ((hudWrites.n - n0) / calls).toFixed(3);

  // The top bar: the clock falls by a snapshot's 0.05 s each call, so its time changes once in 20.
  let left = 300;
  let w0 = hudWrites.n;
  const top = time(N, () => {
    left -= 0.05;
    mp.left = left;
    ops.mpTop();
  });
  const topWrites = writes(w0, N);
  mp.left = 200.95;
  ops.mpTop();
  w0 = hudWrites.n;
  for (let i = 0; i < 19; i++) {
    mp.left = 200.95 - i * 0.05;
    ops.mpTop();
  }
  const quiet = hudWrites.n - w0;

  // The board held: a redraw with nothing new, and one whose scores changed.
  mpBoardState.mpBoardHeld = true;
  ops.mpBoard(true);
  w0 = hudWrites.n;
  const same = time(N, () => ops.mpBoard());
  const sameWrites = writes(w0, N);
  const list = [...mp.players.values()];
  let k = 0;
  w0 = hudWrites.n;
  const changed = time(N, () => {
    k += 1;
    list[k % list.length].k = k;
    ops.mpBoard();
  });
  const changedWrites = writes(w0, N);
  mpBoardState.mpBoardHeld = false;
  ops.mpBoard();

  const victim = { text: 'Bot 1', color: '#e8742a', bold: true };
  const killer = { text: 'Kes', color: '#2fb5a8', bold: true, you: true };
  w0 = hudWrites.n;
  const feed = time(N, () => ops.mpFeed([killer, { text: ' Rifle ' }, victim], true));
  const feedWrites = writes(w0, N);
  mpHost.later = later;
  return [
    `The match HUD, 8 players (${N} calls each):`,
    `  mpTop on a snapshot: ${us(top)}, ${topWrites} page writes a call; 20 snapshots in a second with nothing shown changed: ${quiet} writes`,
    `  mpBoard held, nothing new: ${us(same)}, ${sameWrites} writes a call; after a score changed: ${us(changed)}, ${changedWrites} writes a call`,
    `  mpFeed, a kill line: ${us(feed)}, ${feedWrites} writes a call`,
  ];
}
