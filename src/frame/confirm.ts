// A minimal two-button question over the menus, until the dialog kit stands: a centred card over a dim
// backdrop with a kicker, a title, a text and the no and yes buttons, in that order. Every text goes in
// as text. A dangerous question opens with its no button focused, any other with its yes button. Esc or a
// click on the backdrop dismisses it (false); while it is open no key reaches the menus or the game.
import type { ConfirmOptions } from './services';

const WIDTH = { sm: 480, md: 640, lg: 960, xl: 1140 } as const;

const CONFIRM_CSS =
  '.tw-dlg-layer{position:fixed;inset:0;z-index:60;display:flex;align-items:center;justify-content:center;' +
  'background:rgba(4,7,10,.66)}' +
  '.tw-dlg{position:relative;box-sizing:border-box;width:calc(100vw - 32px);padding:26px 28px 22px;' +
  'background:linear-gradient(180deg,#141d26,#0c1218);border:1px solid rgba(140,170,190,.2);border-radius:6px;' +
  'color:#d9dde2;font-family:Saira,"Saira Condensed",system-ui,sans-serif}' +
  '.tw-dlg::before{content:"";position:absolute;left:0;right:0;top:0;height:3px;border-radius:6px 6px 0 0;background:#ecb92e}' +
  '.tw-dlg.danger::before{background:#e2553b}' +
  '.tw-dlg-kicker{margin:0 0 4px;font-size:12px;letter-spacing:.22em;text-transform:uppercase;color:#8d9ba7}' +
  '.tw-dlg-title{margin:0 0 12px;font-size:22px;font-weight:600;letter-spacing:.02em;color:#f1f3f5}' +
  '.tw-dlg-text{margin:0 0 22px;font-size:15px;line-height:1.5;color:#c3cad1}' +
  '.tw-dlg-actions{display:flex;justify-content:flex-end;gap:10px}' +
  '.tw-dlg-actions button{font:600 14px Saira,system-ui,sans-serif;letter-spacing:.06em;padding:10px 18px;' +
  'border-radius:4px;border:1px solid rgba(160,180,196,.3);background:#1b2530;color:#e6e9ec;cursor:pointer}' +
  '.tw-dlg-actions button:focus-visible,.tw-dlg-actions button:hover{border-color:#ecb92e;outline:none}' +
  '.tw-dlg-actions .primary{background:#ecb92e;border-color:#ecb92e;color:#14110a}' +
  '.tw-dlg-actions .danger{background:#a3271c;border-color:#c2392b;color:#fff}';

let serial = 0;

function ensureStyle(d: Document): void {
  if (d.getElementById('tw-dlg-style')) return;
  const st = d.createElement('style');
  st.id = 'tw-dlg-style';
  st.textContent = CONFIRM_CSS;
  d.head.appendChild(st);
}

function el<K extends keyof HTMLElementTagNameMap>(
  d: Document,
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = d.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Asks the question; answers true for the yes button, false for the no button or a dismissal. */
export function minimalConfirm(o: ConfirmOptions): Promise<boolean> {
  const d = typeof document === 'undefined' ? null : document;
  if (!d?.body) return Promise.resolve(false);
  ensureStyle(d);
  const before = d.activeElement as HTMLElement | null;

  const layer = el(d, 'div', 'tw-dlg-layer');
  const card = el(d, 'div', o.danger ? 'tw-dlg danger' : 'tw-dlg');
  if (o.id) card.id = o.id;
  card.style.maxWidth = `${WIDTH[o.size ?? 'sm']}px`;
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  const titleId = `ui-dlg-${++serial}`;
  card.setAttribute('aria-labelledby', titleId);
  if (o.kicker) card.appendChild(el(d, 'p', 'tw-dlg-kicker', o.kicker));
  const title = el(d, 'h2', 'tw-dlg-title', o.title ?? 'Are you sure?');
  title.id = titleId;
  card.appendChild(title);
  if (o.text !== undefined) {
    const p = el(d, 'p', 'tw-dlg-text', o.text);
    if (o.textId) p.id = o.textId;
    card.appendChild(p);
  }
  const row = el(d, 'div', 'tw-dlg-actions');
  const no = el(d, 'button', 'secondary', o.no ?? 'Cancel');
  const yes = el(d, 'button', o.danger ? 'danger' : 'primary', o.yes ?? 'OK');
  no.type = yes.type = 'button';
  if (o.noId) no.id = o.noId;
  if (o.yesId) yes.id = o.yesId;
  row.append(no, yes);
  card.appendChild(row);
  layer.appendChild(card);

  return new Promise<boolean>((resolve) => {
    let open = true;
    const close = (v: boolean): void => {
      if (!open) return;
      open = false;
      d.defaultView?.removeEventListener('keydown', onKey, true);
      layer.remove();
      if (before && before.isConnected && typeof before.focus === 'function') before.focus();
      resolve(v);
    };
    // Taken on the way down, so neither the menus nor the game see a key while the question is open;
    // Enter and Space keep their default and press the focused button.
    const onKey = (e: KeyboardEvent): void => {
      e.stopPropagation();
      if (e.key === 'Escape' || e.code === 'Escape') {
        e.preventDefault();
        close(false);
      } else if (e.key === 'Tab' || e.code === 'Tab') {
        e.preventDefault();
        (d.activeElement === no ? yes : no).focus();
      }
    };
    no.addEventListener('click', () => close(false));
    yes.addEventListener('click', () => close(true));
    layer.addEventListener('click', (e) => {
      if (e.target === layer) close(false);
    });
    d.defaultView?.addEventListener('keydown', onKey, true);
    d.body.appendChild(layer);
    (o.danger ? no : yes).focus();
  });
}
