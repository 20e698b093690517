// @vitest-environment happy-dom
// Invite links: what reads as one (and the hostile texts that do not, which stop Quick Play with one
// message, open nothing and add nothing to the page), an invite in the page's own address, the link
// made and copied, and the outcome lines once the server has welcomed the player.
import { beforeEach, describe, expect, it } from 'vitest';
import { ops } from '../game/ops';
import { HandSocket, freshClient, handClock } from './fixture';
import { MP_SERVERS } from './servers';
import { mp, mpHost, type MpFeedPart, type MpSocketCtor } from './services';
import { INVITE_TEXT, MP_PUBLIC_PAGE, inviteHost, mpInviteParse, readPageInvite } from './invite';

const $ = (id: string) => document.getElementById(id)!;
/**
 * Just the first two listed servers are named; `MP_SERVERS[3]` serves below as the local one.
 */
const [WEST, CENTRAL] = MP_SERVERS.map((s) => s.url);
const enc = encodeURIComponent;
const PAGE = 'https://tarnwick.example/play/';
let clock: ReturnType<typeof handClock>;

beforeEach(() => {
  document.body.replaceChildren();
  // The page's own address carries no invite unless a test sets another one.
  inviteHost.href = () => PAGE;
  freshClient();
  clock = handClock();
  // Emptied for each test, because the tests count sockets from zero.
  HandSocket.made = [];
  mpHost.WebSocket = HandSocket as unknown as MpSocketCtor;
});

/**
 * The server address is encoded but the room goes in as given, so a case can pass an encoded text
 * such as '%205' for a blank and a 5.
 */
const link = (join: string, room: string, base = PAGE) => `${base}?join=${enc(join)}&room=${room}`;

describe('reading a link', () => {
  // Digits at the start of the room are enough, so '5x' gives 5. The largest number accepted here
  // is 9007199254740991, the last whole number below which none are skipped.
  it.each([
    ['a plain invite', link(WEST, '12'), { url: WEST, room: 12 }],
    ['with blanks around it', `  ${link(CENTRAL, '3')}\n`, { url: CENTRAL, room: 3 }],
    ['"5x" as match 5', link(WEST, '5x'), { url: WEST, room: 5 }],
    ['the largest safe number', link(WEST, String(2 ** 53 - 1)), { url: WEST, room: 2 ** 53 - 1 }],
    [
      'the local server',
      link(MP_SERVERS[3].url, '1', 'http://localhost:5173/'),
      { url: MP_SERVERS[3].url, room: 1 },
    ],
  ])('reads %s', (_n, text, want) => {
    expect(mpInviteParse(text)).toEqual(want);
  });

  // Changes one piece of a listed address and keeps room 5 valid, so the refusal can only come
  // from the server's address. If the piece were not found, the link would stay good and the test
  // would fail.
  const other = (from: string, to: string) => link(WEST.replace(from, to), '5');
  // Each entry pairs a name with a text. A listed server must match to the letter, so another case
  // or a trailing slash is refused. 9007199254740993 can't be held exactly as a number and 400
  // nines overflow to Infinity, so neither may pass as a match.
  const HOSTILE: [string, string][] = [
    ['not an address', 'my friend sent me this'],
    ['a relative address', `/play/?join=${enc(WEST)}&room=5`],
    ['only a query', `?join=${enc(WEST)}&room=5`],
    ['javascript:', `javascript:alert(1)//?join=${enc(WEST)}&room=5`],
    ['javascript: with a listed join', `javascript:void(0)?join=${enc(WEST)}&room=5`],
    ['data:', `data:text/html,<script>alert(1)</script>?join=${enc(WEST)}&room=5`],
    ['file:', `file:///etc/passwd?join=${enc(WEST)}&room=5`],
    ['another port', other(':3443', ':3444')],
    ['no port', other(':3443', '')],
    ['another path', other('/ws', '/ws2')],
    ['a trailing slash', other('/ws', '/ws/')],
    ['another scheme', other('wss://', 'ws://')],
    ['an https scheme', other('wss://', 'https://')],
    ['a user name', other('wss://', 'wss://kes@')],
    ['a user and password', other('wss://', 'wss://a:b@')],
    ['another case', other('us-west', 'US-WEST')],
    ['a query on the server', other('/ws', '/ws?x=1')],
    ['an unlisted server', link('wss://evil.example/ws', '5')],
    ['the former general server', link('wss://play.localhost:3443/ws', '5')],
    ['no join', `${PAGE}?room=5`],
    ['an empty join', `${PAGE}?join=&room=5`],
    ['room 0', link(WEST, '0')],
    ['room −1', link(WEST, '-1')],
    ['room "abc"', link(WEST, 'abc')],
    ['an empty room', link(WEST, '')],
    ['no room', `${PAGE}?join=${enc(WEST)}`],
    ['room above 2^53', link(WEST, '9007199254740993')],
    ['room of 400 digits', link(WEST, '9'.repeat(400))],
    ['room " 5"', link(WEST, '%205')],
    ['room "+5"', link(WEST, '%2B5')],
    ['markup with onerror', `<img src=x onerror="alert(1)">`],
    ['markup in the room', link(WEST, '<img src=x onerror=alert(1)>')],
    ['100,000 characters', `https://${'a'.repeat(100_000)}`],
    ['100,000 digits', link(WEST, '1'.repeat(100_000))],
  ];

  it(`refuses ${HOSTILE.length} hostile texts`, () => {
    // Keeps the list from shrinking unnoticed, since the loop would pass on an empty one.
    expect(HOSTILE.length).toBeGreaterThanOrEqual(30);
    // The name is compared along with the result so that a failure tells which text was read as an
    // invite.
    for (const [name, text] of HOSTILE) expect([name, mpInviteParse(text)]).toEqual([name, null]);
  });

  it('stops Quick Play on each with the one message, opening no socket and adding no element', () => {
    const count = () => document.getElementsByTagName('*').length;
    for (const [name, text] of HOSTILE) {
      // An invite is already held before each press. A bad text must clear it too, or the press
      // could send the player to match 9 instead of stopping.
      mp.invite = { url: WEST, room: 9 };
      ($('mp-inv-link') as HTMLInputElement).value = text;
      // Counted before the press, so markup in the text that became an element would show as a
      // higher number.
      const before = count();
      $('btn-mp-join').click();
      expect([name, $('mp-status').textContent, HandSocket.made.length, count(), mp.invite]).toEqual([
        name,
        INVITE_TEXT.bad,
        0,
        before,
        undefined,
      ]);
    }
  });

  it('holds a pasted invite, empties the field, and sends its match to its server', () => {
    ($('mp-inv-link') as HTMLInputElement).value = link(CENTRAL, '5');
    // The press moves the invite from the field into `mp.invite`, which is why the field is empty
    // afterwards.
    $('btn-mp-join').click();
    expect([($('mp-inv-link') as HTMLInputElement).value, mp.invite]).toEqual([
      '',
      { url: CENTRAL, room: 5 },
    ]);
    const s = HandSocket.made.at(-1)!;
    s.open();
    expect([s.url, s.sent[0].room]).toEqual([CENTRAL, 5]);
    // A pasted invite survives a press that does not come from the browser.
    s.shut(1006);
    // The field is empty by now, so room 5 can only come from the invite still held after the lost
    // connection.
    $('btn-mp-join').click();
    HandSocket.made.at(-1)!.open();
    expect(HandSocket.made.at(-1)!.sent[0].room).toBe(5);
  });
});

describe("the page's own address", () => {
  it('holds the invite 600 ms after start and opens the hub once the title is up', () => {
    const menu = document.createElement('div');
    menu.id = 'menu';
    // A hidden menu stands for a title screen that is not up yet.
    menu.hidden = true;
    // The title rail's item: the page has no title screen here.
    const rail = document.createElement('button');
    rail.id = 'btn-mp';
    document.body.append(menu, rail);
    inviteHost.href = () => link(WEST, '5', PAGE);
    readPageInvite();
    // The clock runs 599 ms with nothing held, then 1 ms more and the invite is there. At 1500 ms
    // the lobby is still closed, as the menu is hidden; once the menu shows, 300 ms are enough to
    // open it.
    clock.advance(599);
    expect(mp.invite).toBeUndefined();
    clock.advance(1);
    expect(mp.invite).toEqual({ url: WEST, room: 5 });
    clock.advance(900);
    expect($('mp-lobby').hidden).toBe(true);
    expect(HandSocket.made).toHaveLength(0);
    menu.hidden = false;
    clock.advance(300);
    expect([$('mp-lobby').hidden, $('mp-status').textContent]).toEqual([false, INVITE_TEXT.joining]);
    // Sockets made while the hub opened are closed and forgotten, so the last one below belongs to
    // the Quick Play press.
    for (const s of HandSocket.made) s.close();
    HandSocket.made = [];
    $('btn-mp-join').click();
    const s = HandSocket.made.at(-1)!;
    s.open();
    expect([s.url, s.sent[0].room]).toEqual([WEST, 5]);
  });

  it('ignores an address that does not read as an invite', () => {
    inviteHost.href = () => link('wss://evil.example/ws', '5', PAGE);
    readPageInvite();
    // Well past the 600 ms after which a good invite would have been held.
    clock.advance(5000);
    expect(mp.invite).toBeUndefined();
  });
});

describe('the link and copying it', () => {
  beforeEach(() => {
    // The link names the match the player is in, so both its server and its number must be set
    // first.
    mp.url = WEST;
    mp.room = 12;
  });

  it.each([
    [
      'a web page, without its query or fragment',
      'https://tarnwick.example/play/index.html?x=1#top',
      'https://tarnwick.example/play/index.html',
    ],
    ['a page opened from a file (the desktop host)', 'file:///C:/Tarnwick/index.html', MP_PUBLIC_PAGE],
  ])('starts with %s', (_n, href, base) => {
    inviteHost.href = () => href;
    expect(ops.mpInviteLink()).toBe(`${base}?join=${enc(WEST)}&room=12`);
    // The link made must read back as the same match, which ties the maker and the reader
    // together.
    expect(mpInviteParse(ops.mpInviteLink())).toEqual({ url: WEST, room: 12 });
  });

  // The clipboard is enough by itself: the first case succeeds although the copy command would
  // refuse. When both refuse, the button shows the link for copying by hand.
  it.each([
    ['the clipboard takes it', true, false, INVITE_TEXT.copied],
    ['the clipboard refuses, the copy command takes it', false, true, INVITE_TEXT.copied],
    ['both refuse', false, false, `Copy this: ${PAGE}?join=${enc(WEST)}&room=12`],
  ])('reports on the button when %s', async (_n, clip, command, text) => {
    // Both ways of copying record the text they are handed, so the first entry is what the
    // clipboard got.
    const got: string[] = [];
    inviteHost.clipboard = (t) => (got.push(t), clip ? Promise.resolve() : Promise.reject(new Error('no')));
    inviteHost.copyCommand = (t) => (got.push(t), command);
    const b = document.createElement('button');
    await ops.mpInviteCopy(b);
    // `mp.inviteCopied` holds the link in all three cases, even when neither way took it.
    expect([b.textContent, got[0], mp.inviteCopied]).toEqual([
      text,
      `${PAGE}?join=${enc(WEST)}&room=12`,
      got[0],
    ]);
  });
});

describe('the outcome', () => {
  const feed: string[] = [];
  const centre: string[] = [];
  beforeEach(() => {
    // Both lists are emptied in place, as the functions below keep adding to these same arrays.
    feed.length = centre.length = 0;
    // Bold parts are wrapped in asterisks so that a plain string comparison can tell them apart.
    ops.mpFeed = (parts: MpFeedPart[]) =>
      void feed.push(parts.map((p) => (p.bold ? `**${p.text}**` : p.text)).join(''));
    // An empty text is skipped, so only lines with words are recorded.
    ops.mpCenter = (t: string) => void (t && centre.push(t));
  });
  // Hands the server's welcome straight to the client, with no socket; `invite` carries the
  // outcome code.
  const welcome = (invite: string, map = 'docks') =>
    ops.mpOn({ t: 'welcome', id: 1, name: 'Kes', color: '#2fb5a8', room: 7, map, invite, players: [] });

  // A success goes to the feed and a refusal to the centre, worded by where the invite came from.
  // 'constructor' is a name plain objects inherit, so a careless table lookup would find
  // something; it must get the general sentence, as 'closed' does.
  it.each([
    ['ok', 'browser', ['You joined that match.'], []],
    ['ok', 'invite', ["You joined your friend's match."], []],
    ['nonew', 'browser', [], ["A new match couldn't be started there just now, so you're in another one."]],
    ['gone', 'browser', [], ["That match had just ended, so you're in another one."]],
    ['gone', 'invite', [], ["That match has ended, so you're in another one."]],
    ['full', 'browser', [], ["That match filled up, so you're in another one."]],
    ['full', 'invite', [], ["Your friend's match is full, so you're in another one."]],
    ['members', 'browser', [], ["That match is for signed-in players, so you're in another one."]],
    [
      'members',
      'invite',
      [],
      ["Your friend's match is for signed-in players. Sign in from the lobby to join them."],
    ],
    ['guests', 'browser', [], ["That match is for guests, so you're in another one."]],
    [
      'guests',
      'invite',
      [],
      [
        'Your friend is playing as a guest, and guests play apart. Sign out to join them, or ask them to sign in.',
      ],
    ],
    ['closed', 'invite', [], ["That match couldn't be joined, so you're in another one."]],
    ['constructor', 'browser', [], ["That match couldn't be joined, so you're in another one."]],
  ])('"%s" from the %s', (outcome, via, lines, centred) => {
    // The `browser` mark is left out altogether for an invite link and set to true only for a
    // match picked in the browser.
    mp.invite = { url: WEST, room: 7, ...(via === 'browser' ? { browser: true } : {}) };
    welcome(outcome);
    expect(feed).toEqual(lines);
    // The feed line is there at once, but the centre line waits 900 ms: nothing at 899, then the
    // text one later.
    clock.advance(899);
    expect(centre).toEqual([]);
    clock.advance(1);
    expect(centre).toEqual(centred);
    // Both requests are cleared whatever the outcome, so a later connection doesn't ask for the
    // same match again.
    expect([mp.invite, mp.newMap]).toEqual([undefined, undefined]);
  });

  it('"new" names the map in bold', () => {
    // The new match is asked for by its map id, 'town', while the line shows the map's name,
    // Saltwick.
    mp.newMap = { url: WEST, map: 'town' };
    welcome('new', 'town');
    expect(feed).toEqual([
      'You started a new match on **Saltwick**. Others find it under Browse Matches, or send them an invite link (pause menu).',
    ]);
  });
});
