// The forum's address as the multiplayer client uses it: the redirect sign-in's link page and the members'
// pages hang under it, and only addresses under it become links to the forum. A setting of the build
// (VITE_TARNWICK_FORUM_URL, the same forum the Feedback card opens), by default the maker's forum.
import { FORUM_INDEX } from '../game/site';

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** The base address from a setting: https, or http on this computer (a loopback forum); no trailing "/". */
export function forumBaseFrom(v: string | undefined): string {
  const fallback = FORUM_INDEX.replace(/\/+$/, '');
  if (typeof v !== 'string' || !v.trim()) return fallback;
  try {
    const u = new URL(v.trim());
    const ok = u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname));
    if (!ok || u.username || u.password || u.search || u.hash) return fallback;
    return `${u.origin}${u.pathname}`.replace(/\/+$/, '');
  } catch {
    return fallback;
  }
}

/** The forum's base address; tests put in their own. */
export const mpForum = { base: forumBaseFrom(env.VITE_TARNWICK_FORUM_URL) };

/** Whether an address from a server lies under the forum's base address (same origin, under its path). */
export function underForum(v: unknown, base = mpForum.base): v is string {
  if (typeof v !== 'string') return false;
  try {
    const u = new URL(v);
    const b = new URL(base);
    if (u.origin !== b.origin || u.username || u.password) return false;
    const path = b.pathname.replace(/\/+$/, '');
    return path === '' || u.pathname === path || u.pathname.startsWith(`${path}/`);
  } catch {
    return false;
  }
}
