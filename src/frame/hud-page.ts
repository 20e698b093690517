// The HUD's markup and look, and the pause card's markup. Only fixed texts are written here; everything
// that comes from the game (tips, radio and feed lines, the objective, the pause facts) goes into these
// elements later as text. Sizes follow one unit, `--k`: a pixel at 1280 × 720, scaled with the window,
// so the layout keeps its proportions and no block runs into another from 960 × 540 up to 2560 × 1440.
// The HUD size setting (`--hud-scale`) scales the objective line, the boss bar, the kill feed with the
// autosave note, the health and weapon blocks, the prompt and the tip; the text size setting
// (`--sub-scale`) scales the radio box. The few sizes the game states in pixels (the
// damage numbers, the direction arc's radius, the markers' margins) stay in pixels. With the touch
// controls up, the weapon block moves to the bottom middle, clear of the buttons on the right.

/** The HUD layer's contents, in drawing order. */
export const HUD_HTML = `<div id="vig"></div>
<div id="scope" hidden><i class="sc-h"></i><i class="sc-v"></i></div>
<div id="dmgdir"><i></i></div>
<div id="dnums"></div>
<div id="mark" hidden><i class="dia"></i><span id="mark-d"></span></div>
<div id="lootmark" hidden><i class="dia"></i><span id="lootmark-d"></span></div>
<div id="cross"><i class="c-l"></i><i class="c-r"></i><i class="c-t"></i><i class="c-b"></i><i class="c-dot"></i></div>
<div id="hitm"><i></i><i></i></div>
<div id="obj" class="hb" hidden></div>
<div id="console" class="hb" hidden><div class="hk">TRANSMITTER CONSOLE</div><div class="bar"><i id="console-fill"></i></div><div id="consolepct"></div></div>
<div id="boss" class="hb" hidden><div id="boss-name"></div><div class="bar"><i id="boss-fill"></i></div></div>
<div id="hud-tr"><div id="feed"></div><div id="autosave">AUTOSAVING</div></div>
<div id="tip" class="hb"></div>
<div id="radio" class="hb" hidden><b id="radio-who"></b><span id="radio-text"></span></div>
<div id="prompt" class="hb" hidden></div>
<div id="health" class="hb"><div class="hk">HEALTH</div><div id="hp">100</div><div class="bar"><i id="hpw"></i></div></div>
<div id="weapon" class="hb"><div id="slot"><span class="sl"></span><span class="sl"></span><span class="sl"></span><span class="sl"></span></div><div id="wname"></div><div class="ammo"><span id="am"></span><span id="amx"></span></div><div id="nade"></div></div>
<div id="down" hidden><b id="down-t">Knocked out</b><span id="down-l">Returning to the last checkpoint</span></div>`;

/** The pause card: heading, objective, facts and the eight buttons in their order. */
export const PAUSE_HTML = `<div class="pause-card"><h2>Paused</h2><p id="pause-obj"></p>
<dl id="pause-meta"><div><dt>Checkpoint</dt><dd id="pause-cp">—</dd></div><div><dt>Mission time</dt><dd id="pause-time">0:00</dd></div><div><dt>Save file</dt><dd id="pause-slot">—</dd></div><div><dt>Achievements</dt><dd id="pause-ach">—</dd></div></dl>
<div class="pause-buttons"><button id="btn-resume" type="button">Resume</button><button id="btn-journal" type="button">Journal</button><button id="btn-photo" type="button">Photo Mode</button><button id="btn-restart" type="button">Restart Checkpoint</button><button id="btn-settings2" type="button">Settings</button><button id="btn-feedback2" type="button">Feedback</button><button id="btn-backup-export2" type="button">Download Save File</button><button id="btn-save-quit" type="button">Save &amp; Quit to Title</button></div></div>`;

/**
 * The gold of the active or player's own things: `.you` in the feed, the `.sl.on` slot, a head
 * hit, the warn state and the border of a hovered or focused pause button. Changing it here does
 * not reach every gold in the sheet. The fill of the `#mark` diamond is written out as
 * rgba(236,185,46,.25), which is this same colour (ec = 236, b9 = 185, 2e = 46), and the hover
 * fill of `#btn-resume` is its own brighter literal. The lit slot and the Resume button use it as
 * a background under near-black text, so a much darker value would make those words hard to read.
 */
const ACCENT = '#ecb92e';
/**
 * Used for the critical and hostile states, which win by their place in the sheet. `#hitm.kill`
 * follows `.hit` and `.head` with equal specificity, so an element carrying all three classes
 * takes this colour and the longer `hmk` animation. In the same way `.crit` follows `.warn` on the
 * console, so crit shows if both are set; moving these rules would change that. The strokes of
 * `#hitm` are painted with currentColor, so setting `color` is enough to recolour them. The paler
 * `.them` in the feed and the glow around the `#dmgdir` arc are separate literals and do not
 * follow a change here.
 */
const CORAL = '#ff6a50';
/**
 * Tells the loot marker and the console apart from the gold `#mark` and `#obj`. The `#lootmark`
 * diamond repeats it as rgba(56,224,200,.2), since 38, e0 and c8 in hex are 56, 224 and 200, so
 * both have to change together. `#lootmark .dia` sits after the rule shared with `#mark` and
 * replaces only the border colour and fill; size, rotation and offset still come from the shared
 * rule. On `#console-fill` this is the resting colour, and the warn and crit rules beat it because
 * each adds a class to the same id.
 */
const TEAL = '#38e0c8';
/**
 * Set as `color` on `#hud`, so text inside inherits it unless a rule gives its own. It is also the
 * default fill of every bar, through `#hud .bar i`. That selector has an id, a class and an
 * element, which outranks a lone id such as `#boss-fill` or `#console-fill`; without `!important`
 * those two fills would fall back to this colour. A new bar with a colour of its own has to
 * outrank that selector as well.
 */
const INK = '#e9edf2';
/**
 * The transparency is in the colour and not in an `opacity` property, so the words on a panel stay
 * at full strength while 38% of the scene shows through behind them. Feed lines are the case where
 * panel and text fade together: the `fl` animation holds them fully visible for 80% of 4 s, that
 * is 3.2 s, then takes the whole line to 0. Those 4 s match `FEED_MS` in hud-lines.ts, which
 * removes the element. With a longer timer there, an invisible line would still take up one of the
 * four places. The knocked-out notice and the pause card use denser backgrounds of their own.
 */
const PANEL = 'rgba(10,13,17,.62)';
/**
 * The browser takes the first family it can find, so the generic names at the end keep text
 * readable when Saira is not loaded. The value is also placed inside the `font` shorthand of the
 * damage numbers and the pause buttons, where the family list must come last, so nothing but
 * families may be added here. Buttons need it stated because browsers do not let them inherit the
 * page's font by default. The double quotes are fine in a style sheet but would end a
 * double-quoted `style` attribute early.
 */
const FONT = 'Saira,"Saira Condensed",system-ui,sans-serif';

/** `n` units of the HUD's scale. */
const k = (n: number): string => `calc(${n} * var(--k))`;

/**
 * Built once when the module loads, so the colours and `k` must be defined above it; later changes
 * come through classes and custom properties. `--u` is the smaller of height / 720 and width /
 * 1280, but at least 0.72px: 1920 × 1080 gives 1.5px, so `k(28)` is 42px, while 800 × 600 gives
 * 0.625px and is raised to 0.72px. Scaled blocks derive `--k` from `--u`, because a `--k` defined
 * from itself would be invalid. With `--hud-scale` at 1.2 and `--u` at 1.5px, `#obj` text is 17 ×
 * 1.8 = 30.6px. An unset scale counts as 1.
 */
export const HUD_CSS = `
#hud{--u:max(0.72px,min(calc(100vh / 720),calc(100vw / 1280)));--k:var(--u);--cc:#fff;
font-family:${FONT};color:${INK};overflow:hidden;user-select:none;-webkit-user-select:none}
#obj,#boss,#hud-tr,#health,#weapon,#prompt,#tip{--k:calc(var(--u) * var(--hud-scale,1))}
#radio{--k:calc(var(--u) * var(--sub-scale,1))}
#hud [hidden]{display:none!important}
#hud .hb{position:absolute;text-shadow:0 1px 2px rgba(0,0,0,.85)}
#hud .hk{font-size:${k(12)};letter-spacing:.18em;opacity:.72;font-weight:600}
#hud .bar{height:${k(6)};background:rgba(255,255,255,.14);border-radius:${k(3)};overflow:hidden}
#hud .bar i{display:block;height:100%;width:100%;background:${INK};transition:width .12s linear}
#vig{position:absolute;inset:0;opacity:0;pointer-events:none;
background:radial-gradient(ellipse at center,rgba(0,0,0,0) 52%,rgba(170,22,14,.5) 82%,rgba(130,8,4,.9) 100%)}
#scope{position:absolute;inset:0;opacity:0;background:radial-gradient(circle at center,transparent 0,transparent 36vmin,rgba(3,4,5,.97) calc(36vmin + 1.5px))}
#scope .sc-h{position:absolute;left:0;right:0;top:50%;height:1px;background:rgba(0,0,0,.85)}
#scope .sc-v{position:absolute;top:0;bottom:0;left:50%;width:1px;background:rgba(0,0,0,.85)}
#dmgdir{position:absolute;left:50%;top:50%;width:0;height:0;opacity:0}
#dmgdir i{position:absolute;left:-64px;top:-134px;width:128px;height:26px;box-sizing:border-box;
border-top:5px solid ${CORAL};border-radius:50% 50% 0 0/100% 100% 0 0;filter:drop-shadow(0 0 4px rgba(255,60,30,.8))}
#cross{position:absolute;left:50%;top:50%;width:0;height:0;--g:4px;color:var(--cc)}
#cross i{position:absolute;left:0;top:0;background:currentColor;box-shadow:0 0 2px rgba(0,0,0,.9)}
#cross .c-l,#cross .c-r{width:10px;height:2px}
#cross .c-t,#cross .c-b{width:2px;height:10px}
#cross .c-l{transform:translate(calc(-1 * var(--g) - 100%),-50%)}
#cross .c-r{transform:translate(var(--g),-50%)}
#cross .c-t{transform:translate(-50%,calc(-1 * var(--g) - 100%))}
#cross .c-b{transform:translate(-50%,var(--g))}
#cross .c-dot{display:none;width:6px;height:6px;border-radius:50%;transform:translate(-50%,-50%)}
#cross.dot .c-dot{display:block}
#cross.dot .c-l,#cross.dot .c-r,#cross.dot .c-t,#cross.dot .c-b{display:none}
#hitm{position:absolute;left:50%;top:50%;width:26px;height:26px;margin:-13px 0 0 -13px;opacity:0;color:#fff}
#hitm i{position:absolute;left:12px;top:0;width:2px;height:26px;
background:linear-gradient(currentColor 0 36%,transparent 36% 64%,currentColor 64%)}
#hitm i:first-child{transform:rotate(45deg)}
#hitm i:last-child{transform:rotate(-45deg)}
#hitm.hit{animation:hm .22s ease-out forwards}
#hitm.head{color:${ACCENT}}
#hitm.kill{color:${CORAL};animation:hmk .34s ease-out forwards}
@keyframes hm{from{opacity:1;transform:scale(1.25)}to{opacity:0;transform:scale(.9)}}
@keyframes hmk{from{opacity:1;transform:scale(1.9)}to{opacity:0;transform:scale(1.1)}}
#dnums{position:absolute;inset:0}
#dnums .dn{position:absolute;font:700 24px ${FONT};color:#fff;text-shadow:0 1px 3px #000;white-space:nowrap;
animation:dn .65s ease-out forwards}
#dnums .dn.head{font-size:30px;color:${ACCENT}}
@keyframes dn{from{opacity:1;transform:translate(-50%,-50%)}to{opacity:0;transform:translate(-50%,calc(-50% - 46px))}}
#mark,#lootmark{position:absolute;left:0;top:0;white-space:nowrap;font-size:${k(13)};font-weight:600;
text-shadow:0 1px 2px #000}
#mark .dia,#lootmark .dia{position:absolute;left:-7px;top:-7px;width:10px;height:10px;border:2px solid ${ACCENT};
transform:rotate(45deg);background:rgba(236,185,46,.25)}
#mark span,#lootmark span{position:absolute;left:14px;top:-0.65em}
#lootmark .dia{border-color:${TEAL};background:rgba(56,224,200,.2)}
#lootmark span{color:${TEAL}}
#obj{left:${k(28)};top:${k(24)};max-width:${k(360)};font-size:${k(17)};line-height:1.35;font-weight:600;
white-space:pre-wrap;padding:${k(6)} ${k(12)};background:${PANEL};border-left:${k(3)} solid ${ACCENT}}
#console{left:${k(28)};top:${k(128)};width:${k(280)};padding:${k(8)} ${k(12)};background:${PANEL};
border-left:${k(3)} solid ${TEAL}}
#console .bar{margin:${k(6)} 0 ${k(5)}}
#console-fill{background:${TEAL}!important}
#console-fill.warn{background:${ACCENT}!important}
#console-fill.crit{background:${CORAL}!important}
#consolepct{font-size:${k(14)};font-weight:600}
#consolepct.warn{color:${ACCENT}}
#consolepct.crit{color:${CORAL}}
#boss{left:50%;top:${k(52)};width:${k(440)};transform:translateX(-50%);text-align:center}
#boss-name{font-size:${k(13)};letter-spacing:.22em;font-weight:700;margin-bottom:${k(5)}}
#boss .bar{height:${k(8)}}
#boss-fill{background:${CORAL}!important}
#hud-tr{position:absolute;right:${k(28)};top:${k(24)};width:${k(340)};display:flex;flex-direction:column;
align-items:flex-end;gap:${k(6)}}
#feed{display:flex;flex-direction:column;align-items:flex-end;gap:${k(4)};max-width:100%}
#feed .fl{font-size:${k(14)};padding:${k(3)} ${k(10)};background:${PANEL};text-shadow:0 1px 2px #000;
animation:fl 4s linear forwards;max-width:100%;box-sizing:border-box}
#feed .you{color:${ACCENT};font-weight:700}
#feed .them{color:#ff9a86;font-weight:700}
@keyframes fl{0%,80%{opacity:1}100%{opacity:0}}
#autosave{font-size:${k(13)};letter-spacing:.2em;font-weight:700;
color:${ACCENT};opacity:0;transition:opacity .2s;text-shadow:0 1px 2px #000}
#autosave.on{opacity:1}
#tip{left:50%;top:${k(118)};transform:translateX(-50%);max-width:${k(480)};width:max-content;text-align:center;
font-size:${k(16)};line-height:1.35;padding:${k(8)} ${k(16)};background:${PANEL};border-radius:${k(3)};
opacity:0;transition:opacity .3s}
#tip.on{opacity:1}
#tip:empty{padding:0}
#radio{left:${k(28)};bottom:${k(128)};max-width:${k(460)};font-size:${k(15)};line-height:1.4;
padding:${k(8)} ${k(14)};background:${PANEL};border-left:${k(3)} solid ${ACCENT}}
#radio-who{color:${ACCENT};font-weight:700;margin-right:.5em}
#prompt{left:50%;top:58%;transform:translateX(-50%);max-width:${k(400)};width:max-content;text-align:center;
font-size:${k(16)};padding:${k(6)} ${k(14)};background:${PANEL};border-radius:${k(3)}}
#health{left:${k(28)};bottom:${k(28)};width:${k(256)};padding:${k(8)} ${k(12)};background:${PANEL};
border-left:${k(3)} solid ${INK}}
#hp{font-size:${k(32)};font-weight:700;line-height:1.05;margin:${k(2)} 0 ${k(5)}}
#hpw.low{background:${CORAL}}
#weapon{right:${k(28)};bottom:${k(28)};width:${k(276)};padding:${k(8)} ${k(12)};background:${PANEL};text-align:right;
border-right:${k(3)} solid ${ACCENT}}
body:has(#touch:not([hidden])) #weapon{right:auto;left:50%;transform:translateX(-50%);bottom:${k(14)}}
#slot{display:grid;grid-template-columns:1fr 1fr;gap:${k(4)};margin-bottom:${k(8)}}
#slot .sl{font-size:${k(12)};padding:${k(3)} ${k(8)};background:rgba(255,255,255,.08);text-align:left;white-space:nowrap;
overflow:hidden;text-overflow:ellipsis;border-radius:${k(2)}}
#slot .sl.on{background:${ACCENT};color:#141414;text-shadow:none;font-weight:700}
#slot .sl.empty{opacity:.45}
#wname{font-size:${k(14)};font-weight:600;letter-spacing:.06em}
#hud .ammo{line-height:1.05;margin:${k(2)} 0 ${k(4)}}
#am{font-size:${k(38)};font-weight:700}
#amx{font-size:${k(17)};opacity:.75;margin-left:.4em}
#nade{font-size:${k(13)};font-weight:600;letter-spacing:.05em}
#nade.cook{color:${ACCENT}}
#down{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);text-align:center;padding:${k(18)} ${k(34)};
background:rgba(8,9,12,.72);border-top:${k(2)} solid ${CORAL};border-bottom:${k(2)} solid ${CORAL};
text-shadow:0 1px 3px #000}
#down-t{display:block;font-size:${k(32)};letter-spacing:.08em;color:${CORAL}}
#down-l{display:block;font-size:${k(16)};margin-top:${k(6)};opacity:.9}
#view-pause .pause-card{max-width:440px;max-height:calc(100% - 9vh - 56px);overflow:auto;
margin:9vh auto 0;padding:22px 28px;background:rgba(12,15,19,.9);
border-left:3px solid ${ACCENT};font-family:${FONT}}
#view-pause h2{margin:0 0 6px;letter-spacing:.2em;font-size:24px}
#pause-obj{margin:0 0 12px;opacity:.85;white-space:pre-wrap}
#pause-meta{display:grid;grid-template-columns:1fr 1fr;gap:6px 18px;margin:0 0 16px}
#pause-meta dt{font-size:11px;letter-spacing:.16em;opacity:.6;text-transform:uppercase}
#pause-meta dd{margin:0;font-weight:600}
#view-pause .pause-buttons{display:flex;flex-direction:column;gap:6px}
#view-pause .pause-buttons>button,#view-pause .pause-btn{font:600 13px ${FONT};letter-spacing:.08em;padding:6px 14px;border-radius:4px;
cursor:pointer;border:1px solid rgba(160,180,196,.28);background:#16202a;color:#e6e9ec;transition:border-color .12s,background .12s}
#view-pause .pause-buttons>button:hover,#view-pause .pause-buttons>button:focus-visible,
#view-pause .pause-btn:hover,#view-pause .pause-btn:focus-visible{border-color:${ACCENT};
background:#1c2834;color:#fff;outline:none}
#view-pause #btn-resume{background:${ACCENT};border-color:${ACCENT};color:#15110a}
#view-pause #btn-resume:hover,#view-pause #btn-resume:focus-visible{background:#f6c944;border-color:#fff;color:#15110a}
`;
