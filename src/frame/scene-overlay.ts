// The scene overlay inside the page's `scene` layer: the letterbox bars over the top 12 % and the bottom
// 20 % of the window, the Skip button at the top right, the line under the picture (`sub`) and the
// cinematic title card (`cine-title`) in the middle. The card fades in and out; on showing, its title's
// letter spacing closes in, its rule grows and its subline and third line rise in, unless the system asks
// for reduced motion, when it only fades. Lines and cards go in as text, never as markup. The line's size
// follows the subtitle text size setting (`--sub-scale`).

const SCENE_CSS =
  '#scene .sc-bar{position:absolute;left:0;right:0;background:#040506;pointer-events:none}' +
  '#scene .sc-top{top:0;height:12%;box-shadow:0 1px 0 rgba(236,185,46,.08)}' +
  '#scene .sc-bot{bottom:0;height:20%;box-shadow:0 -1px 0 rgba(236,185,46,.08)}' +
  '#skip{position:absolute;top:6%;right:24px;transform:translateY(-50%);padding:7px 14px;border-radius:3px;' +
  'font:600 12px Saira,"Saira Condensed",system-ui,sans-serif;letter-spacing:.14em;text-transform:uppercase;' +
  'color:#c9d0d6;background:rgba(20,27,34,.7);border:1px solid rgba(160,180,196,.28);cursor:pointer}' +
  '#skip:hover,#skip:focus-visible{color:#fff;border-color:#ecb92e;outline:none}' +
  '#sub{position:absolute;left:50%;bottom:10%;transform:translate(-50%,50%);width:min(900px,86vw);' +
  'text-align:center;color:#eef1f4;font:500 calc(clamp(16px,2.6vh,24px) * var(--sub-scale,1))/1.4 Saira,system-ui,sans-serif;' +
  'text-shadow:0 2px 6px rgba(0,0,0,.8);pointer-events:none}' +
  '#sub .sub-who{display:block;margin-bottom:2px;color:#ecb92e;font-weight:700;font-size:.8em;letter-spacing:.12em;' +
  'text-transform:uppercase}' +
  '#cine-title{position:absolute;inset:12% 0 20% 0;display:flex;flex-direction:column;align-items:center;' +
  'justify-content:center;text-align:center;opacity:0;visibility:hidden;' +
  'transition:opacity .35s ease,visibility 0s linear .35s;pointer-events:none;color:#f3f4f5;' +
  'font-family:Saira,"Saira Condensed",system-ui,sans-serif;text-shadow:0 2px 8px rgba(0,0,0,.7)}' +
  '#cine-title.on{opacity:1;visibility:visible;transition:opacity .35s ease,visibility 0s}' +
  '#cine-title .ct-title{margin:0;font-size:clamp(30px,7vh,68px);font-weight:600;letter-spacing:.2em;' +
  'padding-left:.2em}' +
  '#cine-title .ct-rule{width:120px;height:2px;margin:16px 0 14px;background:#ecb92e;transform-origin:center}' +
  '#cine-title .ct-sub{margin:0;font-size:clamp(15px,2.6vh,24px);letter-spacing:.32em;color:#ecb92e;' +
  'text-transform:uppercase}' +
  '#cine-title [hidden]{display:none}' +
  '#cine-title .ct-third{margin:10px 0 0;font-size:clamp(11px,1.7vh,15px);letter-spacing:.28em;color:#9fb0bc}' +
  '#cine-title .ct-third:empty{display:none}' +
  '#cine-title.on .ct-title{animation:ct-space 1.3s cubic-bezier(.2,.7,.2,1) both}' +
  '#cine-title.on .ct-rule{animation:ct-rule .7s ease-out .25s both}' +
  '#cine-title.on .ct-sub{animation:ct-rise .8s ease-out .35s both}' +
  '#cine-title.on .ct-third{animation:ct-rise .8s ease-out .7s both}' +
  '@keyframes ct-space{from{letter-spacing:.62em;opacity:0}to{letter-spacing:.2em;opacity:1}}' +
  '@keyframes ct-rule{from{transform:scaleX(0)}to{transform:scaleX(1)}}' +
  '@keyframes ct-rise{from{transform:translateY(14px);opacity:0}to{transform:none;opacity:1}}' +
  // With reduced motion the card only fades: its lines neither move nor space out.
  '#scene.calm #cine-title *{animation:none!important}' +
  '@media (prefers-reduced-motion:reduce){#cine-title *{animation:none!important}}';

function doc(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

/** Fills the `scene` layer with the bars, the line and the card, once; `calm` turns the card's motion off. */
export function ensureSceneOverlay(d: Document, calm: boolean): void {
  const layer = d.getElementById('scene');
  if (!layer) return;
  if (!d.getElementById('scene-style')) {
    const st = d.createElement('style');
    st.id = 'scene-style';
    st.textContent = SCENE_CSS;
    d.head.appendChild(st);
  }
  layer.classList.toggle('calm', calm);
  if (layer.querySelector('.sc-bar')) return;
  const bar = (cls: string): HTMLElement => {
    const b = d.createElement('div');
    b.className = `sc-bar ${cls}`;
    return b;
  };
  // The bars lie under the Skip button, the line and the card.
  layer.prepend(bar('sc-top'), bar('sc-bot'));
  if (!d.getElementById('sub')) {
    const sub = d.createElement('div');
    sub.id = 'sub';
    sub.setAttribute('aria-live', 'polite');
    layer.appendChild(sub);
  }
  if (!d.getElementById('cine-title')) {
    const card = d.createElement('div');
    card.id = 'cine-title';
    card.setAttribute('aria-hidden', 'true');
    const part = (tag: string, cls: string): void => {
      const e = d.createElement(tag);
      e.className = cls;
      card.appendChild(e);
    };
    part('h2', 'ct-title');
    part('div', 'ct-rule');
    part('p', 'ct-sub');
    part('p', 'ct-third');
    layer.appendChild(card);
  }
}

/** The line under the picture: the speaker in bold on a line of its own, then the text; no text empties it. */
export function sceneLine(who: string, text: string): void {
  const sub = doc()?.getElementById('sub');
  if (!sub) return;
  if (!text) {
    if (sub.firstChild) sub.replaceChildren();
    return;
  }
  const d = sub.ownerDocument;
  const line = d.createElement('span');
  line.className = 'sub-text';
  line.textContent = text;
  if (who) {
    const b = d.createElement('b');
    b.className = 'sub-who';
    b.textContent = who;
    sub.replaceChildren(b, line);
  } else sub.replaceChildren(line);
}

/** The title card: shown with its texts when the title is not empty (its motion starting again), else faded out. */
export function sceneCard(title: string, sub: string, third: string): void {
  const card = doc()?.getElementById('cine-title');
  if (!card) return;
  if (!title) {
    card.classList.remove('on');
    card.setAttribute('aria-hidden', 'true');
    return;
  }
  const parts = card.children;
  const same = card.classList.contains('on') && parts[0]?.textContent === title;
  if (parts[0]) parts[0].textContent = title;
  // No sub-title: neither it nor the rule over it.
  if (parts[1]) (parts[1] as HTMLElement).hidden = !sub;
  if (parts[2]) {
    parts[2].textContent = sub;
    (parts[2] as HTMLElement).hidden = !sub;
  }
  if (parts[3]) parts[3].textContent = third;
  card.setAttribute('aria-hidden', 'false');
  if (same) return;
  // Taking the class off and reading the layout restarts the card's animations for a new title.
  card.classList.remove('on');
  void card.offsetWidth;
  card.classList.add('on');
}
