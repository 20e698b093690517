// The game in a match, in the booted game:
// - the match step after the campaign's (its own work with seven other players walking in sight, their
//   snapshots fed at 20 a second, frames at 60): µs a frame against drawing the players alone, and its
//   bytes a frame at steady state, with and without the players' drawing;
// - one `shoot` of the Rifle through the client's wraps outside a match and in one (where it also sends
//   its `fire`); outside a match is the baseline.
// The state messages' rate at 60 and 144 frames a second is in the `mp` benchmark.
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { matchFrame } from '../../src/mp/match-step';
import { mp, mpHost, type MpSocket } from '../../src/mp/services';
import { player } from '../../src/weapons/services';
import { setBasis } from '../../src/weapons/player';
import { WEAPONS } from '../../src/weapons/weapons';
import { quantile, sampledBytes, time } from './stats';

const PLAYERS = 7;
const FPS = 60;
const SNAP_HZ = 20;
const RUNS = 20000;
const mine = (url: string) => url.includes('/src/mp/');
const us = (s: number[], q: number) => (quantile(s, q) * 1000).toFixed(2);
const line = (s: number[]) => `median ${us(s, 0.5)} µs, p99 ${us(s, 0.99)} µs`;

const quiet: MpSocket = { readyState: 1, send: () => {}, close: () => {}, addEventListener: () => {} };

export async function bench(): Promise<string[]> {
  bootHeadless();
  const now = mpHost.now;
  let ms = 1_000_000;
  mpHost.now = () => ms;
  const players = Array.from({ length: PLAYERS }, (_, i) => ({
    id: i + 2,
    name: `Bot ${i + 1}`,
    color: '#e8742a',
    k: 0,
    d: 0,
    bot: true,
    cls: i % 2 ? 'scout' : 'rifleman',
  }));
  ops.mpOn({ t: 'welcome', id: 1, name: 'Kes', color: '#2fb5a8', cls: 'rifleman', room: 1, players });
  ops.mpRespawn(0, { i: 0, cls: 'rifleman' });
  mp.ws = quiet;
  const px = player.pos.x;
  const pz = player.pos.z;
  const rows = players.map((p) => [p.id, 0, player.pos.y, 0, 0, 0, 0, 0, true, 100]);
  const snap = { t: 'snap', left: 200, s: rows };
  let frame = 0;
  const feed = () => {
    frame += 1;
    ms += 1000 / FPS;
    if (frame % (FPS / SNAP_HZ) !== 0) return;
    const t = ms / 1000;
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      const a = t * 0.4 + i;
      r[1] = px + Math.cos(a) * (8 + i);
      r[3] = pz - 10 - Math.sin(a) * 4;
      r[4] = a;
    }
    ops.mpOn(snap);
  };
  const dt = 1 / FPS;
  const step = () => {
    feed();
    matchFrame(dt);
  };
  const tickOnly = () => {
    feed();
    ops.mpTick(dt);
  };
  for (let k = 0; k < FPS * 5; k++) step();
  // Warm both, then time them in turn.
  time(FPS * 10, tickOnly);
  const stepT: number[] = [];
  const tickT: number[] = [];
  for (let k = 0; k < FPS * 30; k++) {
    let t0 = performance.now();
    step();
    stepT.push(performance.now() - t0);
    t0 = performance.now();
    tickOnly();
    tickT.push(performance.now() - t0);
  }
  const bytes = (await sampledBytes(() => time(3000, step), mine)) / 3000;
  // The step's own work: no snapshot comes in and nobody is drawn; then with the socket shut as well,
  // which leaves out the state messages' text.
  const tick = ops.mpTick;
  ops.mpTick = () => {};
  const own = () => {
    ms += 1000 / FPS;
    matchFrame(dt);
  };
  time(FPS * 10, own);
  const ownBytes = (await sampledBytes(() => time(3000, own), mine)) / 3000;
  mp.ws = null;
  const silentBytes = (await sampledBytes(() => time(3000, own), mine)) / 3000;
  mp.ws = quiet;
  ops.mpTick = tick;

  // One Rifle shot into the open sky, its magazine kept full.
  player.pos.set(px, 80, pz);
  setBasis(0, 0.5);
  player.cam.pos.set(px, 81.6, pz);
  const rifle = WEAPONS[0];
  const shot = () => {
    player.cur = 0;
    player.ammo[0] = rifle.mag;
    ops.shoot(rifle);
  };
  mp.on = false;
  time(RUNS, shot);
  const out = time(RUNS, shot);
  mp.on = true;
  time(RUNS, shot);
  const inside = time(RUNS, shot);
  const ratio = quantile(inside, 0.5) / quantile(out, 0.5);

  mpHost.now = now;
  mp.on = false;
  mp.ws = null;
  for (const p of [...mp.players.values()]) ops.mpDrop(p.id);
  return [
    `The match step, ${PLAYERS} other players walking in sight, snapshots at ${SNAP_HZ} a second, frames at ${FPS}:`,
    `  match step ${line(stepT)}; the players' drawing alone (baseline) ${line(tickT)}; ×${(quantile(stepT, 0.5) / quantile(tickT, 0.5)).toFixed(2)}`,
    `  bytes a frame in src/mp: ${bytes.toFixed(0)} with the snapshots and the players' drawing; the step's own ${ownBytes.toFixed(0)} (the state messages' text), ${silentBytes.toFixed(0)} with the socket shut`,
    `One Rifle shot through the client's wraps (${RUNS} each):`,
    `  outside a match (baseline) ${line(out)}; in a match, with its fire sent, ${line(inside)}; ×${ratio.toFixed(2)}`,
  ];
}
