// A loopback update source for the tests: one https listener on a free port with a certificate made at
// start, answering for the web site's update folder and for the code-hosting service (its API, its
// release links and the file host they redirect to) by the name each request asks for, as names mapped
// onto loopback. It serves one signed release, and on demand fails in the ways real sources do.
import { createServer, type Server } from 'node:https';
import type { ServerResponse } from 'node:http';
import type { KeyObject } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { FORGE } from '../../desktop/host/update-client';
import { RELEASE_FILE, sha512Of, signRelease, type Release } from '../../desktop/host/release';
import { SITE_HOST } from '../../desktop/host/site';
import { makeTestCert } from '../mp-server/cert';

/** Where a source's requests fail, by design. */
export type Fault =
  | 'none'
  /** The source has no release file (404). */
  | 'no-release'
  /** Every request is refused as a busy server would (403). */
  | 'busy'
  /** The package is not the bytes its release's sha512 names. */
  | 'bad-checksum'
  /** The release file is signed by a key other than the maker's. */
  | 'bad-signature'
  /** The package's answer stops half way. */
  | 'cut'
  /** The package redirects to a host no source names. */
  | 'redirect-elsewhere';

export type SourceKind = 'forge' | 'web';

export const OWNER = 'tarnwick-games';
export const REPO = 'tarnwick';
/** A host that no source names: a redirect there must never be followed. */
export const ELSEWHERE = 'elsewhere.example';
const FILES_HOST = `objects.${FORGE.downloads}`;

/** Every name the listener answers for. */
export const SOURCE_NAMES = [SITE_HOST, `www.${SITE_HOST}`, FORGE.web, FORGE.api, FILES_HOST, ELSEWHERE];

export interface SourceOptions {
  version: string;
  /** The package's bytes. */
  pkg: Buffer;
  /** The key the release is signed with (the maker's, in the tests a pair of their own). */
  signWith: KeyObject;
  /** Another key, for the bad signature. */
  otherKey: KeyObject;
}

export interface UpdateSource {
  port: number;
  /** The listener's certificate (PEM), for the client to trust. */
  cert: string;
  /** Every request as "host path", in order. */
  requests: string[];
  fault: Record<SourceKind, Fault>;
  /** The web folder's address. */
  webUrl: string;
  close(): Promise<void>;
}

export async function startUpdateSource(o: SourceOptions, port = 0): Promise<UpdateSource> {
  const { key, cert } = await makeTestCert(SOURCE_NAMES, 'Tarnwick loopback update source');
  const file = `tarnwick-${o.version}.twpkg`;
  const tag = `v${o.version}`;
  const fault: Record<SourceKind, Fault> = { forge: 'none', web: 'none' };
  const requests: string[] = [];

  const release = (f: Fault): Release => {
    const base = {
      product: 'Tarnwick',
      version: o.version,
      file,
      size: o.pkg.length,
      sha512: sha512Of(o.pkg),
    };
    return signRelease(base, f === 'bad-signature' ? o.otherKey : o.signWith);
  };
  const packageBytes = (f: Fault): Buffer => {
    if (f !== 'bad-checksum') return o.pkg;
    const b = Buffer.from(o.pkg);
    b[b.length >> 1] ^= 0xff;
    return b;
  };

  const send = (
    res: ServerResponse,
    status: number,
    body: string | Buffer,
    type = 'application/json',
  ): void => {
    res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
    res.end(body);
  };
  const redirect = (res: ServerResponse, to: string): void => {
    res.writeHead(302, { location: to, 'content-length': 0 });
    res.end();
  };
  /** The package, whole or cut, or a redirect away. */
  const servePackage = (res: ServerResponse, f: Fault): void => {
    if (f === 'redirect-elsewhere') return redirect(res, `https://${ELSEWHERE}/${file}`);
    const bytes = packageBytes(f);
    if (f !== 'cut') return send(res, 200, bytes, 'application/octet-stream');
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length });
    res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
  };

  const forge = (res: ServerResponse, host: string, path: string): void => {
    const f = fault.forge;
    if (f === 'busy') return send(res, 403, '{"message":"API rate limit exceeded"}');
    if (host === FORGE.api) {
      if (path !== `/repos/${OWNER}/${REPO}/releases/latest`)
        return send(res, 404, '{"message":"Not Found"}');
      const link = (name: string) => `https://${FORGE.web}/${OWNER}/${REPO}/releases/download/${tag}/${name}`;
      const assets = [file, ...(f === 'no-release' ? [] : [RELEASE_FILE])].map((name) => ({
        name,
        browser_download_url: link(name),
      }));
      return send(res, 200, JSON.stringify({ tag_name: tag, draft: false, prerelease: false, assets }));
    }
    if (host === FORGE.web) {
      const m = /^\/([^/]+)\/([^/]+)\/releases\/download\/([^/]+)\/([^/]+)$/.exec(path);
      if (!m || m[1] !== OWNER || m[2] !== REPO || m[3] !== tag)
        return send(res, 404, 'Not Found', 'text/plain');
      return redirect(res, `https://${FILES_HOST}/${tag}/${m[4]}?token=loopback`);
    }
    if (path === `/${tag}/${RELEASE_FILE}`) return send(res, 200, JSON.stringify(release(f)));
    if (path === `/${tag}/${file}`) return servePackage(res, f);
    send(res, 404, 'Not Found', 'text/plain');
  };

  const web = (res: ServerResponse, path: string): void => {
    const f = fault.web;
    if (f === 'busy') return send(res, 403, 'Forbidden', 'text/plain');
    if (path === `/updates/${RELEASE_FILE}` && f !== 'no-release')
      return send(res, 200, JSON.stringify(release(f)));
    if (path === `/updates/${file}`) return servePackage(res, f);
    send(res, 404, 'Not Found', 'text/plain');
  };

  const server: Server = createServer({ key, cert }, (req, res) => {
    const host = (req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
    const path = new URL(req.url ?? '/', 'https://x').pathname;
    requests.push(`${host} ${path}`);
    if (req.method !== 'GET') return send(res, 405, 'Method Not Allowed', 'text/plain');
    if (host === SITE_HOST || host === `www.${SITE_HOST}`) return web(res, path);
    if (host === FORGE.api || host === FORGE.web || host === FILES_HOST) return forge(res, host, path);
    send(res, 404, 'Not Found', 'text/plain');
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    cert,
    requests,
    fault,
    webUrl: `https://${SITE_HOST}/updates`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
