// The game servers the client offers, and which of them may be trusted with the sign-in token. The
// addresses are settings of the build (VITE_TARNWICK_MP_* at build time); left unset they name
// loopback hosts, which `npm run mp-server` serves, so no build reaches a server by accident.
import { MP_KEYS, mpStore } from './store';

export interface MpServer {
  url: string;
  label: string;
}

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};
const setting = (name: string, fallback: string): string => {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
};

/** The secure loopback port of the loopback server's listed servers. */
export const MP_TLS_PORT = 3443;
/** The plain port of a server on this computer. */
export const MP_LOCAL_PORT = 3000;

export const MP_SERVERS: readonly MpServer[] = [
  {
    url: setting('VITE_TARNWICK_MP_US_WEST', `wss://us-west.localhost:${MP_TLS_PORT}/ws`),
    label: 'US West (Seattle)',
  },
  {
    url: setting('VITE_TARNWICK_MP_US_CENTRAL', `wss://us-central.localhost:${MP_TLS_PORT}/ws`),
    label: 'US Central (St. Louis)',
  },
  {
    url: setting('VITE_TARNWICK_MP_EUROPE', `wss://europe.localhost:${MP_TLS_PORT}/ws`),
    label: 'Europe (France)',
  },
  {
    url: setting('VITE_TARNWICK_MP_LOCAL', `ws://localhost:${MP_LOCAL_PORT}/ws`),
    label: 'This computer (for testing)',
  },
];

/** The former general server, listed as US West by older builds and now a test server. */
export const MP_FORMER_GENERAL = setting(
  'VITE_TARNWICK_MP_GENERAL',
  `wss://play.localhost:${MP_TLS_PORT}/ws`,
);

/** Whether an address can be joined at all. */
export function mpUsableAddress(url: unknown): url is string {
  return typeof url === 'string' && (url.startsWith('ws://') || url.startsWith('wss://'));
}

function loopbackHost(url: string): boolean {
  try {
    const h = new URL(url).hostname;
    return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(h);
  } catch {
    return false;
  }
}

/**
 * Whether the sign-in token may go to this address: only to a listed server, and only over TLS unless
 * that server is on this computer. Any other address is played as a guest.
 */
export function mpTokenAllowed(url: string): boolean {
  return MP_SERVERS.some((s) => s.url === url) && (url.startsWith('wss://') || loopbackHost(url));
}

/** The one-time move off the former general server, which nobody should land on without choosing it. */
export function mpServerMove(): void {
  if (mpStore.get(MP_KEYS.server) !== MP_FORMER_GENERAL || mpStore.get(MP_KEYS.movedWest) !== null) return;
  mpStore.set(MP_KEYS.server, MP_SERVERS[0].url);
  mpStore.set(MP_KEYS.movedWest, '1');
}
