// What the host and the page's update request use of the automatic update service. The host makes the
// service at start when it is given a way to; without one the page is told there is none (null).
import type { UpdateState } from '../../src/game/platform';

export interface UpdateService {
  get(): UpdateState;
  check(): UpdateState;
  download(): UpdateState;
  setAuto(on: boolean): UpdateState;
  install(): boolean;
}

export interface UpdateContext {
  /** The save folder's Config folder, where the choice of automatic updates is kept. */
  configDir: string;
  /** Tells the page the update state; does nothing once the page is gone. */
  push(state: UpdateState): void;
}

export type UpdateFactory = (ctx: UpdateContext) => UpdateService | null;
