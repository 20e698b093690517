// The speed readout under the crosshair, shown in a match when the player asked for it ("Show speed"):
// the horizontal speed to a tenth, whether sliding or in the air, lit while a well-timed slide-hop is
// fresh. The text is made only when what it says changes, so a steady frame writes nothing.
import { addStyle } from '../frame/dom';
import { player } from '../weapons/services';
import { MP_KEYS, mpStore } from './store';

/** A well-timed slide-hop lights the readout this long. */
const HOT_FOR = 0.35;

const CSS =
  '#mp-speed{position:fixed;left:50%;top:calc(50% + 30px);transform:translateX(-50%);z-index:6;' +
  'pointer-events:none;font:600 13px/1 Saira,"Saira Condensed",system-ui,sans-serif;letter-spacing:.06em;' +
  'color:#e9edf2;text-shadow:0 1px 2px rgba(0,0,0,.9);white-space:nowrap}' +
  '#mp-speed.hot{color:#ecb92e}#mp-speed[hidden]{display:none}';

const shown = { el: null as HTMLElement | null, key: -1, on: false, hot: false };

/** The readout's element, made once under the HUD (or the page's body when there is no HUD). */
export function addSpeedReadout(): void {
  if (typeof document === 'undefined' || !document.body) return;
  addStyle(document, 'mp-speed-style', CSS);
  let el = document.getElementById('mp-speed');
  if (!el) {
    el = document.createElement('div');
    el.id = 'mp-speed';
    el.hidden = true;
    (document.getElementById('hud') ?? document.body).appendChild(el);
  }
  shown.el = el;
  shown.key = -1;
  shown.on = false;
  shown.hot = false;
}

/** The readout's words for a speed in tenths and a mode: 0 on foot, 1 sliding, 2 in the air. */
export function speedText(tenths: number, mode: number): string {
  const tail = mode === 1 ? ' · slide' : mode === 2 ? ' · air' : '';
  return `${(tenths / 10).toFixed(1)} m/s${tail}`;
}

/** Shows, writes and lights the readout for this frame. */
export function mpSpeedHud(): void {
  const el = shown.el;
  if (!el) return;
  const on = mpStore.get(MP_KEYS.speed) === '1';
  if (on !== shown.on) {
    shown.on = on;
    el.hidden = !on;
  }
  if (!on) return;
  const v = player.vel;
  const tenths = Math.round(Math.sqrt(v.x * v.x + v.z * v.z) * 10);
  const mode = !player.ground ? 2 : player.slideT > 0 ? 1 : 0;
  const key = tenths * 3 + mode;
  if (key !== shown.key) {
    shown.key = key;
    el.textContent = speedText(tenths, mode);
  }
  const hot = player.hopGood && player.clk - player.hopAt < HOT_FOR;
  if (hot !== shown.hot) {
    shown.hot = hot;
    el.classList.toggle('hot', hot);
  }
}
