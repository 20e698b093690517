// The version, what's new and the Feedback card in the headless-built game: the first start of a version
// and the dialog's timing (on a fake clock), the title's news card, the version line with its adapter and
// system, the card from the title and the pause card, the forums in each host, copying, and a mission's
// notices left behind on the return to the title.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { memoryStorage } from '../game/host';
import { ops } from '../game/ops';
import { platform, type DesktopBridge } from '../game/platform';
import { FORUM_INDEX } from '../game/site';
import { toastQ } from '../extras/services';
import { pointer, titleView, UI } from './services';
import { loop } from './loop';
import { store } from './store';
import { menuBack } from './menu-nav';
import { WN_KEY, newsHeadline, whatsNewCheck, wnStat } from './whats-new';
import { WHATS_NEW } from './whats-new-table';
import { fbCopy, fbForums, fbGpu, fbLine, fbSystem, feedback, forumUrlFrom } from './feedback';

const $ = (id: string) => document.getElementById(id);
const text = (id: string) => $(id)?.textContent ?? null;
const closeDialogs = () => {
  while (UI.top()) UI.top()!.close();
};

describe('the first start of a version', () => {
  /** Builds the game on a fake clock with the seen version stored (none for null). */
  function startWith(seen: string | null) {
    closeDialogs();
    const storage = memoryStorage();
    if (seen !== null) storage.setItem(WN_KEY, seen);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bootHeadless({ storage });
    return storage;
  }
  afterEach(() => {
    closeDialogs();
    vi.useRealTimers();
  });

  it('ever: no dialog, the version stored as seen, and the news card on the title', () => {
    const storage = startWith(null);
    vi.advanceTimersByTime(2000);
    expect($('whats-new')).toBeNull();
    expect(storage.getItem(WN_KEY)).toBe('1.0.0');
    const card = $('title-news')!;
    expect([card.hidden, card.dataset.ready, card.parentElement?.id]).toEqual([false, '1', 'view-start']);
    expect([
      card.querySelector('.tn-kicker')!.textContent,
      text('title-news-head'),
      text('btn-news'),
    ]).toEqual(['New in 1.0.0', 'Tarnwick 1.0: multiplayer and a new look', "What's new"]);
    // It shows only on the title with its picture.
    ops.showView('campaign');
    expect(card.hidden).toBe(true);
    ops.showView('start');
    expect(card.hidden).toBe(false);
    // The rail is still the first thing of the title: its first item is where the focus lands.
    expect($('view-start')!.firstElementChild!.className).toBe('tr-rail');
  });

  it('after 0.95.3: the dialog of ten entries 600 ms after the title is ready, closed by "Got it"', () => {
    const storage = startWith('0.95.3');
    expect(storage.getItem(WN_KEY)).toBe('1.0.0');
    vi.advanceTimersByTime(599);
    expect($('whats-new')).toBeNull();
    vi.advanceTimersByTime(1);
    const dlg = $('whats-new')!;
    expect([
      dlg.querySelector('.tw-dlg-kicker')!.textContent,
      dlg.querySelector('.tw-dlg-title')!.textContent,
    ]).toEqual(['Version 1.0.0', "What's new"]);
    expect([...dlg.querySelectorAll('li')].map((li) => li.textContent)).toEqual(WHATS_NEW['1.0.0']);
    expect(WHATS_NEW['1.0.0']).toHaveLength(10);
    ($('btn-whats-new') as HTMLButtonElement).click();
    expect($('whats-new')).toBeNull();
    // The card opens it again.
    ($('btn-news') as HTMLButtonElement).click();
    expect($('whats-new')).not.toBeNull();
  });

  it('not once a mission has begun within the 600 ms', () => {
    startWith('0.95.3');
    ops.launchMission(1);
    vi.advanceTimersByTime(1000);
    expect($('whats-new')).toBeNull();
    ops.quitToTitle(false);
  });

  it('the same version again: no dialog, the card still there', () => {
    const storage = startWith('1.0.0');
    vi.advanceTimersByTime(2000);
    expect([$('whats-new'), storage.getItem(WN_KEY), wnStat.shown]).toEqual([null, '1.0.0', '']);
    expect($('title-news')!.hidden).toBe(false);
  });
});

describe('the version check and the headline', () => {
  beforeAll(() => {
    bootHeadless();
  });
  afterEach(() => {
    platform.DESK = null;
  });

  it.each([
    ['1.0.0', '', null, ''],
    ['1.0.0', '1.0.0', null, ''],
    ['1.0.0', '0.95.3', WHATS_NEW['1.0.0'], '1.0.0'],
    ['0.95.2', '0.95.1', WHATS_NEW['0.95.2'], '0.95.2'],
    // A version the table does not know, even one named like a property of every object.
    ['1.0.7', '1.0.0', null, ''],
    ['constructor', '1.0.0', null, ''],
    ['__proto__', '1.0.0', null, ''],
    ['toString', '1.0.0', null, ''],
  ])('running %s after %j shows %j', (version, seen, list, shown) => {
    platform.DESK = { version } as unknown as DesktopBridge;
    wnStat.shown = '';
    if (seen) store.set(WN_KEY, seen);
    else store.del(WN_KEY);
    expect(whatsNewCheck()).toEqual(list);
    expect([store.get(WN_KEY), wnStat.shown]).toEqual([version, shown]);
  });

  it.each([
    ['1.0.0', 'Tarnwick 1.0: multiplayer and a new look'],
    ['0.95.3', 'The desktop version has Performance settings under Display'],
    ['0.95.1', 'The title screen shows the full version number at the foot of its menu'],
    // 161 characters before its first full stop: too long for a headline.
    ['0.95.2', 'What changed in version 0.95.2'],
    ['9.9.9', 'What changed in version 9.9.9'],
  ])('the card of %s reads "%s"', (v, want) => {
    expect(newsHeadline(v)).toBe(want);
  });

  it.each([
    ['Short one. More.', 'What changed in version 2'],
    ['Sixteen letters! (x)', 'Sixteen letters!'],
    ['  Fifteen letter. More.', 'What changed in version 2'],
    ['x'.repeat(70) + '.', 'x'.repeat(70)],
    ['x'.repeat(71), 'What changed in version 2'],
  ])('a first entry "%s" gives "%s"', (entry, want) => {
    expect(newsHeadline('2', { '2': [entry] }, {})).toBe(want);
  });
});

describe('the Feedback card', () => {
  beforeAll(() => {
    bootHeadless();
  });
  beforeEach(() => {
    ops.quitToTitle(false);
    loop.gpuName = 'Acme Graphics 900 (rev 2)';
    pointer.touchMode = false;
    feedback.FORUM_URL = FORUM_INDEX;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    platform.DESK = null;
  });

  it.each([
    ['Acme Graphics 900 (rev 2)', 'Acme Graphics 900'],
    [
      'Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver',
      'Google, Vulkan 1.3.0, SwiftShader driver',
    ],
    ['Acme [beta] Graphics', 'Acme Graphics'],
    ['Acme Graphics (unclosed part', 'Acme Graphics'],
    ['(all in brackets)', 'WebGL'],
    ['', 'WebGL'],
    ['WebGL', 'WebGL'],
    ['A'.repeat(48), 'A'.repeat(48)],
    ['B'.repeat(60), 'B'.repeat(47) + '…'],
  ])('names the adapter "%s" as "%s"', (raw, want) => {
    expect(fbGpu(raw)).toBe(want);
  });

  it.each([
    [{ userAgentData: { platform: 'Linux' } }, 'Linux'],
    [{ userAgentData: { platform: '' }, userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)' }, 'Windows'],
    [{ userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4)' }, 'macOS'],
    [{ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' }, 'Android'],
    [{ userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)' }, 'iOS'],
    [{ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)' }, 'iOS'],
    [{ userAgent: 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0)' }, 'ChromeOS'],
    [{ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, 'Linux'],
    [{ userAgent: 'Mozilla/5.0 (PlayStation 5)' }, 'unknown system'],
    [{}, 'unknown system'],
  ])('reads the system of %j as %s', (nav, want) => {
    expect(fbSystem(nav)).toBe(want);
  });

  it('writes the version line: version, build, host, system, adapter, and touch in touch mode', () => {
    expect(fbLine()).toBe(`Tarnwick 1.0.0 · build v96 · browser · ${fbSystem()} · Acme Graphics 900`);
    pointer.touchMode = true;
    expect(fbLine().endsWith('Acme Graphics 900 · touch')).toBe(true);
  });

  it('opens from the title with its words and the line, and Back returns to the title’s Feedback', () => {
    ($('btn-feedback') as HTMLButtonElement).click();
    expect([titleView.currentView, $('view-feedback')!.hidden]).toEqual(['feedback', false]);
    const card = $('view-feedback')!;
    expect(card.querySelector('.tw-title')!.textContent).toBe('Feedback');
    expect(card.querySelector('.tw-lede')!.textContent).toBe(
      'Found a bug, or have an idea? Post it on the Tarnwick forums. Saying which version you played helps a lot: copy the line below into your post.',
    );
    expect([card.querySelector('.fb-k')!.textContent, text('fb-line'), text('fb-note')]).toEqual([
      'Your version',
      fbLine(),
      '',
    ]);
    expect([text('btn-fb-forums'), text('btn-fb-copy'), text('btn-feedback-back')]).toEqual([
      'Open the Forums',
      'Copy Version Info',
      'Back',
    ]);
    ($('btn-feedback-back') as HTMLButtonElement).click();
    expect([titleView.currentView, document.activeElement?.id]).toEqual(['start', 'btn-feedback']);
  });

  it('from the pause card returns to the pause card, by Back and by Esc, its note emptied each time', async () => {
    ops.launchMission(1);
    ops.skipScene();
    ops.setState('paused');
    ($('btn-feedback2') as HTMLButtonElement).click();
    expect(titleView.currentView).toBe('feedback');
    await fbCopy();
    ($('btn-feedback-back') as HTMLButtonElement).click();
    expect(titleView.currentView).toBe('pause');
    ops.fbOpen('pause');
    expect(text('fb-note')).toBe('');
    expect(menuBack()).toBe(true);
    expect(titleView.currentView).toBe('pause');
  });

  it('opens the forums in a new tab with no opener and no referrer', async () => {
    feedback.FORUM_URL = 'https://forums.example/tarnwick/';
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    ops.fbOpen('start');
    await fbForums();
    expect(open.mock.calls).toEqual([['https://forums.example/tarnwick/', '_blank', 'noopener,noreferrer']]);
    expect(text('fb-note')).toBe(
      'The forums open in a new tab. If nothing opened, they are at https://forums.example/tarnwick/',
    );
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await fbForums();
    expect(text('fb-note')).toBe('The forums are at https://forums.example/tarnwick/');
  });

  it.each([
    ['opened', async () => ({ ok: true }), 'The forums are open in your web browser.'],
    [
      'not opened',
      async () => ({ ok: false, error: 'xdg-open failed' }),
      'Could not open a web browser. The forums are at ',
    ],
    ['an answer of no kind', async () => 'ok', 'Could not open a web browser. The forums are at '],
    [
      'asking failed',
      () => Promise.reject(new Error('gone')),
      'Could not open a web browser. The forums are at ',
    ],
    ['no opener on the bridge', null, 'Could not open a web browser. The forums are at '],
  ])('in the desktop host, with the forums %s, says so', async (_what, answer, want) => {
    const open = vi.spyOn(window, 'open');
    platform.DESK = { ...(answer ? { openForum: answer } : {}) } as unknown as DesktopBridge;
    ops.fbOpen('start');
    await fbForums();
    expect(text('fb-note')).toBe(want.endsWith('at ') ? want + FORUM_INDEX : want);
    expect(open).not.toHaveBeenCalled();
  });

  it('copies the line to the clipboard, else by the page’s copy of the line selected, else asks the player', async () => {
    const nav = navigator as unknown as Record<string, unknown>;
    const had = Object.getOwnPropertyDescriptor(nav, 'clipboard');
    const written: string[] = [];
    let clip: (t: string) => Promise<void> = async (t) => void written.push(t);
    Object.defineProperty(nav, 'clipboard', {
      value: { writeText: (t: string) => clip(t) },
      configurable: true,
    });
    const d = document as unknown as { execCommand: unknown };
    const exec = vi.fn(() => true);
    d.execCommand = exec;
    try {
      ops.fbOpen('start');
      await fbCopy();
      expect([written, text('fb-note'), exec.mock.calls.length]).toEqual([
        [fbLine()],
        'Copied. Paste it into your forum post.',
        0,
      ]);
      clip = () => Promise.reject(new Error('not allowed'));
      await fbCopy();
      expect([exec.mock.calls, text('fb-note')]).toEqual([
        [['copy']],
        'Copied. Paste it into your forum post.',
      ]);
      expect(document.getSelection()!.toString()).toBe(fbLine());
      exec.mockReturnValue(false);
      await fbCopy();
      expect(text('fb-note')).toBe('Select the line above and copy it.');
    } finally {
      delete (d as { execCommand?: unknown }).execCommand;
      if (had) Object.defineProperty(nav, 'clipboard', had);
      else delete nav.clipboard;
    }
  });

  it.each([
    [undefined, FORUM_INDEX],
    ['', FORUM_INDEX],
    ['https://forums.example/t/', 'https://forums.example/t/'],
    [' https://forums.example ', 'https://forums.example/'],
    ['http://forums.example/', FORUM_INDEX],
    ['javascript:alert(1)', FORUM_INDEX],
    ['https://user:secret@forums.example/', FORUM_INDEX],
    ['not an address', FORUM_INDEX],
  ])('takes the forums’ address %j from the build as %s', (v, want) => {
    expect(forumUrlFrom(v)).toBe(want);
  });

  it('leaves a mission’s notices behind on the return to the title, and keeps them while paused', () => {
    // The achievements' build makes the box; a card stands in it as one would show.
    const made = !document.getElementById('toasts');
    const box = document.getElementById('toasts') ?? document.createElement('div');
    box.id = 'toasts';
    box.appendChild(document.createElement('div'));
    if (made) document.body.appendChild(box);
    try {
      ops.launchMission(1);
      ops.skipScene();
      ops.toastPush({ kind: 'ach', title: 'Achievement unlocked', name: 'First Blood' });
      ops.toastPush({ kind: 'update', title: 'Update ready', name: 'Version 1.0.1' });
      ops.setState('paused');
      expect([toastQ.length, box.children.length]).toEqual([2, 1]);
      ops.quitToTitle(false);
      expect([toastQ.length, box.children.length]).toEqual([0, 0]);
    } finally {
      if (made) box.remove();
    }
  });
});
