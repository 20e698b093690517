// The chat log's fade with its 30 lines, as the match step calls it once a second, and the pause card's
// players list with 16 players; the time of a call and, for the fade, the page writes: a fade that
// changes nothing shown writes nothing.
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { hudWrites } from '../../src/mp/hud';
import { mpAcct, mpHost } from '../../src/mp/services';
import { mpChatFade, mpPlayersHtml } from '../../src/mp/social';
import { quantile, time } from './stats';

const N = 4000;

export async function bench(): Promise<string[]> {
  bootHeadless();
  const later = mpHost.later;
  const now = mpHost.now;
  let clock = 1000;
  mpHost.later = () => {};
  mpHost.now = () => clock;
  const players = Array.from({ length: 15 }, (_, i) => ({
    id: i + 2,
    name: `Player ${i + 1}`,
    color: '#e8742a',
    k: i,
    d: 1,
    bot: false,
    member: i % 2 === 0,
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
  mpAcct.token = 'bench';
  mpAcct.account = { name: 'Kes', moderator: true };
  for (let i = 0; i < 30; i++) {
    clock += 500;
    ops.mpChatIn({ id: 2, name: 'Player 1', color: '#e8742a', mod: false, text: `line ${i}` });
  }
  const us = (s: number[]) =>
    `median ${(quantile(s, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(s, 0.99) * 1000).toFixed(2)} µs`;
  let w0 = hudWrites.n;
  const fade = time(N, () => mpChatFade());
  const fadeWrites = ((hudWrites.n - w0) / N).toFixed(3);
  // The clock moving a second a call: the lines age out one by one, then nothing changes.
  w0 = hudWrites.n;
  const aging = time(60, () => {
    clock += 1000;
    mpChatFade();
  });
  const agingWrites = hudWrites.n - w0;
  const list = time(N, () => void mpPlayersHtml());
  mpAcct.token = mpAcct.account = null;
  mpHost.later = later;
  mpHost.now = now;
  return [
    `The chat log and the players list (${N} calls each):`,
    `  mpChatFade, 30 lines, nothing changed: ${us(fade)}, ${fadeWrites} writes a call`,
    `  mpChatFade, a second later each call (60 calls): ${us(aging)}, ${agingWrites} writes in all`,
    `  mpPlayersHtml, 16 players, as a moderator: ${us(list)}`,
  ];
}
