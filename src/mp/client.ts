// The multiplayer client's place in the build. Its state and message handling are made in the build's
// last stage; its set-up runs after the build's last step, before the first frame, so every wrap it
// installs sits outside those of every other subsystem. The order below is the order of its wraps.
import { defineOp } from '../game/ops';
import { exposeForTests } from '../game/test-handle';
import { mpBuildLayout, mpLayoutBuilt, mpLayoutMade, mpLoadMap, resetLayoutsBuilt } from './load-map';
import { MP_MAPS } from './maps';
import { installMatchStep } from './match-step';
import { mpOn } from './messages';
import { mpOpen, mpSend } from './protocol';
import { installReports } from './reports';
import { MP_RULES } from './rules';
import { mpServerMove } from './servers';
import { MP_KEYS, mpStore } from './store';
import { MP_ARENAS, mp, mpAcct, mpReset, type MpAccount } from './services';

/** The sign-in kept from an earlier session: a token and the account record (unreadable: none). */
function loadSignIn(): void {
  const token = mpStore.get(MP_KEYS.token);
  let account: MpAccount | null = null;
  try {
    const v: unknown = JSON.parse(mpStore.get(MP_KEYS.account) ?? 'null');
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) account = v as MpAccount;
  } catch {
    account = null;
  }
  mpAcct.token = token || null;
  mpAcct.account = account;
}

function mpSetup(): void {
  mpServerMove();
  loadSignIn();
  installReports();
  installMatchStep();
  exposeForTests('mp', mp);
  exposeForTests('mpClient', { mpOpen, mpSend, rules: MP_RULES });
  exposeForTests('mpMaps', { MP_MAPS, MP_ARENAS, mpLayoutBuilt, mpLayoutMade });
}

/** Builds the client's state and handler; the set-up itself waits for the end of the build. */
export function buildMpClient(): void {
  mpReset();
  resetLayoutsBuilt();
  defineOp('mpOn', 'mp protocol', mpOn);
  defineOp('mpLoadMap', 'mp maps', mpLoadMap);
  defineOp('mpBuildLayout', 'mp maps', mpBuildLayout);
  defineOp('mpSetup', 'mp', mpSetup);
}
