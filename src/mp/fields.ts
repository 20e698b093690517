// Readers for the fields of a server message. Anything can arrive in a field (JSON gives huge numbers
// as Infinity); each reader answers the value only when it has the type the client needs, so the
// handlers skip what cannot be applied instead of throwing or storing a wrong type.
import { MP_CLASSES, mpIsClass } from './rules';
import type { MpAccount, MpPlayerInfo } from './services';

export type Msg = Record<string, unknown>;

/** A finite number. */
export const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** A whole number within the safe range (ids, counts as the server sends them). */
export const int = (v: unknown): number | undefined => (Number.isSafeInteger(v) ? (v as number) : undefined);

/** A finite number taken as a whole number (scores, levels); 0 when absent. */
export const whole = (v: unknown): number => {
  const n = num(v);
  return n === undefined ? 0 : Math.trunc(n);
};

export const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Only `true` counts. */
export const yes = (v: unknown): boolean => v === true;

/** A plain record (not a list, not null). */
export const rec = (v: unknown): Msg | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Msg) : undefined;

export const list = (v: unknown): unknown[] | undefined => (Array.isArray(v) ? v : undefined);

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour as the server hands them out ("#2fb5a8"); anything else is white, so no text reaches a style. */
export const colour = (v: unknown): string => (typeof v === 'string' && HEX.test(v) ? v : '#fff');

/** A player info record, or none when it carries no usable id. */
export function playerInfo(v: unknown): MpPlayerInfo | undefined {
  const m = rec(v);
  const id = m && int(m.id);
  if (!m || id === undefined) return undefined;
  const mhp = num(m.mhp);
  return {
    id,
    name: str(m.name) ?? '?',
    color: colour(m.color),
    k: whole(m.k),
    d: whole(m.d),
    bot: yes(m.bot),
    lvl: Math.max(0, whole(m.lvl)),
    member: yes(m.member),
    cls: mpIsClass(m.cls) ? m.cls : MP_CLASSES[0].id,
    mhp: mhp !== undefined && mhp > 0 ? mhp : undefined,
    mod: yes(m.mod),
  };
}

/** An account record: kept as the server sent it once it is a record. */
export const account = (v: unknown): MpAccount | undefined => rec(v) as MpAccount | undefined;
