// Invite links: reading one (pasted in the hub or in the page's own address), making and copying the
// link of the match being played, and telling the outcome of an invite or a browser pick once the
// server has welcomed the player. A link is only ever read as data: its server must be a listed one,
// character for character, and its match number a safe whole number.
import { ops } from '../game/ops';
import { doc } from '../frame/dom';
import { MP_SERVERS } from './servers';
import { mp, mpHost } from './services';
import { mpStatus } from './join';
import { mapShort } from './browse';

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

/** The public multiplayer page, the base of invite links when the game is not served from a web address. */
export const MP_PUBLIC_PAGE =
  (env.VITE_TARNWICK_MP_PAGE ?? '').trim() || 'https://tarnwick.localhost/multiplayer/';

export const INVITE_TEXT = {
  bad: "That doesn't look like a Tarnwick invite link. Copy it again from your friend's pause menu, or clear the box to join any match.",
  joining: "You're joining a friend's match. Pick your class and press Quick Play.",
  copied: 'Copied! Send it to a friend',
  copyThis: 'Copy this: ',
} as const;

/** The page seams: its address, and the two ways to copy. Tests put in their own. */
export const inviteHost = {
  href: (): string => (typeof location === 'undefined' ? '' : location.href),
  clipboard: (text: string): Promise<void> => {
    const c = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    return c?.writeText ? c.writeText(text) : Promise.reject(new Error('no clipboard'));
  },
  /** The page's older copy command on a hidden text field; answers whether it copied. */
  copyCommand: (text: string): boolean => {
    const d = doc();
    if (!d?.body) return false;
    const ta = d.createElement('textarea');
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.style.position = 'fixed';
    ta.style.opacity = '0';
    d.body.append(ta);
    try {
      ta.select();
      return typeof d.execCommand === 'function' && d.execCommand('copy');
    } catch {
      return false;
    } finally {
      ta.remove();
    }
  },
};

export interface MpInvite {
  url: string;
  room: number;
}

/**
 * The invite a text holds, or null: an absolute web address whose `join` is one of the listed servers
 * exactly and whose `room` starts with the digits of a whole number above 0 (and within the safe range).
 */
export function mpInviteParse(text: unknown): MpInvite | null {
  if (typeof text !== 'string') return null;
  let u: URL;
  try {
    u = new URL(text.trim());
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  const join = u.searchParams.get('join');
  if (join === null || !MP_SERVERS.some((s) => s.url === join)) return null;
  const digits = /^\d+/.exec(u.searchParams.get('room') ?? '')?.[0];
  if (!digits) return null;
  const room = Number(digits);
  if (!Number.isSafeInteger(room) || room <= 0) return null;
  return { url: join, room };
}

const field = (): HTMLInputElement | null =>
  (doc()?.getElementById('mp-inv-link') as HTMLInputElement | null) ?? null;

/** The hub's invite field at Quick Play: empty goes on, an invite is held, anything else stops it. */
export function mpInviteRead(): boolean {
  const f = field();
  const text = (f?.value ?? '').trim();
  if (!text) return true;
  const inv = mpInviteParse(text);
  if (!inv) {
    delete mp.invite;
    mpStatus(INVITE_TEXT.bad);
    return false;
  }
  mp.invite = { url: inv.url, room: inv.room };
  if (f) f.value = '';
  return true;
}

/** The base of links: this page's origin and path when served from a web address, else the public page. */
export function inviteBase(href = inviteHost.href()): string {
  try {
    const u = new URL(href);
    if (u.protocol === 'https:' || u.protocol === 'http:') return u.origin + u.pathname;
  } catch {
    // Not an address: the public page.
  }
  return MP_PUBLIC_PAGE;
}

/** The invite link of the match being played; empty outside one. */
export function mpInviteLink(): string {
  if (!mp.url || mp.room === undefined) return '';
  return `${inviteBase()}?join=${encodeURIComponent(mp.url)}&room=${mp.room}`;
}

/** Copies the link and says so on the button; with both ways refused, the button shows the link. */
export async function mpInviteCopy(button: HTMLElement | null): Promise<void> {
  const link = mpInviteLink();
  if (!link) return;
  mp.inviteCopied = link;
  let ok: boolean;
  try {
    await inviteHost.clipboard(link);
    ok = true;
  } catch {
    ok = inviteHost.copyCommand(link);
  }
  if (button) button.textContent = ok ? INVITE_TEXT.copied : INVITE_TEXT.copyThis + link;
}

// ——— The outcome ———

export const MP_OUTCOME_MS = 900;

/** The refusals, chosen in the browser and from an invite. */
export const REFUSED: Record<string, { browser: string; invite: string }> = {
  gone: {
    browser: "That match had just ended, so you're in another one.",
    invite: "That match has ended, so you're in another one.",
  },
  full: {
    browser: "That match filled up, so you're in another one.",
    invite: "Your friend's match is full, so you're in another one.",
  },
  members: {
    browser: "That match is for signed-in players, so you're in another one.",
    invite: "Your friend's match is for signed-in players. Sign in from the lobby to join them.",
  },
  guests: {
    browser: "That match is for guests, so you're in another one.",
    invite:
      'Your friend is playing as a guest, and guests play apart. Sign out to join them, or ask them to sign in.',
  },
};

const own = <T>(table: Record<string, T>, k: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, k) ? table[k] : undefined;

/** Tells the welcome's outcome; the invite and pick are still held here (the welcome drops them after). */
export function mpInviteOutcome(outcome: string | undefined): void {
  if (!outcome) return;
  const fromInvite = !!mp.invite && !mp.invite.browser;
  const later = (text: string) => mpHost.later(() => ops.mpCenter(text), MP_OUTCOME_MS);
  if (outcome === 'new') {
    const map = mp.map ?? mp.newMap?.map ?? '';
    ops.mpFeed(
      [
        { text: 'You started a new match on ' },
        { text: mapShort(map), bold: true },
        { text: '. Others find it under Browse Matches, or send them an invite link (pause menu).' },
      ],
      false,
    );
  } else if (outcome === 'ok') {
    ops.mpFeed([{ text: fromInvite ? "You joined your friend's match." : 'You joined that match.' }], false);
  } else if (outcome === 'nonew') {
    later("A new match couldn't be started there just now, so you're in another one.");
  } else {
    const row = own(REFUSED, outcome);
    later(
      row
        ? row[fromInvite ? 'invite' : 'browser']
        : "That match couldn't be joined, so you're in another one.",
    );
  }
}

// ——— The page's own address ———

export const MP_INVITE_START_MS = 600;
export const MP_INVITE_LOOK_MS = 300;

/** An invite in the page's address: held 600 ms after start, then the hub opens once the title is up. */
export function readPageInvite(): void {
  const inv = mpInviteParse(inviteHost.href());
  if (!inv) return;
  mpHost.later(() => {
    mp.invite = { url: inv.url, room: inv.room };
    const look = (): void => {
      const d = doc();
      const menu = d?.getElementById('menu');
      if (mp.on) return;
      if (d?.getElementById('btn-mp') && menu && !menu.hidden) ops.mpLobbyOpen();
      else mpHost.later(look, MP_INVITE_LOOK_MS);
    };
    look();
  }, MP_INVITE_START_MS);
}
