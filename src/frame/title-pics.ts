// The title pictures: a full-screen picture of a mission the player has reached, behind the title rail
// and the cards over it. Two layers crossfade, each slowly zooming; every 16 s (on the game's own frame
// clock) the next earned picture comes in. While a picture covers the screen the 3D view is hidden and
// the frame loop draws no world. Each picture is decoded once, at the build; showing one only points a
// layer at its address.
import { ops } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { platform } from '../game/platform';
import { gallery, viewer } from '../extras/services';
import { TITLE_PICS } from '../generated/title-pics';
import { titleView } from './services';
import { MISSION_ORDER, SLOT_COUNT, slotCanPlay } from './slots';
import { doc, make } from './dom';
import { ensureTitleStyle } from './title-style';

/** Seconds a picture stays before the next one fades in. */
export const TITLE_PIC_EVERY = 16;
/** Milliseconds of the crossfade and of the slow zoom. */
const FADE_MS = 1600;
const ZOOM_MS = TITLE_PIC_EVERY * 1000;
const ZOOM_FROM = 1.02;
const ZOOM_TO = 1.07;

/** The views shown over the title rail when opened from the title. */
export const TITLE_OVER: ReadonlySet<string> = new Set([
  'campaign',
  'backup',
  'slots',
  'difficulty',
  'missions',
  'settings',
  'extras',
  'feedback',
  'cheats',
]);

/**
 * The pictures as the game shows them: mission → the address of its decoded picture, made once from
 * `TITLE_PICS` during the build. The decoded images are kept so the browser never decodes one again.
 */
export const titlePics = {
  urls: new Map<number, string>(),
  decoded: [] as HTMLImageElement[],
  /** The picture box is showing. */
  shown: false,
};

/** The address of mission k's title picture, or '' when it has none. */
export function titlePicUrl(k: number): string {
  return titlePics.urls.get(k) ?? '';
}

/** The missions whose pictures the player has earned, in order, those without a picture left out. */
export function titlePicsOpen(): number[] {
  const out = [1];
  for (const k of MISSION_ORDER) {
    if (k === 1) continue;
    for (let n = 1; n <= SLOT_COUNT; n++)
      if (slotCanPlay(n, k)) {
        out.push(k);
        break;
      }
  }
  if (ops.proofDone()) out.push(10);
  return out.filter((k) => titlePics.urls.has(k));
}

function layer(which: 'a' | 'b'): HTMLElement | null {
  return doc()?.getElementById(`title-pic-${which}`) ?? null;
}

/** Stops a layer's running fade and zoom, so a new one starts from its own first frame. */
function stopAnimations(el: Element | null | undefined): void {
  if (!el || typeof el.getAnimations !== 'function') return;
  for (const a of el.getAnimations()) {
    // A cancelled animation rejects its completion; nothing waits on it.
    a.finished?.catch(() => {});
    a.cancel();
  }
}

function fade(el: HTMLElement, to: number): void {
  stopAnimations(el);
  const from = to ? 0 : Number(getComputedStyleSafe(el)?.opacity ?? 1);
  el.style.opacity = String(to);
  if (platform.calm || typeof el.animate !== 'function') return;
  el.animate([{ opacity: from }, { opacity: to }], { duration: FADE_MS, easing: 'ease-out' });
}

function getComputedStyleSafe(el: Element): CSSStyleDeclaration | null {
  try {
    return typeof getComputedStyle === 'function' ? getComputedStyle(el) : null;
  } catch {
    return null;
  }
}

function zoom(img: HTMLElement): void {
  stopAnimations(img);
  if (platform.calm || typeof img.animate !== 'function') {
    img.style.transform = '';
    return;
  }
  img.style.transform = `scale(${ZOOM_TO})`;
  img.animate([{ transform: `scale(${ZOOM_FROM})` }, { transform: `scale(${ZOOM_TO})` }], {
    duration: ZOOM_MS,
    easing: 'linear',
  });
}

/**
 * Brings in a new picture: a random earned one (the next in the list instead when that was the last one
 * shown), into the layer behind, which then fades in and zooms while the front one fades out. `first`
 * (the picture box was hidden): the other layer's old picture goes at once.
 */
export function titlePicShow(first: boolean): void {
  const list = titlePicsOpen();
  if (!list.length) return;
  let k = list[Math.floor(Math.random() * list.length)] ?? list[0];
  if (list.length > 1 && k === titleView.titlePicLast) k = list[(list.indexOf(k) + 1) % list.length];
  titleView.titlePicLast = k;
  titleView.titlePicT = 0;
  const backName = titleView.titlePicFront === 'a' ? 'b' : 'a';
  const back = layer(backName);
  const front = layer(titleView.titlePicFront);
  titleView.titlePicFront = backName;
  if (!back) return;
  const img = back.querySelector('img');
  const url = titlePicUrl(k);
  if (img && img.getAttribute('src') !== url) img.src = url;
  back.dataset.mission = String(k);
  back.style.zIndex = '1';
  fade(back, 1);
  if (img) zoom(img);
  if (front) {
    front.style.zIndex = '0';
    if (first) {
      stopAnimations(front);
      front.style.opacity = '0';
    } else fade(front, 0);
  }
}

/** Shows or hides the picture to fit the state and the view, and hides the 3D view while it covers. */
export function titleBgUpdate(): void {
  const d = doc();
  const v = titleView.currentView;
  const menu = d?.getElementById('menu');
  const overTitle = v === 'start' || v === 'credits' || TITLE_OVER.has(v);
  const modelShown = v === 'extras' && (viewer.on || gallery.on);
  const wanted =
    game.state === 'menu' && !!menu && !menu.hidden && overTitle && !modelShown && titlePicsOpen().length > 0;
  const box = d?.getElementById('title-bg');
  if (wanted && !titlePics.shown) {
    titlePics.shown = true;
    if (box) box.hidden = false;
    titlePicShow(true);
  } else if (!wanted && titlePics.shown) {
    titlePics.shown = false;
    if (box) box.hidden = true;
  }
  titleView.titleCovering = wanted;
  const canvas = d?.getElementById('c');
  if (canvas) canvas.style.visibility = wanted ? 'hidden' : '';
  const news = d?.getElementById('title-news');
  if (news) news.hidden = !(wanted && v === 'start' && news.dataset.ready === '1');
}

/** After the frame's step: while a picture covers, the next one comes in after its time (with more than one). */
export function titlePicRotate(dt: number): void {
  if (!titleView.titleCovering) return;
  titleView.titlePicT += dt;
  if (titleView.titlePicT < TITLE_PIC_EVERY) return;
  if (titlePicsOpen().length > 1) titlePicShow(false);
  // One picture alone stays; its clock starts over, so the list is looked at again only after 16 s.
  else titleView.titlePicT = 0;
}

/** A picture's address: its bytes as an object in the page (decoded once, below), else the inline data. */
function pictureUrl(b64: string): string {
  const inline = 'data:image/webp;base64,' + b64;
  if (host.headless || typeof URL.createObjectURL !== 'function' || typeof atob !== 'function') return inline;
  try {
    const bin = atob(b64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return URL.createObjectURL(new Blob([bytes], { type: 'image/webp' }));
  } catch {
    return inline;
  }
}

/** The picture box behind the menus: two layers, each one picture. */
function ensurePictureBox(d: Document): void {
  if (d.getElementById('title-bg')) return;
  ensureTitleStyle(d);
  const box = make(d, 'div', { id: 'title-bg' });
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  for (const w of ['a', 'b'] as const) {
    const img = make(d, 'img');
    img.alt = '';
    box.appendChild(make(d, 'div', { id: `title-pic-${w}`, cls: 'tp-layer' }, img));
  }
  // Over the 3D view and whatever lies on it in play, under the HUD and the menus.
  const hud = d.getElementById('hud');
  const canvas = d.getElementById('c');
  if (hud) hud.before(box);
  else if (canvas) canvas.after(box);
  else d.body.prepend(box);
}

/** The pictures' stage: each picture's address made and decoded once, and the picture box laid in. */
export function buildTitlePics(): void {
  for (const url of titlePics.urls.values()) if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  titlePics.urls.clear();
  titlePics.decoded.length = 0;
  titlePics.shown = false;
  Object.assign(titleView, { titleCovering: false, titlePicT: 0, titlePicLast: 0, titlePicFront: 'a' });
  for (const [k, b64] of Object.entries(TITLE_PICS)) {
    const url = pictureUrl(b64);
    titlePics.urls.set(Number(k), url);
    if (!host.headless && typeof Image === 'function') {
      const img = new Image();
      img.src = url;
      img.decode?.().catch(() => {});
      titlePics.decoded.push(img);
    }
  }
  const d = doc();
  if (d) ensurePictureBox(d);
}
