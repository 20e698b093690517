// The look of the save-file list, the difficulty card and mission select: dark harbour panels over the
// title, an amber accent, tags coloured by what a slot holds, and mission cards banded with their sky.
// No wide blurred shadows: drawn in software (a browser without a usable graphics card), one holds up
// the frames for half a second each time the menus show or hide.

const FONT = 'Saira,"Saira Condensed",system-ui,sans-serif';

/**
 * The entries are joined with an empty string, so each one has to end its own rule; a rule split
 * over lines is held together by a plus, not a comma. Order counts where selectors weigh the same:
 * a card marked both proof and done takes its border, stripe and background from the done rule,
 * which stands later. The [hidden] rule needs its !important because .tw-view sets display:flex,
 * which would otherwise beat the browser's own hiding. A decorated card's left padding of 94px
 * clears the sky band, which starts 14px in and is 66px wide.
 */
export const MENU_CSS = [
  `.tw-view{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;padding:24px;` +
    `box-sizing:border-box;font-family:${FONT};color:#dfe3e7}`,
  '.tw-view[hidden],.tw-view [hidden]{display:none!important}',
  '.tw-panel{position:relative;box-sizing:border-box;width:min(720px,100%);max-height:100%;overflow:auto;' +
    'padding:28px 32px 24px;border-radius:6px;border:1px solid rgba(140,170,190,.16);' +
    'background:linear-gradient(180deg,rgba(17,25,33,.94),rgba(9,13,18,.96))}',
  '.tw-panel::before{content:"";position:absolute;left:0;right:0;top:0;height:3px;border-radius:6px 6px 0 0;' +
    'background:linear-gradient(90deg,#ecb92e,rgba(236,185,46,.25))}',
  '.tw-panel.wide{width:min(1100px,100%);display:flex;flex-direction:column;overflow:hidden}',
  '.tw-scroll{flex:1 1 auto;min-height:0;overflow:auto;margin:0 -8px;padding:0 8px 4px}',
  '.tw-title{margin:0 0 6px;font-size:26px;font-weight:600;letter-spacing:.04em;color:#f1f3f5}',
  '.tw-lede{margin:0 0 20px;font-size:14px;line-height:1.5;color:#9aa6b1}',
  '.tw-note{margin:16px 0 0;font-size:13px;line-height:1.5;color:#8e9aa5}',
  '.tw-note:empty{display:none}',
  '.tw-actions{display:flex;justify-content:flex-end;gap:10px;margin-top:22px}',
  `.tw-btn{font:600 14px ${FONT};letter-spacing:.08em;padding:11px 20px;border-radius:4px;cursor:pointer;` +
    'border:1px solid rgba(160,180,196,.28);background:#16202a;color:#e6e9ec;' +
    'transition:border-color .12s,background .12s,color .12s}',
  '.tw-btn:hover:not(:disabled),.tw-btn:focus-visible{border-color:#ecb92e;background:#1c2834;color:#fff;outline:none}',
  '.tw-btn.primary{background:#ecb92e;border-color:#ecb92e;color:#15110a}',
  '.tw-btn.primary:hover:not(:disabled),.tw-btn.primary:focus-visible{background:#f6c944;color:#15110a}',
  '.tw-btn.quiet{background:transparent}',
  '.tw-btn:disabled{opacity:.36;cursor:default}',

  // The save-file list.
  '.slot-list{display:flex;flex-direction:column;gap:10px}',
  '.slot-card{display:grid;grid-template-columns:56px 1fr auto;align-items:center;gap:16px;width:100%;' +
    'box-sizing:border-box;padding:14px 18px;border-radius:5px;border:1px solid rgba(150,175,195,.16);' +
    'background:rgba(255,255,255,.025);color:inherit;font:inherit;text-align:left;cursor:pointer;' +
    'transition:border-color .12s,background .12s}',
  '.slot-card:hover:not(:disabled),.slot-card:focus-visible{border-color:#ecb92e;background:rgba(236,185,46,.07);outline:none}',
  '.slot-card:disabled{opacity:.45;cursor:default}',
  '.slot-num{font-size:30px;font-weight:600;color:#5d6b77;text-align:center}',
  '.slot-title{display:block;font-size:17px;font-weight:600;color:#eef0f2}',
  '.slot-detail{display:block;margin-top:3px;font-size:13px;color:#9aa6b1}',
  '.slot-stamp{display:block;margin-top:2px;font-size:12px;color:#6f7c87}',
  '.slot-tag{font-size:11px;font-weight:700;letter-spacing:.16em;padding:5px 9px;border-radius:3px;' +
    'border:1px solid currentColor;white-space:nowrap;color:#8fb6d0}',
  '.tag-empty .slot-tag{color:#6f7c87}',
  '.tag-continue .slot-tag,.tag-ng .slot-tag{color:#ecb92e}',
  '.tag-ng .slot-tag{background:rgba(236,185,46,.12)}',
  '.tag-complete .slot-tag,.tag-all .slot-tag{color:#4be07a}',
  '.tag-overwrite .slot-tag{color:#e2553b}',

  // The difficulty card.
  '.diff-summary{margin:12px 0 8px;color:#c9d0d6;font-size:14px}',
  '.diff-summary strong{display:block;margin-bottom:2px;color:#ecb92e;font-size:12px;letter-spacing:.18em;text-transform:uppercase}',
  '.diff-row{display:grid;grid-template-columns:repeat(3,1fr);gap:12px}',
  '.diff-card{display:flex;flex-direction:column;align-items:flex-start;gap:4px;padding:16px;border-radius:5px;' +
    'border:1px solid rgba(150,175,195,.18);background:rgba(255,255,255,.025);color:inherit;font:inherit;' +
    'text-align:left;cursor:pointer;transition:border-color .12s,background .12s}',
  '.diff-card:hover,.diff-card:focus-visible{border-color:rgba(236,185,46,.6);outline:none}',
  '.diff-card.on{border-color:#ecb92e;background:rgba(236,185,46,.1);box-shadow:inset 0 0 0 1px #ecb92e}',
  '.diff-name{margin-bottom:4px;font-size:18px;font-weight:600;color:#f1f3f5}',
  '.diff-line{font-size:13px;color:#9aa6b1}',

  // Mission select.
  '.mission-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(300px,1fr));gap:12px;margin-top:16px}',
  '.mission-card{display:flex;flex-direction:column;padding:16px 16px 14px;border-radius:5px;' +
    'border:1px solid rgba(150,175,195,.16);background:rgba(255,255,255,.025)}',
  '.mission-card h3{margin:0 0 6px;font-size:16px;font-weight:600;letter-spacing:.03em;color:#eef0f2}',
  '.mission-brief{flex:1;margin:0 0 12px;font-size:13px;line-height:1.45;color:#9aa6b1}',
  '.mission-card .tw-btn{align-self:flex-start;padding:8px 14px;font-size:13px}',
  '.mission-card.locked{opacity:.4}',
  '.mission-card.proof{border-color:rgba(139,26,20,.9);box-shadow:inset 3px 0 0 #8b1a14;' +
    'background:linear-gradient(90deg,rgba(139,26,20,.14),rgba(255,255,255,.02) 40%)}',
  '.proof-note{margin:0;font-size:12px;color:#d3a79f}',
  '.tw-extra{display:flex;flex-direction:column;align-items:flex-start;gap:12px;margin-top:14px}',
  '.tw-extra .mission-card{align-self:stretch}',
  // A decorated mission card: its sky swatch at the left, its meta line at the foot.
  '.mission-card.mc-decor{position:relative;padding-left:94px}',
  '.mc-band{position:absolute;left:14px;top:16px;width:66px;height:58px;border-radius:3px;' +
    'border:1px solid rgba(150,175,195,.2)}',
  '.mission-card.locked .mc-band{filter:grayscale(1) brightness(.7)}',
  '.mission-card.done{border-color:rgba(236,185,46,.5);box-shadow:inset 3px 0 0 #ecb92e;' +
    'background:linear-gradient(90deg,rgba(236,185,46,.08),rgba(255,255,255,.02) 45%)}',
  '.mc-meta{display:flex;flex-wrap:wrap;gap:4px 12px;margin:10px 0 0;font-size:11px;letter-spacing:.08em;' +
    'font-variant:small-caps;color:#8e9aa5}',
  '.mc-status{font-weight:700;letter-spacing:.1em;white-space:pre}',
  '.mc-status.st-locked{color:#5f6b75}.mc-status.st-done{color:#ecb92e}.mc-status.st-open{color:#8fc3e6}',

  // The save-file backup card: made before the title rail, so lifted over it; its four buttons in a
  // wrapping row, then the status line.
  '#view-backup{z-index:1}',
  '.backup-actions{display:flex;flex-wrap:wrap;gap:10px}',
  '.backup-status{min-height:1.5em;margin:18px 0 0;font-size:14px;line-height:1.5;color:#e9d9ad}',

  // The Feedback card: the version line in a key cap of its own, selectable; the two buttons; the note.
  '.fb-panel{width:min(640px,100%)}',
  '.fb-version{margin:0 0 18px;padding:12px 14px;border-radius:4px;border:1px solid rgba(150,175,195,.18);' +
    'background:rgba(0,0,0,.25)}',
  '.fb-k{display:block;margin:0 0 6px;font-size:11px;font-weight:700;letter-spacing:.2em;text-transform:uppercase;color:#8d9ba7}',
  '.fb-line{display:block;font:500 14px ui-monospace,"DejaVu Sans Mono",Menlo,Consolas,monospace;line-height:1.5;' +
    'color:#eef0f2;overflow-wrap:anywhere;user-select:all;-webkit-user-select:all}',
  '.fb-actions{display:flex;flex-wrap:wrap;gap:10px}',
  '.fb-note{min-height:1.5em;margin:16px 0 0;font-size:14px;line-height:1.5;color:#e9d9ad;overflow-wrap:anywhere}',

  // The what's-new dialog's list, with amber marks.
  '.wn-list{margin:0;padding:0;list-style:none}',
  '.wn-list li{position:relative;margin:0 0 10px;padding:0 0 0 20px;font-size:15px;line-height:1.5;color:#c9d0d6}',
  '.wn-list li:last-child{margin-bottom:0}',
  '.wn-list li::before{content:"";position:absolute;left:2px;top:.62em;width:7px;height:7px;border-radius:1px;' +
    'background:#ecb92e;transform:rotate(45deg)}',
].join('');

/** The menu cards' style sheet, put in the page once. */
export function ensureMenuStyle(d: Document): void {
  // The check is by id in the document handed in, with no flag kept in this module. A second call
  // on the same document therefore returns before it touches the page, while another document
  // still gets a sheet of its own. Replacing the page's body leaves the sheet in place, since it
  // sits in the head. The content of a sheet found this way is not compared with MENU_CSS or
  // refreshed.
  if (d.getElementById('menu-style')) return;
  // The element is made by the same document it is later added to, rather than by the global one,
  // so the function also works for a document passed in from elsewhere.
  const st = d.createElement('style');
  // This id is the one the check at the top looks for, so the two must be changed together.
  // Without it the check would find nothing, and each call would add another full copy of the
  // rules.
  st.id = 'menu-style';
  // Set as text, the string goes in as one text node and is not parsed as markup, so the quotes in
  // the font names and the content values need no escaping. It is filled in before the element
  // joins the page, so the browser gets the complete sheet at once.
  st.textContent = MENU_CSS;
  // Appending puts the sheet after whatever the head already holds, so at equal weight these rules
  // win over earlier sheets and lose to ones added later. The document must already have a head
  // when this runs.
  d.head.appendChild(st);
}
