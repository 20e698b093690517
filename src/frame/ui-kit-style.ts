// The dialog kit's look: a dark harbour card with an amber stripe, over one dim backdrop. Sizes cap the
// card's width and never let it outgrow the window. No wide blurred shadows (slow in software drawing).

const FONT = 'Saira,"Saira Condensed",system-ui,sans-serif';

/**
 * Joined with line breaks into one sheet, which the kit puts into a single style element. The
 * card's max-height of 100vh - 32px is the window less the layer's 16px padding above and below.
 * Within it the body has min-height:0 and overflow:auto, so a long body scrolls while the heading
 * and buttons stay in view. The four max-width values must stay equal to DIALOG_WIDTH in
 * ui-kit.ts. A layer is transparent until it gets "dim", so stacked dialogs don't darken the page
 * twice. The tw-pad rule's longer selector outweighs the outline:none of the button rules.
 */
export const UI_KIT_CSS = [
  '.tw-dlg-layer{position:fixed;inset:0;z-index:60;display:flex;align-items:center;justify-content:center;' +
    'padding:16px;box-sizing:border-box;background:transparent}',
  '.tw-dlg-layer.dim{background:rgba(4,7,10,.68)}',
  `.tw-dlg{position:relative;box-sizing:border-box;width:100%;max-height:calc(100vh - 32px);display:flex;` +
    `flex-direction:column;padding:24px 28px 22px;overflow:hidden;border-radius:6px;` +
    `border:1px solid rgba(140,170,190,.22);background:linear-gradient(180deg,#141d26,#0b1117);` +
    `color:#d9dde2;font-family:${FONT};box-shadow:0 10px 28px rgba(0,0,0,.45)}`,
  '.tw-dlg-sm{max-width:480px}.tw-dlg-md{max-width:640px}.tw-dlg-lg{max-width:960px}.tw-dlg-xl{max-width:1140px}',
  '.tw-dlg-stripe{position:absolute;left:0;right:0;top:0;height:3px;' +
    'background:linear-gradient(90deg,#ecb92e,rgba(236,185,46,.3))}',
  '.tw-dlg.has-danger .tw-dlg-stripe{background:linear-gradient(90deg,#e2553b,rgba(226,85,59,.3))}',
  '.tw-dlg-head{display:flex;align-items:flex-start;gap:12px;margin:0 0 12px}',
  '.tw-dlg-heading{flex:1 1 auto;min-width:0}',
  '.tw-dlg-kicker{margin:0 0 4px;font-size:12px;font-weight:600;letter-spacing:.22em;text-transform:uppercase;color:#8d9ba7}',
  '.tw-dlg-title{margin:0;font-size:22px;font-weight:600;letter-spacing:.02em;color:#f1f3f5;overflow-wrap:anywhere}',
  '.tw-dlg-title:empty{display:none}',
  '.tw-dlg-x{flex:none;width:32px;height:32px;margin:-6px -10px 0 0;padding:0;border:1px solid transparent;' +
    'border-radius:4px;background:transparent;color:#9aa6b1;font-size:16px;line-height:30px;cursor:pointer}',
  '.tw-dlg-x:hover,.tw-dlg-x:focus-visible{color:#fff;border-color:#ecb92e;outline:none}',
  '.tw-dlg-body{flex:1 1 auto;min-height:0;overflow:auto;font-size:15px;line-height:1.5;color:#c3cad1}',
  '.tw-dlg-text{margin:0;white-space:pre-line;overflow-wrap:anywhere}',
  '.tw-dlg-actions{display:flex;align-items:center;justify-content:flex-end;flex-wrap:wrap;gap:10px;margin-top:22px}',
  '.tw-dlg-foot{margin:0 auto 0 0;font-size:13px;color:#8e9aa5}',
  `.tw-dlg-btn{font:600 14px ${FONT};letter-spacing:.06em;padding:10px 18px;border-radius:4px;cursor:pointer;` +
    'border:1px solid rgba(160,180,196,.3);background:#1b2530;color:#e6e9ec;transition:border-color .12s,background .12s}',
  '.tw-dlg-btn:hover:not(:disabled),.tw-dlg-btn:focus-visible{border-color:#ecb92e;outline:none}',
  '.tw-dlg-btn:disabled{opacity:.45;cursor:default}',
  '.tw-dlg-btn.primary{background:#ecb92e;border-color:#ecb92e;color:#14110a}',
  '.tw-dlg-btn.primary:hover:not(:disabled),.tw-dlg-btn.primary:focus-visible{background:#f6c944;border-color:#fff}',
  '.tw-dlg-btn.danger{background:#a3271c;border-color:#c2392b;color:#fff}',
  '.tw-dlg-btn.danger:hover:not(:disabled),.tw-dlg-btn.danger:focus-visible{background:#bb3224;border-color:#fff}',
  '.tw-dlg-btn.quiet{background:transparent;border-color:transparent;color:#aab5bf}',
  // After gamepad input the focus is ringed wherever it is, in the menus and in dialogs.
  'body.tw-pad #menu :focus,body.tw-pad .tw-dlg :focus{outline:2px solid #ecb92e;outline-offset:2px}',
].join('\n');
