// The page's fixed markup: the canvas, the loading screen and the menu layer with its status line.
// Served inside index.html (so the loading screen shows before any script runs) and laid into the
// headless document the same way, so both hosts start from one page.

export const BOOT_TIP = 'Machines in the yards wake to gunfire. A knife from behind is silent.';

export const SHELL_HTML = `<canvas id="c"></canvas>
<div id="menu" class="layer">
  <div id="views"></div>
  <div id="note" role="status" aria-live="polite"></div>
</div>
<div id="boot">
  <div class="boot-box">
    <h1 class="boot-name">TARNWICK</h1>
    <div class="boot-sub">A HARBOUR GONE DARK</div>
    <div class="boot-track"><div id="boot-fill"></div><div class="boot-sweep"></div></div>
    <div id="boot-step">Starting…</div>
    <div id="boot-tip">${BOOT_TIP}</div>
  </div>
</div>`;

/** The loading screen's own look; inline so it is styled before the game's script arrives. */
export const SHELL_CSS = `
html,body{margin:0;height:100%;overflow:hidden;background:#0b0d10;color:#d9dde2;font-family:Saira,"Saira Condensed",system-ui,sans-serif}
#c{position:fixed;inset:0;width:100vw;height:100vh;display:block}
.layer{position:fixed;inset:0}
#note{position:absolute;left:0;right:0;bottom:18px;text-align:center;font-size:15px;min-height:1.2em;padding:0 16px}
#boot{position:fixed;inset:0;z-index:50;display:flex;align-items:center;justify-content:center;background:#0b0d10}
.boot-box{width:min(560px,86vw);text-align:center}
.boot-name{font-size:44px;letter-spacing:.32em;margin:0 0 4px;font-weight:600}
.boot-sub{font-size:13px;letter-spacing:.4em;opacity:.7;margin-bottom:28px}
.boot-track{position:relative;height:6px;background:#1d2127;overflow:hidden;border-radius:3px}
#boot-fill{position:absolute;inset:0;background:#ecb92e;transform:scaleX(0);transform-origin:left center;transition:transform .2s ease-out}
.boot-sweep{position:absolute;top:0;bottom:0;width:30%;left:-30%;background:linear-gradient(90deg,transparent,rgba(255,255,255,.35),transparent);animation:boot-sweep 1.1s linear infinite}
@keyframes boot-sweep{to{left:100%}}
#boot-step{margin-top:14px;font-size:15px;min-height:1.3em}
#boot-tip{margin-top:22px;font-size:13px;opacity:.65}
#store-warn{position:fixed;top:8px;left:50%;transform:translateX(-50%);z-index:1000;background:#8b1a14;color:#fff;padding:8px 14px;font-size:14px;max-width:90vw;text-align:center;pointer-events:none;border-radius:3px}
`;
