// What the multiplayer tests share: a client put back to its start with its wraps installed, a clock
// the test moves, a loopback server on a free port and a socket to it made with the `ws` package.
import * as THREE from 'three';
import { WebSocket } from 'ws';
import { defineOp, ops, resetOps } from '../game/ops';
import { host, memoryStorage, type KeyValueStorage } from '../game/host';
import { startMpServer, type MpServerHandle, type MpServerOptions } from '../../tools/mp-server/server';
import { buildMpClient } from './client';
import { mpOpen } from './protocol';
import { mpArenaOf } from './arenas';
import {
  mp,
  mpAcct,
  mpArena,
  mpHost,
  type MpRemotePlayer,
  type MpSocket,
  type MpSocketCtor,
} from './services';
import type { BakedFigureModel, Figure } from '../machines/services';

/** Figures without the campaign's rig: the joints the match poses, each a bare group, in no scene. */
export function plainFigure(M: BakedFigureModel, _scale: number, kind: string): Figure {
  const g = new THREE.Group();
  const body = new THREE.Group();
  const j = () => {
    const o = new THREE.Group();
    body.add(o);
    return o;
  };
  g.add(body);
  g.visible = false;
  const [armL, armR, legL, legR, foreR] = [j(), j(), j(), j(), j()];
  return {
    g,
    body,
    weapon: null,
    armL,
    armR,
    legL,
    legR,
    mats: [],
    kind,
    rig: { type: 'human', M, t: 0, kick: 0, aim: 0, trk: 0, foreR },
  };
}

export const clock = { ms: 1000 };

/**
 * A fresh client over fresh storage; its clock is `clock` and its timers run at once. `bases` installs
 * stand-ins for the campaign's operations before the client wraps them.
 */
export function freshClient(storage: KeyValueStorage = memoryStorage(), bases?: () => void): KeyValueStorage {
  resetOps();
  defineOp('makeRigged', 'fixture', plainFigure);
  bases?.();
  host.pageStorage = () => storage;
  mpHost.now = () => clock.ms;
  mpHost.later = (fn) => fn();
  clock.ms = 1000;
  buildMpClient();
  // There is no world here to turn into a map: loading one keeps its id and arena only.
  defineOp('mpLoadMap', 'fixture', (id) => {
    mp.map = id;
    mpArena.MP_ARENA = mpArenaOf(id) ?? mpArena.MP_ARENA;
  });
  ops.mpSetup();
  mpAcct.token = mpAcct.account = null;
  return storage;
}

/** A loopback server without its secure listener unless asked. */
export function loopback(opts: MpServerOptions = {}): Promise<MpServerHandle> {
  return startMpServer({ port: 0, tlsPort: null, bots: 0, ...opts });
}

/** Waits until the check holds (the socket's events run in between), or fails after ms. */
export async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Opens the match socket through the client, with the `ws` package standing in for the page's socket. */
export async function join(url: string, name = '', ctor?: MpSocketCtor): Promise<void> {
  mpHost.WebSocket = ctor ?? (WebSocket as unknown as MpSocketCtor);
  const ws = mpOpen(url, name);
  if (!ws) throw new Error('no socket');
  await until(() => ws.readyState !== 0);
}

/** Every message type the client acted on, in order (wraps `mpOn`). */
export function recordTypes(): string[] {
  const seen: string[] = [];
  const prev = ops.mpOn;
  ops.mpOn = (m) => {
    seen.push(String(m.t));
    prev(m);
  };
  return seen;
}

export function closeClient(): void {
  try {
    mp.ws?.close();
  } catch {
    // Already closed.
  }
  mp.ws = null;
}

/** Another player made through `mpPlayer` (a rifleman in white) and up, as a snapshot saying alive leaves it. */
export function upPlayer(id: number): MpRemotePlayer {
  const p = ops.mpPlayer({
    id,
    name: 'Ana',
    color: '#fff',
    k: 0,
    d: 0,
    bot: false,
    lvl: 1,
    member: false,
    cls: 'rifleman',
    mod: false,
  });
  p.e.dead = false;
  return p;
}

/** A socket the test drives by hand: it records what is sent and fires the events it is told to. */
export class HandSocket implements MpSocket {
  static made: HandSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  closed = false;
  private fns = new Map<string, ((ev: { data?: unknown; code?: number; reason?: string }) => void)[]>();
  constructor(readonly url: string) {
    HandSocket.made.push(this);
  }
  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.readyState = 3;
  }
  addEventListener(type: string, fn: (ev: { data?: unknown; code?: number; reason?: string }) => void): void {
    this.fns.set(type, [...(this.fns.get(type) ?? []), fn]);
  }
  fire(type: string, ev: { data?: unknown; code?: number; reason?: string } = {}): void {
    for (const fn of this.fns.get(type) ?? []) fn(ev);
  }
  open(): void {
    this.readyState = 1;
    this.fire('open');
  }
  msg(m: object | string): void {
    this.fire('message', { data: typeof m === 'string' ? m : JSON.stringify(m) });
  }
  /** The server closes it (the client sees the close event). */
  shut(code?: number, reason = ''): void {
    this.readyState = 3;
    this.fire('close', { code, reason });
  }
}

/** A clock the test moves: `mpHost.now` reads it, `mpHost.later` queues on it, `advance` runs what is due. */
export function handClock(): { advance(ms: number): void; readonly ms: number } {
  let now = 0;
  let seq = 0;
  const queue: { at: number; seq: number; fn: () => void }[] = [];
  mpHost.now = () => now;
  mpHost.later = (fn, ms) => void queue.push({ at: now + ms, seq: seq++, fn });
  return {
    get ms() {
      return now;
    },
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
        const next = queue[0];
        if (!next || next.at > end) break;
        queue.shift();
        now = next.at;
        next.fn();
      }
      now = end;
    },
  };
}
