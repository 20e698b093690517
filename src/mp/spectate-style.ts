// The watching mode's page styles: the side panel (a right-hand column, a bottom band on narrow
// screens), the replay bar along the bottom beside it, the warning box, and what watching hides, moves
// and which cursor shows where.
const FONT = 'Saira,"Saira Condensed",system-ui,sans-serif';
const ACCENT = '#ecb92e';
const PANEL = 'rgba(8,13,18,.86)';
const MUTED = '#9aa4ad';
/** The panel's width: 300 px at most and never more than 42% of the screen. */
const W = 'min(300px,42vw)';

export const SPEC_CSS = [
  `#mp-spec{position:fixed;top:44px;right:0;bottom:0;width:${W};box-sizing:border-box;z-index:9;` +
    `overflow-y:auto;padding:12px 14px;background:${PANEL};color:#e9edf2;font-family:${FONT};font-size:14px}`,
  '#mp-spec[hidden],#mp-replay[hidden],#mp-warned[hidden]{display:none!important}',
  `#mp-spec h2{margin:0;font-size:20px;color:${ACCENT}}`,
  `#mp-spec .mp-sp-sub{color:${MUTED};margin:2px 0 10px}`,
  '#mp-spec .mp-sp-btns{display:flex;flex-wrap:wrap;gap:6px;margin:8px 0}',
  `#mp-spec button,#mp-replay button,#mp-replay select{font:inherit;color:#e9edf2;background:#1c2630;` +
    'border:1px solid #3a4754;padding:3px 10px;cursor:pointer}',
  `#mp-spec button.on{border-color:${ACCENT};color:${ACCENT}}`,
  '#mp-spec button.danger{border-color:#b8453a;color:#ff8a7a}',
  '#mp-spec .mp-sp-rows{list-style:none;margin:6px 0;padding:0}',
  '#mp-spec .mp-sp-row{display:flex;align-items:center;gap:8px;padding:4px 6px;cursor:pointer}',
  `#mp-spec .mp-sp-row.on{outline:1px solid ${ACCENT};background:rgba(236,185,46,.12)}`,
  '#mp-spec .mp-sp-row.dim{opacity:.45}',
  '#mp-spec .mp-sw{width:12px;height:12px;flex:none}',
  '#mp-spec .mp-sp-name{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}',
  `#mp-spec .mp-sp-help,#mp-spec .mp-sp-num{color:${MUTED};margin:8px 0}`,
  `#mp-replay{position:fixed;left:0;right:${W};bottom:0;z-index:9;display:flex;align-items:center;gap:6px;` +
    `padding:8px 10px;background:${PANEL};color:#e9edf2;font-family:${FONT};font-size:14px}`,
  '#mp-replay .mp-rp-line{position:relative;flex:1;height:14px;background:#26313b;cursor:pointer}',
  // Fixed-width figures, so the buttons after the clock hold still while it counts.
  '#mp-replay .mp-rp-time{font-variant-numeric:tabular-nums;min-width:11ch;text-align:center}',
  `#mp-replay .mp-rp-fill{position:absolute;left:0;top:0;bottom:0;background:${ACCENT};opacity:.55}`,
  '#mp-replay .mp-rp-tick{position:absolute;top:0;bottom:0;width:1px;background:#e9edf2}',
  '#mp-replay .mp-rp-mark{position:absolute;top:-3px;bottom:-3px;width:3px;background:#e5483a}',
  '#mp-replay .mp-rp-mark span{position:absolute;bottom:18px;left:-20px;font-size:11px;color:#ff8a7a}',
  '#mp-replay button.rec{border-color:#e5483a;color:#ff8a7a}',
  `#mp-warned{position:fixed;top:70px;left:50%;transform:translateX(-50%);width:min(520px,90vw);` +
    'box-sizing:border-box;z-index:11;padding:14px 18px;text-align:center;background:rgba(60,12,10,.92);' +
    `border:2px solid #e5483a;color:#fff;font-family:${FONT}}`,
  '#mp-warned h2{margin:0 0 6px;font-size:20px;letter-spacing:.06em;color:#ff8a7a}',
  '@media (max-width:699px){#mp-spec{top:auto;left:0;width:auto;height:40vh}#mp-replay{right:0;bottom:40vh}}',
  // What watching hides, and the pointer it keeps.
  'body.mpspec #hud,body.mpspec #cross,body.mpspec #down,body.mpspec #mp-xp,body.mpspec #mp-ks,' +
    'body.mpspec #mp-chat-in,body.mpspec #hitm{display:none!important}',
  `body.mpspec #mp-feed{right:calc(${W} + 14px);top:50px}`,
  'body.mpspec #mp-chat{bottom:70px}',
  '@media (max-width:699px){body.mpspec #mp-feed{right:14px}body.mpspec #mp-chat{bottom:calc(40vh + 60px)}}',
  'body.mpspec,body.mpspec canvas{cursor:grab!important}',
  'body.mpspec #mp-spec,body.mpspec #mp-replay{cursor:default}',
  'body.mpspec button,body.mpspec select,body.mpspec .mp-sp-row,body.mpspec .mp-rp-line,' +
    'body.mpspec .mp-sp-rows{cursor:pointer!important}',
  // A replay keeps the hit marker of the followed player's hits, alone of the campaign's HUD.
  'body.mpspec.mpreplay #hud{display:block!important}',
  'body.mpspec.mpreplay #hud>:not(#hitm){display:none!important}',
  'body.mpspec.mpreplay #hitm{display:block!important}',
].join('\n');
