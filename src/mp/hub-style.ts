// The page styles of the multiplayer screens: the hub as a fixed full-screen layer with an opaque
// background of its own and a fixed header, its cards, and what the `mp` page flag takes away in a match
// (the campaign's controls). Dark harbour panels with the menus' amber accent; no blurred shadows or
// backdrop filters, which hold up whole frames in software drawing.
import { addStyle } from '../frame/dom';

const FONT = 'Saira,"Saira Condensed",system-ui,sans-serif';
const ACCENT = '#ecb92e';

/** The campaign's controls that a match never shows. */
export const MP_HIDDEN_IDS = [
  'btn-journal',
  'btn-photo',
  'btn-cheats2',
  'btn-backup-export2',
  'pause-meta',
  'pause-obj',
  'btn-restart',
  'btn-save-quit',
  'btn-feedback2',
  'obj',
  'mark',
  'lootmark',
] as const;

const CSS = [
  `.mp-lobby{position:fixed;inset:0;z-index:40;display:flex;flex-direction:column;overflow:hidden;` +
    `font-family:${FONT};color:#dfe3e7;background:#0b1116}`,
  '.mp-lobby[hidden],.mp-lobby [hidden],#btn-mp-leave[hidden]{display:none!important}',
  `.mp-head{flex:none;display:flex;align-items:center;gap:18px;flex-wrap:nowrap;padding:14px 28px;` +
    `background:#0e161d;border-bottom:1px solid rgba(140,170,190,.16)}`,
  `.mp-back{display:flex;align-items:center;gap:8px;padding:8px 12px;border:1px solid rgba(140,170,190,.2);` +
    `border-radius:4px;background:none;color:#dfe3e7;font:inherit;font-size:14px;cursor:pointer}`,
  `.mp-chev{width:8px;height:8px;border-left:2px solid currentColor;border-bottom:2px solid currentColor;transform:rotate(45deg)}`,
  `.mp-title{margin:0;font-size:24px;letter-spacing:.08em;text-transform:uppercase}`,
  '.mp-tabs{display:flex;gap:4px;margin-right:auto}',
  `.mp-tab{position:relative;padding:8px 16px;border:0;border-bottom:2px solid transparent;background:none;` +
    `color:#9fb0bd;font:inherit;font-size:15px;cursor:pointer}`,
  `.mp-tab[aria-selected="true"]{color:#fff;border-bottom-color:${ACCENT}}`,
  `.mp-count{margin-left:6px;padding:1px 6px;border-radius:8px;background:${ACCENT};color:#15110a;font-size:11px;font-weight:700}`,
  '.mp-server-box{display:flex;flex-direction:column;gap:2px}',
  `.mp-small{margin:0;font-size:11px;font-weight:700;letter-spacing:.18em;text-transform:uppercase;color:${ACCENT}}`,
  `.mp-lobby select,.mp-lobby input{box-sizing:border-box;padding:7px 9px;border:1px solid rgba(140,170,190,.25);` +
    `border-radius:4px;background:#121b23;color:#dfe3e7;font:inherit;font-size:14px}`,
  `.mp-me{display:grid;grid-template-columns:auto auto;align-items:center;column-gap:8px;padding:6px 10px;` +
    `border:1px solid rgba(140,170,190,.2);border-radius:4px;background:none;color:#dfe3e7;font:inherit;cursor:pointer}`,
  `.mp-avatar{grid-row:span 3;display:flex;align-items:center;justify-content:center;width:34px;height:34px;` +
    `overflow:hidden;border-radius:4px;background:#1d2a35;font-weight:700}`,
  '.mp-avatar img{width:100%;height:100%;object-fit:cover}',
  '.mp-lvl{font-size:12px;color:#9fb0bd}',
  '.mp-xp{display:block;width:80px;height:3px;background:#1d2a35}',
  `.mp-xp i{display:block;height:100%;background:${ACCENT}}`,
  '.mp-url-row{flex:none;padding:0 28px}',
  '.mp-url-row input{width:min(520px,100%);margin-top:10px}',
  '.mp-body{flex:1;overflow:auto;padding:22px 28px}',
  '.mp-cols{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:22px}',
  '.mp-col{display:flex;flex-direction:column;gap:16px;min-width:0}',
  `.mp-card{position:relative;padding:16px 18px;border:1px solid rgba(140,170,190,.16);border-radius:6px;background:#111a21}`,
  '.mp-card h2{margin:0 0 8px;font-size:20px}',
  '.mp-card p{margin:0 0 10px;line-height:1.45}',
  '.mp-note{font-size:13px;color:#9fb0bd}',
  '.mp-qp-pic img{display:block;width:100%;max-height:220px;object-fit:cover;border-radius:4px;margin-bottom:12px}',
  `.mp-lobby button:not(.mp-tab):not(.mp-back):not(.mp-me){padding:8px 14px;border:1px solid rgba(140,170,190,.3);` +
    `border-radius:4px;background:#17222b;color:#fff;font:inherit;cursor:pointer}`,
  `.mp-lobby button.mp-wide{width:100%;padding:12px;background:${ACCENT};border-color:${ACCENT};color:#15110a;font-size:17px;font-weight:700}`,
  '.mp-lobby button:disabled{opacity:.5;cursor:default}',
  '.mp-status{margin:10px 0 0!important;color:#f0c8a0}',
  '.mp-status:empty{display:none}',
  `.mp-status a,.mp-appeal a{color:${ACCENT}}`,
  '.mp-row{display:flex;align-items:center;justify-content:space-between;gap:12px}',
  '.mp-cls b{display:block;font-size:17px}',
  '.mp-cls small{color:#9fb0bd}',
  '#mp-guest label{display:block;margin-bottom:6px}',
  '#mp-guest input,.mp-invite input{width:100%}',
  '.mp-invite summary{cursor:pointer}',
  '.mp-invite input{margin:10px 0 6px}',
  // The match browser: a heading per server with its time at the right, a row per match.
  '#mp-browse{margin-top:12px}',
  '.mp-br-hint{font-size:13px;color:#9fb0bd}',
  '.mp-br-server{margin-top:14px}',
  `.mp-br-head{display:flex;align-items:center;gap:8px;margin:0 0 6px;font-size:15px}`,
  `.mp-br-test{padding:0 5px;border-radius:3px;background:#5b3b16;color:${ACCENT};font-size:11px;letter-spacing:.1em}`,
  '.mp-br-ms{margin-left:auto;font-size:12px;color:#9fb0bd}',
  `.mp-br-room{display:grid;grid-template-columns:minmax(0,1fr) auto auto;align-items:center;gap:10px;` +
    `padding:6px 8px;border-radius:4px}`,
  '.mp-br-busy{background:#17242d}',
  '.mp-br-room small,.mp-br-fail small{color:#9fb0bd}',
  '.mp-br-fail,.mp-br-look,.mp-br-none{font-size:13px;color:#c6d0d8}',
  '.mp-br-new{display:flex;flex-wrap:wrap;align-items:center;gap:6px;font-size:13px}',
  '.lo-stage canvas{display:block;width:100%;aspect-ratio:4/3}',
  '.lo-none{display:none}',
  // The account box and the Inbox.
  `.mp-code{font-size:34px!important;font-weight:700;letter-spacing:.2em;color:${ACCENT}}`,
  '#mp-acct a,#mp-inbox a{color:#8fd3ff}',
  '#mp-acct .mp-row{justify-content:flex-start}',
  '#mp-acct .mp-avatar{width:48px;height:48px;font-size:20px}',
  '.mp-acct-xp{width:100%;margin:0 0 12px}',
  '#mp-acct label{display:flex;align-items:center;gap:6px;margin-bottom:10px}',
  '.mp-inbox-head{justify-content:flex-start}.mp-inbox-head h2{margin:0 auto 0 0}',
  `.mp-badge{padding:2px 8px;border-radius:8px;background:${ACCENT};color:#15110a;font-size:12px;font-weight:700}`,
  '.mp-lobby button.mp-conv{display:flex;flex-direction:column;align-items:flex-start;gap:2px;width:100%;margin-top:8px;text-align:left}',
  `.mp-lobby button.mp-conv.mp-unread{border-color:${ACCENT};background:#1f2a20}`,
  '.mp-conv small,.mp-msg small{color:#9fb0bd}',
  '.mp-preview{font-size:13px;color:#c3ccd3}',
  '.mp-msg{margin-top:10px;padding:10px 12px;border-radius:4px;background:#16212a}',
  '.mp-msg.mp-mine{background:#1b2a22}',
  '.mp-body-text{white-space:pre-wrap;overflow-wrap:anywhere}',
  // The lobby is wider than most windows allow at 1100 px and under: the columns stack, the header wraps.
  '@media (max-width:1100px){.mp-cols{grid-template-columns:1fr}.mp-head{flex-wrap:wrap}}',
  // In a match the campaign's own controls are never shown.
  `body.mp :is(${MP_HIDDEN_IDS.map((id) => `#${id}`).join(',')}){display:none!important}`,
  // The match's dialogs stand above the moderator menu and the watch panel.
  '.tw-dlg-layer:has(.mp-dialog){z-index:90}',
].join('\n');

/** Adds the multiplayer screens' style sheet once. */
export function ensureHubStyle(d: Document): void {
  addStyle(d, 'mp-style', CSS);
}
