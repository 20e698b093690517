// Kestrel's figure for the scenes: made once at start-up, hidden until a scene poses it.
import { makeFigure } from './figures';
import { adoptRig } from './rigs';
import { hero, type Figure } from './services';

/** Her colour, as the scenes and the model viewer show her. */
export const HERO_COLOUR = 0x1f8a8a;

/** Makes the scene hero; a second build (tests) takes the old figure out of the scene first. */
export function buildHero(): void {
  hero.g?.removeFromParent();
  const f = makeFigure(HERO_COLOUR, 1, true, 'hero');
  Object.assign(hero, f);
  adoptRig(f, hero as Figure);
}
