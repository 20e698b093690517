// @vitest-environment happy-dom
// The match's pause card, the class picker and the XP bar, driven by the server's messages: which
// classes each account may play and what the picker says of them, a class asked for in a match and
// applied at the next spawn, the card built once and refreshed on every pause, and the bar's level memo.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { freshClient, handClock } from './fixture';
import { kitLine, lockLine, mpClassOpenTo, XP_POP_MS } from './pause';
import { MP_CLASSES, mpClassOf, type MpClass } from './rules';
import { MP_KEYS, mpStore } from './store';
import { mp, mpAcct, type MpAccount, type MpSocket } from './services';

/**
 * Hands one server message to the client's own handler, looked up on each call, so a test drives
 * the page as a match would.
 */
const on = (m: Record<string, unknown>) => ops.mpOn(m);
const $ = (id: string) => document.getElementById(id)!;

/**
 * Filled anew before each test; moves the hand-driven clock on by that many milliseconds, which
 * makes the pop's time-out exact.
 */
let advance: (ms: number) => void;
let sent: string[] = [];

/**
 * Token and account change together, because the XP bar needs both: a token with no account, or
 * the reverse, keeps it hidden.
 */
function signIn(account: MpAccount | null): void {
  mpAcct.token = account ? 'tok' : null;
  mpAcct.account = account;
}

/**
 * Enters a match as a rifleman on the docks. `extra` is spread last, so a test can override any of
 * these fields, or add one such as `account`.
 */
function welcome(extra: Record<string, unknown> = {}): void {
  on({
    t: 'welcome',
    id: 5,
    name: 'Kes',
    color: '#2fb5a8',
    cls: 'rifleman',
    map: 'docks',
    rules: { goal: 0, left: 125.7, phase: 'play' },
    players: [],
    test: true,
    ...extra,
  });
  // Stands in for the connection from here on. readyState 1 is a WebSocket's open state, and what
  // the client sends lands in `sent` as text, so a test can compare exact messages.
  const ws: MpSocket = {
    readyState: 1,
    send: (d) => void sent.push(d),
    close: () => {},
    addEventListener: () => {},
  };
  mp.ws = ws;
}

/** The picker's buttons in a box: name, open, lock line, small lines, highlighted. */
function cards(box: HTMLElement) {
  // Reads the drawn buttons rather than the rules, so an expectation fails when the picture and
  // the rule part ways. The lock line is a span, so it never shows up among the small lines.
  return [...box.querySelectorAll<HTMLButtonElement>('button[data-cls]')].map((b) => ({
    id: b.dataset.cls,
    name: b.querySelector('b')!.textContent,
    open: !b.disabled,
    lock: b.querySelector('.mp-lock')?.textContent ?? '',
    small: [...b.querySelectorAll('small')].map((s) => s.textContent),
    on: b.classList.contains('on'),
  }));
}

/**
 * Looks the button up afresh each time. A redraw replaces every button in the box, so one held
 * from before a click would be detached.
 */
const classBtn = (box: HTMLElement, id: string) =>
  box.querySelector<HTMLButtonElement>(`button[data-cls="${id}"]`)!;

/**
 * Goes through the op rather than calling the card's builder, so the wrap around setState is under
 * test too: it builds the card only in a match and only for 'paused'.
 */
function pause(): void {
  ops.setState('paused');
}

// The markup must hold btn-resume, since the card is placed before it and is not built without it.
// Signing out last makes every test start as a guest.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="hud"></div><div id="view-pause"><div class="pause-card"><h2>Paused</h2>' +
    '<div class="pause-buttons"><button id="btn-resume">Resume</button><button id="btn-settings2">Settings</button></div></div></div>';
  sent = [];
  // The campaign's change of state, under the card's wrap.
  freshClient(undefined, () => defineOp('setState', 'fixture', (st) => void (game.state = st)));
  advance = handClock().advance;
  signIn(null);
});

// A guest is judged by the class's guest mark and an account by its level alone, which is why the
// two kinds of row differ in their lock text even where the same classes are open.
describe('which classes are open, and what the picker says', () => {
  // One row an account: the open classes' ids, then each locked class's lock line, in the rules' order.
  const ACCOUNTS: { who: string; account: MpAccount | null; open: string[]; locks: string[] }[] = [
    {
      who: 'a guest',
      account: null,
      open: ['rifleman', 'scout'],
      locks: [
        'Sign in · Level 3',
        'Sign in · Level 5',
        'Sign in · Level 7',
        'Sign in · Level 10',
        'Sign in · Level 12',
        'Sign in · Level 15',
      ],
    },
    {
      who: 'level 0 (counted as 1)',
      account: { name: 'Kes', level: 0 },
      open: ['rifleman', 'scout'],
      locks: ['Level 3', 'Level 5', 'Level 7', 'Level 10', 'Level 12', 'Level 15'],
    },
    {
      who: 'level 4',
      account: { name: 'Kes', level: 4 },
      open: ['rifleman', 'scout', 'sentinel'],
      locks: ['Level 5', 'Level 7', 'Level 10', 'Level 12', 'Level 15'],
    },
    {
      who: 'level 15',
      account: { name: 'Kes', level: 15 },
      open: MP_CLASSES.map((c) => c.id),
      locks: [],
    },
  ];

  // Checks the rule and the picker against the same list. Locked classes must still be drawn, in
  // the rules' order, and an open one must carry no lock line.
  it.each(ACCOUNTS)('$who', ({ account, open, locks }) => {
    signIn(account);
    expect(MP_CLASSES.filter((c) => mpClassOpenTo(c)).map((c) => c.id)).toEqual(open);
    const box = $('mp-classes');
    ops.mpClassPicker(box);
    const shown = cards(box);
    expect(shown.map((c) => c.id)).toEqual(MP_CLASSES.map((c) => c.id));
    expect(shown.filter((c) => c.open).map((c) => c.id)).toEqual(open);
    expect(shown.filter((c) => !c.open).map((c) => c.lock)).toEqual(locks);
    expect(shown.filter((c) => c.open).every((c) => c.lock === '')).toBe(true);
  });

  // Level 1 is no hurdle once signed in, so the line names a level only above 1. The guest mark
  // alone closes this class.
  it('a class closed to guests at level 1 reads "Sign in" alone', () => {
    const c: MpClass = { ...mpClassOf('sentinel'), level: 1, guest: false };
    expect([lockLine(c), mpClassOpenTo(c)]).toEqual(['Sign in', false]);
  });

  // The pace words come from comparing the speed with 1: above is faster, below is slower, and
  // exactly 1 adds nothing. The pattern for the heavy ends at "HP", so it also proves that no pace
  // follows.
  it("writes each class's guns without the knife, its health and its pace; the blurb only outside a match", () => {
    expect(['rifleman', 'scout', 'marksman', 'heavy'].map((id) => kitLine(mpClassOf(id)))).toEqual([
      'Rifle + Pistol · 100 HP',
      'SMG · 85 HP, faster',
      'Longshot + Pistol · 90 HP, slower',
      expect.stringMatching(/ · 130 HP$/),
    ]);
    ops.mpClassPicker($('mp-classes'));
    expect(cards($('mp-classes'))[0].small).toEqual(['Rifle + Pistol · 100 HP', mpClassOf('rifleman').blurb]);
    welcome();
    pause();
    expect(cards($('mp-cls-pick'))[0].small).toEqual(['Rifle + Pistol · 100 HP']);
  });

  // The class played counts only when nothing is stored. A stored class that is closed or unknown
  // goes straight to the first class: breacher is open at level 5, but once signed out the answer
  // is rifleman.
  it('asks for the stored class while it is open, else the one played, else the first class', () => {
    signIn({ name: 'Kes', level: 5 });
    mpStore.set(MP_KEYS.cls, 'breacher');
    expect(ops.mpClassPick()).toBe('breacher');
    signIn(null);
    expect(ops.mpClassPick()).toBe('rifleman');
    mpStore.set(MP_KEYS.cls, 'nonesuch');
    expect(ops.mpClassPick()).toBe('rifleman');
    mpStore.del(MP_KEYS.cls);
    mp.cls = 'scout';
    expect(ops.mpClassPick()).toBe('scout');
  });

  // The two calls differ: null means the caller's box was not found, while no argument makes the
  // picker look for the pause card's own box, which does not exist before a pause.
  it('draws nothing into a missing box, nor into the card before a pause', () => {
    expect(() => ops.mpClassPicker(null)).not.toThrow();
    expect(() => ops.mpClassPicker()).not.toThrow();
    expect(() => ops.mpPauseHead()).not.toThrow();
    expect(document.getElementById('mp-pause')).toBeNull();
  });
});

describe('choosing a class', () => {
  // Outside a match the choice is settled on the page, so nothing may be sent.
  it('outside a match: a click stores it, highlights it and redraws who is playing; a locked one is deaf', () => {
    const box = $('mp-classes');
    ops.mpClassPicker(box);
    classBtn(box, 'scout').click();
    expect(mpStore.get(MP_KEYS.cls)).toBe('scout');
    expect(cards(box).find((c) => c.on)?.id).toBe('scout');
    expect($('hub-cls').textContent).toContain('Scout');
    // Enabling the locked button by hand lets the click past the check for disabled buttons. The
    // listener must then refuse it by asking the rule again, so scout stays stored.
    classBtn(box, 'sentinel').disabled = false;
    classBtn(box, 'sentinel').click();
    expect(mpStore.get(MP_KEYS.cls)).toBe('scout');
    expect(sent).toEqual([]);
  });

  // Three steps are kept apart: the click only sends, the server's grant fills `clsNext` and the
  // store, and the spawn moves the class into `cls` and empties `clsNext`.
  it('in a match: sends the class, shows the grant at once, and plays it only from the next spawn', () => {
    signIn({ name: 'Kes', level: 4 });
    welcome();
    pause();
    const box = $('mp-cls-pick');
    expect(cards(box).find((c) => c.on)?.id).toBe('rifleman');
    // Breacher is still locked at level 4, so its click sends nothing and only sentinel's message
    // is expected. The filter leaves out whatever else the client may have sent.
    classBtn(box, 'breacher').click();
    classBtn(box, 'sentinel').click();
    expect(sent.filter((s) => s.includes('"class"'))).toEqual(['{"t":"class","id":"sentinel"}']);
    on({ t: 'class', ok: true, id: 'sentinel' });
    expect([$('mp-center').textContent, $('mp-center').classList.contains('good')]).toEqual([
      'Sentinel from your next spawn',
      true,
    ]);
    expect(cards($('mp-cls-pick')).find((c) => c.on)?.id).toBe('sentinel');
    expect([mp.cls, mp.clsNext, mpStore.get(MP_KEYS.cls)]).toEqual(['rifleman', 'sentinel', 'sentinel']);
    on({ t: 'spawn', i: 0, cls: 'sentinel' });
    expect([mp.cls, mp.clsNext]).toEqual(['sentinel', null]);
  });

  // A refusal with no reason reads like one for the level.
  it.each([
    ['guest', 'Sign in to use that class'],
    ['level', "That class isn't unlocked yet"],
    [undefined, "That class isn't unlocked yet"],
  ])('a refusal "%s" reads "%s" in the warning look and keeps the choice', (why, line) => {
    // No pause here: the answer shows in the centre line whether or not the card has been built.
    welcome();
    on({ t: 'class', ok: false, id: 'heavy', why });
    expect([$('mp-center').textContent, $('mp-center').classList.contains('good')]).toEqual([line, false]);
    expect(mp.clsNext).toBeNull();
  });
});

describe('the pause card', () => {
  const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';

  // The run-together texts, such as "3Kills", are right: textContent joins neighbouring elements
  // without a space, and the gap on screen comes from the styles. The name and class do have a
  // space node between them.
  it('is built before Resume in a match only, and reads its head, sections, footer and note', () => {
    pause();
    expect(document.getElementById('mp-pause')).toBeNull();
    welcome();
    // Set before the pause because the head copies these counts when it is built; a plain
    // assignment redraws nothing.
    mp.me = { k: 3, d: 1 };
    pause();
    const c = $('mp-pause');
    expect(c.nextElementSibling?.id).toBe('btn-resume');
    expect(text('.mpp-kick')).toBe('TEST SERVERDeathmatch · The Docks · 2:05 left');
    expect(text('.mpp-who')).toBe('Kes Rifleman');
    expect([...c.querySelectorAll('.mpp-fig')].map((f) => f.textContent)).toEqual([
      '3Kills',
      '1Deaths',
      '–Ping',
    ]);
    expect([...c.querySelectorAll('.mpp-h')].map((h) => h.textContent)).toEqual([
      'Players',
      'Class from your next spawn',
    ]);
    // A guest alone in the match: no own row, and the hint's first sentence only.
    expect($('mp-plist').textContent).toBe(
      "No other players right now.Mute hides someone's chat for you only.",
    );
    expect(cards($('mp-cls-pick'))).toHaveLength(8);
    expect(text('#mp-inv-copy')).toBe('Copy invite link');
    // The switches have opposite defaults with nothing stored: raw input is on unless "0" is
    // stored, show speed is off unless "1" is.
    expect([($('mp-raw') as HTMLInputElement).checked, ($('mp-spd') as HTMLInputElement).checked]).toEqual([
      true,
      false,
    ]);
    expect(text('.mpp-foot')).toContain('Raw mouse input');
    expect(text('.mpp-foot')).toContain('Show speed');
    expect(text('.mpp-note')).toBe('The match goes on while you are paused. Press T to chat.');
  });

  // Whole seconds are cut, not rounded up: 59.2 reads 0:59, and a time below zero reads 0:00. A
  // ping of 23.4 is rounded to 23.
  it('follows the match while paused: the time falls, a measured ping shows, the tag goes with the test mark', () => {
    welcome();
    pause();
    on({ t: 'snap', left: 59.2, s: [] });
    expect(text('.mpp-kick')).toBe('TEST SERVERDeathmatch · The Docks · 0:59 left');
    mp.ping = 23.4;
    mp.test = false;
    ops.mpPauseHead();
    expect([...$('mp-pause').querySelectorAll('.mpp-fig b')].map((b) => b.textContent)[2]).toBe('23');
    expect($('mp-pause').querySelector<HTMLElement>('.mp-tag')!.hidden).toBe(true);
    mp.left = -4;
    ops.mpPauseHead();
    // Only the end of the line is matched, since a hidden tag's words still count in textContent.
    expect(text('.mpp-kick')).toMatch(/Deathmatch · The Docks · 0:00 left$/);
  });

  // The outer element and its listeners survive between pauses while everything inside is rebuilt.
  // Were the listeners added on each pause, one click would copy the link twice.
  it('a second pause reuses the card with its handlers once; the switches store "1" or "0"', async () => {
    const copy = vi.fn(async () => {});
    defineOp('mpInviteCopy', 'test', copy);
    welcome();
    pause();
    const first = $('mp-pause');
    ops.setState('playing');
    // Changed while the card is out of use, so the ticked box afterwards proves that the rebuild
    // reads the store again.
    mpStore.set(MP_KEYS.speed, '1');
    pause();
    expect($('mp-pause')).toBe(first);
    expect(document.querySelectorAll('#mp-pause')).toHaveLength(1);
    expect(($('mp-spd') as HTMLInputElement).checked).toBe(true);
    // The event has to bubble, because the card listens on its outer element and not on each
    // checkbox.
    const flip = (id: string) => {
      const box = $(id) as HTMLInputElement;
      box.checked = !box.checked;
      box.dispatchEvent(new Event('change', { bubbles: true }));
    };
    flip('mp-raw');
    expect(mpStore.get(MP_KEYS.raw)).toBe('0');
    flip('mp-spd');
    expect(mpStore.get(MP_KEYS.speed)).toBe('0');
    flip('mp-spd');
    expect(mpStore.get(MP_KEYS.speed)).toBe('1');
    $('mp-inv-copy').click();
    expect(copy).toHaveBeenCalledTimes(1);
    expect(copy).toHaveBeenCalledWith($('mp-inv-copy'));
  });

  // The rows put in here come after the card's listeners, which still catch them because they look
  // for the nearest marked element on each event.
  it('hands a players-list action to its owner on a click, Enter or Space, and a profile link to the profile card', () => {
    const act = vi.fn();
    const prof = vi.fn();
    defineOp('mpPlayerAction', 'test', act);
    defineOp('mpProfileOpen', 'test', prof);
    welcome();
    pause();
    $('mp-plist').innerHTML =
      '<button data-act="mute" data-id="7">Mute</button><button data-pid="7">Ana</button>';
    const mute = $('mp-plist').querySelector<HTMLElement>('[data-act]')!;
    mute.click();
    for (const key of ['Enter', ' ', 'a'])
      mute.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // One click, Enter and Space make three; the "a" key must not count.
    expect(act).toHaveBeenCalledTimes(3);
    $('mp-plist').querySelector<HTMLElement>('[data-pid]')!.click();
    expect(prof).toHaveBeenCalledWith(7);
  });
});

describe('the XP bar', () => {
  const bar = () => $('mp-xp');
  // The pop is found by its `on` class, because its text stays in place after it fades. Null
  // therefore means not showing, not empty.
  const shown = () => ({
    hidden: bar().hidden,
    level: bar().querySelector('b')?.textContent,
    nums: bar().querySelector('.mp-xp-n')?.textContent,
    width: bar().querySelector<HTMLElement>('.mp-xp-track i')?.style.width,
    pop: bar().querySelector('.mp-xp-add.on')?.textContent ?? null,
  });

  // The bar adds the match's XP to the account's total: 900 + 150 = 1,050, and 1,000 of that fills
  // level 1, leaving 50 of the 1,250 for level 2, or 4%.
  it('shows the level of the account and the match, announces each level once, and pops what was paid', () => {
    signIn({ name: 'Kes', level: 1, xp: 900 });
    welcome({ account: { name: 'Kes', level: 1, xp: 900 } });
    expect(shown()).toEqual({
      hidden: false,
      level: 'Level 1',
      nums: '900 / 1,000 XP',
      width: '90%',
      pop: null,
    });
    // The first drawing only notes the level, so joining a match is not announced as a level up.
    expect($('mp-center').classList.contains('on')).toBe(false);
    on({ t: 'xp', xp: 150, add: 150 });
    expect(shown()).toEqual({
      hidden: false,
      level: 'Level 2',
      nums: '50 / 1,250 XP',
      width: '4%',
      pop: '+150',
    });
    expect([$('mp-center').textContent, $('mp-center').classList.contains('good')]).toEqual([
      'Level up: 2!',
      true,
    ]);
    // An amount of 0 redraws the bar but must not restart the pop: 1,300 ms and then 100 ms more
    // reach the 1,400 ms counted from the +150.
    advance(XP_POP_MS - 100);
    on({ t: 'xp', xp: 150, add: 0 });
    expect(shown().pop).toBe('+150');
    advance(100);
    expect(shown().pop).toBeNull();
    on({ t: 'xp', xp: 180, add: 30 });
    advance(XP_POP_MS - 1);
    on({ t: 'xp', xp: 200, add: 20 });
    // The timer of the +30 has run out by now, but it belongs to an older pop and so leaves the
    // +20 alone. One more millisecond ends the newer one.
    advance(XP_POP_MS - 1);
    // The second amount restarted the time.
    expect(shown().pop).toBe('+20');
    advance(1);
    expect(shown().pop).toBeNull();
    // Emptied first, or the earlier "Level up" text would hide whether the same level had been
    // announced again.
    $('mp-center').textContent = '';
    on({ t: 'progress', account: { name: 'Kes', level: 2, xp: 1100 } });
    expect(shown().level).toBe('Level 2');
    expect($('mp-center').textContent).toBe('');
  });

  it.each([
    ['a guest', null],
    ['an offline account', { name: 'Kes', level: 3, xp: 5000, offline: true }],
  ])('%s has no bar', (_who, account) => {
    // The offline account does get a token here, so its offline mark alone must keep the bar away.
    signIn(account as MpAccount | null);
    welcome();
    // Asks for a pop directly, to show that even a paid amount does not bring the bar out.
    ops.mpXpHud(10);
    expect(bar().hidden).toBe(true);
  });
});
