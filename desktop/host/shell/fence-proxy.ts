// The engine's one way out to the network: every connection of the engine (pages, their workers,
// sockets, loopback too) is a tunnel through this proxy, which opens only tunnels the view's fence could
// let through. Request interception sees what each web request asks for, but never a socket; here a
// socket is told by its first bytes: a secure one by its TLS hello offering HTTP/1.1 alone (as a
// socket's does), a plain one by its upgrade request with its path.
import { createServer, connect, type Socket } from 'node:net';
import type { ResourceType } from './shell';

export type Allows = (address: string, type: ResourceType) => boolean;

export interface ProxyOptions {
  /** The fence of the moment; none lets nothing through. */
  fence(): Allows | null;
  /** Where a host's tunnel goes; by default the host itself (the tests map names onto loopback). */
  connectTo?(host: string, port: number): { host: string; port: number };
}

export interface FenceProxy {
  port: number;
  close(): Promise<void>;
}

const MAX_HEAD = 16 * 1024;

/** The protocols a TLS client hello offers (its ALPN list); null when the bytes are no whole hello. */
export function helloProtocols(b: Buffer): string[] | null {
  // Record header (5), handshake header (4), version (2), random (32).
  if (b.length < 5 || b[0] !== 0x16) return null;
  const end = Math.min(b.length, 5 + b.readUInt16BE(3));
  let at = 5;
  if (b[at] !== 0x01) return null;
  at += 4 + 2 + 32;
  const skip = (lenBytes: 1 | 2): boolean => {
    if (at + lenBytes > end) return false;
    at += lenBytes + (lenBytes === 1 ? b[at] : b.readUInt16BE(at));
    return at <= end;
  };
  if (!skip(1) || !skip(2) || !skip(1)) return null; // session id, cipher suites, compression
  if (at + 2 > end) return [];
  const extEnd = Math.min(end, at + 2 + b.readUInt16BE(at));
  at += 2;
  while (at + 4 <= extEnd) {
    const type = b.readUInt16BE(at);
    const len = b.readUInt16BE(at + 2);
    at += 4;
    if (type === 16) {
      const out: string[] = [];
      let p = at + 2;
      while (p < at + len) {
        const n = b[p];
        out.push(b.toString('latin1', p + 1, p + 1 + n));
        p += 1 + n;
      }
      return out;
    }
    at += len;
  }
  return [];
}

/** Host and port of a CONNECT target ("host:port" or "[v6]:port"). */
function target(hp: string): { host: string; port: number } | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+):([0-9]{1,5})$/.exec(hp);
  if (!m) return null;
  const port = Number(m[2]);
  return port > 0 && port < 65536 ? { host: m[1], port } : null;
}

/** Whether a tunnel's first bytes, bound for host:port, are something the fence lets through. */
export function tunnelAllowed(allows: Allows, hostPort: string, first: Buffer): boolean {
  if (first[0] === 0x16) {
    const alpn = helloProtocols(first) ?? [];
    const socketOnly = alpn.length === 1 && alpn[0] === 'http/1.1';
    if (allows(`wss://${hostPort}/`, 'websocket')) return true;
    // A web request's own address and type were checked as it was made; only its host is left here.
    return !socketOnly && allows(`https://${hostPort}/`, 'image');
  }
  const head = first.toString('latin1');
  const m = /^GET (\/[^\s]*) HTTP\/1\.1\r\n/.exec(head);
  if (!m || !/\r\nupgrade:\s*websocket\s*\r\n/i.test(head)) return false;
  // Credentials come only from a user name in the address, which no allowed address holds.
  if (/\r\nauthorization:/i.test(head)) return false;
  return allows(`ws://${hostPort}${m[1]}`, 'websocket');
}

export function startFenceProxy(o: ProxyOptions): Promise<FenceProxy> {
  const open = new Set<Socket>();
  const server = createServer((client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    client.on('error', () => client.destroy());
    let buf = Buffer.alloc(0);
    let stage: 'connect' | 'first' | 'piped' = 'connect';
    let hostPort = '';
    const refuse = (): void => {
      if (stage === 'connect') client.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\n\r\n');
      else client.destroy();
    };
    const onData = (chunk: Buffer): void => {
      buf = Buffer.concat([buf, chunk]);
      if (buf.length > MAX_HEAD) return refuse();
      if (stage === 'connect') {
        const end = buf.indexOf('\r\n\r\n');
        if (end < 0) return;
        const m = /^CONNECT ([^\s]+) HTTP\/1\.[01]\r\n/.exec(buf.toString('latin1', 0, end + 2));
        if (!m || !target(m[1])) return refuse();
        hostPort = m[1].toLowerCase();
        buf = buf.subarray(end + 4);
        stage = 'first';
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        if (!buf.length) return;
      }
      // The first bytes of the tunnel: a TLS record whole, or a request head whole.
      const whole =
        buf[0] === 0x16 ? buf.length >= 5 && buf.length >= 5 + buf.readUInt16BE(3) : buf.includes('\r\n\r\n');
      if (!whole) return;
      const allows = o.fence();
      if (!allows || !tunnelAllowed(allows, hostPort, buf)) return refuse();
      stage = 'piped';
      client.off('data', onData);
      client.pause();
      const t = target(hostPort)!;
      const to = o.connectTo
        ? o.connectTo(t.host.replace(/^\[|\]$/g, ''), t.port)
        : { host: t.host.replace(/^\[|\]$/g, ''), port: t.port };
      const up = connect(to.port, to.host, () => {
        up.write(buf);
        client.pipe(up);
        up.pipe(client);
        client.resume();
      });
      open.add(up);
      up.on('close', () => {
        open.delete(up);
        client.destroy();
      });
      up.on('error', () => client.destroy());
      client.on('close', () => up.destroy());
    };
    client.on('data', onData);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({
        port: typeof addr === 'object' && addr ? addr.port : 0,
        close: () =>
          new Promise<void>((res) => {
            for (const s of open) s.destroy();
            server.close(() => res());
          }),
      });
    });
  });
}
