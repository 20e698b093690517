// The loopback server's moderator side that watching and replays need: hidden
// watchers of the room (they get the room's messages and are in no join, snapshot or list), the
// recording of the last minutes of the match (frames ten a second, the events, the marks), a clip of
// each report, and `modclip`. The hello and the menu's questions (lists, cases, the log) are the
// moderation desk's.
import { gzipSync } from 'node:zlib';
import type { WebSocket } from 'ws';
import { socialFresh, type SocialSeat } from './social';

type Msg = Record<string, unknown>;

/** Frames are kept this long, and a report's clip reaches this far back. */
const KEEP_S = 300;
const CLIP_BACK_S = 120;
const FRAME_EVERY_S = 0.1;
/** The kinds of room message a clip keeps. */
const KEPT = new Set(['fire', 'kill', 'hit', 'chat', 'join', 'boom', 'blast', 'start', 'end', 'warn']);

export interface Watcher {
  ws: WebSocket;
  /** The seat moderator actions are made as: in no seat list of the room. */
  seat: SocialSeat;
  watching: boolean;
}

export interface WatchRoom {
  now(): number;
  room(): number;
  map(): string;
  /** The match state as a welcome carries it. */
  state(): Msg;
  /** Who is in the match now, as a clip's `who`. */
  who(): Record<string, Msg>;
  modAction(w: Watcher, m: Msg): void;
  log(line: string): void;
}

/** The watchers, the recording and the clips of one room. */
export function makeWatch(room: WatchRoom) {
  const watchers = new Set<Watcher>();
  const frames: [number, unknown[][]][] = [];
  const events: [number, Msg][] = [];
  const clips = new Map<number, string>();
  let nextClip = 17;
  let frameAt = -1e9;
  let nextWatcherId = 1_000_000;

  const send = (ws: WebSocket, m: Msg | string): void => {
    if (ws.readyState === 1) ws.send(typeof m === 'string' ? m : JSON.stringify(m));
  };

  const trim = (): void => {
    const from = room.now() - KEEP_S;
    while (frames.length > 0 && frames[0][0] < from * 1000) frames.shift();
    while (events.length > 0 && events[0][0] < from * 1000) events.shift();
  };

  /** The text a clip travels as: base64 of the gzip of its JSON. */
  const pack = (clip: unknown): string =>
    typeof clip === 'string' ? clip : gzipSync(Buffer.from(JSON.stringify(clip))).toString('base64');

  return {
    /** A room message for everyone in the match: the watchers get it too, and the clip keeps its kind. */
    relay(msg: object | string | Uint8Array): void {
      if (msg instanceof Uint8Array) return;
      const text = typeof msg === 'string' ? msg : JSON.stringify(msg);
      for (const w of watchers) if (w.watching) send(w.ws, text);
      if (typeof msg === 'object' && KEPT.has((msg as Msg).t as string)) this.record(msg as Msg);
    },
    record(m: Msg): void {
      events.push([Math.round(room.now() * 1000), m]);
    },
    /** The players' rows ten times a second. */
    frame(rows: unknown[][]): void {
      const t = room.now();
      if (t - frameAt < FRAME_EVERY_S - 1e-6) return;
      frameAt = t;
      frames.push([
        Math.round(t * 1000),
        rows.map((r) => r.map((v) => (v === true ? 1 : v === false ? 0 : v))),
      ]);
      trim();
    },
    /** Keeps a clip of the last two minutes with the report marked; answers its replay number. */
    clipReport(target: { id: number; name: string }, by: string, reason: string): number {
      const now = Math.round(room.now() * 1000);
      const from = now - CLIP_BACK_S * 1000;
      const fr = frames.filter((f) => f[0] >= from);
      const t0 = fr[0]?.[0] ?? now;
      const id = nextClip++;
      clips.set(
        id,
        pack({
          who: room.who(),
          fr: fr.map(([t, rows]) => [t - t0, rows]),
          ev: events.filter((e) => e[0] >= t0).map(([t, m]) => [t - t0, m]),
          marks: [{ t: now - t0, kind: 'report', by, reason }],
          target: target.id,
          targetName: target.name,
          why: 'report',
          region: 'Local',
          map: room.map(),
        }),
      );
      room.log(`kept replay #${id} of the report on ${target.name}`);
      return id;
    },
    /** Sets or replaces a clip: a record, or clip text as it is (damaged text included). */
    setClip(id: number, clip: unknown): void {
      clips.set(id, pack(clip));
    },
    clipIds: (): number[] => [...clips.keys()],
    watching: (): number => [...watchers].filter((w) => w.watching).length,
    /** Ends every watch with this `specend`. */
    end(why?: string): void {
      for (const w of watchers)
        if (w.watching) {
          w.watching = false;
          send(w.ws, { t: 'specend', ...(why ? { why } : {}) });
        }
    },
    /** A connection whose moderator hello was accepted becomes a watcher, not yet watching. */
    admit(ws: WebSocket, held: { w?: Watcher | null }, name: string): void {
      if (held.w) return;
      const w: Watcher = {
        ws,
        seat: {
          id: nextWatcherId++,
          name,
          color: '#ffffff',
          bot: false,
          account: { name, moderator: true, offline: false },
          ...socialFresh(),
        },
        watching: false,
      };
      held.w = w;
      watchers.add(w);
      ws.on('close', () => watchers.delete(w));
    },
    /**
     * A message on a connection without a seat, from a moderator admitted by `admit`: a clip, a watch
     * and its messages. False when the connection is no watcher or the message is none of those.
     */
    lobby(ws: WebSocket, m: Msg, held: { w?: Watcher | null }): boolean {
      const w = held.w;
      if (!w) return false;
      switch (m.t) {
        case 'modclip': {
          const rid = Number.isSafeInteger(m.rid) ? { rid: m.rid } : {};
          const data = typeof m.id === 'number' ? clips.get(m.id) : undefined;
          send(
            ws,
            data === undefined
              ? { t: 'modclip', error: 'no_clip', ...rid }
              : { t: 'modclip', clip: { id: m.id, data }, ...rid },
          );
          break;
        }
        case 'spectate':
          if (m.room !== room.room()) send(ws, { t: 'specno' });
          else {
            w.watching = true;
            send(ws, {
              t: 'welcome',
              spec: true,
              id: w.seat.id,
              name: w.seat.name,
              color: '#ffffff',
              ...room.state(),
            });
            room.log(`${w.seat.name} is watching`);
          }
          break;
        case 'specleave':
          w.watching = false;
          break;
        case 'ping':
          send(ws, { t: 'pong', c: m.c });
          break;
        case 'mod':
          if (w.watching) room.modAction(w, m);
          break;
        default:
          return false;
      }
      return true;
    },
  };
}
