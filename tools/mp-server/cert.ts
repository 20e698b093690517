// A throw-away certificate for the secure listener, made at every start and never written to disk. It
// names the loopback hosts that the listed servers point at in builds without server settings.
import { generate } from 'selfsigned';
import { MP_FORMER_GENERAL, MP_SERVERS } from '../../src/mp/servers';

export interface TestCert {
  key: string;
  cert: string;
  /** The host names it is good for. */
  names: string[];
}

/** The loopback host names of the listed servers, plain `localhost` first. */
export function loopbackNames(): string[] {
  const names = new Set(['localhost']);
  for (const url of [...MP_SERVERS.map((s) => s.url), MP_FORMER_GENERAL]) {
    try {
      const h = new URL(url).hostname;
      if (h.endsWith('.localhost')) names.add(h);
    } catch {
      // Not an address: nothing to name.
    }
  }
  return [...names];
}

/** A certificate for the given names (by default the listed servers' loopback names) and the loopback addresses. */
export async function makeTestCert(
  names = loopbackNames(),
  commonName = 'Tarnwick loopback game server',
): Promise<TestCert> {
  const now = new Date();
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + 7 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.map((value) => ({ type: 2 as const, value })),
          { type: 7 as const, ip: '127.0.0.1' },
          { type: 7 as const, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert, names };
}
