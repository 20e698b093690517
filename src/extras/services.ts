// Anchors, achievements and rewards as the rest of the game calls them. Placeholders until the extras
// install themselves (late in the build, mostly by wrapping earlier operations).
import { stub } from '../game/ops';

export interface Toast {
  kind: 'achievement' | 'anchor' | 'update';
  title: string;
  name: string;
}

export const toastQ: Toast[] = [];

declare module '../game/ops' {
  interface Ops {
    toastPush(t: Toast): void;
    achEvent(kind: string, details?: Record<string, unknown>): void;
    campaignDone(): boolean;
  }
}

stub('toastPush', () => {});
stub('achEvent', () => {});
stub('campaignDone', () => false);
