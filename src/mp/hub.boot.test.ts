// The hub in the whole headless game: the rail item, opening over the title with nothing of the world
// drawn, the tabs and the reopening, the Escape rule, the server choice, who is playing, and Quick Play
// with its stored records and its keys.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { UI, menuNav, titleView } from '../frame/services';
import { keys } from '../frame/input-records';
import { hub, mapList, mpHub, mpServerUrl, quickPlayText } from './hub';
import { MP_SERVERS } from './servers';
import { MP_KEYS, mpStore } from './store';
import { mpConnect } from './join';
import { mp, mpAcct, mpHost, type MpSocketCtor } from './services';

/**
 * The non-null assertion is for the type checker only: an id missing from the page gives null, and
 * the test then fails where a property of it is read.
 */
const $ = (id: string) => document.getElementById(id)!;
const open = () => !$('mp-lobby').hidden;
/**
 * Answers a list rather than one name, so comparing it with a single tab also fails when two tabs
 * are marked selected or none is.
 */
const selected = () =>
  [...document.querySelectorAll('.mp-tab[aria-selected="true"]')].map((b) => (b as HTMLElement).dataset.tab);
const esc = (target: EventTarget = window) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
type Connect = (url: string, name: string) => void;
/**
 * Made anew before each test, so call counts start at zero. While it stands in for the connection,
 * pressing Quick Play records the address and name and joins nothing.
 */
let connect: ReturnType<typeof vi.fn<Connect>>;

// The game is booted once and its page is shared by all the tests below. Whatever a test changes
// stays changed unless the hooks or the test itself put it back; the hub's last tab, for one, is
// not reset.
beforeAll(() => {
  bootHeadless();
});

// Opening the hub pings the public servers through the client's socket maker: each test starts with the
// page's own (none in Node, so every public server is offline at once).
const SOCKET = mpHost.WebSocket;

beforeEach(() => {
  mpHost.WebSocket = SOCKET;
  connect = vi.fn<Connect>();
  ops.mpConnect = connect;
  mpAcct.token = mpAcct.account = null;
  // With both records gone the hub falls back to the first server of the list and to "Guest",
  // which several tests count on.
  for (const k of [MP_KEYS.server, MP_KEYS.name]) mpStore.del(k);
});

afterEach(() => {
  // Dialogs are closed from the top down. A test that failed halfway may leave some open, and they
  // would take the next test's Escape.
  while (UI.top()) UI.top()!.close();
  menuNav.uiOver = false;
  // Some tests have closed the hub themselves by now, so it is closed only if it is still up.
  if (open()) ops.mpLobbyClose();
});

describe('the title rail item', () => {
  it('stands right after Campaign with its tag and line, and opens the hub', () => {
    const b = $('btn-mp');
    expect(b.previousElementSibling?.id).toBe('btn-campaign');
    expect([
      b.querySelector('.tr-item-label')?.textContent,
      b.querySelector('.tr-item-tag')?.textContent,
      b.querySelector('.tr-item-sub')?.textContent,
    ]).toEqual(['Multiplayer', 'Online', 'Deathmatch on five maps, against people and bots']);
    b.click();
    expect(open()).toBe(true);
  });
});

describe('the hub over the title', () => {
  it('reads as it should: tabs, servers, the Quick Play sentence', () => {
    $('btn-mp').click();
    // Only the first node of each tab is read, which keeps anything after the label, such as a
    // count, out of the comparison.
    expect([...document.querySelectorAll('.mp-tab')].map((t) => t.firstChild?.textContent)).toEqual([
      'Play',
      'Loadout',
      'Profile',
      'Inbox',
    ]);
    expect([...($('mp-server') as HTMLSelectElement).options].map((o) => o.textContent)).toEqual([
      'US West (Seattle) · offline',
      'US Central (St. Louis) · offline',
      'Europe (France) · offline',
      'This computer (for testing)',
      'Other address…',
    ]);
    expect($('mp-qp-text').textContent).toBe(
      'Into the busiest Deathmatch with a place for you, on Ridge Relay, The Docks, Freight Line, The Ship and Saltwick. 5-minute matches, the most kills wins; bots fill in when few people are on.',
    );
    // textContent joins neighbouring elements without a space, hence "Rifleman" running straight
    // into "Rifle".
    expect($('hub-cls').textContent).toBe('RiflemanRifle + Pistol · 100 HP');
    expect([$('btn-mp-join').title, $('mp-url').getAttribute('placeholder')]).toEqual([
      'Into the busiest match with a place for you',
      'wss://…/ws (a server not in the list)',
    ]);
  });

  it('draws no world while open, opens on Play, reopens on its last tab and closes to the title', () => {
    $('btn-mp').click();
    expect([$('menu').hidden, titleView.titleCovering, $('c').style.visibility, selected()]).toEqual([
      true,
      true,
      'hidden',
      ['play'],
    ]);
    // The title's own decision leaves the world undrawn while the hub is up.
    ops.titleBgUpdate();
    expect([titleView.titleCovering, $('c').style.visibility]).toEqual([true, 'hidden']);
    // The shortcut on the Play pane switches to Loadout. This is also the tab that the reopening
    // below has to remember.
    $('btn-mp-change').click();
    expect([selected(), $('mp-pane-loadout').hidden, $('mp-pane-play').hidden]).toEqual([
      ['loadout'],
      false,
      true,
    ]);
    esc();
    expect([open(), $('menu').hidden, titleView.currentView]).toEqual([false, false, 'start']);
    $('btn-mp').click();
    // The tab is checked both in the page and in the hub's own record, which has to outlive the
    // closing for this to hold.
    expect([selected(), mpHub.tab]).toEqual([['loadout'], 'loadout']);
    $('mp-back').click();
    expect(open()).toBe(false);
  });

  it('Escape leaves it open while a dialog or a full-screen layer is up, and reaches no other handler', () => {
    $('btn-mp').click();
    const other = vi.fn();
    document.addEventListener('keydown', other, true);
    UI.dialog({ title: 'Report' });
    esc();
    // The dialog took the key and closed; the hub stays.
    expect([open(), UI.isOpen()]).toEqual([true, false]);
    // No dialog is open any more, so this flag alone must keep the hub up. It is lowered again
    // before the last Escape, which then closes the hub.
    menuNav.uiOver = true;
    esc();
    expect(open()).toBe(true);
    menuNav.uiOver = false;
    other.mockClear();
    esc();
    document.removeEventListener('keydown', other, true);
    expect([open(), other.mock.calls.length]).toEqual([false, 0]);
  });

  it('shows a stored server by its label, and one not in the list as "Other address…" with its address', () => {
    // Each case holds the stored address, the address the hub should then use, and whether it
    // counts as one outside the list. Null means nothing is stored, which gives the first server.
    const STORED: [string | null, string, boolean][] = [
      [null, MP_SERVERS[0].url, false],
      [MP_SERVERS[2].url, MP_SERVERS[2].url, false],
      ['wss://play.example:9000/ws', 'wss://play.example:9000/ws', true],
    ];
    for (const [stored, url, other] of STORED) {
      if (stored === null) mpStore.del(MP_KEYS.server);
      else mpStore.set(MP_KEYS.server, stored);
      ops.mpLobbyOpen();
      const sel = $('mp-server') as HTMLSelectElement;
      expect([
        sel.options[sel.selectedIndex].textContent === 'Other address…',
        !$('mp-url').hidden,
        mpServerUrl(),
      ]).toEqual([other, other, url]);
      // The stored choice is taken up on opening, so the hub is closed before the next case stores
      // its own.
      ops.mpLobbyClose();
    }
    // Choosing shows or hides the field at once.
    ops.mpLobbyOpen();
    const sel = $('mp-server') as HTMLSelectElement;
    sel.value = '';
    // Setting a select's value from a script fires no change event, so the test sends the one a
    // person's choice would cause.
    sel.dispatchEvent(new Event('change'));
    expect($('mp-url').hidden).toBe(false);
    sel.value = MP_SERVERS[1].url;
    sel.dispatchEvent(new Event('change'));
    expect($('mp-url').hidden).toBe(true);
  });
});

describe('who is playing', () => {
  it('a guest sees the guest cards; a signed-in player their name, level, avatar and unread count', () => {
    ops.mpLobbyOpen();
    expect([
      $('hub-me').textContent,
      $('hub-signin').hidden,
      $('mp-guest').hidden,
      $('hub-inbox-n').hidden,
    ]).toEqual(['?GuestSign in', false, false, true]);
    // Each case holds the account, the text shown, the picture's address, the unread count and
    // whether that count is hidden. The first name is markup and must come out as plain text. Only
    // the https avatar becomes a picture; the http and script addresses give way to the name's
    // first letter. 100 unread messages show as "99+", and a count of 0 is written but hidden.
    const SIGNED: [Record<string, unknown>, string, string | null, string, boolean][] = [
      [
        {
          name: '<i>kes</i>',
          level: 4,
          xpInto: 50,
          xpNeed: 200,
          inbox: 100,
          avatar: 'https://forum.example/a.png',
        },
        '<i>kes</i>LV 4',
        'https://forum.example/a.png',
        '99+',
        false,
      ],
      [
        { name: 'mara', level: 2, inbox: 0, avatar: 'http://forum.example/a.png' },
        'MmaraLV 2',
        null,
        '0',
        true,
      ],
      [{ name: 'rho', level: 1, inbox: 3, avatar: 'javascript:alert(1)' }, 'RrhoLV 1', null, '3', false],
    ];
    for (const [account, text, img, count, countHidden] of SIGNED) {
      mpAcct.token = 'tok';
      mpAcct.account = account;
      ops.mpHubMe();
      const me = $('hub-me');
      expect([
        me.textContent,
        me.querySelector('img')?.src ?? null,
        me.querySelector('i[style]') !== null,
      ]).toEqual([text, img, true]);
      expect([
        $('hub-inbox-n').textContent,
        $('hub-inbox-n').hidden,
        $('hub-signin').hidden,
        $('mp-guest').hidden,
      ]).toEqual([count, countHidden, true, true]);
    }
    // The last case had no experience numbers at all, and the bar must then be empty rather than
    // get an invalid width.
    expect(($('hub-me').querySelector('i[style]') as HTMLElement).style.width).toBe('0%');
    mpAcct.account = { name: 'kes', xpInto: 50, xpNeed: 200 };
    ops.mpHubMe();
    // 50 of the 200 points needed fill a quarter of the bar.
    expect(($('hub-me').querySelector('i[style]') as HTMLElement).style.width).toBe('25%');
  });
});

describe('Quick Play', () => {
  it('joins the chosen server with the trimmed name, "Guest" for none, and stores both', () => {
    const CASES: [string, string, string][] = [
      ['  Kes  ', MP_SERVERS[3].url, 'Kes'],
      ['   ', MP_SERVERS[0].url, 'Guest'],
    ];
    for (const [typed, url, name] of CASES) {
      ops.mpLobbyOpen();
      // No change event is sent here, so this holds only if Quick Play reads the select at the
      // moment it is pressed.
      ($('mp-server') as HTMLSelectElement).value = url;
      ($('mp-name') as HTMLInputElement).value = typed;
      $('btn-mp-join').click();
      expect(connect).toHaveBeenLastCalledWith(url, name);
      expect([mpStore.get(MP_KEYS.name), mpStore.get(MP_KEYS.server)]).toEqual([name, url]);
    }
    // The stored name comes back in the field.
    ops.mpLobbyClose();
    ops.mpLobbyOpen();
    expect(($('mp-name') as HTMLInputElement).value).toBe('Guest');
  });

  it("takes a typed address as it is, and a web one gets the connection's own refusal on the status line", () => {
    ops.mpLobbyOpen();
    const sel = $('mp-server') as HTMLSelectElement;
    sel.value = '';
    ($('mp-url') as HTMLInputElement).value = '  ws://10.0.0.5:3000/ws ';
    $('btn-mp-join').click();
    expect(connect).toHaveBeenLastCalledWith('ws://10.0.0.5:3000/ws', 'Guest');

    // Counts the sockets asked for. The refusal has to come before one is made, so the count must
    // stay 0.
    const made = vi.fn();
    mpHost.WebSocket = made as unknown as MpSocketCtor;
    // The real connection is put back for this step, because the mock would write nothing on the
    // status line. The hook before the next test installs a mock again.
    ops.mpConnect = mpConnect;
    ($('mp-url') as HTMLInputElement).value = 'http://x';
    $('btn-mp-join').click();
    // The refused address is stored all the same, so the player finds it in the field again and
    // can correct it.
    expect([$('mp-status').textContent, made.mock.calls.length, mpStore.get(MP_KEYS.server)]).toEqual([
      'That server address should start with wss:// (or ws:// for this computer).',
      0,
      'http://x',
    ]);
  });

  it('Enter in the name field presses Quick Play, and keys typed there never reach the game', () => {
    ops.mpLobbyOpen();
    const name = $('mp-name') as HTMLInputElement;
    name.dispatchEvent(new KeyboardEvent('keydown', { key: 'w', code: 'KeyW', bubbles: true }));
    // A key never pressed may have no entry at all, so both undefined and false pass.
    expect(keys.KeyW).toBeFalsy();
    name.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }));
    // Exactly one call also shows that the "w" typed before did not press the button.
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('drops a new-match pick and a browser invite when pressed from the hub, and keeps a pasted invite', () => {
    mp.newMap = { url: 'ws://a/ws', map: 'ship' };
    mp.invite = { url: 'ws://b/ws', room: 3, browser: true };
    ops.mpLobbyOpen();
    $('btn-mp-join').click();
    expect([mp.newMap, mp.invite]).toEqual([undefined, undefined]);
    // Without the browser mark the invite counts as pasted, and its address wins over the server
    // chosen in the list.
    mp.invite = { url: 'ws://b/ws', room: 3 };
    $('btn-mp-join').click();
    expect(connect).toHaveBeenLastCalledWith('ws://b/ws', 'Guest');
    // The hooks do not clear invites, and this one survives the press. Left in place, it would
    // send later Quick Play presses to its own address.
    delete mp.invite;
  });
});

describe('the names the hub builds from', () => {
  it('joins map names with commas and a last "and"', () => {
    expect([mapList([]), mapList(['A']), mapList(['A', 'B']), mapList(['A', 'B', 'C'])]).toEqual([
      '',
      'A',
      'A and B',
      'A, B and C',
    ]);
  });

  it('puts a kill goal in brackets only when there is one', () => {
    // 600 seconds make 10 minutes, and the goal of 25 adds the brackets. The sentence checked on
    // the Play tab is the case without a goal.
    expect(quickPlayText({ matchSeconds: 600, killGoal: 25 })).toContain(
      '10-minute matches, the most kills wins (or the first to 25); bots fill in',
    );
  });

  it('is one hub for the page', () => {
    // Runs after the many openings and closings above, so a hub built again on each opening would
    // show up here as a second element.
    expect([document.querySelectorAll('#mp-lobby').length, hub.mpLobby === $('mp-lobby')]).toEqual([1, true]);
  });
});
