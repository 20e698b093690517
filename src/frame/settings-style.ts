// The look of the settings screen: the harbour card of the other menus, a strip of tabs underlined in the
// amber accent, rows of a label and its control, option rows as joined segments, switches, sliders in
// the accent colour, key caps for the bindings, and the controller's layout as pairs. The row holding
// the focus is marked, so keyboard and gamepad players always see where they are. No wide blurred
// shadows (slow in software drawing).

const FONT = 'Saira,"Saira Condensed",system-ui,sans-serif';
const ACCENT = '#ecb92e';

export const SETTINGS_CSS = [
  // One size for every tab, so the card does not jump as the tabs change.
  // A little more solid than the other cards: at small windows it lies over the rail's bright name.
  '#view-settings .st-panel{width:min(920px,100%);height:min(680px,100%);display:flex;flex-direction:column;' +
    'overflow:hidden;padding:24px 30px 20px;background:linear-gradient(180deg,rgba(17,25,33,.975),rgba(9,13,18,.985))}',
  '.st-tabs{display:flex;flex-wrap:wrap;gap:0 2px;margin:4px 0 0;border-bottom:1px solid rgba(150,175,195,.16)}',
  // Eight tabs in one row at 1280 × 720.
  `.st-tab{position:relative;padding:10px 10px 11px;border:0;border-radius:4px 4px 0 0;background:transparent;` +
    `color:#8e9aa5;font:600 12px ${FONT};letter-spacing:.12em;text-transform:uppercase;cursor:pointer;` +
    'transition:color .12s,background .12s}',
  '.st-tab:hover,.st-tab:focus-visible{color:#eef0f2;background:rgba(236,185,46,.07);outline:none}',
  '.st-tab[aria-selected="true"]{color:#fff}',
  `.st-tab[aria-selected="true"]::after{content:"";position:absolute;left:10px;right:10px;bottom:-1px;height:3px;` +
    `border-radius:2px 2px 0 0;background:${ACCENT}}`,
  'body.tw-pad #menu .st-tab:focus{outline-offset:-2px}',
  '.st-body{flex:1 1 auto;min-height:0;overflow:auto;margin:0 -12px;padding:12px 12px 4px;' +
    'scrollbar-width:thin;scrollbar-color:rgba(150,175,195,.35) transparent}',

  // A row: the label at the left, its control at the right.
  '.st-row{display:grid;grid-template-columns:minmax(0,1fr) auto;align-items:center;gap:8px 24px;' +
    'min-height:46px;box-sizing:border-box;padding:6px 12px;border-radius:4px;' +
    'border-bottom:1px solid rgba(150,175,195,.07);transition:background .12s}',
  '.st-row:hover{background:rgba(255,255,255,.025)}',
  `.st-row:focus-within{background:rgba(236,185,46,.07);box-shadow:inset 3px 0 0 ${ACCENT}}`,
  '.st-label{font-size:15px;font-weight:500;letter-spacing:.02em;color:#dfe3e7}',
  '.st-ctl{display:flex;align-items:center;justify-content:flex-end;gap:12px;min-width:0}',

  // Options: joined segments, the chosen one filled with the accent.
  '.st-opts{display:flex;flex-wrap:wrap;justify-content:flex-end;row-gap:4px}',
  '.st-opt{position:relative;display:block;cursor:pointer}',
  '.st-opt input{position:absolute;left:0;top:0;width:1px;height:1px;margin:0;opacity:0;pointer-events:none}',
  `.st-opt span{display:block;min-width:34px;box-sizing:border-box;padding:6px 12px;margin-left:-1px;` +
    `border:1px solid rgba(160,180,196,.26);background:#111921;color:#b8c2cb;text-align:center;` +
    `font:600 13px ${FONT};letter-spacing:.04em;white-space:nowrap;transition:background .12s,color .12s,border-color .12s}`,
  '.st-opt:first-child span{margin-left:0;border-radius:4px 0 0 4px}',
  // A colour option shows its colour.
  '.st-swatch{display:inline-block;width:10px;height:10px;margin:0 7px 1px 0;border-radius:50%;' +
    'vertical-align:middle;box-shadow:0 0 0 1px rgba(0,0,0,.55)}',
  '.st-opt:last-child span{border-radius:0 4px 4px 0}',
  '.st-opt:hover span{color:#fff;border-color:rgba(236,185,46,.6)}',
  `.st-opt input:checked+span{position:relative;background:${ACCENT};border-color:${ACCENT};color:#15110a}`,
  `.st-opt input:focus-visible+span,body.tw-pad #menu .st-opt input:focus+span{position:relative;z-index:1;` +
    `outline:2px solid #fff;outline-offset:1px}`,

  // Switches, with their state in words beside them.
  '.st-tog{cursor:pointer}',
  '.st-tog input{position:absolute;width:1px;height:1px;margin:0;opacity:0;pointer-events:none}',
  '.st-state{min-width:28px;text-align:right;font-size:13px;font-weight:600;letter-spacing:.08em;color:#7d8a95}',
  '.st-state::before{content:"Off"}',
  `.st-tog input:checked~.st-state{color:${ACCENT}}`,
  '.st-tog input:checked~.st-state::before{content:"On"}',
  '.st-switch{position:relative;flex:none;width:44px;height:24px;box-sizing:border-box;border-radius:12px;' +
    'border:1px solid rgba(160,180,196,.32);background:#1a232d;transition:background .15s,border-color .15s}',
  '.st-switch::after{content:"";position:absolute;left:3px;top:3px;width:16px;height:16px;border-radius:50%;' +
    'background:#9aa6b1;transition:transform .15s,background .15s}',
  `.st-tog input:checked~.st-switch{background:${ACCENT};border-color:${ACCENT}}`,
  '.st-tog input:checked~.st-switch::after{transform:translateX(20px);background:#15110a}',
  `.st-tog input:focus-visible~.st-switch,body.tw-pad #menu .st-tog input:focus~.st-switch{outline:2px solid #fff;` +
    `outline-offset:2px}`,

  // Sliders in the accent colour, the value beside them.
  `.st-range input{width:min(320px,34vw);height:22px;margin:0;accent-color:${ACCENT};cursor:pointer}`,
  '.st-range input:focus-visible{outline:2px solid #fff;outline-offset:3px}',
  `.st-val{min-width:54px;text-align:right;font-size:16px;font-weight:600;font-variant-numeric:tabular-nums;color:${ACCENT}}`,

  // The key bindings: two columns of key caps.
  '.st-hint{margin:0 12px 10px;font-size:13px;line-height:1.5;color:#8e9aa5}',
  '.st-binds{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));column-gap:14px}',
  '@media (max-width:760px){.st-binds{grid-template-columns:1fr}}',
  '.st-bind{grid-template-columns:minmax(0,1fr) auto;min-height:40px;padding-top:4px;padding-bottom:4px}',
  `.st-key{min-width:128px;padding:6px 14px;border-radius:4px;border:1px solid rgba(160,180,196,.3);` +
    `border-bottom-width:3px;background:#0f161d;color:#eef0f2;font:600 13px ${FONT};letter-spacing:.06em;` +
    'white-space:nowrap;cursor:pointer;transition:border-color .12s,background .12s,color .12s}',
  `.st-key:hover,.st-key:focus-visible{border-color:${ACCENT};background:#18222c;color:#fff;outline:none}`,
  `.st-key.waiting{border-color:${ACCENT};background:rgba(236,185,46,.16);color:${ACCENT};` +
    'animation:st-wait .9s ease-in-out infinite alternate}',
  '@keyframes st-wait{from{border-color:rgba(236,185,46,.45)}to{border-color:#ffd873}}',
  '@media (prefers-reduced-motion:reduce){.st-key.waiting{animation:none}}',
  '.st-foot{display:flex;margin:12px 12px 2px}',

  // The Display tab: groups under a caption with a rule, explanations under their rows, the desktop note
  // as a quiet callout, the restart line and the update status with its one button.
  `.st-group{display:flex;align-items:center;gap:12px;margin:18px 12px 6px;font-size:12px;font-weight:700;` +
    `letter-spacing:.2em;text-transform:uppercase;color:${ACCENT}}`,
  '.st-group::after{content:"";flex:1;height:1px;background:rgba(150,175,195,.16)}',
  '.st-body>.st-group:first-child,.st-body>.st-set:first-child>.st-group{margin-top:4px}',
  '.st-desc{margin:2px 12px 12px;font-size:13px;line-height:1.5;color:#8e9aa5}',
  '.st-row+.st-desc{margin-top:-2px;padding-top:6px}',
  '.st-line{grid-template-columns:minmax(0,1fr) auto}.st-line .st-desc{margin:0}',
  '.st-callout{margin:14px 12px 4px;padding:12px 14px;border-radius:4px;border:1px solid rgba(150,175,195,.14);' +
    `border-left:3px solid rgba(236,185,46,.55);background:rgba(255,255,255,.03);font-size:13px;line-height:1.55;color:#aab5bf}`,
  '.st-seg .st-label,.st-set .st-label{font-weight:600}',
  '.st-tog.off{cursor:default;opacity:.55}',
  '.st-restart{display:flex;align-items:center;gap:18px;margin:6px 12px 8px;padding:12px 14px;border-radius:4px;' +
    'border:1px solid rgba(236,185,46,.35);background:rgba(236,185,46,.07)}',
  '.st-restart>div{flex:1;min-width:0}.st-restart b{font-size:14px;color:#f1e2b8}.st-restart .st-desc{margin:4px 0 0}',
  '.st-restart .tw-btn{flex:none}',
  '.st-upd-act{display:flex;align-items:center;gap:18px;margin:8px 12px 6px}',
  '.st-upd-line{flex:1;min-width:0;margin:0;font-size:14px;line-height:1.5;color:#dfe3e7;overflow-wrap:anywhere}',
  '.st-upd-line.is-error{color:#ff9a85}.st-upd-line.is-ready,.st-upd-line.is-available{color:#7ee9a0}',
  '.st-upd-line.is-downloading,.st-upd-line.is-checking{color:#f1d27a}',
  '.st-upd-act .tw-btn{flex:none}',

  // The controller tab's detected line and layout.
  '.st-pad{display:flex;align-items:center;gap:10px;margin:16px 12px 10px;font-size:13px;font-weight:700;' +
    'letter-spacing:.14em;text-transform:uppercase;color:#8e9aa5}',
  '.st-pad::before{content:"";width:9px;height:9px;border-radius:50%;background:#4f5b66}',
  '.st-pad.on{color:#4be07a}.st-pad.on::before{background:#4be07a}',
  '.st-layout{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:6px 14px;margin:0 12px 6px}',
  '.st-layout div{display:flex;justify-content:space-between;align-items:center;gap:12px;padding:6px 12px;' +
    'border-radius:4px;background:rgba(255,255,255,.03);border:1px solid rgba(150,175,195,.1)}',
  '.st-layout dt{font-size:14px;color:#c3cad1}',
  '.st-layout dd{margin:0;padding:2px 8px;border-radius:3px;background:#0f161d;border:1px solid rgba(160,180,196,.24);' +
    'font-size:12px;font-weight:700;letter-spacing:.08em;color:#eef0f2;white-space:nowrap}',
].join('\n');
