// Screens whose own modules are still to come (extras): each opens as a card with its heading and a
// Back button that returns to where it was opened from, so every item of the title rail and the pause
// card leads somewhere and back. A screen's own module makes its view first, and
// then this only shows it.
import { ops } from '../game/ops';
import { button, doc, make } from './dom';
import { ensureTitleStyle } from './title-style';

const LATER: Readonly<Record<string, { title: string; back: string }>> = {
  extras: { title: 'Extras', back: 'btn-extras-back' },
};

/** Where each placeholder's Back goes: the view it was opened from. */
const from: Record<string, 'start' | 'pause'> = {};

function back(view: string): void {
  const to = from[view] ?? 'start';
  ops.showView(to);
  if (to === 'start') ops.refreshTitleMenu();
}

/** Shows screen `view`, made as a placeholder card when the page has none, remembering where it came from. */
export function openPlaceholder(view: string, opener: 'start' | 'pause'): void {
  from[view] = opener;
  const d = doc();
  const def = LATER[view];
  if (d && def && !d.getElementById(`view-${view}`)) {
    ensureTitleStyle(d);
    const v = make(d, 'section', { id: `view-${view}`, cls: 'tw-later' });
    v.hidden = true;
    v.appendChild(
      make(
        d,
        'div',
        { cls: 'tw-panel' },
        make(d, 'h2', { cls: 'tw-title', text: def.title }),
        make(d, 'p', { cls: 'tw-lede', text: 'This screen is not in this build yet.' }),
        make(
          d,
          'div',
          { cls: 'tw-actions' },
          button(d, def.back, 'Back', 'tw-btn quiet', () => back(view)),
        ),
      ),
    );
    (d.getElementById('views') ?? d.body).appendChild(v);
  }
  ops.showView(view);
}
