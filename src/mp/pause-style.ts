// The page styles of the match's pause view, the class picker (the card's and the Loadout tab's), the XP
// bar and the turntable's slot list. In a match the pause view keeps its heading over a narrow column of
// buttons and gives the wider column beside it to the card. Flat panels, no blurred shadows.
const ACCENT = '#ecb92e';
const MUTED = '#9aa4ad';

export const PAUSE_CSS = [
  // The two-column pause view of a match: the buttons left, the card right, spanning their rows.
  'body.mp #view-pause .pause-card{max-width:860px;margin-top:4vh;max-height:calc(100% - 4vh - 24px)}',
  `body.mp #view-pause .pause-buttons{display:grid;grid-template-columns:minmax(160px,200px) minmax(0,1fr);` +
    'grid-auto-rows:min-content;column-gap:22px;row-gap:6px;align-items:start}',
  'body.mp #view-pause .pause-buttons>button{grid-column:1}',
  '#mp-pause{grid-column:2;grid-row:1/span 12;display:flex;flex-direction:column;gap:14px;min-width:0}',
  'body:not(.mp) #mp-pause{display:none}',
  '#mp-pause [hidden]{display:none!important}',
  `.mpp-kick{font-size:12px;letter-spacing:.1em;text-transform:uppercase;color:${MUTED}}`,
  '.mpp-kick .mp-tag{margin-right:8px}',
  '.mpp-who{margin:4px 0 10px}.mpp-who b{font-size:22px}',
  `.mpp-who small{font-size:13px;color:${MUTED}}`,
  '.mpp-figs{display:flex;gap:26px}',
  '.mpp-fig{display:flex;flex-direction:column}.mpp-fig b{font-size:20px}',
  `.mpp-fig span{font-size:11px;letter-spacing:.14em;text-transform:uppercase;color:${MUTED}}`,
  `.mpp-h{margin:0 0 6px;font-size:12px;letter-spacing:.16em;text-transform:uppercase;color:${ACCENT}}`,
  `.mpp-h small{margin-left:6px;letter-spacing:.04em;text-transform:none;color:${MUTED}}`,
  '.mpp-foot{display:flex;flex-wrap:wrap;align-items:center;gap:10px 18px}',
  '.mpp-opt{display:flex;align-items:center;gap:6px;font-size:13px;cursor:pointer}',
  `.mpp-note{margin:0;font-size:12px;color:${MUTED}}`,
  // The picker: a grid of class cards, four to a row in the pause card.
  '.mp-cls-grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:8px}',
  '#mp-cls-pick.mp-cls-grid{grid-template-columns:repeat(4,minmax(0,1fr));gap:6px}',
  `.mp-cls-btn{display:flex;flex-direction:column;align-items:flex-start;gap:2px;text-align:left;` +
    'padding:8px 10px!important;border:1px solid rgba(160,180,196,.28);border-radius:4px;background:#16202a;' +
    'color:#e6e9ec;font:inherit;cursor:pointer}',
  `.mp-cls-btn:hover:not(:disabled),.mp-cls-btn:focus-visible{border-color:${ACCENT};outline:none}`,
  `.mp-cls-btn.on{border-color:${ACCENT}!important;background:#2a2414!important}`,
  '.mp-cls-btn:disabled{opacity:.5;cursor:default}',
  '.mp-cls-btn b{font-size:14px}',
  `.mp-cls-btn small{font-size:11px;color:${MUTED}}`,
  `.mp-lock{font-size:11px;font-weight:700;color:${ACCENT}}`,
  // The XP bar under the top bar, and its "+" pop.
  '#mp-xp{display:flex;align-items:center;gap:8px;font-size:13px}',
  '.mp-xp-track{flex:1;height:5px;background:rgba(255,255,255,.16)}',
  `.mp-xp-track i{display:block;height:100%;background:${ACCENT}}`,
  `.mp-xp-add{min-width:3em;color:${ACCENT};font-weight:700;opacity:0;transition:opacity .25s linear}`,
  '.mp-xp-add.on{opacity:1}',
  // The turntable's slot list and its dye swatches; the stage without 3D says so.
  '#lo-slots{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:10px 18px;margin-top:14px}',
  '#lo-slots .mp-note{grid-column:1/-1;margin:0}',
  '.lo-slot{display:flex;flex-direction:column}',
  `.lo-slot small{font-size:11px;letter-spacing:.14em;text-transform:uppercase;color:${MUTED}}`,
  '.lo-sw{display:inline-block;width:12px;height:12px;margin-right:6px;vertical-align:-1px;border-radius:2px}',
  '.lo-stage.no-3d canvas{visibility:hidden}',
  '.lo-stage.no-3d .lo-none{display:block;position:absolute;inset:0;margin:auto;height:1.5em;text-align:center}',
].join('\n');
