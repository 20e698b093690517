// Blackwater Crossing's step in every frame of play, in its order: the area triggers that move the chain
// on where the player arrives (alive only), the secrets, the race's kills kept across a knock-out, the
// tide, the drain, the water sheets and the wading, the calling of its machine waves, and the end of a
// fresh frame. In any other mission it only puts the wading factor back to 1, before the later missions
// with water set their own.
import { ops } from '../../game/ops';
import { game } from '../../game/game';
import { M3X } from '../../engine/grid';
import { mp } from '../../mp/services';
import { player } from '../../weapons/services';
import { checkpointSaved, raiseCheckpoint } from '../progress';
import { campaign, m3, m3Run } from '../services';
import { deadIds } from '../snapshot';
import { M3_CP, M3_STAGE0, m3Cp } from './checkpoints';
import { M3_HOUSE, m3InRect } from './ground';
import { m3Secrets } from './secrets';
import { m3DrainStep, m3TideStep, m3WadeStep, m3WaterStep } from './tide';
import { m3Redraw } from './uses';
import { m3WavePass } from './waves';

/** The triggers' spoken and written words. */
export const M3_TRIGGER_WORDS = {
  landingTip: 'Ferry Landing — checkpoint reached',
  landingKestrel: 'On the landing. Barrier is down across the causeway and the ticket hall is shuttered.',
  landingDunmore: 'No power. There is a generator hut on the west side of the boarding lanes.',
  raceDunmore: 'Tide is making. Go.',
  lockTip: 'Lock Station — checkpoint reached',
  lockKestrel: 'Across. The road is going under behind me.',
  lockDunmore:
    'Then that is the way back gone. The lock is full: open the two sluice valves on the deck, then drain it from the cabin.',
  galleryKestrel: 'In the gallery. It is all pump rooms down here.',
  galleryDunmore: 'Two of them feed the bridge hydraulics. Prime both, then take the ramp at the north end.',
  apronTip: 'Bridge Approach — checkpoint reached',
  apronKestrel: 'Bridge is up, like you said.',
  apronPrimed: 'Control post is on the west side of the approach.',
  apronDry: 'And it will stay up until both pumps below you are primed.',
} as const;

/** The places the triggers wait for: the ferry slip's top, the causeway, the deck, the gallery, the approach. */
export const M3_PLACES = {
  slipZ: 101,
  slipX0: 48,
  slipX1: 76,
  causewayZ: 144.5,
  deckZ: 215.5,
  deckY: 2.4,
  galleryY: -2,
  apronZ: 290.6,
} as const;

/**
 * An area trigger: whether it fires with the feet where they stand, and what it does. The test reads the
 * feet itself: fractions handed to a call that is not inlined would be boxed every frame.
 */
interface Trigger {
  at(): boolean;
  fire(): void;
}

const T = M3_TRIGGER_WORDS;
const P = M3_PLACES;
const stageIs = (k: number): boolean => game.stage === M3_STAGE0 + k;
const feet = player.pos;

/** The five triggers in the order they are tested; each guards itself by stage and flag. */
export const M3_TRIGGERS: readonly Trigger[] = [
  {
    at() {
      const x = feet.x - M3X;
      return stageIs(0) && feet.z > P.slipZ && x > P.slipX0 && x < P.slipX1;
    },
    fire() {
      ops.setStage(M3_STAGE0 + 1);
      m3.seenLanding = true;
      raiseCheckpoint(m3Cp(M3_CP.landing));
      ops.m3Sync();
      checkpointSaved(T.landingTip, 2400);
      ops.radio('Kestrel', T.landingKestrel);
      ops.radio('Dunmore', T.landingDunmore);
    },
  },
  {
    at: () => stageIs(2) && !m3Run.m3Running && feet.z > P.causewayZ,
    fire() {
      m3Run.m3Running = true;
      // The countdown is written on the race's first frame.
      m3Run.m3RunSecond = -1;
      ops.radio('Dunmore', T.raceDunmore);
    },
  },
  {
    at: () => stageIs(2) && feet.z > P.deckZ && feet.y > P.deckY,
    fire() {
      m3.crossed = true;
      m3Run.m3Running = false;
      raiseCheckpoint(m3Cp(M3_CP.lock));
      ops.setStage(M3_STAGE0 + 3);
      m3Redraw();
      checkpointSaved(T.lockTip, 2600);
      ops.radio('Kestrel', T.lockKestrel);
      ops.radio('Dunmore', T.lockDunmore);
    },
  },
  {
    at: () => stageIs(5) && !m3.inGallery && feet.y < P.galleryY && m3InRect(feet.x - M3X, feet.z, M3_HOUSE),
    fire() {
      m3.inGallery = true;
      m3Redraw();
      ops.snapshot();
      ops.radio('Kestrel', T.galleryKestrel);
      ops.radio('Dunmore', T.galleryDunmore);
    },
  },
  {
    at: () => (stageIs(5) || stageIs(6)) && !m3.apron && feet.z > P.apronZ && feet.y > P.deckY,
    fire() {
      m3.apron = true;
      raiseCheckpoint(m3Cp(M3_CP.approach));
      ops.setStage(M3_STAGE0 + 6);
      m3Redraw();
      checkpointSaved(T.apronTip, 2600);
      ops.radio('Kestrel', T.apronKestrel);
      ops.radio('Dunmore', m3.pumps === 3 ? T.apronPrimed : T.apronDry);
    },
  },
];

/** Each trigger in turn, against the feet as they stand after the ones before it. */
function triggers(): void {
  for (let k = 0; k < M3_TRIGGERS.length; k++) {
    const t = M3_TRIGGERS[k];
    if (t.at()) t.fire();
  }
}

/**
 * A knock-out in the race writes every machine destroyed by now into the held record (in memory, until
 * the next save), so the retry at the barrier finds the causeway's machines still down. Once for each
 * knock-out; the mark clears while the player is alive.
 */
function keepRaceKills(): void {
  const r = m3Run;
  if (player.alive) {
    r.m3KeptKills = false;
    return;
  }
  const saved = campaign.saved;
  if (!r.m3Running || r.m3KeptKills || !saved) return;
  saved.dead = deadIds();
  r.m3KeptKills = true;
}

/** The mission's step; in any other mission, dry ground for the player and nothing more. */
export function updateM3(dt: number): void {
  if (mp.on || game.mission !== 3) {
    campaign.wadeK = 1;
    return;
  }
  if (player.alive) {
    triggers();
    m3Secrets();
  }
  keepRaceKills();
  m3TideStep(dt);
  m3DrainStep(dt);
  m3WaterStep();
  m3WadeStep(dt);
  m3WavePass();
  m3Run.m3Fresh = false;
}
