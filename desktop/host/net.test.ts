// The game view's fence in Node: the table the browser test runs in the engine, and the file rule.
import { describe, expect, it } from 'vitest';
import { fenceRows } from './fixtures/fence-rows';
import { FORUM_PAGE, isForumPage, netAllowed, viewAllows } from './net';

// `it.each` needs its list while the suite is being collected, so the rows are built here and not
// in a hook.
describe('netAllowed', () => {
  const rows = fenceRows();
  it('covers every host with each kind of request', () => {
    expect(rows.length).toBeGreaterThanOrEqual(200);
    expect(new Set(rows.map((r) => r.type))).toEqual(
      new Set(['websocket', 'image', 'fetch', 'script', 'font', 'document', 'media']),
    );
  });
  it.each(rows.map((r) => [r.url, r.type, r.allowed] as const))('%s as %s: %s', (url, type, allowed) =>
    expect(netAllowed(url, type)).toBe(allowed),
  );
  // The type `other` gets through only where a rule says `any`, as both socket rules do; the
  // site's rule lists `image` alone. Text that is no address gives null from `canonical` and is
  // refused before a rule is tried.
  it('lets sockets through whatever they ask for, pictures only as pictures', () => {
    expect(netAllowed('wss://eu.localhost/ws', 'other')).toBe(true);
    expect(netAllowed('https://tarnwick.example/a.png', 'other')).toBe(false);
    expect(netAllowed('not an address', 'image')).toBe(false);
  });
});

describe('forum pages', () => {
  it.each([
    ['https://tarnwick.example/forums/members/7', true],
    ['https://WWW.tarnwick.example/forums/', true],
    ['http://tarnwick.example/forums/', false],
    ['https://tarnwick.example.evil.example/forums/', false],
    ['https://tarnwick.example:8443/forums/', false],
    ['file:///app/game/index.html', false],
  ])('%s: %s', (url, want) => {
    expect(isForumPage(url)).toBe(want);
    // The pattern is tried on the normalised address, as `isForumPage` does it. With port 8443 it
    // fails, because a slash must follow the host directly.
    expect(FORUM_PAGE.test(new URL(url).href)).toBe(want);
  });
});

describe('what the view may load', () => {
  const allows = viewAllows('/app/game');
  // The relative path decides the file rows: `/app/gamer/x.html` becomes `../gamer/x.html` and is
  // refused for its first segment, and the folder itself becomes an empty path. URL parsing
  // resolves `%2e%2e` like `..`, so that row ends up at `/app/host/main.ts`.
  it.each([
    ['file:///app/game/index.html', true],
    ['file:///app/game/assets/a.js', true],
    ['file:///app/game', false],
    ['file:///app/gamer/x.html', false],
    ['file:///app/game/../host/main.ts', false],
    ['file:///app/game/%2e%2e/host/main.ts', false],
    ['file:///etc/passwd', false],
    ['file://server/app/game/index.html', false],
    ['data:text/html,hi', true],
    ['blob:null/1234', true],
    ['wss://eu.localhost/ws', true],
    ['https://elsewhere.example/', false],
  ])('%s: %s', (url, want) => expect(allows(url, 'document')).toBe(want));
});
