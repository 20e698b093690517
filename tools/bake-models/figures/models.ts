// The loose-triangle figures: people and machines, each our own modelling code.
import { BOSS_FIGURES } from './bosses';
import { DOCKLORD } from './docklord';
import type { FigureDef } from './kit';
import { PEOPLE } from './people';
import { WALKERS } from './walkers';

export const SOUP_FIGURES: FigureDef[] = [...PEOPLE, ...WALKERS, ...BOSS_FIGURES, ...DOCKLORD];
