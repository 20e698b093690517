// The Inbox tab in the whole headless game, over sign-in connections the test answers by hand: the list
// with its counts, reading a conversation with its links, every message of the box, and its buttons.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { mpForum } from './forum';
import { mpHub } from './hub';
import { INBOX_TEXT, bodyNodes, inboxTime } from './inbox';
import { HandSocket, handClock, handDriven } from './hand-socket';
import { MP_SERVERS } from './servers';
import { MP_KEYS, mpStore } from './store';

const $ = (id: string) => document.getElementById(id)!;
const box = () => $('mp-inbox');
const clock = handClock();

function server(url: string): void {
  const sel = $('mp-server') as HTMLSelectElement;
  const listed = MP_SERVERS.some((s) => s.url === url);
  sel.value = listed ? url : '';
  ($('mp-url') as HTMLInputElement).value = listed ? '' : url;
}

/** The last socket opened, answered with the message. */
function answer(m: object): HandSocket {
  // Needs a socket already made, so the step that asks must come first; with none made, the next
  // line throws.
  const s = HandSocket.made.at(-1)!;
  s.open();
  s.msg(m);
  return s;
}

/**
 * The extra fields are spread last, so a test overrides just what it is about, as `conv(7, {
 * unread: true })` does.
 */
const conv = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  subject: `Subject ${id}`,
  from: 'Harbourmaster',
  at: 1_700_000_000,
  preview: 'A few words',
  unread: false,
  ...extra,
});

beforeAll(() => {
  bootHeadless();
  // The hub pings the servers and lists their matches as its tabs open; these tests count the
  // sign-in's and inbox's own sockets.
  spyOp('mpPingAll', () => {});
  spyOp('mpBrowseOpen', () => {});
});

afterAll(() => unspyOps());

beforeEach(() => {
  handDriven(clock);
  mpForum.base = 'https://forum.example';
  // Signed in with a token, because without one the inbox draws the sign-in message and never
  // asks.
  ops.mpAcctSet('tok-1', { name: 'Kes', inbox: 0 });
  // The game is booted once for the whole suite, so the lobby may still be open from the test
  // before.
  if ($('mp-lobby').hidden) ops.mpLobbyOpen();
  server(MP_SERVERS[3].url);
  // Starting outside the Inbox tab makes each later `mpHub('inbox')` a real switch of tab, which
  // is what asks the server.
  mpHub('play');
});

describe('the list', () => {
  it('opening the tab asks with the token and lists the conversations in order, unread ones marked', () => {
    mpHub('inbox');
    expect(box().textContent).toContain(INBOX_TEXT.loading);
    // The entry with id 'x' has no whole number to ask by, so the list drops it and three rows
    // remain, in the server's order.
    const s = answer({
      t: 'inbox',
      unread: 3,
      conversations: [conv(7, { unread: true }), conv(2), { id: 'x' }, conv(9, { unread: true })],
    });
    expect(s.sent).toEqual([{ t: 'inbox', token: 'tok-1' }]);
    const rows = [...box().querySelectorAll('button.mp-conv')] as HTMLElement[];
    expect(rows.map((r) => [r.dataset.conv, r.classList.contains('mp-unread')])).toEqual([
      ['7', true],
      ['2', false],
      ['9', true],
    ]);
    // The time is formatted by `inboxTime` here too, since its text depends on the language and
    // time zone of the machine.
    expect(rows[0].querySelector('small')?.textContent).toBe(`Harbourmaster · ${inboxTime(1_700_000_000)}`);
    expect(rows[0].querySelector('.mp-preview')?.textContent).toBe('A few words');
    expect(s.closes).toBe(1);
  });

  // With 100 unread the tab count is capped at '99+' while the badge gives the full number. With 0
  // the heading gets an empty badge text and makes no badge element at all.
  it.each([
    [3, '3', '3 new'],
    [0, null, null],
    [100, '99+', '100 new'],
  ])('unread %i: the tab count %s and the badge %s; the account stores the count', (unread, tag, badge) => {
    mpHub('inbox');
    answer({ t: 'inbox', unread, conversations: [] });
    const n = $('hub-inbox-n');
    expect(n.hidden ? null : n.textContent).toBe(tag);
    expect(box().querySelector('#mp-inbox-badge')?.textContent ?? null).toBe(badge);
    // Read from the store and not from memory, so the count is shown to be saved with the account.
    expect(JSON.parse(mpStore.get(MP_KEYS.account)!).inbox).toBe(unread);
    expect(box().textContent).toContain(INBOX_TEXT.none);
  });

  it('a subject holding markup shows as its characters', () => {
    mpHub('inbox');
    answer({ t: 'inbox', unread: 0, conversations: [conv(1, { subject: '<img src=x onerror=alert(1)>' })] });
    expect(box().querySelector('img')).toBeNull();
    expect(box().querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // Called from Play, `mpInboxOpen` only switches the tab and returns; the tab's own opening then
  // asks. Asking in both places would make two sockets.
  it('from another tab, opening switches to the Inbox tab, which asks once', () => {
    ops.mpInboxOpen();
    expect([mpHub.tab, HandSocket.made.length]).toEqual(['inbox', 1]);
  });

  it('an older answer never overwrites a newer view', () => {
    mpHub('inbox');
    const first = HandSocket.made.at(-1)!;
    // Reading a conversation draws a new view and raises the view number. The list's answer still
    // carries the older number, so it is dropped and "Loading…" stays.
    ops.mpInboxRead(4);
    first.open();
    first.msg({ t: 'inbox', unread: 0, conversations: [conv(1)] });
    expect(box().querySelector('button.mp-conv')).toBeNull();
    expect(box().textContent).toContain(INBOX_TEXT.loading);
  });
});

describe('reading a conversation', () => {
  // Goes the player's way: list, click on the row, then the answer to the second socket. The
  // unread count falls from 1 to 0 between the two answers, and `extra` can replace any field of
  // the second.
  const read = (extra: Record<string, unknown> = {}) => {
    mpHub('inbox');
    answer({ t: 'inbox', unread: 1, conversations: [conv(7, { unread: true })] });
    (box().querySelector('button.mp-conv') as HTMLElement).click();
    expect(box().textContent).toContain(INBOX_TEXT.loading);
    return answer({
      t: 'inboxread',
      unread: 0,
      subject: 'About the <b>docks</b>',
      messages: [
        {
          mine: false,
          from: 'Harbourmaster',
          at: 1_700_000_000,
          body: 'Line one\nsee https://a.example/x?y=1 now\nline three',
        },
        { mine: true, from: 'Kes', body: 'javascript://alert(1) is not a link' },
      ],
      url: 'https://forum.example/conversations/7/',
      ...extra,
    });
  };

  it('asks for it by number and shows the subject, each message and the reply link', () => {
    const s = read();
    expect(s.sent).toEqual([{ t: 'inboxread', token: 'tok-1', id: 7 }]);
    expect(box().querySelector('h2')?.textContent).toBe('About the <b>docks</b>');
    // The second message has no time, so its line is a bare 'You' without the dot, and 'You'
    // stands in place of the sender's name 'Kes'.
    const msgs = [...box().querySelectorAll('.mp-msg')];
    expect(msgs.map((m) => [m.querySelector('small')?.textContent, m.classList.contains('mp-mine')])).toEqual(
      [
        [`Harbourmaster · ${inboxTime(1_700_000_000)}`, false],
        ['You', true],
      ],
    );
    const body = msgs[0].querySelector('.mp-body-text')!;
    // The link splits the body into several nodes, yet their joined text must equal the body, line
    // breaks included.
    expect(body.textContent).toBe('Line one\nsee https://a.example/x?y=1 now\nline three');
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://a.example/x?y=1',
    ]);
    expect(msgs[1].querySelector('a')).toBeNull();
    const reply = $('mp-inbox-reply') as HTMLAnchorElement;
    expect([reply.textContent, reply.href, reply.target, reply.rel]).toEqual([
      'Reply on the forum',
      'https://forum.example/conversations/7/',
      '_blank',
      'noopener noreferrer',
    ]);
    expect($('hub-inbox-n').hidden).toBe(true);
  });

  it.each(['https://elsewhere.example/conversations/7/', 'javascript:alert(1)', 42])(
    'a conversation address %s outside the forum gets no link',
    (url) => {
      read({ url });
      expect(box().querySelector('#mp-inbox-reply')).toBeNull();
    },
  );

  it('Back asks for the list afresh; Close redraws the account box and shows Play', () => {
    read();
    const made = HandSocket.made.length;
    // The tab is already the Inbox, so Back asks at once on a new socket instead of redrawing the
    // old list.
    $('btn-inbox-back').click();
    expect(HandSocket.made.length).toBe(made + 1);
    answer({ t: 'inbox', unread: 0, conversations: [] });
    $('btn-inbox-close').click();
    expect([mpHub.tab, $('mp-pane-play').hidden]).toEqual(['play', false]);
  });
});

describe('the messages of the box', () => {
  it('a guest gets the sign-in message without asking, and its button opens the Profile tab', () => {
    ops.mpAcctSet(null, null);
    mpHub('inbox');
    expect(HandSocket.made).toHaveLength(0);
    expect(box().textContent).toContain(INBOX_TEXT.signin);
    // The button's own click handler does nothing; its `data-tab` value of 'profile' is what leads
    // to the switch.
    $('btn-inbox-signin').click();
    expect(mpHub.tab).toBe('profile');
  });

  // 'unknown' has a sentence of its own; another code is put in brackets as it came.
  it.each([
    [{ t: 'inbox', error: 'unknown' }, 'The forum needs Tarnwick Link 1.5.0 for this.'],
    [{ t: 'inbox', error: 'unreachable' }, "Couldn't load your messages (unreachable)."],
  ])('%j shows its message', (m, text) => {
    mpHub('inbox');
    answer(m);
    // Matching the whole text also shows that "Loading…" is gone and that an error carries no
    // badge.
    expect(box().textContent).toBe(`${INBOX_TEXT.heading}${INBOX_TEXT.close}${text}`);
  });

  it('a failed connection and an unlisted server show their reason', () => {
    mpHub('inbox');
    HandSocket.made.at(-1)!.end(1006);
    expect(box().textContent).toContain(
      "Couldn't load your messages (The connection to the server closed.).",
    );
    // Leaving and returning makes the tab ask again, now with the unlisted address. The count
    // below stays at 1 because that second try opens no socket.
    mpHub('play');
    server('ws://127.0.0.1:4999/ws');
    mpHub('inbox');
    expect(box().textContent).toContain("Couldn't load your messages (unlisted server).");
    expect(HandSocket.made).toHaveLength(1);
  });

  it('times: nothing when absent; a body address ends at the next blank', () => {
    expect([inboxTime(undefined), inboxTime('soon')]).toEqual(['', '']);
    // The first address runs from 3 to 23: the comma belongs to it and the tab ends it. The ftp
    // address matches the pattern but is refused, so the position stays at 23 and the rest comes
    // out as one text node.
    const nodes = bodyNodes(document, 'go http://x.example/a,b\tthen ftp://y.example');
    expect(nodes.map((n) => [n.nodeName, n.textContent])).toEqual([
      ['#text', 'go '],
      ['A', 'http://x.example/a,b'],
      ['#text', '\tthen ftp://y.example'],
    ]);
  });
});
