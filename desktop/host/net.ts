// The network fence of the game view: in the desktop host the page reaches the network only for
// multiplayer (secure sockets to the play servers, plain sockets to a server on this computer) and for
// the players' avatar pictures on the maker's web site; every other request is cancelled.
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FORUM_INDEX } from './site';
import type { ResourceType } from './shell/shell';

/** A rule of the fence: an address matching the pattern passes for these resource types. */
interface NetRule {
  pattern: RegExp;
  types: 'any' | readonly ResourceType[];
}

/**
 * The deployment's play-server domain: every server the page lists is named under it. Builds without
 * server settings list loopback names (`us-west.localhost` and the rest), which `npm run mp-server`
 * answers.
 */
export const PLAY_DOMAIN = 'localhost';

const LABEL = /^[a-z0-9-]+$/;

/** A domain name of the deployment as a pattern piece: its labels checked, its dots escaped. */
function domainPattern(domain: string): string {
  const labels = domain.toLowerCase().split('.');
  if (!labels.every((l) => LABEL.test(l))) throw new Error(`Not a domain name: ${domain}`);
  return labels.join('\\.');
}

/** The web site's domain, from the forum's own address: its host without a leading www label. */
function siteDomain(forumIndex: string): string {
  const u = new URL(forumIndex);
  if (u.protocol !== 'https:' || u.port || u.username || u.password)
    throw new Error(`Not the web site's address: ${forumIndex}`);
  return u.hostname.replace(/^www\./, '');
}

const PORT = '(:[0-9]{1,5})?';

/** The play servers: wss to the domain itself or any name under it, any port or none. */
export const PLAY_SERVERS = new RegExp(`^wss://([a-z0-9-]+\\.)*${domainPattern(PLAY_DOMAIN)}${PORT}/`, 'i');
/** This computer: plain ws to the loopback address or the loopback name, any port or none. */
export const THIS_COMPUTER = new RegExp(`^ws://(127\\.0\\.0\\.1|localhost)${PORT}/`, 'i');
/** The maker's web site, over https only, with or without a leading www label, on its own port. */
export const FORUM_PAGE = new RegExp(`^https://(www\\.)?${domainPattern(siteDomain(FORUM_INDEX))}/`, 'i');

/** The fence: sockets to the play servers and this computer whatever they ask for, pictures from the site. */
const NET_RULES: readonly NetRule[] = [
  { pattern: PLAY_SERVERS, types: 'any' },
  { pattern: THIS_COMPUTER, types: 'any' },
  { pattern: FORUM_PAGE, types: ['image'] },
];

/** The address as the engine asks for it (scheme and host in lower case, numeric hosts written out); null when it is none. */
export function canonical(address: string): string | null {
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/** Whether the game view may make a request for the address with that resource type. */
export function netAllowed(address: string, type: ResourceType): boolean {
  const href = canonical(address);
  if (href === null) return false;
  return NET_RULES.some((r) => r.pattern.test(href) && (r.types === 'any' || r.types.includes(type)));
}

/** Whether an address a page asks to open is a page of the maker's web site (a forum page). */
export function isForumPage(address: string): boolean {
  const href = canonical(address);
  return href !== null && FORUM_PAGE.test(href);
}

const FILTERED = new Set(['http:', 'https:', 'ws:', 'wss:']);

/**
 * What the game view may load: web and socket addresses through the fence, files only from the app's
 * `game` folder, and whatever else the page makes itself (data and blob addresses) as it is.
 */
export function viewAllows(gameDir: string): (address: string, type: ResourceType) => boolean {
  const root = resolve(gameDir);
  return (address, type) => {
    let u: URL;
    try {
      u = new URL(address);
    } catch {
      return false;
    }
    if (FILTERED.has(u.protocol)) return netAllowed(u.href, type);
    if (u.protocol !== 'file:') return true;
    try {
      if (u.host) return false;
      const rel = relative(root, fileURLToPath(u));
      return rel !== '' && rel.split(sep)[0] !== '..' && !isAbsolute(rel);
    } catch {
      return false;
    }
  };
}
