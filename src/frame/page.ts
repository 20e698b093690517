// The page's layers that the game states switch (HUD, scene bars, touch controls, performance overlay)
// and the menu views they open on entry (title, pause card, end card, keypad). Only what the page does
// not hold yet is made, as bare frames that the HUD, scene player and screens fill in; the menu layer
// stays on top, and the HUD and scene bars let the pointer through to what lies under them.
import { PAUSE_HTML } from './hud-page';

interface LayerDef {
  id: string;
  /** Markup of fixed texts only; nothing from records goes in here. */
  html?: string;
  /** Lets clicks through to the menu and canvas below. */
  passThrough?: boolean;
  /** Not a full-screen layer: its own place and look. */
  style?: string;
  /** Shown from the start (the title is the view the game opens on). */
  shown?: boolean;
}

const LAYERS: LayerDef[] = [
  { id: 'hud', passThrough: true },
  { id: 'scene', html: '<button id="skip" type="button">Skip scene (Enter)</button>', passThrough: true },
  { id: 'touch', html: '<div id="stick" hidden><div id="knob"></div></div>' },
  {
    id: 'fps',
    style:
      'position:fixed;left:6px;top:6px;z-index:40;font:12px monospace;white-space:pre;pointer-events:none',
  },
];

const VIEWS: LayerDef[] = [
  { id: 'view-start', shown: true },
  { id: 'view-pause', html: PAUSE_HTML },
  { id: 'view-end' },
  { id: 'view-keypad' },
];

/** Makes whatever of the layers and views the page lacks; each starts hidden. */
export function ensureLayers(d: Document): void {
  const menu = d.getElementById('menu');
  for (const def of LAYERS) {
    if (d.getElementById(def.id)) continue;
    const el = make(d, 'div', def);
    if (def.style) el.style.cssText = def.style;
    else el.classList.add('layer');
    if (def.passThrough) el.style.pointerEvents = 'none';
    // Laid under the menu layer, so menus opened over the game stay clickable.
    if (menu?.parentNode) menu.parentNode.insertBefore(el, menu);
    else d.body.appendChild(el);
  }
  const skip = d.getElementById('skip');
  if (skip) skip.style.pointerEvents = 'auto';
  const views = d.getElementById('views') ?? menu ?? d.body;
  for (const def of VIEWS) if (!d.getElementById(def.id)) views.appendChild(make(d, 'section', def));
}

function make(d: Document, tag: string, def: LayerDef): HTMLElement {
  const el = d.createElement(tag);
  el.id = def.id;
  el.hidden = !def.shown;
  if (def.html) el.innerHTML = def.html;
  return el;
}
