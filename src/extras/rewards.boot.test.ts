// The reward ladder in the headless-built game: the Rewards tab's list and pages, the "Reward unlocked"
// toasts, the coats on Kestrel's shared model, the gun finishes under and over Gilded, the pistol, the
// music room and the Golden Anchor on the title.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as THREE from 'three';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { store } from '../frame/store';
import { titleView } from '../frame/services';
import { slotMetaKey } from '../frame/slots';
import { BOT_MODELS } from '../machines/services';
import { GUN_MODELS, PISTOL_RECOL, modelGeo } from '../weapons/models';
import { ACH_KEY, EXTRAS_KEY, gallery, toastQ, viewer, xs } from './services';
import { ANCHOR_IDS } from './records';
import { ANCHORS } from './anchors';
import { extrasUi } from './screen';
import { FINISHES, OUTFITS, PISTOL_1911, RUNGS, rw, rwState } from './rewards';

/**
 * The assertion only quiets the type checker: an id absent from the page gives null, and the test
 * fails at the first use of the result.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const body = (): HTMLElement => $('extras-body');
const text = (): string => body().textContent ?? '';
/**
 * Searches afresh on each call, which the tests depend on: a redraw replaces the body's children,
 * so a button kept from before a click is no longer on the page.
 */
const q = (sel: string): HTMLButtonElement => body().querySelector<HTMLButtonElement>(sel)!;
const rungRow = (id: string): HTMLElement => body().querySelector<HTMLElement>(`[data-rung="${id}"]`)!;

/**
 * Writes a record owning the first n ids of ANCHOR_IDS and loads it. The load wrapper in
 * rewards.ts ends in lookApply, so coat, finish and pistol already match the new record when this
 * returns. `look` overrides the plain defaults and `on` names the modifiers switched on.
 */
function lay(
  n: number,
  look?: Partial<{ outfit: string; finish: string; pistol: boolean }>,
  on: string[] = [],
): void {
  store.set(
    EXTRAS_KEY,
    JSON.stringify({
      owned: Object.fromEntries(ANCHOR_IDS.slice(0, n).map((id) => [id, 1])),
      verified: {},
      modOn: Object.fromEntries(on.map((k) => [k, true])),
      look: { outfit: 'teal', finish: 'factory', pistol: false, ...look },
    }),
  );
  // Must follow the write: the rewards read the record in memory, not the store.
  ops.extrasLoad();
}
/**
 * Passing through the title first closes a reward page left open, so the tab comes up with the
 * ladder and not with that page.
 */
function openRewards(): void {
  ops.showView('start');
  $('btn-extras').click();
  $('extras-tab-rw').click();
}
/**
 * One gun is sample enough, as finishApply sets the same tint and glow on every material it is
 * given.
 */
const gunMat = (): THREE.MeshLambertMaterial => modelGeo(GUN_MODELS['1'] ?? GUN_MODELS['3']).mat;
/**
 * Copies the three numbers out, so a colour taken before a repaint keeps its old value although
 * the array is painted in place.
 */
const rgb = (a: ArrayLike<number>, i: number): number[] => [a[i], a[i + 1], a[i + 2]];

// The game is booted once and shared by the tests below, which is why the hooks after this put so
// much back.
beforeAll(() => {
  bootHeadless();
});
// Clears the three slots' metadata, so missions reached come from the test alone, and ends on a
// record with no Anchors.
beforeEach(() => {
  for (let n = 1; n <= 3; n++) store.del(slotMetaKey(n));
  store.set(ACH_KEY, 'null');
  // Emptied in place, because the game pushes to this same array.
  toastQ.length = 0;
  lay(0);
});
// Leaving for the title closes an open reward page and stops a music room track, so neither
// reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  ops.showView('start');
});

describe('the ladder and the Rewards tab', () => {
  it('with three Anchors counts three rewards, asks four for rung 4, and offers Open on open rungs', () => {
    lay(3);
    openRewards();
    expect($('extras-tab-rw').classList.contains('on')).toBe(true);
    expect(body().querySelector('.xs-summary')?.textContent).toBe(
      '3 of 12 Anchors · 3 of 12 rewards' +
        'Each Anchor also opens the next reward. None of them makes the game easier or harder.',
    );
    expect(rungRow('fin1').textContent).toContain('Find 4 Anchors to open this.');
    expect(rungRow('hivis').textContent).toContain('A dock-yellow coat for the cutscenes.');
    // Pairs each rung's number with whether it has an Open button, so a failure shows which rung
    // is wrong. With three Anchors the buttons stop after rung 3.
    expect(RUNGS.map((r) => [r.n, !!rungRow(r.id).querySelector('[data-rw-open]')])).toEqual(
      RUNGS.map((r) => [r.n, r.n <= 3]),
    );
    // Twelve Anchors open the whole ladder, so a missing button on the last rung cannot be put
    // down to its being closed.
    lay(12);
    openRewards();
    // The Golden Anchor has no page to open.
    expect(rungRow('golden').querySelector('button')).toBeNull();
    expect(rungRow('archive').querySelector('[data-rw-open]')).not.toBeNull();
  });

  // The two sides of the first threshold. Zero also covers the singular, "1 Anchor" without an s.
  it.each([
    [0, 'Find 1 Anchor to open this.'],
    [1, 'What the brass markers are, and why the network kept them.'],
  ])('with %i Anchors the first rung reads %s', (n, line) => {
    lay(n);
    openRewards();
    expect(rungRow('archive').querySelector('.xs-desc')?.textContent).toBe(line);
  });

  it('Open starts the viewer with its card; Back closes the page first, then leaves Extras', () => {
    lay(2);
    openRewards();
    q('[data-rw-open="viewer"]').click();
    expect(rw.open).toBe('viewer');
    expect(viewer.on).toBe(true);
    // The opening click removes the button that had the focus, so focus has to be placed on the
    // new page.
    expect(document.activeElement).toBe(q('[data-rw-back]'));
    const list = ops.viewerList();
    expect(text()).toContain('1 of ' + list.length + ' met so far');
    expect(text()).toContain('Kestrel');
    expect(text()).toContain('Kestrel’s coat');
    q('[data-rw-step="1"]').click();
    // The remainder allows for a list of one, where a step forward lands on entry 0 again.
    expect(viewer.i).toBe(1 % list.length);
    expect(document.activeElement).toBe(q('[data-rw-step="1"]'));
    // The first Back is caught by the rewards' listener on its way down. By the second, rw.open is
    // empty, so the click reaches the button's own handler and leaves Extras.
    $('btn-extras-back').click();
    expect(titleView.currentView).toBe('extras');
    expect(rw.open).toBe('');
    expect(viewer.on).toBe(false);
    expect(document.activeElement).toBe(q('[data-rw-open]'));
    $('btn-extras-back').click();
    expect(titleView.currentView).toBe('start');
  });

  it('the gallery page shows the place and leaving Extras puts the gallery away', () => {
    // The only slot with metadata, at mission 1, hence a gallery list of one place.
    store.set(slotMetaKey(1), JSON.stringify({ mission: 1 }));
    lay(9);
    openRewards();
    // The gallery shows a mission's place, so the game's own mission number has to be the same
    // again once it is put away.
    const was = game.mission;
    q('[data-rw-open="gallery"]').click();
    expect(gallery.on).toBe(true);
    expect(text()).toContain('1 of 1 reached');
    expect(text()).toContain('Mission 01 — Ridge Relay');
    expect(text()).toContain('Morning · The relay station on the ridge');
    // No Back is pressed here: the showView wrapper itself has to close the page and, with it, the
    // gallery.
    ops.showView('start');
    expect(gallery.on).toBe(false);
    expect(rw.open).toBe('');
    expect(game.mission).toBe(was);
  });

  it('an archive page opens, and changing tab closes it', () => {
    lay(1);
    openRewards();
    q('[data-rw-open="archive"]').click();
    expect(body().querySelector('h3')?.textContent).toBe('Archive: the Anchors');
    expect(body().querySelector('.arc-entry')).not.toBeNull();
    // Drawing another tab goes through the renderExtras wrapper, which closes the page before
    // handing over.
    $('extras-tab-anchors').click();
    expect(rw.open).toBe('');
  });

  // The button is put inside the body so that its click bubbles to the shared listener. Rung 2
  // needs two Anchors and the record has one, so rwClick must refuse by its own check, whatever
  // buttons are on the page.
  it('a closed rung cannot be opened by a forged button', () => {
    lay(1);
    openRewards();
    const b = document.createElement('button');
    b.dataset.rwOpen = 'viewer';
    body().append(b);
    b.click();
    expect(rw.open).toBe('');
    expect(viewer.on).toBe(false);
  });
});

describe('new rewards and the Golden Anchor', () => {
  const inMission = (): void => {
    game.mission = 1;
    game.diff = 1;
    ops.achRunBegin(true);
    ops.setState('playing');
  };
  // The room's stop brings the title music back only in the menu state, so later tests need the
  // state returned.
  afterEach(() => ops.setState('menu'));

  it('the fourth Anchor queues its own toast, then "Reward unlocked" for Gun finishes I', () => {
    lay(3);
    inMission();
    // Emptied again, so that toasts queued while the mission was being set up do not count.
    toastQ.length = 0;
    // Index 3 is the first Anchor lay(3) left out. The count goes from 3 to 4, and rung 4 is the
    // one rung above 3 and not above 4.
    ops.anchorTake(ANCHORS.find((a) => a.id === ANCHOR_IDS[3])!);
    // An achievement the take earns may queue between the two.
    expect(toastQ.filter((t) => t.kind === 'anchor').map((t) => [t.title, t.name])).toEqual([
      [expect.stringContaining('Anchor recovered'), expect.any(String)],
      ['Reward unlocked', 'Gun finishes I'],
    ]);
  });

  it('the twelfth names the Golden Anchor; the title mark shows from the next modApply', () => {
    lay(11);
    inMission();
    toastQ.length = 0;
    ops.anchorTake(ANCHORS.find((a) => a.id === ANCHOR_IDS[11])!);
    expect(toastQ.at(-1)).toEqual({ kind: 'anchor', title: 'Reward unlocked', name: 'The Golden Anchor' });
    // The take queues toasts and reapplies the looks but does not touch the title's mark.
    expect($('golden-anchor').hidden).toBe(true);
    ops.modApply();
    expect($('golden-anchor').hidden).toBe(false);
    expect($('title-anchor').hidden).toBe(false);
    expect($('golden-anchor').title).toBe('All twelve Anchors found');
    // Going back to eleven hides the mark, so it follows the record and does not stay once earned.
    lay(11);
    expect($('golden-anchor').hidden).toBe(true);
  });

  // The count is 4 before and after the take, and no rung is both above 4 and at most 4.
  it('a take that owned the Anchor already opens nothing new', () => {
    lay(4);
    inMission();
    toastQ.length = 0;
    ops.anchorTake(ANCHORS.find((a) => a.id === ANCHOR_IDS[0])!);
    expect(toastQ.filter((t) => t.title === 'Reward unlocked')).toEqual([]);
  });
});

describe('coats', () => {
  const H = () => BOT_MODELS.hero;
  /** Every vertex colour of every part of the hero model, as shown now. */
  function colours(): number[][] {
    const out: number[][] = [];
    for (const g of Object.values(H().geo!)) {
      const a = g.getAttribute('color').array;
      for (let i = 0; i < a.length; i += 3) out.push(rgb(a, i));
    }
    return out;
  }

  it('Hi-Vis recolours exactly the vertices near the two teals, and Harbour Teal puts them back', () => {
    // Makes sure the hero's geometry exists. Without it outfitApply returns early and there would
    // be no colours to compare.
    ops.viewerOpen();
    ops.viewerClose();
    expect(H()?.geo).toBeDefined();
    lay(0);
    const own = colours();
    // The same palette entries, 1 and 9, that outfitApply looks for.
    const [t1, t2] = [H().pal![1], H().pal![9]];
    const close = (c: number[], t: readonly number[]): boolean =>
      c.every((v, k) => Math.abs(v - t[k]) <= 0.004);
    // Both teals must occur in the model, or the comparison below could pass without a single
    // vertex being recoloured.
    expect(own.some((c) => close(c, t1))).toBe(true);
    expect(own.some((c) => close(c, t2))).toBe(true);
    lay(3, { outfit: 'hivis' });
    const shown = colours();
    const [h1, h2] = OUTFITS.hivis.c!;
    // The second teal is tried first, in the order outfitApply uses, so a colour near both would
    // get the same answer here.
    own.forEach((c, i) => {
      const want = close(c, t2) ? h2 : close(c, t1) ? h1 : c;
      // Compared to six places because the array stores 32-bit floats, in which 0.86 is not exact.
      for (let k = 0; k < 3; k++) expect(shown[i][k]).toBeCloseTo(want[k], 6);
    });
    expect(rwState.outfitNow).toBe('hivis');
    // The record still asks for Hi-Vis, but two Anchors leave rung 3 closed, so the model must go
    // back to teal.
    lay(2, { outfit: 'hivis' });
    expect(colours()).toEqual(own);
    expect(rwState.outfitNow).toBe('teal');
  });

  it('the coat picker lists the open coats and marks the one worn', () => {
    lay(6, { outfit: 'night' });
    openRewards();
    // Night Shift is worn while the Hi-Vis page is opened: both coat rungs show the same picker.
    q('[data-rw-open="hivis"]').click();
    const names = [...body().querySelectorAll<HTMLElement>('[data-outfit]')].map((b) => [
      b.textContent,
      b.classList.contains('on'),
    ]);
    expect(names).toEqual([
      ['Harbour Teal', false],
      ['Hi-Vis', false],
      ['Night Shift', true],
    ]);
    q('[data-outfit="hivis"]').click();
    expect(JSON.parse(store.get(EXTRAS_KEY)!).look.outfit).toBe('hivis');
    expect(q('[data-outfit="hivis"]').classList.contains('on')).toBe(true);
    expect(document.activeElement).toBe(q('[data-outfit="hivis"]'));
  });
});

describe('finishes and the pistol', () => {
  // The guns share their paint between tests, so this returns them to Factory, with no modifier on
  // and the pistol's own colours.
  afterEach(() => lay(0));
  const hex = (): [number, number] => [gunMat().color.getHex(), gunMat().emissive.getHex()];

  // Brass is tried just below and just at its rung, 10. The unknown key has the whole ladder open,
  // so its fall back to Factory comes from the name alone.
  it.each([
    ['brass', 9, 0xffffff, 0],
    ['brass', 10, 0xffd9a0, 0x221400],
    ['navy', 4, 0xa8bff5, 0x02040c],
    ['nonsense', 12, 0xffffff, 0],
  ])('a chosen %s with %i Anchors puts tint %i, glow %i on the guns', (k, n, c, e) => {
    lay(n, { finish: k });
    expect(hex()).toEqual([c, e]);
  });

  it('a chosen Brass reloaded at nine Anchors marks no finish', () => {
    lay(9, { finish: 'brass' });
    openRewards();
    q('[data-rw-open="fin1"]').click();
    // Factory, which needs no rung, and the three finishes of rung 4. Brass and Arctic wait for
    // rung 10, as does the pistol switch.
    expect(body().querySelectorAll('[data-finish]').length).toBe(4);
    expect(body().querySelector('[data-finish].on')).toBeNull();
    expect(body().querySelector('[data-pistol]')).toBeNull();
  });

  it('under Gilded a picked Navy is marked with the note, the guns stay gold until Gilded goes off', () => {
    lay(12, {}, ['gilded']);
    const gold = hex();
    // Were the gold plain white, finding it unchanged later would prove nothing.
    expect(gold[0]).not.toBe(0xffffff);
    openRewards();
    q('[data-rw-open="fin1"]').click();
    q('[data-finish="navy"]').click();
    expect(q('[data-finish="navy"]').classList.contains('on')).toBe(true);
    expect(text()).toContain('Gilded is switched on in Anchors, so the guns are gold until it is off.');
    expect(hex()).toEqual(gold);
    // Taken out of the record in memory with no reload, so it is gildTick that has to bring out
    // the finish waiting under the gold.
    delete xs.extras.modOn.gilded;
    ops.gildTick();
    expect(hex()).toEqual([0xa8bff5, 0x02040c]);
  });

  it('the pistol switch maps every listed colour to nickel and ivory, under the gold, and back', () => {
    const P = GUN_MODELS['3'];
    lay(12, {}, ['gilded']);
    const a = modelGeo(P).geo.getAttribute('color').array as Float32Array;
    // A copy, since `a` is the live array that the switch repaints in place.
    const own = Float32Array.from(a);
    // Packs three floats into 0xRRGGBB as finishApply does: 48/255, 53/255 and 60/255 give
    // 0x30353c.
    const key = (i: number): number =>
      (Math.round(own[i] * 255) << 16) | (Math.round(own[i + 1] * 255) << 8) | Math.round(own[i + 2] * 255);
    let mapped = 0;
    for (let i = 0; i < own.length; i += 3) if (PISTOL_1911.has(key(i))) mapped++;
    // At least one vertex must have a listed colour, or the loop below would only check that
    // nothing changed.
    expect(mapped).toBeGreaterThan(0);
    // The keys are copied by hand from the recolour's results, so none may drift from them.
    const recoloured = new Set(PISTOL_RECOL.values());
    expect([...PISTOL_1911.keys()].filter((k) => !recoloured.has(k))).toEqual([]);
    const gold = hex();
    openRewards();
    q('[data-rw-open="fin2"]').click();
    q('[data-pistol]').click();
    expect(q('[data-pistol]').textContent).toBe('Commemorative 1911, nickel and ivory: On');
    // The pistol's change is in its vertex colours and the gold in the material, so tint and glow
    // stay as they were.
    expect(hex()).toEqual(gold);
    for (let i = 0; i < own.length; i += 3) {
      const to = PISTOL_1911.get(key(i));
      const want =
        to === undefined ? rgb(own, i) : [(to >> 16) / 255, ((to >> 8) & 255) / 255, (to & 255) / 255];
      expect(rgb(a, i).map((v, k) => Math.abs(v - want[k]) < 1e-6)).toEqual([true, true, true]);
    }
    q('[data-pistol]').click();
    // Exact equality is possible because switching off copies the kept colours back and does not
    // reverse the map.
    expect(Array.from(a)).toEqual(Array.from(own));
  });

  // A misspelt rung raises no error: rungOpen answers false for an unknown id, so the item could
  // never be picked.
  it('every finish row names a rung of the ladder', () => {
    const ids = new Set(RUNGS.map((r) => r.id));
    for (const f of [...Object.values(FINISHES), ...Object.values(OUTFITS)])
      if (f.rung) expect(ids.has(f.rung)).toBe(true);
  });
});

describe('the music room', () => {
  it('unheard groups show ???, a track plays, pressing it again or Back brings the title back', () => {
    lay(5);
    openRewards();
    const play = vi.spyOn(ops, 'musicPlay');
    const hold = vi.spyOn(ops, 'musicHold');
    q('[data-rw-open="music"]').click();
    const groups = [...body().querySelectorAll<HTMLElement>('.rw-group')];
    expect(groups.length).toBe(13);
    expect(groups[0].textContent).toContain('Title theme');
    // Dead Harbor, mission 2, with no slot that has reached it. The heading is withheld too, not
    // just the tracks.
    expect(groups[2].textContent).toBe('???Not yet heard.');
    q('[data-track="title"]').click();
    expect(play.mock.calls.at(-1)).toEqual(['title', true]);
    // The room's track and the title's own music are both 'title' here, so the hold is what tells
    // the room playing from the room stopped.
    expect(hold.mock.calls.at(-1)).toEqual([true]);
    expect(q('[data-track="title"]').textContent).toBe('■ Tarnwick');
    expect(document.activeElement).toBe(q('[data-track="title"]'));
    q('[data-track="title"]').click();
    expect(rwState.roomPlaying).toBe('');
    expect(hold.mock.calls.at(-1)).toEqual([false]);
    expect(play.mock.calls.at(-1)).toEqual(['title', true]);
    expect(q('[data-track="title"]').textContent).toBe('▶ Tarnwick');
    q('[data-track="title"]').click();
    // Cleared so that the single call seen after Back is the one that restores the title music.
    play.mockClear();
    $('btn-extras-back').click();
    expect(play.mock.calls).toEqual([['title', true]]);
    expect(titleView.currentView).toBe('extras');
    expect(body().querySelector('[data-rung]')).not.toBeNull();
    $('btn-extras-back').click();
    expect(titleView.currentView).toBe('start');
  });
});

describe('markup', () => {
  it('reward texts go in as text', () => {
    lay(2);
    openRewards();
    // Changing the note works because the page gets the same row object when it asks for the list
    // again.
    const row = ops.viewerList()[0];
    const was = row.note;
    row.note = '<img src=x onerror="alert(1)">';
    try {
      q('[data-rw-open="viewer"]').click();
      expect(body().querySelector('img')).toBeNull();
      expect(text()).toContain('<img src=x');
    } finally {
      // The row and the tab outlive the test, so both are put back even when an expectation fails.
      row.note = was;
      extrasUi.extrasTab = 'anchors';
    }
  });
});
