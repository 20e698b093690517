// The keypad view of the menu layer: the foreman's office keypad that the sealed file's code is typed
// into. A harbour card like the other menus, holding a heading, the line of figures known, the entry
// on a small amber display, a message line, and twelve keys in three columns. Only fixed texts are
// written here; the campaign writes the three lines as text and answers the keys.

import { make } from './dom';

/** The ids of the view and of the elements the campaign writes and listens to. */
export const KEYPAD_IDS = {
  view: 'view-keypad',
  known: 'keypad-known',
  entry: 'keypad-entry',
  msg: 'keypad-msg',
  /** "Leave": the view's Back, pressed by Esc in the menus and the gamepad's B. */
  close: 'btn-keypad-close',
} as const;

/** The keys in reading order: a label and the key value a press carries ('' for Leave). */
export const KEYPAD_KEYS: readonly (readonly [label: string, value: string])[] = [
  ['1', '1'],
  ['2', '2'],
  ['3', '3'],
  ['4', '4'],
  ['5', '5'],
  ['6', '6'],
  ['7', '7'],
  ['8', '8'],
  ['9', '9'],
  ['Clear', 'del'],
  ['0', '0'],
  ['Leave', ''],
];

const FONT = 'Saira,"Saira Condensed",system-ui,sans-serif';
const ACCENT = '#ecb92e';

export const KEYPAD_CSS = [
  `#view-keypad{display:flex;align-items:center;justify-content:center;padding:24px;font-family:${FONT};color:#dfe3e7}`,
  '#view-keypad[hidden]{display:none}',
  '.kp-panel{position:relative;box-sizing:border-box;width:min(400px,100%);max-height:100%;overflow:auto;' +
    'padding:26px 30px 24px;border-radius:6px;border:1px solid rgba(140,170,190,.16);' +
    'background:linear-gradient(180deg,rgba(17,25,33,.95),rgba(9,13,18,.97))}',
  '.kp-panel::before{content:"";position:absolute;left:0;right:0;top:0;height:3px;border-radius:6px 6px 0 0;' +
    `background:linear-gradient(90deg,${ACCENT},rgba(236,185,46,.25))}`,
  '.kp-title{margin:0 40px 4px 0;font-size:26px;font-weight:600;letter-spacing:.04em;color:#f1f3f5}',
  '.kp-known{margin:0;font-size:13px;font-weight:600;letter-spacing:.1em;color:#8e9aa5;white-space:pre;' +
    'font-variant-numeric:tabular-nums}',
  `.kp-known.ok{color:${ACCENT};letter-spacing:.22em}`,
  // The display: amber figures on a dark, slightly sunk glass.
  '.kp-screen{margin:16px 0 0;padding:12px 14px 10px;border-radius:4px;border:1px solid rgba(236,185,46,.22);' +
    'background:linear-gradient(180deg,#07090b,#0d1013);box-shadow:inset 0 2px 6px rgba(0,0,0,.6);text-align:center}',
  '.kp-entry{display:block;font-size:44px;font-weight:600;line-height:1.1;letter-spacing:.06em;white-space:pre;' +
    `font-variant-numeric:tabular-nums;color:${ACCENT};text-shadow:0 0 10px rgba(236,185,46,.35)}`,
  '.kp-screen.ok{border-color:rgba(75,224,122,.45)}',
  '.kp-screen.ok .kp-entry{color:#4be07a;text-shadow:0 0 10px rgba(75,224,122,.35)}',
  '.kp-msg{min-height:2.9em;margin:12px 0 0;font-size:14px;line-height:1.45;color:#aab5bf}',
  '.kp-msg.no{color:#ff6a50}',
  '.kp-keys{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;margin:16px 0 0}',
  `.kp-key{height:52px;padding:0;border-radius:4px;border:1px solid rgba(160,180,196,.28);background:#16202a;` +
    `color:#eef0f2;font:600 24px ${FONT};cursor:pointer;transition:border-color .12s,background .12s,color .12s}`,
  `.kp-key:hover:not(:disabled),.kp-key:focus-visible{border-color:${ACCENT};background:#1c2834;color:#fff;outline:none}`,
  '.kp-key:active:not(:disabled){background:#24313e}',
  '.kp-key.fn{font-size:14px;letter-spacing:.1em;text-transform:uppercase;color:#aab5bf;background:transparent}',
  '.kp-key:disabled{opacity:.36;cursor:default}',
].join('\n');

/**
 * Makes the keypad view where the page lacks it (in the menu layer's views, as the frame's other views)
 * and fills it once; answers the view, or null without a page.
 */
export function ensureKeypadView(d: Document | null): HTMLElement | null {
  if (!d) return null;
  if (!d.getElementById('keypad-style')) {
    const st = d.createElement('style');
    st.id = 'keypad-style';
    st.textContent = KEYPAD_CSS;
    d.head.appendChild(st);
  }
  let v = d.getElementById(KEYPAD_IDS.view);
  if (!v) {
    v = make(d, 'section', { id: KEYPAD_IDS.view });
    v.hidden = true;
    (d.getElementById('views') ?? d.getElementById('menu') ?? d.body).appendChild(v);
  }
  if (!d.getElementById(KEYPAD_IDS.entry)) v.replaceChildren(panel(d));
  return v;
}

function panel(d: Document): HTMLElement {
  const keys = make(d, 'div', { cls: 'kp-keys' });
  for (const [label, value] of KEYPAD_KEYS) {
    const b = make(d, 'button', { cls: value.length === 1 ? 'kp-key' : 'kp-key fn', text: label });
    b.type = 'button';
    if (value) {
      b.id = `keypad-key-${value}`;
      b.dataset.key = value;
    } else b.id = KEYPAD_IDS.close;
    keys.appendChild(b);
  }
  const screen = make(
    d,
    'div',
    { cls: 'kp-screen' },
    make(d, 'span', { id: KEYPAD_IDS.entry, cls: 'kp-entry' }),
  );
  screen.setAttribute('aria-live', 'polite');
  return make(
    d,
    'div',
    { cls: 'kp-panel' },
    make(d, 'h2', { cls: 'kp-title', text: "Foreman's Office" }),
    make(d, 'p', { id: KEYPAD_IDS.known, cls: 'kp-known' }),
    screen,
    make(d, 'p', { id: KEYPAD_IDS.msg, cls: 'kp-msg' }),
    keys,
  );
}
