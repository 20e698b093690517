// The match HUD's page styles: a full-window layer that lets the pointer through to the game except on
// the vote cards, the profile links and the chat row; dark panels with the menus' amber accent, and no
// blurred shadows, which hold up frames in software drawing.
const FONT = 'Saira,"Saira Condensed",system-ui,sans-serif';
/**
 * The rule for the player's own scoreboard row writes this amber out again as
 * rgba(236,185,46,.12), the same #ecb92e in decimal with an alpha, so a new accent has to be
 * changed there too. Elsewhere it marks what is the player's or what is ahead or ready: an own
 * kill line, a chosen vote card, the leader's kills, a ready streak row. It is also laid under
 * dark #111 text, so it has to stay light.
 */
const ACCENT = '#ecb92e';
/**
 * Used where text lies straight over the game picture: the top bar, the feed lines, the chat row
 * and the streak rows. The scoreboard and the vote cards' key badges write the same 8,13,18 out
 * with a higher alpha, .9 and .85, so a change of hue here leaves those two behind unless they are
 * edited as well.
 */
const PANEL = 'rgba(8,13,18,.72)';
/**
 * Serves for borders as well as for secondary text: the chat input's frame and the outline of the
 * BOT and level tags take it too. A grey chosen only for reading small print would therefore also
 * change how strongly those outlines show.
 */
const MUTED = '#9aa4ad';

/**
 * The pieces are joined with nothing between them, so each must close its rule or be carried on
 * with a plus. The [hidden] rule needs its !important: #mp-chat-in and others set a display of
 * their own, which would otherwise beat the browser's hiding of a hidden element. The root's
 * pointer-events:none is inherited, so a new control that takes clicks must set auto for itself.
 * #mp-nuke has two rules, one for its place and one for its looks, which add up because they set
 * different properties. A fading feed line takes .6 s, so it must stay in the page at least that
 * long.
 */
export const HUD_CSS = [
  `#mp-hud{position:fixed;inset:0;z-index:7;pointer-events:none;font-family:${FONT};color:#e9edf2;` +
    'text-shadow:0 1px 2px rgba(0,0,0,.9)}',
  '#mp-hud[hidden],#mp-hud [hidden]{display:none!important}',
  `#mp-top{position:absolute;top:10px;left:50%;transform:translateX(-50%);white-space:nowrap;` +
    `font-size:15px;letter-spacing:.04em;padding:4px 14px;background:${PANEL}}`,
  `.mp-tag{margin-right:10px;padding:1px 6px;font-size:11px;font-weight:700;letter-spacing:.12em;` +
    `color:#111;background:${ACCENT}}`,
  `.mp-muted,.mp-join{color:${MUTED}}`,
  '#mp-xp{position:absolute;top:40px;left:50%;transform:translateX(-50%);width:320px}',
  '#mp-nuke{position:absolute;top:64px;left:50%;transform:translateX(-50%)}',
  `#mp-feed{position:absolute;top:12px;right:14px;display:flex;flex-direction:column;align-items:flex-end;` +
    'gap:4px;max-width:46vw}',
  `.mp-fl{font-size:14px;padding:3px 10px;background:${PANEL};white-space:nowrap;overflow:hidden;` +
    'text-overflow:ellipsis;max-width:100%;opacity:1;transition:opacity .6s linear}',
  `.mp-fl.mine{outline:1px solid ${ACCENT}}`,
  '.mp-fl.fade{opacity:0}',
  '#mp-chat{position:absolute;left:14px;bottom:220px;width:min(420px,40vw);font-size:14px}',
  `#mp-chat-in{display:flex;gap:8px;align-items:center;pointer-events:auto;background:${PANEL};padding:4px 8px}`,
  `#mp-chat-in input{flex:1;font:inherit;color:inherit;background:transparent;border:1px solid ${MUTED}}`,
  '#mp-ks{position:absolute;left:14px;bottom:92px;display:flex;flex-direction:column;gap:3px;font-size:14px}',
  `.mp-ks-row{padding:2px 10px;background:${PANEL};border-left:3px solid transparent;white-space:nowrap}`,
  `.mp-ks-row.ready{border-left-color:${ACCENT}}`,
  `.mp-ks-row small{font-size:11px;color:${MUTED}}`,
  `#mp-nuke{padding:6px 18px;font-size:20px;letter-spacing:.1em;text-transform:uppercase;color:#fff;` +
    'background:rgba(90,8,6,.88);border:2px solid #ff3a2a;animation:mp-nuke-edge .5s steps(1) infinite}',
  '@keyframes mp-nuke-edge{0%{border-color:#ff3a2a}50%{border-color:#ffd22e}}',
  '#mp-flash{position:absolute;inset:0;background:#fff9ec;opacity:0}',
  `#mp-center{position:absolute;top:33%;left:50%;transform:translateX(-50%);font-size:24px;font-weight:700;` +
    'letter-spacing:.05em;white-space:nowrap;color:#ff6a3d;opacity:0;transition:opacity .4s linear}',
  `#mp-center.good{color:${ACCENT}}`,
  '#mp-center.on{opacity:1}',
  `#mp-board{position:absolute;top:50%;left:50%;transform:translate(-50%,-50%);width:min(760px,92vw);` +
    'max-height:90vh;overflow:auto;padding:18px 22px;background:rgba(8,13,18,.9);border:1px solid #2b3640}',
  '.mp-bhead{display:flex;justify-content:space-between;align-items:flex-end;margin-bottom:10px}',
  `.mp-kicker{font-size:12px;letter-spacing:.14em;text-transform:uppercase;color:${MUTED}}`,
  '.mp-btitle{font-size:24px;font-weight:700}',
  '.mp-bclock{display:flex;flex-direction:column;align-items:flex-end}',
  `.mp-bclock b{font-size:22px}.mp-bclock span{font-size:11px;color:${MUTED};text-transform:uppercase}`,
  '.mp-table{width:100%;border-collapse:collapse;font-size:15px}',
  `.mp-table th{font-size:11px;letter-spacing:.1em;color:${MUTED};text-align:left;padding:4px 6px}`,
  '.mp-table td{padding:4px 6px;border-top:1px solid #1d262e}',
  '.mp-table .num{text-align:right}',
  '.mp-table tr.own td{background:rgba(236,185,46,.12)}',
  '.mp-table .mp-k{font-size:18px;font-weight:700}',
  `.mp-table tr.lead .mp-k{color:${ACCENT}}`,
  '.mp-sw{display:inline-block;width:10px;height:10px;margin-right:8px}',
  `.mp-prof{pointer-events:auto;font:inherit;color:inherit;background:none;border:0;padding:0;` +
    'text-decoration:underline;cursor:pointer}',
  `.mp-bot,.mp-lvl{margin-left:6px;padding:0 4px;font-size:10px;border:1px solid ${MUTED};color:${MUTED}}`,
  '.good{color:#5fd16a}.mid{color:#e8c547}.bad{color:#ff5a48}',
  '.mp-vote-line{margin:14px 0 8px;font-size:14px}',
  '.mp-cards{display:grid;grid-template-columns:repeat(3,1fr);gap:10px}',
  `.mp-card{pointer-events:auto;position:relative;display:flex;flex-direction:column;align-items:flex-start;` +
    'padding:0 0 8px;font:inherit;color:inherit;text-align:left;background:#121a21;border:1px solid #2b3640;' +
    'cursor:pointer;overflow:hidden}',
  `.mp-card.mine{border-color:${ACCENT}}`,
  '.mp-pic{display:block;width:100%;aspect-ratio:16/9;object-fit:cover;margin-bottom:6px}',
  '.mp-striped{background:repeating-linear-gradient(135deg,#1b252e 0 10px,#141c23 10px 20px)}',
  '.mp-key{position:absolute;top:6px;left:6px;min-width:20px;text-align:center;font-weight:700;' +
    'background:rgba(8,13,18,.85);padding:1px 4px}',
  `.mp-card.mine .mp-key{background:${ACCENT};color:#111}`,
  '.mp-map{padding:0 8px;font-weight:700}',
  `.mp-count{padding:0 8px;font-size:12px;color:${MUTED}}`,
  `.mp-bar{position:absolute;left:0;bottom:0;height:4px;background:${ACCENT}}`,
  '.mp-scrip{margin-top:14px}.mp-scrip p{margin:4px 0}',
  '.mp-earned{font-size:17px}.mp-earned b{font-size:19px}',
  `.mp-kills,.mp-save{font-size:13px;color:${MUTED}}`,
].join('');
