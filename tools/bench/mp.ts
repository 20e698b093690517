// The match socket's costs in the booted game: handling one `snap` of 8 players and one `kill`, each
// against parsing the same frame alone (the baseline every client pays), with bytes per call; and the
// state messages' rate over 10 s of frames at 60 and 144 frames a second.
import { bootHeadless } from '../../src/game/headless';
import { ops } from '../../src/game/ops';
import { mpReceive } from '../../src/mp/protocol';
import { mp, mpHost, type MpSocket } from '../../src/mp/services';
import { player } from '../../src/weapons/services';
import { quantile, sampledBytes, time } from './stats';

const RUNS = 20000;
const mine = (url: string) => url.includes('/src/mp/');

const us = (samples: number[]) =>
  `median ${(quantile(samples, 0.5) * 1000).toFixed(2)} µs, p99 ${(quantile(samples, 0.99) * 1000).toFixed(2)} µs`;

/** A socket that only counts what is sent on it. */
function countingSocket(): { ws: MpSocket; st: number; sent: number } {
  const c = {
    st: 0,
    sent: 0,
    ws: null as unknown as MpSocket,
  };
  c.ws = {
    readyState: 1,
    send: (d: string) => {
      c.sent += 1;
      if (d.startsWith('{"t":"st"')) c.st += 1;
    },
    close: () => {},
    addEventListener: () => {},
  };
  return c;
}

function inMatch(): void {
  const players = Array.from({ length: 7 }, (_, i) => ({
    id: i + 2,
    name: `Bot ${i + 1}`,
    color: '#e8742a',
    k: 0,
    d: 0,
    bot: true,
    cls: 'rifleman',
  }));
  ops.mpOn({ t: 'welcome', id: 1, name: 'Kes', color: '#2fb5a8', cls: 'rifleman', room: 1, players });
}

async function handling(): Promise<string[]> {
  inMatch();
  let n = 0;
  const snapText = () => {
    n += 1;
    const s = [];
    for (let id = 1; id <= 8; id++)
      s.push([id, 40 + id + n * 0.01, 12.5, 290 - id, 1.234, -0.05, id % 2, 0, true, 100 - id]);
    return JSON.stringify({ t: 'snap', left: 240, s });
  };
  const snaps = Array.from({ length: 64 }, snapText);
  const kill = JSON.stringify({
    t: 'kill',
    k: 3,
    v: 4,
    w: 0,
    head: true,
    ks: 2,
    scores: Array.from({ length: 8 }, (_, i) => [i + 1, i, 8 - i]),
  });
  let i = 0;
  // Fill every buffer first, so the timed snaps run as play does: each reuses its oldest record.
  for (let k = 0; k < 64; k++) mpReceive(snaps[k]);
  const parsedSnaps = snaps.map((t) => JSON.parse(t) as Record<string, unknown>);
  const parsedKill = JSON.parse(kill) as Record<string, unknown>;
  const cases = {
    parseSnap: () => JSON.parse(snaps[i++ & 63]),
    snap: () => mpReceive(snaps[i++ & 63]),
    snapOnly: () => ops.mpOn(parsedSnaps[i++ & 63]),
    parseKill: () => JSON.parse(kill),
    kill: () => mpReceive(kill),
    killOnly: () => ops.mpOn(parsedKill),
  };
  type Case = keyof typeof cases;
  // Every case is warmed up before any is timed, so the order of the runs favours none.
  for (const f of Object.values(cases)) time(RUNS, f);
  const t = {} as Record<Case, number[]>;
  for (const [k, f] of Object.entries(cases)) t[k as Case] = time(RUNS, f);
  const bytes = async (f: () => void) => (await sampledBytes(() => time(2000, f), mine)) / 2000;
  const b = {} as Record<Case, number>;
  for (const k of ['snap', 'snapOnly', 'kill', 'killOnly'] as const) b[k] = await bytes(cases[k]);
  return [
    `Match messages (${RUNS} each; the frame's parse alone is the baseline; bytes per call in src/mp):`,
    `  snap of 8 players: parse ${us(t.parseSnap)}; parse and handle ${us(t.snap)}, ${b.snap.toFixed(0)} bytes; handle ${us(t.snapOnly)}, ${b.snapOnly.toFixed(0)} bytes`,
    `  kill: parse ${us(t.parseKill)}; parse and handle ${us(t.kill)}, ${b.kill.toFixed(0)} bytes; handle ${us(t.killOnly)}, ${b.killOnly.toFixed(0)} bytes`,
  ];
}

/** Runs 10 s of display frames at a rate through the built game's loop and counts the state messages. */
function stRate(g: ReturnType<typeof bootHeadless>, fps: number): string {
  const sock = countingSocket();
  mp.ws = sock.ws;
  mp.on = true;
  player.alive = true;
  const dt = 1000 / fps;
  let t = 1_000_000;
  mp.sendT = mp.pingT = t / 1000;
  mpHost.now = () => t;
  const frames = fps * 10;
  for (let k = 0; k < frames; k++) {
    t += dt;
    g.runFrames(1, dt);
  }
  return `  ${fps} frames a second: ${(sock.st / 10).toFixed(1)} state messages a second (${sock.sent - sock.st} pings)`;
}

export async function bench(): Promise<string[]> {
  const g = bootHeadless();
  const now = mpHost.now;
  const lines = await handling();
  lines.push('State messages over 10 s of simulated frames:', stRate(g, 60), stRate(g, 144));
  mpHost.now = now;
  mp.on = false;
  mp.ws = null;
  return lines;
}
