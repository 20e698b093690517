// Drawing the other players in the booted game: seven of them walking in sight, their snapshots fed at
// 20 a second while frames run at 60: the frame's drawing in µs, its bytes once the buffers are steady,
// the sight tests a second per player (at most 10) and the bars redrawn (only on a change of percentage).
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { mpSees } from '../../src/mp/remote';
import { mp, mpHost } from '../../src/mp/services';
import { player } from '../../src/weapons/services';
import { quantile, sampledBytes, time } from './stats';

const PLAYERS = 7;
const FPS = 60;
const SNAP_HZ = 20;
const mine = (url: string) => url.includes('/src/mp/');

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
  mp.on = false;
  player.alive = true;
  const px = player.pos.x;
  const pz = player.pos.z;
  // Rows reused: only their values change, as a parsed frame would bring them.
  const rows = players.map((p) => [p.id, 0, player.pos.y, 0, 0, 0, 0, 0, true, 100]);
  const snap = { t: 'snap', left: 200, s: rows };
  let frame = 0;
  const step = () => {
    frame += 1;
    ms += 1000 / FPS;
    if (frame % (FPS / SNAP_HZ) === 0) {
      const t = ms / 1000;
      for (let i = 0; i < rows.length; i++) {
        const r = rows[i];
        const a = t * 0.4 + i;
        r[1] = px + Math.cos(a) * (8 + i);
        r[3] = pz - 10 - Math.sin(a) * 4;
        r[4] = a;
        // Health falls by one now and then, so the bars redraw sometimes.
        r[9] = 100 - (Math.floor(t / 3 + i) % 40);
      }
      ops.mpOn(snap);
    }
    ops.mpTick(1 / FPS);
  };
  for (let k = 0; k < FPS * 5; k++) step();
  const list = [...mp.players.values()];
  const looks = list.map((p) => p.lookAt);
  let tests = 0;
  let redraws = 0;
  const versions = list.map((p) => p.tag?.tex.version ?? 0);
  const FRAMES = FPS * 60;
  const counted = () => {
    step();
    for (let i = 0; i < list.length; i++) {
      if (list[i].lookAt !== looks[i]) {
        tests += 1;
        looks[i] = list[i].lookAt;
      }
      const v = list[i].tag?.tex.version ?? 0;
      if (v !== versions[i]) {
        redraws += 1;
        versions[i] = v;
      }
    }
  };
  const samples = time(FRAMES, counted);
  const secs = FRAMES / FPS;
  const bytes = (await sampledBytes(() => time(2000, step), mine)) / 2000;
  // The drawing alone, between snapshots (the intake's own bytes are the protocol's bench).
  const tickOnly = () => {
    ms += 1000 / FPS;
    ops.mpTick(1 / FPS);
  };
  const tickBytes = (await sampledBytes(() => time(2000, tickOnly), mine)) / 2000;
  // The same stream with this player down, so no sight test runs: the drawing and the bars alone.
  player.alive = false;
  for (let k = 0; k < FPS; k++) step();
  const downBytes = (await sampledBytes(() => time(2000, step), mine)) / 2000;
  player.alive = true;
  // One sight test: the two clear lines (the colliders' line test with its ground march).
  const sights = 2000;
  const seeAll = () => {
    for (const p of list) mpSees(p);
  };
  for (let k = 0; k < 200; k++) seeAll();
  const sightBytes = (await sampledBytes(() => time(sights, seeAll), mine)) / (sights * list.length);
  mpHost.now = now;
  for (const p of list) ops.mpDrop(p.id);
  const us = (q: number) => (quantile(samples, q) * 1000).toFixed(2);
  return [
    `Other players: ${PLAYERS} walking in sight, snapshots at ${SNAP_HZ} a second, ${FRAMES} frames at ${FPS} (counting included):`,
    `  mpTick with the snapshot intake: median ${us(0.5)} µs, p99 ${us(0.99)} µs; ${bytes.toFixed(0)} bytes a frame in src/mp (${tickBytes.toFixed(0)} of them mpTick's own)`,
    `  with this player down (no sight tests): ${downBytes.toFixed(0)} bytes a frame; one sight test: ${sightBytes.toFixed(0)} bytes`,
    `  sight tests: ${(tests / secs / PLAYERS).toFixed(1)} a second per player (at most 10); bar redraws: ${(redraws / secs).toFixed(2)} a second in all`,
  ];
}
