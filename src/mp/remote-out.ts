// Other players are not machines: while the machines think and while a save record is put back, their
// entries are out of `enemies`, so nothing of the campaign moves, aims at or resets them. They go back
// at the end of the list afterwards, also when the operation throws. This holds whenever remote
// entries exist (a watch and a replay too), not only in a match.
import { wrapOp } from '../game/ops';
import { enemies, type EnemyView } from '../machines/services';
import { mp } from './services';

// The entries taken out, as a stack: an operation that runs another of these inside it keeps its own.
const held: EnemyView[] = [];

/** Takes every remote entry out of `enemies` onto the stack, keeping the machines' order; answers where they start. */
function takeOut(): number {
  const from = held.length;
  let keep = 0;
  for (let k = 0; k < enemies.length; k++) {
    const e = enemies[k];
    if (e.remote) held.push(e);
    else enemies[keep++] = e;
  }
  enemies.length = keep;
  return from;
}

/** Puts the entries taken out since `from` back at the end of `enemies`. */
function putBack(from: number): void {
  for (let k = from; k < held.length; k++) enemies.push(held[k]);
  held.length = from;
}

/** Installs the two wraps, the machines' thinking first. Each passes straight on while there is no other player. */
export function installRemoteOut(): void {
  wrapOp('updateEnemies', 'mp match', (prev) => (dt) => {
    if (mp.players.size === 0) return prev(dt);
    const from = takeOut();
    try {
      prev(dt);
    } finally {
      putBack(from);
    }
  });
  wrapOp('restore', 'mp match', (prev) => (rec, full) => {
    if (mp.players.size === 0) return prev(rec, full);
    const from = takeOut();
    try {
      prev(rec, full);
    } finally {
      putBack(from);
    }
  });
}
