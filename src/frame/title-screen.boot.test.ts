/*
 * Drives one headless game, booted once and shared by all the tests, and reads the title screen
 * back from the page, from titleView and from the named operations. Most tests set records in the
 * store or addresses in titlePics.urls, call an operation or click a button, then check which
 * picture is in front, whether it covers, and which view is up. As the game is shared, each test
 * starts from emptied records, the built picture addresses and a quit to the title. Time passes
 * only by running frames, so nothing waits on a real clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { installsOf, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { viewer } from '../extras/services';
import { TITLE_PICS } from '../generated/title-pics';
import { titleView } from './services';
import { store } from './store';
import { slotMetaKey, slotSaveKey } from './slots';
import { roll } from './credits';
import { TITLE_OVER, titlePics, titlePicsOpen } from './title-pics';
import { addRailItem } from './title-screen';

let h: HeadlessGame;
/**
 * The non-null assertion is only for the compiler: an id that isn't on the page gives null, and
 * the test then throws where the element is used.
 */
const $ = (id: string) => document.getElementById(id)!;
/** The mission of the picture layer in front. */
const front = () => $(`title-pic-${titleView.titlePicFront}`).dataset.mission;
const railInert = () => $('view-start').hasAttribute('inert');
/** Seconds of frames on the loop's clock (the step is clamped to 0.05 s, so frames 50 ms apart). */
const seconds = (s: number) => h.runFrames(Math.round(s * 20), 50);

/**
 * A copy of the addresses as the build left them. Tests add, delete and clear entries in
 * titlePics.urls itself, so the map can't serve as its own reference.
 */
const keepUrls = new Map<number, string>();

/**
 * Deleting while looping is fine because store.keys returns a new sorted array. The prefix also
 * takes in the multiplayer client's records, which replaceAll would leave alone.
 */
function clearRecords(): void {
  for (const k of store.keys('tarnwick-')) store.del(k);
}

beforeAll(() => {
  h = bootHeadless();
  for (const [k, u] of titlePics.urls) keepUrls.set(k, u);
});

// The quit comes last so that the title is worked out from the emptied records and restored
// addresses. With no records only mission 1 is earned, which many tests below start from.
beforeEach(() => {
  clearRecords();
  titlePics.urls.clear();
  for (const [k, u] of keepUrls) titlePics.urls.set(k, u);
  viewer.on = false;
  ops.quitToTitle(false);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the title pictures', () => {
  // With a single earned mission the random pick has one possible result, so the front layer must
  // hold mission 1 without Math.random being fixed.
  it('come from the data: Ridge Relay has a picture, held as an address made once at the build', () => {
    expect(Object.keys(TITLE_PICS)).toContain('1');
    expect(keepUrls.size).toBe(Object.keys(TITLE_PICS).length);
    expect(front()).toBe('1');
    expect($(`title-pic-${titleView.titlePicFront}`).querySelector('img')!.getAttribute('src')).toBe(
      keepUrls.get(1),
    );
  });

  it('are earned: Ridge Relay always, then each mission a slot can play, the Proof House once finished', () => {
    // Only the keys matter here: titlePicsOpen drops a mission that has no address and never looks
    // at the picture. Missions 4, 7 and 11 get one too, so their absence from the lists below
    // shows they are unearned rather than missing a picture.
    for (const k of [2, 3, 4, 7, 10, 11]) titlePics.urls.set(k, `data:image/webp;base64,${k}`);
    expect(titlePicsOpen()).toEqual([1]);
    store.set(slotMetaKey(2), JSON.stringify({ mission: 3 }));
    expect(titlePicsOpen()).toEqual([1, 2, 3]);
    // Released is not enough; finished is.
    store.set('tarnwick-proof-house', '1');
    expect(titlePicsOpen()).toEqual([1, 2, 3]);
    store.set('tarnwick-proof-done', '1');
    expect(titlePicsOpen()).toEqual([1, 2, 3, 10]);
    // Missions without a picture drop out (6 is made one here).
    titlePics.urls.delete(6);
    // Slot 2 still stands at mission 3, so this shows that one slot reaching a mission is enough.
    // Slot 1 at mission 6 adds 4 and 5, while 6 itself has just lost its address. Mission 10 stays
    // last because it is appended after the mission order has been walked.
    store.set(slotMetaKey(1), JSON.stringify({ mission: 6 }));
    expect(titlePicsOpen()).toEqual([1, 2, 3, 4, 5, 10]);
    // Mission 1 heads the list unconditionally, but it still passes through the same address
    // filter at the end.
    titlePics.urls.delete(1);
    expect(titlePicsOpen()).toEqual([2, 3, 4, 5, 10]);
  });

  it('with one earned never changes, however long the title stays', () => {
    // The layer's name is compared as well as its mission, since titlePicShow swaps layers even
    // when it picks the same picture again. 100 s spans six periods of 16 s, each of which must
    // only restart the clock.
    const shows = titleView.titlePicFront;
    seconds(100);
    expect([front(), titleView.titlePicFront, titleView.titleCovering]).toEqual(['1', shows, true]);
  });

  it('with two earned alternate every 16 s, a random pick equal to the last giving the other', () => {
    // A pick of 0 always lands on the first entry, mission 1. If 1 was shown last, the next entry,
    // 2, is taken instead; after 2 the pick of 1 stands. That gives strict alternation from either
    // start.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    titlePics.urls.set(2, 'data:image/webp;base64,2');
    store.set(slotMetaKey(1), JSON.stringify({ mission: 2 }));
    // A fresh show: the box comes in with a first picture.
    ops.startMission(null, 'replay');
    // Leaving the menu hid the box, so this quit shows it afresh through titlePicShow, which also
    // sets the picture clock to 0. Without that the changes would not fall on whole multiples of
    // 16 s.
    ops.quitToTitle(false);
    // The picture in front, second by second over 70 s, and the seconds at which it changed.
    const seen = [front()];
    const changes: number[] = [];
    for (let t = 1; t <= 70; t++) {
      seconds(1);
      if (front() !== seen.at(-1)) changes.push(t);
      seen.push(front());
    }
    expect(changes).toEqual([16, 32, 48, 64]);
    // Collapses each run of equal seconds to one entry. Four changes in 70 s make five pictures,
    // and which one leads depends on the picture shown last before this test.
    const order = seen.filter((m, i) => i === 0 || m !== seen[i - 1]);
    expect(order).toEqual(order[0] === '1' ? ['1', '2', '1', '2', '1'] : ['2', '1', '2', '1', '2']);
  });

  it('cover the title and the cards over it, not a card over the game, play, or the Extras viewer', () => {
    const canvas = $('c');
    expect([titleView.titleCovering, canvas.style.visibility, $('title-bg').hidden]).toEqual([
      true,
      'hidden',
      false,
    ]);
    ops.openCampaign();
    expect(titleView.titleCovering).toBe(true);
    // The briefing plays over the world, and play follows it, both uncovered.
    ops.launchMission(1);
    const seen = () => [game.state, titleView.titleCovering, canvas.style.visibility, $('title-bg').hidden];
    expect(seen()).toEqual(['cutscene', false, '', true]);
    ops.skipScene();
    expect(seen()).toEqual(['playing', false, '', true]);
    ops.setState('paused');
    // Settings is one of the views in TITLE_OVER, yet nothing covers here because the state is
    // paused, and the picture needs the menu state as well as a fitting view.
    ops.openSettings('pause');
    expect([titleView.currentView, titleView.titleCovering, railInert()]).toEqual(['settings', false, false]);
    expect($('menu').classList.contains('tw-in-game')).toBe(true);
    ops.quitToTitle(false);
    viewer.on = true;
    ops.showView('extras');
    expect(titleView.titleCovering).toBe(false);
    viewer.on = false;
    ops.showView('start');
    expect(titleView.titleCovering).toBe(true);
  });

  it('with none earned leave the world drawn', () => {
    // Even mission 1 drops out without an address, so the list is empty. Changing the map triggers
    // nothing by itself, hence the direct call to the update.
    titlePics.urls.clear();
    ops.titleBgUpdate();
    expect([titleView.titleCovering, $('title-bg').hidden, $('c').style.visibility]).toEqual([
      false,
      true,
      '',
    ]);
  });
});

describe('the views', () => {
  it('stand every card over the title rail, which then takes no pointer or focus, and mark the menus', () => {
    // The view's name is part of the compared array so that a failure inside the loop says which
    // view it was.
    for (const v of TITLE_OVER) {
      ops.showView(v);
      expect([v, $('view-start').hidden, railInert()]).toEqual([v, false, true]);
      expect($('menu').classList.contains('tw-has-card')).toBe(true);
    }
    ops.showView('start');
    expect([railInert(), $('menu').classList.contains('tw-has-card'), $('menu').dataset.view]).toEqual([
      false,
      false,
      'start',
    ]);
    ops.showView('credits');
    expect([$('view-start').hidden, $('menu').classList.contains('tw-has-card')]).toEqual([true, false]);
  });

  it('give each card one close button, last in it, doing what Esc does; none on the title, the roll or the end card', () => {
    ops.openCampaign();
    ops.showView('start');
    // The second opening is the point: a close button added on each opening would make two.
    ops.openCampaign();
    const card = $('view-campaign');
    const closes = card.querySelectorAll('.tw-close');
    expect(closes.length).toBe(1);
    expect(closes[0].getAttribute('aria-label')).toBe('Close');
    const all = card.querySelectorAll('button');
    expect(all[all.length - 1]).toBe(closes[0]);
    (closes[0] as HTMLButtonElement).click();
    expect(titleView.currentView).toBe('start');
    for (const v of ['start', 'credits', 'end']) expect($(`view-${v}`).querySelector('.tw-close')).toBeNull();
  });

  it('is dressed outermost, over the base of the views', () => {
    // The list runs from the base to the outermost wrap, so its first and last entries tell the
    // order of dressing. The exact list of picture wraps below holds only while this runs before
    // the last test, which adds a wrap of its own.
    const installs = installsOf('showView').filter((i) => i.kind !== 'stub');
    expect(installs[0]).toMatchObject({ by: 'views', kind: 'base' });
    expect(installs.at(-1)).toMatchObject({ by: 'title screen', kind: 'wrap' });
    // Its picture's base is the title screen's; the multiplayer hub wraps it at the end of the build.
    const pic = installsOf('titleBgUpdate').filter((i) => i.kind !== 'stub');
    expect(pic[0]).toMatchObject({ by: 'title screen', kind: 'base' });
    expect(pic.slice(1).map((i) => [i.by, i.kind])).toEqual([['mp hub', 'wrap']]);
  });
});

describe('the rail', () => {
  it('reads its items and links, with no Quit in a browser', () => {
    const rail = $('view-start');
    // textContent joins a button's label and its smaller line with no space between, which is why
    // the expected texts run together. Hidden buttons are filtered out first, such as the Cheats
    // item.
    const texts = [...rail.querySelectorAll('.tr-rail button')]
      .filter((b) => !(b as HTMLElement).hidden)
      .map((b) => b.textContent);
    expect(rail.querySelector('h1')!.textContent).toBe('Tarnwick');
    expect(rail.querySelector('.tr-sub')!.textContent).toBe('OSTREVANE');
    expect(texts).toEqual([
      'CampaignBegin at Ridge Relay',
      'MultiplayerOnlineDeathmatch on five maps, against people and bots',
      'Extras',
      'Settings',
      'Save backup',
      'Feedback',
      'Credits',
    ]);
    expect(rail.querySelector('.tr-foot')!.textContent).toBe('BUILD v1.0.0Keyboard + Mouse');
  });

  it("says where the campaign in progress stands under Campaign, once the title's refresh runs", () => {
    store.set(
      slotSaveKey(2),
      JSON.stringify({ cp: 43, mission: 2, owned: Array(14).fill(true), elapsed: 754 }),
    );
    store.set(slotMetaKey(2), JSON.stringify({ mission: 2, updatedAt: 5 }));
    ops.refreshTitleMenu();
    expect($('campaign-sub').textContent).toBe('Continue: Dead Harbor · 12:34');
    // Only the save goes; the slot's meta record still names mission 2. The line must fall back
    // all the same, so it depends on the save being there.
    store.del(slotSaveKey(2));
    ops.setState('menu');
    expect($('campaign-sub').textContent).toBe('Begin at Ridge Relay');
  });

  // Each row is a rail button's id and the view it opens. Credits has its own test, because it
  // hides the rail instead of making it inert.
  it.each([
    ['btn-campaign', 'campaign'],
    ['btn-extras', 'extras'],
    ['btn-settings', 'settings'],
    ['btn-backup', 'backup'],
    ['btn-feedback', 'feedback'],
  ])('%s opens its view over the rail, and Esc comes back to the title', (id, view) => {
    ($(id) as HTMLButtonElement).click();
    expect([titleView.currentView, railInert(), titleView.titleCovering]).toEqual([view, true, true]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([titleView.currentView, railInert()]).toEqual(['start', false]);
  });

  it('Credits rolls over the picture and comes back to the title when the roll ends', () => {
    ($('btn-credits') as HTMLButtonElement).click();
    expect([titleView.currentView, roll.on, titleView.titleCovering]).toEqual(['credits', true, true]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([titleView.currentView, roll.on, titleView.titleCovering]).toEqual(['start', false, true]);
  });

  it('Esc on the title itself does nothing', () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(titleView.currentView).toBe('start');
  });

  it("takes the multiplayer client's item under Campaign, once; its wrap of the picture keeps the world undrawn", () => {
    // The built game's own item stands aside while this one is laid in.
    const built = $('btn-mp');
    built.remove();
    const act = vi.fn();
    addRailItem('btn-mp', 'Multiplayer', act);
    addRailItem('btn-mp', 'Multiplayer', act);
    const items = [...$('rail-main').querySelectorAll('button')].map((b) => b.id);
    // The desktop host's Cheats item stands after Extras, hidden until the cheats are open.
    expect(items).toEqual(['btn-campaign', 'btn-mp', 'btn-extras', 'btn-cheats', 'btn-settings']);
    expect($('btn-cheats').hidden).toBe(true);
    ($('btn-mp') as HTMLButtonElement).click();
    // One call for one click also shows that adding the item twice did not attach the action
    // twice.
    expect(act).toHaveBeenCalledTimes(1);
    $('btn-mp').remove();
    // The built item goes back in its old place, since the page is shared with whatever test runs
    // next.
    $('btn-campaign').after(built);

    // Every change of view and state goes through the named operation, so a wrap of it holds.
    let hub = true;
    // The earlier update must run first: it assigns titleCovering on each run and would overwrite
    // a value set before it. The hub flag lets the wrap be switched off, as it stays installed.
    wrapOp('titleBgUpdate', 'test hub', (prev) => () => {
      prev();
      if (hub) titleView.titleCovering = true;
    });
    // With the viewer on, the base update answers false for Extras, so a true here can only come
    // from the wrap.
    viewer.on = true;
    ops.showView('extras');
    expect(titleView.titleCovering).toBe(true);
    hub = false;
    ops.showView('extras');
    expect(titleView.titleCovering).toBe(false);
  });
});
