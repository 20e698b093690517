// The look of the title rail and its pictures, the cards over it (the Campaign card, the screens still
// to come), the credits roll and the end card, and what every card view shares: the dimmed backdrop and
// the close button. Dark harbour panels with an amber accent, as the other menus. No wide blurred
// shadows and no backdrop filters: in software drawing they hold up whole frames.

const FONT = 'Saira,"Saira Condensed",system-ui,sans-serif';
/**
 * The same shade is also written out by hand as rgba(236,185,46,…) where it has to be translucent,
 * since a hex constant cannot be given an alpha by interpolation: the fading end of the card bar,
 * the hover fill of `.tr-item` and the hover, focus and current looks of `.cc-row`. A new accent
 * therefore means changing those numbers too (hex ec, b9, 2e are 236, 185, 46). Text laid on a
 * solid accent uses the near-black #15110a, so a much darker accent would make `.cc-tag` and
 * `.ec-best` hard to read.
 */
const ACCENT = '#ecb92e';

/** A card's dark panel with the accent bar along its top edge. */
function cardPanel(cls: string, width: number, padding: string): string[] {
  // Two whole rules come back, the box and its `::before` bar, and TITLE_CSS spreads them in as
  // separate entries. `cls` is a bare class name without the dot. The width is a ceiling: for 1080
  // in an 800 px wide view with 24 px of padding on each side, min(1080px,100%) gives 752 px, with
  // the panel's own padding inside that because of border-box. The height stops at the view's,
  // after which the card scrolls within itself. `position:relative` must stay, as the bar is
  // placed absolutely against the panel.
  return [
    `.${cls}{position:relative;box-sizing:border-box;width:min(${width}px,100%);max-height:100%;overflow:auto;` +
      `padding:${padding};border-radius:6px;border:1px solid rgba(140,170,190,.16);font-family:${FONT};` +
      'color:#dfe3e7;background:linear-gradient(180deg,rgba(17,25,33,.95),rgba(9,13,18,.97))}',
    `.${cls}::before{content:"";position:absolute;left:0;right:0;top:0;height:3px;border-radius:6px 6px 0 0;` +
      `background:linear-gradient(90deg,${ACCENT},rgba(236,185,46,.25))}`,
  ];
}

/**
 * An element given its own `display` here also needs a `[hidden]` rule, because an author
 * `display` overrides the browser's hiding of `hidden` elements; without `#view-campaign[hidden]`,
 * showView could not hide that card. Media queries add no specificity, so the narrow-screen rules
 * for `.cc-cols` and `#title-news` work only while they stand after the plain ones. The corner's
 * width leaves room for the 380 px rail: in a 700 px view it is 700 − 440 = 260 px, which starts
 * at 412 px, 32 px clear of the rail. Each entry must be a complete rule, since entries are only
 * joined by newlines.
 */
export const TITLE_CSS = [
  // Every view is a full-screen section; a card view lays a dim backdrop over what is behind it, darker
  // over the running game.
  '#views>section{position:absolute;inset:0;box-sizing:border-box}',
  '#menu.tw-has-card #views>section:not(#view-start){background:rgba(4,7,10,.5)}',
  '#menu.tw-has-card.tw-in-game #views>section:not(#view-start){background:rgba(3,5,8,.72)}',
  '.tw-closable{position:relative}',
  '.tw-close{position:absolute;top:12px;right:12px;z-index:2;width:34px;height:34px;padding:0;border-radius:4px;' +
    'border:1px solid transparent;background:transparent;cursor:pointer}',
  '.tw-close i{position:absolute;left:8px;right:8px;top:16px;height:2px;border-radius:1px;background:#9aa6b1}',
  '.tw-close i:first-child{transform:rotate(45deg)}.tw-close i:last-child{transform:rotate(-45deg)}',
  `.tw-close:hover,.tw-close:focus-visible{border-color:${ACCENT};outline:none}`,
  '.tw-close:hover i,.tw-close:focus-visible i{background:#fff}',

  // The title pictures: two layers crossfading, each slowly zooming. The 3D view is hidden behind them.
  '#title-bg{position:fixed;inset:0;overflow:hidden;background:#0b0d10;pointer-events:none}',
  '#title-bg[hidden]{display:none}',
  '.tp-layer{position:absolute;inset:0;opacity:0}',
  '.tp-layer img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;transform-origin:62% 50%}',

  // The title rail: a panel down the left with a striped accent edge.
  `#view-start{display:flex;align-items:stretch;font-family:${FONT};color:#dfe3e7;` +
    'background:linear-gradient(90deg,rgba(5,8,11,.72),rgba(5,8,11,.28) 34%,transparent 52%)}',
  '#view-start[hidden]{display:none}',
  '.tr-rail{position:relative;display:flex;flex-direction:column;box-sizing:border-box;width:min(380px,100%);' +
    'height:100%;padding:7vh 40px 28px 44px;background:linear-gradient(180deg,rgba(9,13,18,.9),rgba(7,10,14,.84));' +
    'overflow:auto}',
  '.tr-rail::after{content:"";position:absolute;top:0;bottom:0;right:0;width:6px;' +
    `background:repeating-linear-gradient(135deg,${ACCENT} 0 7px,#15110a 7px 14px);opacity:.8}`,
  '.tr-brand{margin:0;font-size:40px;font-weight:600;letter-spacing:.16em;text-transform:uppercase;color:#f3f4f5;line-height:1}',
  `.tr-sub{margin:10px 0 0;font-size:13px;font-weight:600;letter-spacing:.5em;color:${ACCENT}}`,
  `.tr-rule{width:56px;height:3px;margin:18px 0 0;background:${ACCENT}}`,
  '.tr-anchor{width:18px;height:18px;margin:16px 0 0;border-radius:50%;border:2px solid #e8c25a;' +
    'box-shadow:inset 0 0 0 3px rgba(232,194,90,.35)}',
  '.tr-anchor[hidden]{display:none}',
  '.tr-main{display:flex;flex-direction:column;gap:4px;margin:6vh 0 0}',
  `.tr-item{display:flex;flex-direction:column;align-items:flex-start;gap:2px;width:100%;padding:12px 14px 12px 16px;` +
    `box-sizing:border-box;border:0;border-left:3px solid transparent;border-radius:0 4px 4px 0;background:transparent;` +
    `color:#eef0f2;font:600 22px ${FONT};letter-spacing:.08em;text-align:left;cursor:pointer;` +
    'transition:background .12s,border-color .12s,color .12s}',
  `.tr-item:hover,.tr-item:focus-visible{background:rgba(236,185,46,.09);border-left-color:${ACCENT};outline:none;color:#fff}`,
  // A rail item only some players get (the desktop's Cheats) is hidden by its attribute.
  '.tr-item[hidden]{display:none}',
  '.tr-item-sub{font-size:13px;font-weight:500;letter-spacing:.04em;color:#9aa6b1}',
  '.tr-item:hover .tr-item-sub,.tr-item:focus-visible .tr-item-sub{color:#e9d9ad}',
  '.tr-links{display:flex;flex-direction:column;gap:2px;margin:auto 0 0;padding-top:4vh}',
  `.tr-link{align-self:flex-start;padding:6px 16px;border:0;border-left:3px solid transparent;background:transparent;` +
    `color:#a9b4be;font:500 15px ${FONT};letter-spacing:.1em;text-align:left;cursor:pointer}`,
  `.tr-link:hover,.tr-link:focus-visible{color:#fff;border-left-color:${ACCENT};outline:none}`,
  '.tr-link[hidden]{display:none}',
  '.tr-foot{display:flex;justify-content:space-between;gap:12px;margin:22px 0 0;padding:14px 0 0 16px;' +
    'border-top:1px solid rgba(150,175,195,.14);font-size:11px;letter-spacing:.18em;text-transform:uppercase;color:#75828d}',
  '.tr-foot .tw-input{margin:0}',
  '#build-n{text-transform:none}',
  // The news card in the bottom right corner: a hazard stripe along its top, kicker, headline, button.
  '#title-news{position:absolute;right:28px;bottom:28px;box-sizing:border-box;width:340px;max-width:340px;' +
    'padding:20px 20px 18px;border-radius:4px;overflow:hidden;border:1px solid rgba(140,170,190,.18);' +
    `font-family:${FONT};color:#dfe3e7;background:linear-gradient(180deg,rgba(13,19,25,.92),rgba(8,12,16,.94))}`,
  '#title-news[hidden]{display:none}',
  '@media (max-width:1100px){#title-news{display:none}}',
  '.tn-stripe{position:absolute;left:0;right:0;top:0;height:6px;' +
    `background:repeating-linear-gradient(135deg,${ACCENT} 0 7px,#15110a 7px 14px);opacity:.85}`,
  `.tn-kicker{margin:4px 0 0;font-size:11px;font-weight:700;letter-spacing:.22em;text-transform:uppercase;color:${ACCENT}}`,
  '.tn-head{margin:6px 0 14px;font-size:19px;font-weight:600;line-height:1.25;letter-spacing:.02em;color:#f1f3f5}',
  '#btn-news{padding:8px 16px;font-size:13px}',
  // The title's top right corner, where the update note stands.
  '.tr-corner{position:absolute;top:24px;right:28px;width:min(340px,calc(100% - 440px))}',
  '.tr-corner:empty{display:none}',

  // The Campaign card.
  ...cardPanel('cc-panel', 1080, '28px 32px 26px'),
  '#view-campaign{display:flex;align-items:center;justify-content:center;padding:24px}',
  '#view-campaign[hidden]{display:none}',
  '.cc-head{margin:0 0 20px}',
  '.cc-head h2{margin:0;font-size:28px;font-weight:600;letter-spacing:.05em;color:#f1f3f5}',
  '.cc-head p{margin:4px 0 0;font-size:13px;letter-spacing:.08em;color:#8e9aa5}',
  '.cc-cols{display:grid;grid-template-columns:minmax(0,1.15fr) minmax(0,1fr);gap:28px}',
  '@media (max-width:820px){.cc-cols{grid-template-columns:1fr}}',
  '.cc-pic{position:relative;aspect-ratio:16/9;border-radius:4px;overflow:hidden;background:#141c24;' +
    'border:1px solid rgba(150,175,195,.14)}',
  '.cc-pic img{display:block;width:100%;height:100%;object-fit:cover}',
  '.cc-pic img:not([src]){display:none}',
  `.cc-tag{position:absolute;left:12px;top:12px;padding:4px 9px;border-radius:3px;background:${ACCENT};color:#15110a;` +
    'font-size:11px;font-weight:700;letter-spacing:.16em;text-transform:uppercase}',
  '.cc-tag[hidden]{display:none}',
  '.cc-summary{margin:16px 0 0;font-size:14px;line-height:1.55;color:#aab5bf}',
  `.cc-summary strong{display:block;font-size:12px;letter-spacing:.18em;text-transform:uppercase;color:${ACCENT}}`,
  '.cc-name{display:block;margin:4px 0 2px;font-size:26px;font-weight:600;letter-spacing:.03em;color:#f1f3f5}',
  '.cc-buttons{display:flex;flex-wrap:wrap;gap:10px;margin:18px 0 0}',
  '.cc-kicker{margin:0 0 10px;font-size:12px;font-weight:600;letter-spacing:.22em;text-transform:uppercase;color:#8d9ba7}',
  '.cc-list{display:flex;flex-direction:column;gap:3px;margin:12px 0 0}',
  '.cc-row{display:grid;grid-template-columns:30px 1fr auto;align-items:center;gap:10px;width:100%;padding:5px 12px;' +
    'box-sizing:border-box;border-radius:4px;border:1px solid rgba(150,175,195,.12);background:rgba(255,255,255,.025);' +
    'color:inherit;font:inherit;text-align:left;cursor:pointer;transition:border-color .12s,background .12s}',
  `.cc-row:hover:not(:disabled),.cc-row:focus-visible{border-color:${ACCENT};background:rgba(236,185,46,.07);outline:none}`,
  '.cc-row:disabled{cursor:default;opacity:.5}',
  `.cc-row.current{border-color:rgba(236,185,46,.55);background:rgba(236,185,46,.1);box-shadow:inset 3px 0 0 ${ACCENT}}`,
  '.cc-num{font-size:16px;font-weight:600;color:#6f7d89;text-align:center}',
  `.cc-row.current .cc-num{color:${ACCENT}}`,
  '.cc-row-name{display:block;font-size:14px;font-weight:600;color:#eef0f2}',
  '.cc-row-line{display:block;font-size:11px;color:#8e9aa5}',
  '.cc-lock{position:relative;width:12px;height:9px;margin-top:5px;border-radius:2px;background:#6f7d89}',
  '.cc-lock::before{content:"";position:absolute;left:2px;top:-6px;width:4px;height:5px;border:2px solid #6f7d89;' +
    'border-bottom:0;border-radius:4px 4px 0 0}',
  '.cc-lock[hidden]{display:none}',

  // The credits roll, full screen, moving up from under the bottom edge.
  `#view-credits{overflow:hidden;font-family:${FONT};color:#dfe3e7;` +
    'background:linear-gradient(180deg,rgba(4,6,9,.82),rgba(4,6,9,.7) 50%,rgba(4,6,9,.86))}',
  '#view-credits[hidden]{display:none}',
  '.cr-roll{position:absolute;left:0;right:0;top:0;display:flex;flex-direction:column;align-items:center;' +
    'padding:0 24px;text-align:center;will-change:transform}',
  '.cr-roll>*{max-width:760px}',
  '.cr-t{margin:0;font-size:64px;font-weight:600;letter-spacing:.32em;color:#f3f4f5}',
  `.cr-s{margin:10px 0 0;font-size:15px;letter-spacing:.5em;text-transform:uppercase;color:${ACCENT};white-space:pre}`,
  '.cr-g{height:110px}',
  '.cr-k{margin:0 0 6px;font-size:12px;font-weight:600;letter-spacing:.24em;text-transform:uppercase;color:#8d9ba7}',
  '.cr-n{margin:0 0 26px;font-size:30px;font-weight:700;letter-spacing:.04em;color:#f1f3f5}',
  '.cr-p{margin:0 0 24px;font-size:16px;line-height:1.6;color:#b8c2cb}',
  `.cr-h{margin:0 0 20px;font-size:14px;font-weight:700;letter-spacing:.3em;font-variant:small-caps;color:${ACCENT}}`,
  '.cr-r{display:grid;grid-template-columns:1fr 1fr;gap:18px;width:min(700px,100%);margin:0 0 10px;font-size:16px}',
  '.cr-r b{text-align:right;font-weight:600;color:#eef0f2}.cr-r span{text-align:left;color:#9aa6b1}',
  '.cr-m{margin:0 0 14px;font-size:16px;line-height:1.6;color:#c3cad1}',
  `.cr-f{margin:0;font-size:34px;font-weight:600;letter-spacing:.06em;color:${ACCENT}}`,
  '.cr-bar{position:absolute;left:0;right:0;bottom:0;display:flex;align-items:center;gap:18px;padding:14px 24px;' +
    'background:rgba(4,6,9,.86);border-top:1px solid rgba(150,175,195,.14);font-size:12px;letter-spacing:.14em;color:#75828d}',
  '.cr-hint{flex:1;text-align:center;text-transform:uppercase}',
  '@media (max-width:520px){.cr-hint{visibility:hidden}}',
  '#btn-credits-back{padding:8px 18px}',

  // The end card.
  '#view-end{display:flex;align-items:center;justify-content:center;padding:24px}',
  '#view-end[hidden]{display:none}',
  ...cardPanel('ec-panel', 720, '30px 34px 26px'),
  '.ec-kicker{margin:0;font-size:12px;font-weight:600;letter-spacing:.22em;color:#8d9ba7;white-space:pre-wrap}',
  '.ec-title{margin:6px 0 0;font-size:34px;font-weight:600;letter-spacing:.04em;color:#f3f4f5}',
  `.ec-grade{margin:8px 0 0;font-size:14px;font-weight:600;color:${ACCENT}}`,
  '.ec-grade:empty{display:none}',
  '.ec-copy{margin:14px 0 0;font-size:15px;line-height:1.55;color:#b8c2cb}',
  '.ec-stats{display:grid;grid-template-columns:1fr auto;gap:8px 24px;margin:22px 0 0;padding:16px 0 0;' +
    'border-top:1px solid rgba(150,175,195,.14)}',
  '.ec-stats dt{font-size:13px;letter-spacing:.12em;text-transform:uppercase;color:#8e9aa5}',
  '.ec-stats dd{margin:0;text-align:right;font-size:17px;font-weight:600;font-variant-numeric:tabular-nums;color:#eef0f2}',
  `.ec-best{display:inline-block;margin-left:10px;padding:2px 7px;border-radius:3px;background:${ACCENT};color:#15110a;` +
    'font-size:10px;font-weight:700;letter-spacing:.14em;text-transform:uppercase;vertical-align:middle}',
  '.ec-best[hidden]{display:none}',
  '.ec-best.pop{animation:ec-pop .5s ease-out 1.4s both}',
  '@keyframes ec-pop{from{transform:scale(1.6);opacity:0}to{transform:scale(1);opacity:1}}',
  '.ec-buttons{display:flex;flex-wrap:wrap;justify-content:flex-end;gap:10px;margin:24px 0 0}',
  '.ec-buttons [hidden]{display:none}',
].join('\n');

/** Adds the look to the page once. */
export function ensureTitleStyle(d: Document): void {
  // The element's id is the only record that the look is in place, so the check holds for each
  // document separately and needs no module variable that could disagree with the page.
  // buildTitleScreen calls this on each run, before it fills the rail, and a second run ends here.
  // The check looks at the id and not at the content: a style element that already carries this id
  // is kept as it is, even if its text differs from TITLE_CSS.
  if (d.getElementById('title-style')) return;
  // The element is made by the document passed in and stays detached until the last line. Nothing
  // is styled by it while it is being filled, so the rules take effect together when it enters the
  // head.
  const st = d.createElement('style');
  // This must be the same string the check above looks for. If the two drift apart, the check
  // never finds the element and each call adds another full copy of the sheet. The copies would
  // look the same on screen, so the mistake would show only as a growing head.
  st.id = 'title-style';
  // The sheet goes in as one plain text, with no HTML parsing on the way, so the `>` of selectors
  // such as `#views>section` and the quotes in `content:""` reach the CSS parser exactly as they
  // are written in the list.
  st.textContent = TITLE_CSS;
  // Being last in the head at this moment, the sheet wins over earlier ones where specificity is
  // equal, and loses to any appended later. Rules that must win whatever the order carry more
  // specificity instead: `.tr-foot .tw-input` has two classes, so it beats a plain `.tw-input`
  // rule wherever that one stands, and `#btn-news` sets its padding by id. Keep that in mind
  // before shortening a selector.
  d.head.appendChild(st);
}
