// The look of the update notes on the title and the pause card: a small harbour panel edged in green
// (found or ready) or in the amber of the busy look while a download runs, with its progress bar.

const FONT = 'Saira,"Saira Condensed",system-ui,sans-serif';
const GREEN = '#4be07a';
const AMBER = '#ecb92e';

export const UPDATE_NOTE_CSS = [
  `.upd-note{position:relative;box-sizing:border-box;padding:12px 16px 14px 18px;border-radius:4px;` +
    `border:1px solid rgba(75,224,122,.28);border-left:3px solid ${GREEN};font-family:${FONT};color:#dfe3e7;` +
    'background:linear-gradient(180deg,rgba(14,24,20,.94),rgba(8,14,12,.95));text-align:left}',
  '.upd-note[hidden],.upd-note [hidden]{display:none!important}',
  `.upd-note.busy{border-color:rgba(236,185,46,.3);border-left-color:${AMBER};` +
    'background:linear-gradient(180deg,rgba(26,22,12,.94),rgba(14,12,7,.95))}',
  `.upd-title{display:block;font-size:13px;font-weight:700;letter-spacing:.12em;text-transform:uppercase;color:${GREEN}}`,
  `.upd-note.busy .upd-title{color:${AMBER}}`,
  '.upd-text{margin:5px 0 0;font-size:13px;line-height:1.45;color:#b8c2cb}',
  '.upd-bar{height:4px;margin:10px 0 0;border-radius:2px;background:rgba(255,255,255,.1);overflow:hidden}',
  `.upd-bar i{display:block;height:100%;width:0;background:${GREEN};transition:width .3s ease-out}`,
  `.upd-note.busy .upd-bar i{background:${AMBER}}`,
  '.upd-note .tw-btn{margin:12px 0 0;padding:8px 14px;font-size:13px}',
  `.upd-note .tw-btn.primary{background:${GREEN};border-color:${GREEN};color:#07150c}`,
  '.upd-note .tw-btn.primary:hover,.upd-note .tw-btn.primary:focus-visible{background:#6cf093;border-color:#fff;color:#07150c}',
  // On the pause card, between the facts and Resume.
  '#view-pause .upd-note{margin:0 0 8px}',
].join('\n');
