// The checkpoint save and the restore in the built game, on Ridge Relay with a slot active and a third
// of the machines down: a checkpoint save (the record built, made the last saved state, written as JSON
// to the slot's storage, the mark shown), against a baseline of writing the same record's text alone;
// and a retry and a full restore over every machine of the list. Median and p99 per call, and the bytes
// the game's code allocates per call. A checkpoint save runs inside a frame, so it must not hitch one.
import { bootHeadless } from '../../src/game/headless';
import { game } from '../../src/game/game';
import { host } from '../../src/game/host';
import { ops } from '../../src/game/ops';
import { setActiveSlot, slots } from '../../src/frame/slots';
import { store } from '../../src/frame/store';
import { campaign } from '../../src/campaign/services';
import { enemies, isMachine } from '../../src/machines/services';
import { player } from '../../src/weapons/services';
import { medianP99, sampledBytes, time } from './stats';

const N_SAVE = 3000;
const N_RESTORE = 600;

const gameCode = (u: string): boolean => u.includes('/src/');

async function bytesPer(n: number, f: () => void): Promise<number> {
  return (await sampledBytes(() => time(n, f), gameCode, 256)) / n;
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  host.frame = () => {};
  // The mark's hide timers would keep the process waiting; the mark itself is a class switch.
  host.later = () => {};
  setActiveSlot(1);
  ops.startMission(null, 'replay');
  ops.setState('playing');
  game.cpIndex = 3;
  player.pos.set(79, 0, 213);
  let down = 0;
  enemies.forEach((e, i) => {
    if (isMachine(e) && i % 3 === 0) {
      ops.killEnemy(e, false, true, false);
      down++;
    }
  });
  ops.snapshot(true);
  const key = slots.SAVE_KEY;
  const rec = campaign.saved!;
  const bytes = JSON.stringify(rec).length;

  const write = (): void => void store.set(key, JSON.stringify(rec));
  const save = (): void => ops.snapshot(true);
  const retry = (): void => ops.restore(campaign.saved!);
  const full = (): void => ops.restore(campaign.saved!, true);

  time(N_SAVE, write);
  const base = time(N_SAVE, write);
  const baseBytes = await bytesPer(N_SAVE, write);
  time(N_SAVE, save);
  const snap = time(N_SAVE, save);
  const snapBytes = await bytesPer(N_SAVE, save);
  time(N_RESTORE, retry);
  const re = time(N_RESTORE, retry);
  const reBytes = await bytesPer(N_RESTORE, retry);
  time(N_RESTORE, full);
  const fu = time(N_RESTORE, full);
  const fuBytes = await bytesPer(N_RESTORE, full);
  setActiveSlot(0);

  return [
    `Checkpoint save and restore (Ridge Relay, slot 1, ${enemies.length} machines, ${down} down; a record of ${bytes} characters):`,
    `  baseline, the record's JSON written:  ${medianP99(base, 4)}; ${baseBytes.toFixed(0)} bytes/call`,
    `  snapshot(true) with the slot active:  ${medianP99(snap, 4)}; ${snapBytes.toFixed(0)} bytes/call`,
    `  restore(saved), a retry:              ${medianP99(re, 4)}; ${reBytes.toFixed(0)} bytes/call`,
    `  restore(saved, true), a full restore: ${medianP99(fu, 4)}; ${fuBytes.toFixed(0)} bytes/call`,
  ];
}
