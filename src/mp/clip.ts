// A replay clip as the server keeps it: base64 text of a gzip stream of a JSON record. Decoding stops
// past 64 MiB of JSON, so a small hostile clip cannot fill the page's memory. The record is then read
// field by field into the shape the replay plays: rows that are not ten numbers are dropped, texts stay
// text, colours are only #hex, and a clip without its frame or event list is damaged.
import { colour, int, list, num, rec, str, yes, type Msg } from './fields';
import { MP_CLASSES, mpIsClass } from './rules';

/** The most JSON text a clip may decode to. */
export const CLIP_MAX = 64 * 1024 * 1024;

/** One player's row of a frame: id, x, y, z, yaw, pitch, crouched (0/1), weapon, alive (0/1), health. */
export type MpClipRow = [number, number, number, number, number, number, number, number, number, number];

export interface MpClipWho {
  name: string;
  color: string;
  bot: boolean;
  member: boolean;
  mhp?: number;
  cls: string;
}

export interface MpClipMark {
  t: number;
  kind: string;
  by?: string;
  reason?: string;
}

export interface MpClip {
  who: Map<number, MpClipWho>;
  secs: number;
  fr: [number, MpClipRow[]][];
  ev: [number, Msg][];
  marks: MpClipMark[];
  target: number;
  targetName: string;
  why: string;
  region: string;
  map: string;
  maps: [number, string][];
}

/** The decoded JSON of a clip's text; throws with the decoder's message on any damage. */
export async function mpUnzip(b64: string): Promise<unknown> {
  let bin: string;
  try {
    bin = atob(b64.replace(/\s+/g, ''));
  } catch {
    throw new Error('bad base64');
  }
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  const reader = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip')).getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > CLIP_MAX) {
        void reader.cancel().catch(() => {});
        throw new Error('larger than 64 MiB decoded');
      }
      parts.push(value);
    }
  } catch (e) {
    if (e instanceof Error && e.message.startsWith('larger')) throw e;
    throw new Error(`bad gzip: ${errText(e)}`, { cause: e });
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(all);
  } catch {
    throw new Error('bad UTF-8');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new Error(`bad JSON: ${errText(e)}`, { cause: e });
  }
}

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function row(v: unknown): MpClipRow | null {
  if (!Array.isArray(v) || v.length !== 10) return null;
  const out = new Array<number>(10);
  for (let i = 0; i < 10; i++) {
    const x = v[i] === true ? 1 : v[i] === false ? 0 : v[i];
    if (typeof x !== 'number' || !Number.isFinite(x)) return null;
    out[i] = x;
  }
  if (!Number.isSafeInteger(out[0])) return null;
  out[6] = out[6] ? 1 : 0;
  out[7] = Number.isSafeInteger(out[7]) ? out[7] : 0;
  out[8] = out[8] ? 1 : 0;
  return out as MpClipRow;
}

/** Pairs [ms, x] in time order; any pair out of shape or out of order is dropped. */
function timed<T>(v: unknown[], take: (x: unknown) => T | null): [number, T][] {
  const out: [number, T][] = [];
  let last = -Infinity;
  for (const e of v) {
    if (!Array.isArray(e) || e.length < 2) continue;
    const t = num(e[0]);
    const x = take(e[1]);
    if (t === undefined || x === null || t < last) continue;
    last = t;
    out.push([t, x]);
  }
  return out;
}

/** The clip record in the shape the replay plays, or the reason it is damaged. */
export function mpClipOf(v: unknown): MpClip | string {
  const m = rec(v);
  if (!m) return 'not a clip record';
  const frames = list(m.fr);
  if (!frames) return 'its frames are no list';
  const events = list(m.ev);
  if (!events) return 'its events are no list';
  const who = new Map<number, MpClipWho>();
  for (const [k, raw] of Object.entries(rec(m.who) ?? {})) {
    const id = Number(k);
    const w = rec(raw);
    if (!Number.isSafeInteger(id) || !w) continue;
    const mhp = num(w.mhp);
    who.set(id, {
      name: str(w.name) ?? '?',
      color: colour(w.color),
      bot: yes(w.bot),
      member: yes(w.member),
      ...(mhp !== undefined && mhp > 0 ? { mhp } : {}),
      cls: mpIsClass(w.cls) ? w.cls : MP_CLASSES[0].id,
    });
  }
  const marks: MpClipMark[] = [];
  for (const raw of list(m.marks) ?? []) {
    const k = rec(raw);
    const t = num(k?.t);
    if (!k || t === undefined) continue;
    marks.push({
      t,
      kind: str(k.kind) ?? 'report',
      by: str(k.by) || undefined,
      reason: str(k.reason) || undefined,
    });
  }
  marks.sort((a, b) => a.t - b.t);
  const map = str(m.map) ?? '';
  return {
    who,
    secs: Math.max(0, num(m.secs) ?? 0),
    fr: timed(frames, (x) =>
      Array.isArray(x) ? x.map(row).filter((r): r is MpClipRow => r !== null) : null,
    ),
    ev: timed(events, (x) => {
      const e = rec(x);
      return e && typeof e.t === 'string' ? e : null;
    }),
    marks,
    target: int(m.target) ?? 0,
    targetName: str(m.targetName) ?? '',
    why: str(m.why) ?? '',
    region: str(m.region) ?? '',
    map,
    maps: timed(list(m.maps) ?? [], (x) => (typeof x === 'string' && x ? x : null)),
  };
}

/** The replay's length in seconds: `secs`, else the last frame's time; 1 at least. */
export function clipDur(c: MpClip): number {
  const last = c.fr.length > 0 ? c.fr[c.fr.length - 1][0] / 1000 : 0;
  return Math.max(1, c.secs > 0 ? c.secs : last);
}

/** The arena at a moment of the clip: the last map entry at or before it, else the first. */
export function mpMapAt(c: MpClip, ms: number): string {
  const maps = c.maps;
  if (maps.length === 0) return c.map;
  let id = maps[0][1];
  for (let i = 0; i < maps.length && maps[i][0] <= ms; i++) id = maps[i][1];
  return id;
}

export interface MpClipStats {
  k: number;
  d: number;
  hits: number;
  head: number;
}

/** Each player's kills, deaths, hits and head hits over the whole clip. */
export function clipStats(c: MpClip): Map<number, MpClipStats> {
  const out = new Map<number, MpClipStats>();
  const of = (id: number) => {
    let s = out.get(id);
    if (!s) out.set(id, (s = { k: 0, d: 0, hits: 0, head: 0 }));
    return s;
  };
  for (const [, e] of c.ev) {
    if (e.t === 'kill') {
      const k = int(e.k);
      const v = int(e.v);
      if (k !== undefined && k !== 0 && k !== v) of(k).k += 1;
      if (v !== undefined) of(v).d += 1;
    } else if (e.t === 'hit') {
      const a = int(e.a);
      if (a === undefined) continue;
      const s = of(a);
      s.hits += 1;
      if (yes(e.head)) s.head += 1;
    }
  }
  return out;
}
