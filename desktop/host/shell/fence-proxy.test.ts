// The engine's tunnels: what the proxy opens and what it refuses, by the target and the first bytes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect as tls } from 'node:tls';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { netAllowed } from '../net';
import { helloProtocols, startFenceProxy, tunnelAllowed, type FenceProxy } from './fence-proxy';

/** The first bytes a TLS client sends, offering these protocols. */
async function helloOffering(alpn: string[]): Promise<Buffer> {
  // A placeholder until the promise below swaps in its resolver.
  let got: (b: Buffer) => void = () => {};
  const seen = new Promise<Buffer>((r) => (got = r));
  // The server keeps the first chunk and hangs up without answering, so what is captured is the
  // client's hello alone.
  const srv = createServer((s) => s.once('data', (b: Buffer) => (got(b), s.destroy())));
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const c = tls({
    host: '127.0.0.1',
    port: (srv.address() as AddressInfo).port,
    servername: 'x.example',
    ALPNProtocols: alpn,
  });
  // The handshake can't finish because the server hangs up; without a listener the resulting error
  // would be thrown as uncaught.
  c.on('error', () => {});
  const b = await seen;
  c.destroy();
  srv.close();
  return b;
}

const upgrade = (path: string) =>
  Buffer.from(`GET ${path} HTTP/1.1\r\nHost: h\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);

describe('the first bytes of a tunnel', () => {
  let web: Buffer;
  let socketHello: Buffer;
  beforeAll(async () => {
    // The two hellos differ in the protocols offered: the one with h2 stands for a web request,
    // the one with only http/1.1 for a secure socket.
    web = await helloOffering(['h2', 'http/1.1']);
    socketHello = await helloOffering(['http/1.1']);
  });

  it('reads the protocols a TLS hello offers', () => {
    expect(helloProtocols(web)).toEqual(['h2', 'http/1.1']);
    expect(helloProtocols(socketHello)).toEqual(['http/1.1']);
    // Plain HTTP bytes are no TLS hello, and the expected answer is null, not an empty list.
    expect(helloProtocols(Buffer.from('GET / HTTP/1.1\r\n'))).toBeNull();
  });

  it.each<[string, string, 'web' | 'socket' | Buffer, boolean]>([
    ['a secure socket to a play server', 'eu.localhost:443', 'socket', true],
    ['a web request to a play server (its type checked on the way)', 'eu.localhost:443', 'web', true],
    ['a picture from the web site', 'tarnwick.example:443', 'web', true],
    ['a secure socket to the web site', 'tarnwick.example:443', 'socket', false],
    ['the web site on another port', 'tarnwick.example:8443', 'web', false],
    ['a secure socket to this computer', '127.0.0.1:3000', 'socket', false],
    ['any other host', 'elsewhere.example:443', 'web', false],
    ['a plain socket to this computer', '127.0.0.1:3000', upgrade('/ws'), true],
    ['a plain socket to the loopback name', 'localhost:80', upgrade('/'), true],
    ['a plain socket to a play server', 'eu.localhost:80', upgrade('/ws'), false],
    [
      'a plain web request to this computer',
      '127.0.0.1:3000',
      Buffer.from('GET / HTTP/1.1\r\nHost: x\r\n\r\n'),
      false,
    ],
    ['a plain socket to IPv6 loopback', '[::1]:3000', upgrade('/ws'), false],
    [
      'a plain socket with a user name in its address',
      '127.0.0.1:3000',
      Buffer.from('GET /ws HTTP/1.1\r\nAuthorization: Basic dTpw\r\nUpgrade: websocket\r\n\r\n'),
      false,
    ],
  ])('%s: %s', (_n, hostPort, first, want) => {
    // The table is built before `beforeAll` runs, when both hellos are still undefined, so rows
    // name them and the bytes are looked up here.
    const bytes = first === 'web' ? web : first === 'socket' ? socketHello : first;
    expect(tunnelAllowed(netAllowed, hostPort, bytes)).toBe(want);
  });
});

describe('the proxy', () => {
  let proxy: FenceProxy;
  let target: Server;
  // Counts connections that get through to the target, which is how the test proves a refusal
  // opened none.
  let reached = 0;
  let fenced = true;
  beforeAll(async () => {
    target = createServer((s) => {
      reached++;
      s.on('data', () => s.end('HTTP/1.1 101 Switching Protocols\r\n\r\n'));
    });
    await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
    const port = (target.address() as AddressInfo).port;
    proxy = await startFenceProxy({
      // A function rather than a value, so the test can flip `fenced` while the same proxy keeps
      // running.
      fence: () => (fenced ? netAllowed : null),
      // Sends allowed tunnels to the local target whatever host they name, so nothing needs to
      // listen on port 3000.
      connectTo: () => ({ host: '127.0.0.1', port }),
    });
  });
  afterAll(async () => {
    await proxy.close();
    target.close();
  });

  /** Opens a tunnel and sends the first bytes: what came back. */
  const tunnel = (head: string, first: Buffer) =>
    new Promise<string>((resolve) => {
      const c = connect(proxy.port, '127.0.0.1', () => c.write(head));
      let text = '';
      c.on('data', (d: Buffer) => {
        text += d.toString('latin1');
        // The first bytes go out once the proxy's 200 header block is complete. After the target's
        // answer the text holds "101", which stops them from being sent again.
        if (text.startsWith('HTTP/1.1 200') && text.endsWith('\r\n\r\n') && !text.includes('101'))
          c.write(first);
      });
      // A refused tunnel also ends here, with whatever text arrived. When both an error and a
      // close occur, the second resolve has no effect.
      c.on('close', () => resolve(text));
      c.on('error', () => resolve(text));
      // Caps a silent connection at 1.5 seconds: destroying it triggers "close", which resolves
      // with the text so far.
      setTimeout(() => c.destroy(), 1500);
    });

  it('carries an allowed tunnel to its host and refuses the rest before any connection', async () => {
    const before = reached;
    expect(
      await tunnel('CONNECT 127.0.0.1:3000 HTTP/1.1\r\nHost: 127.0.0.1:3000\r\n\r\n', upgrade('/ws')),
    ).toContain('101 Switching Protocols');
    expect(reached).toBe(before + 1);
    // In order: a host outside the fence, a plain request instead of CONNECT, and a target without
    // a port.
    const refused = [
      ['CONNECT elsewhere.example:80 HTTP/1.1\r\n\r\n', upgrade('/ws')],
      ['GET http://127.0.0.1:3000/ HTTP/1.1\r\nHost: 127.0.0.1:3000\r\n\r\n', Buffer.alloc(0)],
      ['CONNECT not-a-target HTTP/1.1\r\n\r\n', upgrade('/')],
    ] as const;
    for (const [head, first] of refused) expect(await tunnel(head, first)).not.toContain('101');
    // With no fence to ask, even the target allowed above must be refused.
    fenced = false;
    expect(await tunnel('CONNECT 127.0.0.1:3000 HTTP/1.1\r\n\r\n', upgrade('/ws'))).not.toContain('101');
    fenced = true;
    // Still one more than at the start: only the first tunnel reached the target, and none of the
    // four refused ones did.
    expect(reached).toBe(before + 1);
  });
});
