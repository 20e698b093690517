// The desktop host's fence and its locked-down view, in the real engine under a virtual display: an
// installed copy of the app, every host name mapped onto loopback stand-ins that log what reaches them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttp, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttps } from 'node:https';
import { connect as connectNet, createServer as createNet, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { buildDesktopGame } from '../desktop/build-game';
import { createHost, type Host } from '../desktop/host/host';
import { generateKeyPairSync } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { installCopy, IN_USE, VERSIONS } from '../desktop/host/install';
import { pack } from '../desktop/host/release';
import { FORGE } from '../desktop/host/update-client';
import { desktopUpdates } from '../desktop/host/updates';
import { OWNER, REPO, startUpdateSource, type UpdateSource } from '../tools/update-source/server';
import { fenceRows, type FenceRow } from '../desktop/host/fixtures/fence-rows';
import { ChromiumShell, SOFTWARE_GL, SYNC_BASE } from '../desktop/host/shell/chromium';
import { makeTestCert } from '../tools/mp-server/cert';
import { startXvfb, type VirtualDisplay } from './xvfb';

/** 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * What the tests hold of the loopback servers. The list of paths is the live array the servers
 * push to, so a test can read it at any moment without asking for it again.
 */
interface StandIn {
  port: number;
  /** Every request path that reached a stand-in. */
  seen: string[];
  close(): Promise<void>;
}

/** One loopback port for every name: a secure and a plain stand-in, told apart by the first byte. */
async function startStandIns(): Promise<StandIn> {
  // Shared by the secure server, the plain one and the socket upgrades, so one lookup tells
  // whether a request arrived by any of these ways.
  const seen: string[] = [];
  const { key, cert } = await makeTestCert(['localhost'], 'Tarnwick fence stand-in');
  // The path is logged before the reply is sent, so a request counts as having arrived even when
  // the page is refused the answer. The open cross-origin header keeps an allowed fetch from
  // failing for a reason that has nothing to do with the fence.
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    seen.push(req.url ?? '');
    const png = (req.url ?? '').endsWith('.png');
    res.writeHead(200, {
      'content-type': png ? 'image/png' : 'text/plain',
      'access-control-allow-origin': '*',
    });
    res.end(png ? PNG : 'ok');
  };
  const secure = createHttps({ key, cert }, answer);
  const plain = createHttp(answer);
  const sockets = new WebSocketServer({ noServer: true });
  // Socket handshakes do not pass through the request handler, so they are logged here. Each
  // accepted socket is closed after a second, so none stays open for the rest of the run.
  for (const srv of [secure, plain])
    srv.on('upgrade', (req, socket, head) => {
      seen.push(req.url ?? '');
      sockets.handleUpgrade(req, socket, head, (ws) => setTimeout(() => ws.close(), 1000));
    });
  // Holds both halves of every relayed connection, so that close() can cut them all.
  const open = new Set<Socket>();
  // Port 0 lets the system pick a free port, and the promise gives back the one it chose.
  const listen = (srv: { listen(p: number, h: string, cb: () => void): unknown; address(): unknown }) =>
    new Promise<number>((r) => srv.listen(0, '127.0.0.1', () => r((srv.address() as AddressInfo).port)));
  const [securePort, plainPort] = await Promise.all([listen(secure), listen(plain)]);
  const front = createNet((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => socket.destroy());
    // A TLS connection opens with a handshake record, whose first byte is 0x16, and goes to the
    // secure server. A plain request such as "GET /" starts with 0x47 and goes to the other.
    socket.once('data', (first: Buffer) => {
      // The one-time listener is gone after this chunk, so bytes arriving before the pipe is set
      // up would be lost. Pausing holds them back until the connection behind is ready.
      socket.pause();
      const back = connectNet(first[0] === 0x16 ? securePort : plainPort, '127.0.0.1', () => {
        // The chunk already read to choose the server will not come through the pipe, so it is
        // passed on by hand, ahead of the rest.
        back.write(first);
        socket.pipe(back);
        back.pipe(socket);
        socket.resume();
      });
      open.add(back);
      // Each half takes the other down with it, so neither is left hanging once its partner has
      // gone.
      back.on('close', () => (open.delete(back), socket.destroy()));
      back.on('error', () => socket.destroy());
      socket.on('close', () => back.destroy());
    });
  });
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
  return {
    port: (front.address() as AddressInfo).port,
    seen,
    close: async () => {
      // A server's close only finishes when its connections have ended, so they are destroyed
      // first; otherwise the wait below could last as long as a socket the page keeps open.
      for (const s of open) s.destroy();
      sockets.close();
      await new Promise((r) => front.close(r));
      secure.close();
      plain.close();
    },
  };
}

let tmp = '';
let xvfb: VirtualDisplay | null = null;
let stand: StandIn;
let host: Host;
let shell: ChromiumShell;
let page: Page;
let gameUrl = '';
let source: UpdateSource;
/**
 * These two lists collect what would have left the test: addresses meant for the system browser,
 * and app folders an update would have started.
 */
const opened: string[] = [];
const started: string[] = [];
/** The records in the save folder now. */
const records = (): string[] => {
  // The folder need not exist before a first record is written, so its absence counts as no
  // records. Sorting lets two listings be compared directly.
  const dir = join(tmp, 'data', 'Tarnwick', 'TarnwickData', 'Data');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'tarnwick-fence-'));
  const folder = join(tmp, 'folder');
  mkdirSync(folder);
  copyFileSync(join('desktop', 'package.json'), join(folder, 'package.json'));
  // The game build gives no result that is used here, but it has to finish within this wait,
  // because the next steps write into its folder and install from it.
  const [display, s] = await Promise.all([
    startXvfb(),
    startStandIns(),
    buildDesktopGame(join(folder, 'game'), 'test'),
  ]);
  xvfb = display;
  stand = s;
  // A second page beside the game's, used below as a target for navigation and embedding. It has
  // to be written before the folder is installed, since the tests address it inside the installed
  // copy.
  writeFileSync(join(folder, 'game', 'other.html'), '<!doctype html><p>another page</p>');
  // An installed copy: the app folder in an install root, marked by its installer.
  installCopy(join(tmp, 'install'), folder, '1.0.0');
  const appDir = join(tmp, 'install', IN_USE);
  // The loopback update source offers 1.0.1 of the same folder, signed by a key of the test's own.
  installCopy(join(tmp, 'packed'), folder, '0.0.1');
  const packed = join(tmp, 'packed', VERSIONS, '0.0.1');
  // The folder was installed under 0.0.1 and only its package.json is changed to 1.0.1 before
  // packing. The folder's name plays no part later, as it serves only as the source of the
  // package.
  writeFileSync(join(packed, 'package.json'), JSON.stringify({ name: 'tarnwick-desktop', version: '1.0.1' }));
  // The update source signs with this key and the host's updates are given the same one further
  // down, so the two must stay matched. The other key is an unrelated pair.
  const maker = generateKeyPairSync('ed25519').privateKey;
  source = await startUpdateSource({
    version: '1.0.1',
    pkg: pack(packed),
    signWith: maker,
    otherKey: generateKeyPairSync('ed25519').privateKey,
  });
  // Automatic updates start off, so the test sees the whole of the first look.
  mkdirSync(join(tmp, 'data', 'Tarnwick', 'TarnwickData', 'Config'), { recursive: true });
  // This must be in place before the host boots. The last suite switches automatic updates on from
  // the page, once it is already listening for changes.
  writeFileSync(join(tmp, 'data', 'Tarnwick', 'TarnwickData', 'Config', 'updates.json'), '{"auto":false}');
  shell = new ChromiumShell({
    dataHome: join(tmp, 'data'),
    env: { ...process.env, DISPLAY: xvfb.display },
    extraArgs: [...SOFTWARE_GL, '--ignore-certificate-errors'],
    log: () => {},
    connectTo: () => ({ host: '127.0.0.1', port: stand.port }),
  });
  // Replaced before the host is created and booted, so a forum address ends up in the list instead
  // of opening a real browser.
  shell.openExternal = async (url: string) => void opened.push(url);
  // Both update sources resolve to the same loopback server, whose certificate is passed in as the
  // authority. The start callback only notes the folder, so no second copy of the app is launched.
  const updates = desktopUpdates(appDir, {
    publicKey: maker,
    sources: [
      { name: FORGE.name, provider: 'gitforge', owner: OWNER, repo: REPO },
      { name: 'tarnwick.example', provider: 'generic', url: source.webUrl },
    ],
    net: { ca: source.cert, resolve: () => ({ host: '127.0.0.1', port: source.port }) },
    start: (dir) => started.push(dir),
  });
  host = createHost({ shell, appDir, log: () => {}, updates });
  expect(await host.boot()).toBe(true);
  page = shell.viewPage()!;
  // Taken from the host rather than built here; the tests compare the page's address with it
  // exactly.
  gameUrl = host.state.gameUrl;
  await page.waitForFunction(
    () =>
      (window as unknown as { tarnwickTest?: { build?: { finished?: boolean } } }).tarnwickTest?.build
        ?.finished,
    null,
    { timeout: 120_000 },
  );
}, 240_000);

afterAll(async () => {
  // The host is quit while the servers and the display it uses are still there, and the folder
  // goes last. The optional calls cover a setup that stopped part-way.
  await host?.quit();
  await stand?.close();
  await source?.close();
  await xvfb?.stop();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

/** Makes every row's request from the page or a worker; true where it loaded or opened. */
async function runRows(rows: FenceRow[]): Promise<boolean[]> {
  // All of this callback runs inside the page, so it can use nothing from the test but the rows
  // handed over. The rows run together and the answers keep their order. A row that fails, or has
  // not settled after 30 seconds, counts as false, so one of them cannot hold up or reject the
  // whole batch.
  return page.evaluate(async (rows) => {
    // Sockets to one place open one at a time, so a row may wait behind many others.
    const timed = (p: Promise<boolean>) =>
      Promise.race([p, new Promise<boolean>((r) => setTimeout(() => r(false), 30_000))]).catch(() => false);
    // A promise settles once, so the first event decides: a close after a successful open changes
    // nothing. The constructor can also throw at once, which counts as not opened.
    const socket = (url: string) =>
      new Promise<boolean>((resolve) => {
        try {
          const ws = new WebSocket(url);
          ws.onopen = () => resolve(true);
          ws.onerror = () => resolve(false);
          ws.onclose = () => resolve(false);
        } catch {
          resolve(false);
        }
      });
    const element = (tag: string, url: string) =>
      new Promise<boolean>((resolve) => {
        const el = document.createElement(tag) as HTMLImageElement & HTMLMediaElement & HTMLIFrameElement;
        el.onload = () => resolve(true);
        el.onerror = () => resolve(false);
        // Audio has no load event, so being ready to play is taken as loaded.
        if (tag === 'audio') el.oncanplay = () => resolve(true);
        el.src = url;
        document.body.appendChild(el);
      });
    // The worker comes from a blob, so no further file is needed for it. It treats any type other
    // than fetch as a socket, and sends the row's index back with the result.
    const worker = new Worker(
      URL.createObjectURL(
        new Blob(
          [
            `onmessage = async (e) => {
              const { i, url, type } = e.data;
              let ok = false;
              try {
                if (type === 'fetch') ok = (await fetch(url)).ok;
                else ok = await new Promise((resolve) => {
                  const ws = new WebSocket(url);
                  ws.onopen = () => resolve(true);
                  ws.onerror = () => resolve(false);
                  ws.onclose = () => resolve(false);
                });
              } catch { ok = false; }
              postMessage({ i, ok });
            };`,
          ],
          { type: 'text/javascript' },
        ),
      ),
    );
    // Worker replies arrive in whatever order the requests end, so each row's resolver is kept
    // under its index, as when a reply with i 7 settles row 7 alone.
    const fromWorker = new Map<number, (ok: boolean) => void>();
    worker.onmessage = (e: MessageEvent<{ i: number; ok: boolean }>) => fromWorker.get(e.data.i)?.(e.data.ok);
    return Promise.all(
      rows.map((r, i) => {
        if (r.from === 'worker')
          return timed(
            new Promise<boolean>((resolve) => {
              fromWorker.set(i, resolve);
              worker.postMessage({ i, url: r.url, type: r.type });
            }),
          );
        if (r.type === 'websocket') return timed(socket(r.url));
        if (r.type === 'image') return timed(element('img', r.url));
        if (r.type === 'script') return timed(element('script', r.url));
        if (r.type === 'media') return timed(element('audio', r.url));
        if (r.type === 'document') return timed(element('iframe', r.url)).then(() => false);
        if (r.type === 'font') return timed(new FontFace(`f${i}`, `url(${r.url})`).load().then(() => true));
        return timed(fetch(r.url).then((x) => x.ok));
      }),
    );
  }, rows);
}

describe('the network fence in the engine', () => {
  it('lets every allowed row through and stops every forbidden one before any stand-in', async () => {
    const rows = fenceRows();
    const got = await runRows(rows);
    // Rows are matched to the log by path alone, so each needs a path of its own: a forbidden row
    // sharing one with an allowed row would look as if it had arrived.
    const pathOf = (url: string) => new URL(url).pathname;
    // A row that should work must both load and arrive; any other must do neither. A forbidden
    // fetch that reached a server but was refused to the page gives loaded false, reached true,
    // and is still listed.
    const wrong = rows
      .map((r, i) => ({ ...r, got: got[i], reached: stand.seen.includes(pathOf(r.url)) }))
      .filter((r) => (r.inEngine ? !r.got || !r.reached : r.got || r.reached))
      .map((r) => `${r.from} ${r.type} ${r.url}: loaded ${r.got}, reached ${r.reached}`);
    expect(wrong).toEqual([]);
    // An empty table would pass the check above, so a fair number of allowed rows is demanded as
    // well.
    expect(rows.filter((r) => r.allowed).length).toBeGreaterThan(20);
    // Only sockets whose address holds a user name differ from the table, and only for an allowed host.
    expect(
      rows
        .filter((r) => r.inEngine !== r.allowed)
        .every((r) => r.type === 'websocket' && r.url.includes('@')),
    ).toBe(true);
  }, 120_000);
});

describe('the locked-down view', () => {
  // The mark lives on the window object, which a reload or a move to another page replaces.
  // Reading 1 afterwards therefore shows that the same document is still there, which an unchanged
  // address alone would not.
  const marked = () => page.evaluate(() => (window as unknown as { __mark?: number }).__mark);
  const mark = () => page.evaluate(() => ((window as unknown as { __mark?: number }).__mark = 1));

  it.each<[string, string]>([
    ['another file under game/', `location.href = 'other.html'`],
    ['a web address', `location.assign('https://tarnwick.example/forums/')`],
    [
      'a followed link',
      `const a = document.createElement('a'); a.href = 'other.html'; document.body.append(a); a.click()`,
    ],
    [
      'a form posted to the reserved address',
      `const f = document.createElement('form'); f.method = 'POST'; f.action = '${SYNC_BASE}storage'; document.body.append(f); f.submit()`,
    ],
  ])('stays at its own address, unreloaded, after %s', async (_what, code) => {
    const before = records();
    await mark();
    await page.evaluate(code);
    // The expected outcome is that nothing happens, which gives no event to wait for, so the page
    // is given a fixed time in which to go wrong.
    await page.waitForTimeout(600);
    expect(page.url()).toBe(gameUrl);
    expect(await marked()).toBe(1);
    expect(records()).toEqual(before);
  });

  it('stays when a file is dropped onto the window, and a reload reloads it', async () => {
    await mark();
    // The drag is sent as engine input, because events made by a page script would not set off the
    // browser's own handling of a dropped file.
    const cdp = await shell.engineContext()!.newCDPSession(page);
    const file = join(tmp, 'dropped.html');
    writeFileSync(file, '<p>dropped</p>');
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const)
      await cdp.send('Input.dispatchDragEvent', { type, x: 200, y: 200, data }).catch(() => {});
    await page.waitForTimeout(600);
    expect(page.url()).toBe(gameUrl);
    expect(await marked()).toBe(1);
    // The counterpart to the checks above: a real reload does clear the mark, so its survival
    // after the drop means something.
    await page.evaluate(() => location.reload());
    await page.waitForFunction(() => (window as unknown as { tarnwickTest?: unknown }).tarnwickTest);
    expect(page.url()).toBe(gameUrl);
    expect(await marked()).toBeUndefined();
  });

  it('opens no window: a forum page goes once to the system browser, anything else nowhere', async () => {
    // Emptied in place, since the replaced openExternal holds this same array.
    opened.length = 0;
    const answers = await page.evaluate((game) => {
      return [
        window.open('https://tarnwick.example/forums/members/7'),
        window.open('https://elsewhere.example/'),
        window.open(game),
        window.open('other.html', '_blank'),
      ];
    }, gameUrl);
    // The page gets null even for the forum address, so it holds no handle to what the system
    // browser opens.
    expect(answers).toEqual([null, null, null, null]);
    // A followed link is a second way of asking for a window, tried here with the www form of the
    // host name.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://www.tarnwick.example/forums/members/8';
      a.target = '_blank';
      document.body.append(a);
      a.click();
    });
    await expect
      .poll(() => opened, { timeout: 5000 })
      .toEqual([
        'https://tarnwick.example/forums/members/7',
        'https://www.tarnwick.example/forums/members/8',
      ]);
    // The poll stops at the first match, so a further address arriving late is given half a second
    // to show itself.
    await page.waitForTimeout(500);
    expect(opened).toHaveLength(2);
    expect(shell.engineContext()!.pages()).toEqual([page]);
  });

  it('embeds no document: frames, objects and embeds of a file, data or web address', async () => {
    // This file does exist beside the game's page, so failing to show it cannot be put down to a
    // wrong path.
    const other = gameUrl.replace(/index\.html$/, 'other.html');
    const loaded = await page.evaluate(
      async (srcs) => {
        const out: boolean[] = [];
        for (const [tag, src] of srcs) {
          const el = document.createElement(tag) as HTMLIFrameElement & HTMLObjectElement & HTMLEmbedElement;
          if (tag === 'object') el.data = src;
          else el.src = src;
          document.body.append(el);
          await new Promise((r) => setTimeout(r, 400));
          let text: string;
          try {
            const doc =
              (el as HTMLIFrameElement).contentDocument ??
              (el as HTMLObjectElement).getSVGDocument?.() ??
              null;
            // A frame of another origin gives null or throws here, and both end as empty text.
            // Such a frame would go unnoticed by this check, which is why the engine's own frame
            // list is examined afterwards.
            text = doc?.body?.textContent ?? '';
          } catch {
            text = '';
          }
          // The two phrases are the text of other.html and of the data addresses in the list
          // below.
          out.push(/another page|hello/.test(text));
        }
        return out;
      },
      [
        ['iframe', other],
        ['iframe', 'data:text/html,<p>hello</p>'],
        ['iframe', 'https://tarnwick.example/forums/'],
        ['object', other],
        ['object', 'data:text/html,<p>hello</p>'],
        ['embed', other],
        ['embed', 'https://tarnwick.example/forums/'],
      ] as const,
    );
    expect(loaded).toEqual([false, false, false, false, false, false, false]);
    // No frame of the page holds a document of its own address.
    const docs = page
      .frames()
      .filter((f) => f !== page.mainFrame())
      .map((f) => f.url());
    expect(docs.filter((u) => /other\.html|^data:|^https:/.test(u))).toEqual([]);
    // An empty frame the page makes itself stays, and holds no bridge.
    expect(
      await page.evaluate(() => {
        const f = document.createElement('iframe');
        document.body.append(f);
        f.contentDocument!.body.innerHTML = '<b>mine</b>';
        // The frame's text shows that the page can still write into it, so the bridge's absence is
        // not merely that of a dead frame.
        return [f.contentDocument!.body.textContent, 'tarnwickDesktop' in f.contentWindow!];
      }),
    ).toEqual(['mine', false]);
  });

  it('refuses camera, microphone, notifications and location; grants mouse capture and fullscreen', async () => {
    const refused = await page.evaluate(async () => {
      // A query the engine rejects gives the error's name, which shows up in the comparison
      // instead of ending the whole evaluation.
      const state = (name: string) =>
        navigator.permissions.query({ name: name as PermissionName }).then(
          (p) => p.state,
          (e: Error) => e.name,
        );
      // Only a real refusal is reported as denied; a position that merely cannot be found gives
      // another code. The four-second limit below turns silence into an answer of its own.
      const where = new Promise<string>((r) =>
        navigator.geolocation.getCurrentPosition(
          () => r('granted'),
          (e) => r(e.code === e.PERMISSION_DENIED ? 'denied' : `error ${e.code}`),
        ),
      );
      return {
        camera: await state('camera'),
        microphone: await state('microphone'),
        notifications: await Notification.requestPermission(),
        location: await Promise.race([where, new Promise((r) => setTimeout(() => r('no answer'), 4000))]),
      };
    });
    expect(refused).toEqual({
      camera: 'denied',
      microphone: 'denied',
      notifications: 'denied',
      location: 'denied',
    });
    // Mouse capture and fullscreen need a user's gesture, so they are asked for from a button that
    // receives a genuine click. It is fixed above the game's own elements so that the click lands
    // on it.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'capture';
      b.textContent = 'capture';
      b.style.cssText = 'position:fixed;left:10px;top:10px;width:80px;height:40px;z-index:99999';
      b.onclick = () => {
        void document.body.requestPointerLock();
        void document.documentElement.requestFullscreen().catch(() => {});
      };
      document.body.append(b);
    });
    await page.click('#capture');
    await expect.poll(() => page.evaluate(() => !!document.pointerLockElement), { timeout: 5000 }).toBe(true);
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement), { timeout: 5000 }).toBe(true);
    // Both are given up again, so that the tests after this one start with a free mouse and a
    // normal window.
    await page.evaluate(() => {
      document.exitPointerLock();
      return document.exitFullscreen().catch(() => {});
    });
  });

  it('opens no developer tools in an installed copy', async () => {
    await page.keyboard.press('F12');
    await page.keyboard.press('Control+Shift+I');
    await page.waitForTimeout(800);
    const cdp = await shell.engineContext()!.newCDPSession(page);
    const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { url: string }[] };
    expect(targetInfos.filter((t) => t.url.startsWith('devtools://'))).toEqual([]);
  });
});

describe('the page world', () => {
  it('holds nothing of the host but tarnwickDesktop, even for a script run first', async () => {
    // What a window of this engine holds with nothing of the host in it: an empty frame's.
    const plain = await page.evaluate(() => {
      const f = document.createElement('iframe');
      document.body.append(f);
      return Object.getOwnPropertyNames(f.contentWindow!);
    });
    // An init script runs ahead of the page's own scripts but only on later loads, hence the
    // reload. The names are collected before the result is assigned, so __first is not in its own
    // list.
    await shell.engineContext()!.addInitScript({
      content: '(window.__first = Object.getOwnPropertyNames(window))',
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __first?: unknown }).__first);
    const first = await page.evaluate(() => (window as unknown as { __first: string[] }).__first);
    // Taking away the empty frame's names leaves what was added to this window, without a fixed
    // list of the engine's globals.
    expect(first.filter((n) => !plain.includes(n))).toEqual(['tarnwickDesktop']);
    expect(
      await page.evaluate(() =>
        Object.isFrozen((window as unknown as { tarnwickDesktop: object }).tarnwickDesktop),
      ),
    ).toBe(true);
  });

  it('reads and writes records rightly after the page replaces XMLHttpRequest.open and JSON.parse', async () => {
    const out = await page.evaluate((base) => {
      // If the bridge looked these functions up when called, the throwing open would break the
      // write and the altered parse would spoil what is read. Getting true and the same text back
      // shows that it uses neither replacement.
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function () {
        throw new Error('replaced');
      };
      const parse = JSON.parse;
      JSON.parse = (t: string) => ({ forged: true, t: parse(t) });
      const d = (
        window as unknown as {
          tarnwickDesktop: { storage: { set(k: string, v: string): boolean; get(k: string): string | null } };
        }
      ).tarnwickDesktop;
      const set = d.storage.set('tarnwick-settings', '{"fov":90}');
      const got = d.storage.get('tarnwick-settings');
      JSON.parse = parse;
      // The page's own request to the reserved address, made as the channel makes it, gets no answer.
      let own: string;
      try {
        const x = new XMLHttpRequest();
        // The real open has to be back before the page's own request, or the replacement's error
        // would be taken for a refusal by the host.
        XMLHttpRequest.prototype.open = open;
        x.open('POST', base + 'storage', false);
        x.send(
          'key\n{"kind":"sync","channel":"storage","payload":{"action":"set","args":["tarnwick-forged","x"]}}',
        );
        own = x.status === 200 ? 'answered' : 'no answer';
      } catch {
        own = 'no answer';
      }
      return { set, got, own };
    }, SYNC_BASE);
    expect(out).toEqual({ set: true, got: '{"fov":90}', own: 'no answer' });
    // The disk is checked as well as the reply, because a write could have gone through even
    // though the page got no answer.
    expect(records().filter((f) => f.includes('forged'))).toEqual([]);
  });
});

describe('an update of the installed copy, as the page sees it', () => {
  it('checks, downloads to 100 %, is ready with its title and one toast, and Restart & Update starts 1.0.1', async () => {
    // A reload by an earlier test may still be building: the build defines the toast entry, so the
    // count goes over it only once the build has finished.
    await page.waitForFunction(
      () =>
        !!(window as unknown as { tarnwickTest?: { build?: { finished: boolean } } }).tarnwickTest?.build
          ?.finished,
      null,
      { timeout: 60_000 },
    );
    await page.evaluate(() => {
      const w = window as unknown as {
        __upd: { status: string; percent: number }[];
        __toasts: number;
        tarnwickTest: { ops: Record<string, (...a: unknown[]) => unknown> };
        tarnwickDesktop: {
          updates: {
            onChange(fn: (s: { status: string; percent: number }) => void): void;
            setAuto(on: boolean): Promise<unknown>;
          };
        };
      };
      w.__upd = [];
      w.__toasts = 0;
      // Every toast is still passed on to the game; only those of kind update are counted on the
      // way.
      const toast = w.tarnwickTest.ops.toastPush;
      w.tarnwickTest.ops.toastPush = (t: unknown) => {
        if ((t as { kind?: string }).kind === 'update') w.__toasts++;
        return toast(t);
      };
      // Listening starts before automatic updates are switched on, so the first change is not
      // missed. The call that follows is not awaited here; the recorded states tell how far it has
      // come.
      w.tarnwickDesktop.updates.onChange((s) => w.__upd.push({ status: s.status, percent: s.percent }));
      void w.tarnwickDesktop.updates.setAuto(true);
    });
    await page.waitForFunction(
      () => (window as unknown as { __upd: { status: string }[] }).__upd.some((s) => s.status === 'ready'),
      null,
      { timeout: 30_000 },
    );
    const seen = await page.evaluate(
      () => (window as unknown as { __upd: { status: string; percent: number }[] }).__upd,
    );
    // A set keeps the order of first appearance, so this checks the sequence while letting a state
    // go unseen. Checking, downloading, ready passes without idle, whereas downloading ahead of
    // checking fails.
    expect([...new Set(seen.map((s) => s.status))]).toEqual(
      ['idle', 'checking', 'downloading', 'ready'].filter((st) => seen.some((s) => s.status === st)),
    );
    expect(seen.map((s) => s.status)).toContain('checking');
    // This also requires a download report to exist, since with none the value would be undefined.
    expect(seen.filter((s) => s.status === 'downloading').at(-1)?.percent).toBe(100);
    await expect
      .poll(() => page.evaluate(() => document.querySelector('#upd-note-start .upd-title')?.textContent))
      .toBe('Update ready: version 1.0.1');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toasts: number }).__toasts))
      .toBe(1);
    const saves = join(tmp, 'data', 'Tarnwick', 'TarnwickData');
    // Listed before the restart and compared at the end, so that the update is seen to leave the
    // set of records as it was.
    const before = readdirSync(join(saves, 'Data')).sort();
    await page.evaluate(() => (document.getElementById('btn-upd-note-start') as HTMLButtonElement).click());
    // The disk is looked at only after the shell has closed, when the switch to the new version
    // should be complete.
    await shell.closed;
    const root = join(tmp, 'install');
    // Both sides are resolved to real paths, so the comparison holds even if the temporary folder
    // is itself reached through a link.
    expect(realpathSync(join(root, IN_USE))).toBe(realpathSync(join(root, VERSIONS, '1.0.1')));
    expect(JSON.parse(readFileSync(join(root, IN_USE, 'package.json'), 'utf8')).version).toBe('1.0.1');
    // The start goes to the in-use path, not to the numbered folder, and happens exactly once.
    expect(started).toEqual([join(root, IN_USE)]);
    expect(readdirSync(join(saves, 'Data')).sort()).toEqual(before);
  }, 60_000);
});
