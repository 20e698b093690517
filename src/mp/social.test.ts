// @vitest-environment happy-dom
// The social side of a match on a hand-moved clock: the chat row and its keys, the log's 30 lines and
// what shows, the mute list and its store, the refusals' words, the players list for each kind of
// player, the report and moderator dialogs and what they send, the answers, and the profile's figures.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { memoryStorage, type KeyValueStorage } from '../game/host';
import { S } from '../frame/settings';
import { keys, input } from '../frame/input-records';
import { clock, freshClient } from './fixture';
import { chatNoText, mpChatFade, profileFigures, topWeapons } from './social';
import { MP_KEYS } from './store';
import { mp, mpAcct, type MpAccount, type MpSocket } from './services';

/**
 * The non-null assertion only quiets the type checker. A missing id still yields null and throws
 * at the first property read, so tests that expect an element to be gone call
 * document.getElementById directly.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Messages the client passed to the socket from start(), parsed back from JSON so they compare as
 * plain objects. Emptied before each test, so counts never carry over.
 */
let sent: Record<string, unknown>[] = [];
/**
 * Text and good/bad flag of each mpCenter call, in call order.
 */
let centre: [string, boolean | undefined][] = [];
/**
 * The storage given to the latest start(), kept so a test can read back what the client wrote to
 * it.
 */
let store: KeyValueStorage;

/**
 * Writes the account state directly, with no login traffic. Any account, an offline one included,
 * gets a token; null clears both fields and makes the player a guest.
 */
function signIn(account: MpAccount | null): void {
  mpAcct.token = account ? 'tok' : null;
  mpAcct.account = account;
}

/**
 * Adds a player through the client's own mpPlayer op. Kills equal the id, so id 7 reads as "7 / 1"
 * in the list, and extra is spread last so it can override any default.
 */
function person(
  id: number,
  name: string,
  extra: Partial<{ bot: boolean; member: boolean; mod: boolean }> = {},
) {
  return ops.mpPlayer({
    id,
    name,
    color: '#5b8def',
    k: id,
    d: 1,
    bot: false,
    lvl: 1,
    member: true,
    mod: false,
    cls: 'rifleman',
    ...extra,
  });
}

/**
 * Bubbling lets an event fired at the chat input climb to window listeners, and cancelable makes
 * defaultPrevented meaningful on the returned event.
 */
function key(code: string, target: EventTarget = document.body, type = 'keydown'): KeyboardEvent {
  const e = new KeyboardEvent(type, { code, key: code, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

/**
 * Read from the DOM on each call, hidden lines included, because the log's children change as
 * messages arrive.
 */
const lines = () => [...$('mp-chat-log').children] as HTMLElement[];
const shown = () =>
  lines()
    .filter((l) => !l.hidden)
    .map((l) => l.textContent);
const field = () => $('mp-chat-in').querySelector('input')!;

/**
 * Builds a fresh page and client in a match. The markup is put in place before freshClient runs,
 * and the welcome gives the player id 5, which later tests use for "own" lines and the own
 * profile. A test may call it again with prepared storage.
 */
function start(storage: KeyValueStorage = memoryStorage()): void {
  document.body.innerHTML =
    '<canvas></canvas><div id="hud"></div><div id="view-pause"><div class="pause-card"><h2>Paused</h2>' +
    '<div class="pause-buttons"><button id="btn-resume">Resume</button></div></div></div>';
  store = storage;
  freshClient(storage, () => {
    defineOp('setState', 'fixture', (st) => void (game.state = st));
    defineOp('press', 'fixture', () => {});
  });
  // Replaces the centre line with a recorder, so the text and flag can be checked without drawing
  // anything.
  defineOp('mpCenter', 'test', (t, good) => void centre.push([t, good]));
  ops.mpOn({
    t: 'welcome',
    id: 5,
    name: 'Kes',
    color: '#2fb5a8',
    cls: 'rifleman',
    map: 'docks',
    rules: { goal: 0, left: 299, phase: 'play' },
    players: [],
  });
  const ws: MpSocket = {
    readyState: 1,
    send: (d) => void sent.push(JSON.parse(d) as Record<string, unknown>),
    close: () => {},
    addEventListener: () => {},
  };
  mp.ws = ws;
  game.state = 'playing';
}

beforeEach(() => {
  sent = [];
  centre = [];
  // The binds are copied before anything is deleted, so the edits here and in the tests land on a
  // copy, not on the object that was there before. Dropping every action bound to T leaves the key
  // free for chat, and also removes the emote bind one test adds.
  S.binds = { ...S.binds };
  for (const a in S.binds) if (S.binds[a] === 'KeyT') delete S.binds[a];
  start();
  signIn({ name: 'Kes' });
});

describe('the chat row', () => {
  it('opens on T, holds the keyboard, and sends the trimmed line only when it is not blank', () => {
    // A held key and trigger are set up first, so that opening the row has something to release.
    // Without the release, the soldier would go on walking and firing while the player types.
    keys.KeyW = true;
    input.fire = true;
    key('KeyT');
    expect(mp.chatOpen).toBe(true);
    expect($('mp-chat-in').hidden).toBe(false);
    expect(field().maxLength).toBe(120);
    expect([keys.KeyW, input.fire]).toEqual([false, false]);
    // Keys while typing never reach the game's own listener on the window.
    let reached = 0;
    // Shadows the imported game object for the rest of this test, which is why the pause below
    // goes through ops.
    const game = () => void reached++;
    window.addEventListener('keydown', game);
    // Fired at the input, both events would normally bubble up to the window, so a count of 0
    // means they were stopped on the way.
    key('KeyW', field());
    key('KeyW', field(), 'keyup');
    window.removeEventListener('keydown', game);
    expect(reached).toBe(0);
    field().value = '  hello there  ';
    key('Enter', field());
    expect(sent.filter((m) => m.t === 'chat')).toEqual([{ t: 'chat', text: 'hello there' }]);
    expect(mp.chatOpen).toBe(false);
    // Sending adds nothing to the log by itself; lines, the player's own included, are drawn from
    // incoming chat messages.
    expect(lines()).toHaveLength(0);
    // Enter with the row closed opens it. The blank line then sent with NumpadEnter leaves the
    // count at the one message from before.
    key('Enter');
    field().value = '   ';
    key('NumpadEnter', field());
    expect(sent.filter((m) => m.t === 'chat')).toHaveLength(1);
    key('KeyT');
    key('Escape', field());
    expect([mp.chatOpen, $('mp-chat-in').hidden]).toEqual([false, true]);
    // A pause while typing ends it: the menus get their keys back.
    key('KeyT');
    ops.setState('paused');
    expect([mp.chatOpen, $('mp-chat-in').hidden]).toEqual([false, true]);
  });

  it.each([
    ['a guest', null],
    ['an offline account', { name: 'Kes', offline: true }],
  ])('%s gets the sign-in line and no row', (_who, account) => {
    // The offline account carries a token as well, so its refusal cannot come from a missing
    // token.
    signIn(account);
    key('KeyT');
    expect(mp.chatOpen).toBe(false);
    expect(shown()).toEqual(['Sign in with your forum account to chat. Guests can read chat but not send.']);
    expect(lines()[0].className).toBe('mp-line sys');
  });

  it('leaves a key bound in the settings to the game, Enter still opening', () => {
    S.binds.emote = 'KeyT';
    // With T bound to an action, the chat must neither open nor cancel the event, or the bound
    // action would lose its key.
    const e = key('KeyT');
    expect([mp.chatOpen, e.defaultPrevented]).toEqual([false, false]);
    key('Enter');
    expect(mp.chatOpen).toBe(true);
  });
});

describe('the log', () => {
  // Delivers a chat message as the server would; extra comes last, so a test can replace the
  // colour or even set it to undefined.
  const say = (id: number, name: string, text: string, extra: Record<string, unknown> = {}) =>
    ops.mpOn({ t: 'chat', id, name, color: '#ff0000', mod: false, text, ...extra });

  it('keeps 30 lines and shows the 6 newest under 12 s while playing, 10 while typing', () => {
    // 31 lines, l0 to l30, are one over the limit: l0 is dropped and l1 becomes the first. The six
    // newest are then l25 to l30.
    for (let i = 0; i < 31; i++) say(8, 'Ana', `l${i}`);
    expect(lines()).toHaveLength(30);
    expect(lines()[0].textContent).toBe('Ana: l1');
    expect(shown()).toEqual(['l25', 'l26', 'l27', 'l28', 'l29', 'l30'].map((t) => `Ana: ${t}`));
    // Moving the clock changes nothing on screen until mpChatFade runs again. 13 s puts every line
    // past the 12 s limit, yet opening the row brings back the last ten whatever their age.
    clock.ms += 13000;
    mpChatFade();
    expect(shown()).toEqual([]);
    key('KeyT');
    expect(shown()).toHaveLength(10);
    expect(shown()[9]).toBe('Ana: l30');
  });

  it('draws names as text in a #hex colour or grey, with the MOD tag and the own line marked', () => {
    // Both name and text carry markup, and the colour tries to add a second style declaration. The
    // tags must come out as literal characters, and a colour that is not a #hex value falls back
    // to grey.
    say(8, '<img src=x onerror=alert(1)>', '<b>hi</b>', { color: 'red;background:url(x)' });
    say(9, 'Ana', 'no colour', { color: undefined });
    say(5, 'Kes', 'mine', { mod: true, color: '#2fb5a8' });
    // The names follow the order of arrival: a is the markup line, c the one without a colour, b
    // the player's own.
    const [a, c, b] = lines();
    // Accepts either way a DOM may write the same grey back, as hex or as rgb().
    expect(c.querySelector('b')!.style.color).toMatch(/#bbbbbb|rgb\(187, 187, 187\)/);
    expect(a.querySelector('img,b b')).toBeNull();
    expect(a.textContent).toBe('<img src=x onerror=alert(1)>: <b>hi</b>');
    expect(a.querySelector('b')!.style.color).toMatch(/#bbbbbb|rgb\(187, 187, 187\)/);
    expect(b.textContent).toBe('Kes MOD: mine');
    expect(b.classList.contains('me')).toBe(true);
  });

  it('hides a muted name in any case, never the own lines, and stores the list', () => {
    person(8, 'Bob');
    ops.mpPauseInfo();
    // Looked up anew on each call, so the second read finds the button now in the list even if the
    // click redrew it.
    const muteBtn = () => $('mp-plist').querySelector<HTMLElement>('[data-act="mute"]');
    // The list is only drawn in the card: build it as a pause does.
    ops.setState('paused');
    muteBtn()!.click();
    expect(JSON.parse(store.getItem(MP_KEYS.muted)!)).toEqual(['bob']);
    expect(muteBtn()!.textContent).toBe('Unmute');
    // The list holds "bob" in lower case, so "BOB" matches it. The next line uses the same muted
    // name but comes from id 5, the player's own, and stays visible.
    say(8, 'BOB', 'hidden');
    say(5, 'bob', 'own line');
    expect(shown()).toEqual(['bob: own line']);
  });

  it.each([
    [
      '201 names keep the newest 200',
      JSON.stringify(Array.from({ length: 201 }, (_, i) => `N${i}`)),
      200,
      'n2',
    ],
    ['an unreadable value reads empty', '{', 0, undefined],
    ['entries that are not text are dropped', JSON.stringify(['Ann', 3, { x: 1 }, null]), 1, 'ann'],
  ])('the stored list: %s', (_c, stored, count, first) => {
    const s = memoryStorage();
    // The value has to be stored before start() hands this storage to the new client.
    s.setItem(MP_KEYS.muted, stored);
    start(s);
    person(8, 'Zed');
    ops.setState('paused');
    // Muting one more player makes the client write its list back, which shows what it had loaded.
    // The expected length is therefore count + 1, capped at 200.
    $('mp-plist').querySelector<HTMLElement>('[data-act="mute"]')!.click();
    const list = JSON.parse(s.getItem(MP_KEYS.muted)!) as string[];
    expect(list).toHaveLength(Math.min(200, count + 1));
    expect(list[0]).toBe(first ?? 'zed');
    expect(list.at(-1)).toBe('zed');
  });
});

describe('refusals and answers', () => {
  const until = 1_800_000_000;
  // The server's time is in seconds and Date takes milliseconds. Formatting it here with the same
  // options keeps the expected text right in any locale or time zone.
  const when = new Date(until * 1000).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  it.each([
    [{ why: 'slow' }, 'Slow down a little.', 'mp-line sys'],
    [{ why: 'filtered' }, expect.stringContaining('starred out'), 'mp-line sys bad'],
    [{ why: 'too_long' }, "That didn't send.", 'mp-line sys'],
    [{ why: 'muted', until, reason: 'spam' }, `You are muted until ${when}: spam.`, 'mp-line sys bad'],
    [{ why: 'muted' }, 'You are muted.', 'mp-line sys bad'],
  ])('chatno %o', (m, text, cls) => {
    ops.mpOn({ t: 'chatno', ...m });
    // toEqual rather than toBe, because one row expects a stringContaining matcher and toBe would
    // compare the matcher object itself.
    expect(lines()[0].textContent).toEqual(text);
    expect(lines()[0].className).toBe(cls);
    expect(chatNoText(m)).toEqual(text);
  });

  it.each([
    [{ t: 'modok', action: 'ban', name: 'Bob' }, 'Banned Bob', true],
    [{ t: 'modno', why: 'not_moderator' }, 'Only moderators can do that.', false],
    [{ t: 'modno', why: 'xyz' }, "That didn't work (xyz).", false],
    [{ t: 'reported', ok: true }, 'Report sent. Thanks.', true],
    [{ t: 'reported', ok: false, why: 'slow' }, 'You just reported someone; wait a moment.', false],
    [{ t: 'reported', ok: false, why: 'odd' }, "The report didn't go through.", false],
  ])('%o reads on the centre line and in the log', (m, text, good) => {
    ops.mpOn(m);
    // The whole array is compared, so a message announced twice on the centre line would fail too.
    expect(centre).toEqual([[text, good]]);
    expect(lines()[0].textContent).toBe(text);
  });
});

describe('the players list', () => {
  const text = () => $('mp-plist').textContent;
  // Finds the row by exact name, since button labels repeat across rows. An absent player makes
  // the lookup throw.
  const acts = (name: string) =>
    [...$('mp-plist').querySelectorAll('tr')]
      .find((tr) => tr.querySelector('.mp-pname')?.textContent === name)!
      .querySelectorAll('[data-act]');
  const labels = (name: string) => [...acts(name)].map((a) => a.textContent);

  it.each([
    [
      'a moderator',
      { name: 'Kes', moderator: true },
      {
        Bob: ['Profile', 'Mute', 'Report', 'Kick', 'Ban', 'Mute all'],
        Gus: ['Mute', 'Report', 'Kick', 'Ban'],
        Mo: ['Profile', 'Mute', 'Report'],
      },
    ],
    [
      'a member',
      { name: 'Kes' },
      { Bob: ['Profile', 'Mute', 'Report'], Gus: ['Mute', 'Report'], Mo: ['Profile', 'Mute', 'Report'] },
    ],
    ['a guest', null, { Bob: ['Profile', 'Mute'], Gus: ['Mute'], Mo: ['Profile', 'Mute'] }],
  ])('as %s', (who, account, want) => {
    signIn(account);
    // Added in the reverse of the expected order, so the list cannot pass by keeping the order of
    // arrival. The bot must not appear at all.
    person(9, 'Mo', { mod: true });
    person(8, 'Gus', { member: false });
    person(7, 'Bob');
    person(6, 'Bot 1', { bot: true });
    ops.setState('paused');
    const names = [...$('mp-plist').querySelectorAll('.mp-pname')].map((n) => n.textContent);
    // The player's own row comes first, and only when signed in.
    expect(names).toEqual([...(account ? ['Kes'] : []), 'Bob', 'Gus', 'Mo']);
    for (const [n, l] of Object.entries(want)) expect(labels(n)).toEqual(l);
    expect(text().includes('You are a moderator.')).toBe(who === 'a moderator');
    expect(text()).toContain('Gus guest');
    expect(text()).toContain('7 / 1');
    if (account) expect(labels('Kes')).toEqual(['Profile']);
    expect($('mp-plist').querySelector('.mp-phint')!.textContent).toBe(
      account
        ? "Mute hides someone's chat for you only. Report sends them, and what they said lately, to the moderators."
        : "Mute hides someone's chat for you only.",
    );
  });

  it('with only bots says so', () => {
    // The signed-in player's own presence does not count as another player here.
    person(6, 'Bot 1', { bot: true });
    ops.setState('paused');
    expect($('mp-plist').querySelector('.mp-none')!.textContent).toBe(
      'No other players right now, just bots.',
    );
  });
});

describe('the dialogs', () => {
  it('sends a report with the chosen reason and the note, bounded to 300', () => {
    person(7, 'Bob');
    ops.setState('paused');
    acts7('report').click();
    const dlg = $('mp-dlg');
    expect(dlg.textContent).toContain('Report Bob');
    expect(dlg.textContent).toContain(
      "Goes to the forum's moderators with the last few things they said in chat.",
    );
    expect(dlg.querySelector<HTMLSelectElement>('#dlg-why')!.value).toBe('cheating');
    expect(dlg.querySelector<HTMLTextAreaElement>('#dlg-text')!.maxLength).toBe(300);
    dlg.querySelector<HTMLButtonElement>('#dlg-ok')!.click();
    // An untouched note is still sent, as an empty string.
    expect(sent.filter((m) => m.t === 'report')).toEqual([
      { t: 'report', id: 7, reason: 'cheating', note: '' },
    ]);
  });

  it.each([
    ['1 day', 1440],
    ['For good', 0],
  ])('a ban for %s sends its minutes', (label, minutes) => {
    signIn({ name: 'Kes', moderator: true });
    person(7, 'Bob');
    ops.setState('paused');
    acts7('ban').click();
    const len = $('mp-dlg').querySelector<HTMLSelectElement>('#dlg-len')!;
    expect(len.selectedOptions[0].textContent).toBe('1 day');
    // Setting selected from code fires no change event, so the dialog has to read the select when
    // OK is pressed.
    [...len.options].find((o) => o.textContent === label)!.selected = true;
    expect(len.value).toBe(String(minutes));
    $('mp-dlg').querySelector<HTMLInputElement>('#dlg-text')!.value = 'aimbot';
    $('mp-dlg').querySelector<HTMLButtonElement>('#dlg-ok')!.click();
    expect(sent.filter((m) => m.t === 'mod')).toEqual([
      { t: 'mod', action: 'ban', id: 7, reason: 'aimbot', minutes },
    ]);
  });

  it('does nothing for a player who has left', () => {
    signIn({ name: 'Kes', moderator: true });
    person(7, 'Bob');
    ops.setState('paused');
    // The button is taken while Bob is still present and clicked after he is dropped, as when a
    // player leaves just before the click. The player must be looked up at click time, and no
    // dialog opens.
    const b = acts7('kick');
    ops.mpDrop(7);
    b.click();
    expect(document.getElementById('mp-dlg')).toBeNull();
  });

  // Declared after the tests that use it, which works because test bodies run only once the whole
  // describe callback has finished.
  const acts7 = (a: string) => $('mp-plist').querySelector<HTMLElement>(`[data-id="7"][data-act="${a}"]`)!;
});

describe('profiles', () => {
  // Turns the label and value pairs into an object, so a case can name the figure it checks.
  const fig = (a: MpAccount) => Object.fromEntries(profileFigures(a));
  it.each([
    [{ kills: 7 }, 'K/D', '7.00'],
    [{ kills: 6, deaths: 4 }, 'K/D', '1.50'],
    [{}, 'Win rate', '0%'],
    [{ wins: 1, matches: 3 }, 'Win rate', '33%'],
    [{ playSeconds: 5400 }, 'Time played', '1h 30m'],
    [{ playSeconds: 3599 }, 'Time played', '59m'],
    [{ kills: 12000, botKills: 345 }, 'Kills', (12345).toLocaleString()],
    [{}, 'Headshots', '0%'],
  ])('%o: %s reads %s', (a, label, want) => {
    expect(fig(a)[label]).toBe(want);
  });

  it('top weapons skip the strikes and the launcher, five at most', () => {
    const weapons = [
      { weapon: 'nuke', kills: 99 },
      { weapon: 'launcher', kills: 50 },
      { weapon: 'rifle', kills: 1 },
      { weapon: 'mortar', kills: 9 },
      { weapon: 'smg', kills: 2 },
      { weapon: 'knife', kills: 0 },
      { weapon: 'twins', kills: 3 },
      { weapon: 'odd', kills: 4 },
      { weapon: 'lmg', kills: 5 },
      { weapon: 'pistol', kills: 6 },
    ];
    // The incoming order is kept with no sorting by kills. Nuke, launcher and mortar are skipped,
    // the knife with 0 kills is left out, and the five places are filled before the pistol's 6
    // kills are reached. An id without a display name, "odd", is shown as it is.
    expect(topWeapons({ weapons })).toEqual([
      ['Rifle', '1 kill'],
      ['SMG', '2 kills'],
      ['Twin Pistols', '3 kills'],
      ['odd', '4 kills'],
      ['LMG', '5 kills'],
    ]);
  });

  it('asks for another player, waits, then shows the answer or the error', () => {
    person(7, 'Bob');
    ops.mpProfileOpen(7);
    expect(sent.filter((m) => m.t === 'profile')).toEqual([{ t: 'profile', id: 7 }]);
    expect($('mp-profile').textContent).toContain('Loading…');
    expect($('mp-profile').textContent).toContain('Player profile');
    // The answer must replace the waiting card, not add a second one, and the name must show its
    // tags as text.
    ops.mpOn({ t: 'profile', profile: { name: '<i>Bob</i>', kills: 3 } });
    expect(document.querySelectorAll('#mp-profile')).toHaveLength(1);
    expect($('mp-profile').querySelector('i')).toBeNull();
    expect($('mp-profile').textContent).toContain('<i>Bob</i>');
    expect($('mp-profile').querySelector('#btn-prof-forum')).toBeNull();
    ops.mpOn({ t: 'profile', error: 'down' });
    expect($('mp-profile').textContent).toContain("Their profile couldn't be loaded just now.");
  });

  it('the own profile opens at once and its forum button opens the encoded member page', async () => {
    const { mpSocialHost } = await import('./social');
    const opened: string[] = [];
    // Replaces the opener so that the click records the address instead of opening a page.
    mpSocialHost.open = (u) => void opened.push(u);
    signIn({ name: 'a/b c', xp: 1500 });
    ops.mpProfileOpen(5);
    // Nothing is requested, because the own figures come from the signed-in account already held
    // by the client.
    expect(sent).toEqual([]);
    expect($('mp-profile').textContent).toContain('Your profile');
    expect($('mp-profile').textContent).toContain('Level 2 · signed in with the forum');
    $('mp-profile').querySelector<HTMLButtonElement>('#btn-prof-forum')!.click();
    expect(opened).toHaveLength(1);
    // The slash and space in the name must be encoded as %2F and %20; a bare slash would split the
    // name into two path segments.
    expect(opened[0]).toMatch(/\/members\/a%2Fb%20c$/);
    expect(document.getElementById('mp-profile')).not.toBeNull();
  });

  it('counts the run as spoiled in a match only', () => {
    // start() has already put the client in a match, so the first call answers true; clearing
    // mp.on alone turns it false.
    expect(ops.achCheat()).toBe(true);
    mp.on = false;
    expect(ops.achCheat()).toBe(false);
  });
});
