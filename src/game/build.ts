// The build routine's stage list: the 107 boot steps in order, each with the builders of the stage that
// follows it (a step's label names what is built next). This list is the one place where the build order
// — and so the order in which every wrap is installed — can be read. Boot order is part of the save
// format: `CPS`, `STAGES`, `enemies`, the pickups and `USES` are filled only inside their stages here.
//
// A subsystem plugs in by adding its builder to its step's list; the steps themselves never change. A
// heavy builder is a generator that yields inside its stage (after each chunk, say): such a yield is no
// boot step, so bar and label stay, but the pump may end its slice there.

import { buildCollision, buildColliders } from '../engine/colliders';
import { buildGrid } from '../engine/grid';
import { buildChunkMeshes, buildDrawnBoxes } from '../engine/chunks';
import { buildClouds } from '../engine/clouds';
import { buildDeadHarbor } from '../engine/harbor';
import { buildHarborParts } from '../engine/harbor-parts';
import { buildKit } from '../engine/kit';
import { buildWharf } from '../engine/wharf';
import { buildWorldRecords, buildWorlds } from '../engine/worlds';
import { buildHazard, buildMaterials } from '../engine/materials';
import { buildNavLayers, buildNavQueries, buildRouteMap } from '../engine/nav';
import { buildMachineBehaviour } from '../machines/behaviour';
import { buildBosses } from '../machines/boss';
import { buildPhotoMode } from '../extras/photo';
import { buildExtrasRecords } from '../extras/records';
import { buildAnchors } from '../extras/anchors';
import { buildModifiers } from '../extras/modifiers';
import { buildAchievements } from '../extras/achievements';
import { buildReactions } from '../extras/reactions';
import { buildExtrasScreen } from '../extras/screen';
import { buildNewGame } from '../extras/newgame';
import { buildCheats } from '../extras/cheats';
import { buildArchive } from '../extras/archive';
import { buildJournal } from '../extras/journal';
import { buildRewards } from '../extras/rewards';
import { buildViewer } from '../extras/viewer';
import { buildMissionRecords } from '../extras/mission-records';
import { buildMachineDamage } from '../machines/damage';
import { buildMachineGunfire } from '../machines/gunfire';
import { buildStalkers } from '../machines/stalker';
import { buildSentinels } from '../machines/sentinel';
import { buildMenders } from '../machines/mender';
import { buildBeams } from '../machines/beams';
import { buildSettings, buildSettingsFill } from '../frame/settings';
import { buildSettingsScreen } from '../frame/settings-screen';
import { buildAccess } from '../frame/access';
import { buildHostPanels } from '../frame/host-panels';
import { buildUpdatePanel } from '../frame/update-panel';
import { buildSlots } from '../frame/slots';
import { buildBackup } from '../frame/backup';
import { buildWeapons } from '../weapons/weapons';
import { buildGunModels, buildPickupModels, standProps } from '../weapons/models';
import { buildGunScene } from '../weapons/gun-scene';
import { buildHands } from '../weapons/hands';
import { buildPropModels, buildPropPlacements } from '../engine/props';
import { buildLamps } from '../weapons/lamps';
import { buildLoop } from '../frame/loop';
import { buildStates } from '../frame/states';
import { buildScenePlayer } from '../frame/scene-player';
import { buildMenus } from '../frame/menus';
import { buildInput } from '../frame/input';
import { buildTouch } from '../frame/touch';
import { buildGamepad } from '../frame/gamepad';
import { buildUiKit } from '../frame/ui-kit';
import { buildMenuNav } from '../frame/menu-nav';
import { buildPlayer } from '../weapons/player';
import { buildMachineList } from '../machines/list';
import { buildMines } from '../machines/mines';
import { buildSkimmers } from '../machines/skimmer';
import { buildAudio } from '../sound/audio';
import { buildMusic, buildMusicTimer, buildRescore, buildSongBook, buildSongs } from '../sound/music';
import { buildSynth } from '../sound/synth';
import { buildSound } from '../sound/sfx';
import { buildFootsteps } from '../sound/footsteps';
import { buildSoundUpdate } from '../sound/update';
import { buildInterfaceSounds } from '../sound/ui-sounds';
import { buildWorldSounds } from '../sound/world';
import { buildMusicChoice } from '../sound/music-auto';
import { buildFiring } from '../weapons/firing';
import { buildProjectiles } from '../weapons/projectiles';
import { buildPlayerDamage } from '../weapons/hurt';
import { buildFxPools, buildFxTracers } from '../weapons/effects';
import { buildImpacts } from '../weapons/impacts';
import { buildHud } from '../frame/hud';
import { buildMpClient } from '../mp/client';
import { buildHero } from '../machines/hero';
import { buildOpeningDirector } from '../machines/opening-director';
import { buildOpeningSet } from '../machines/opening-set';
import { buildBotModels } from '../machines/bot-models';
import { buildRigs } from '../machines/rigs';
import { buildStagingKit, nameSpeakers } from '../scenes/staging';
import { buildOpening } from '../scenes/opening';
import { buildMissionCards } from '../frame/mission-info';
import { buildCardDecor } from '../frame/mission-cards';
import { buildCredits } from '../frame/credits';
import { buildEndCard } from '../frame/end-card';
import { buildTitlePics } from '../frame/title-pics';
import { buildBackdrops } from '../engine/backdrops';
import { buildTitleScreen, buildViews } from '../frame/title-screen';
import { buildCampaignCard } from '../frame/campaign-card';
import { buildWhatsNew } from '../frame/whats-new';
import { buildFeedback } from '../frame/feedback';
import { buildRidgeGround, buildRidgeRock } from '../engine/ridge-ground';
import { buildRidgeStructures } from '../engine/ridge-structures';
import { buildGround, buildTerrain } from '../engine/terrain';
import { buildAtmosphere } from '../engine/atmosphere';
import { buildInteractions, moveSwapLast } from '../campaign/uses';
import { buildPickups } from '../weapons/pickup-placement';
import { buildProgress } from '../campaign/progress';
import { buildDocklordBlock, buildDocklordProgress, poseDocklord } from '../campaign/docklord/block';
import { buildDocklordScenes } from '../scenes/docklord';
import { buildEnding } from '../scenes/ending';
import { buildEndingDusk } from '../scenes/ending-dusk';
import { buildEndingAfter } from '../scenes/ending-after';
import { buildDocklordParts } from '../campaign/docklord/wharf-parts';
import { buildRidgeRelayProgress } from '../campaign/ridge-relay/checkpoints';
import { buildRidgeRelayChain } from '../campaign/ridge-relay/chain';
import { buildRidgeRelayUses } from '../campaign/ridge-relay/uses';
import { buildRidgeRelayHolds } from '../campaign/ridge-relay/holds';
import { buildRidgeRelayScenes } from '../scenes/ridge-relay';
import { buildDeadHarborScenes } from '../scenes/dead-harbor';
import { buildSaveRecord } from '../campaign/snapshot';
import { buildDeadHarborProgress } from '../campaign/dead-harbor/checkpoints';
import { buildDeadHarborState, poseDeadHarbor } from '../campaign/dead-harbor/block';
import { buildDeadHarborCrew } from '../campaign/dead-harbor/crew';
import { buildDeadHarborUses } from '../campaign/dead-harbor/uses';
import { buildDeadHarborUpdate } from '../campaign/dead-harbor/update';
import { buildProofHouseHeader } from '../campaign/proof-house/header';
import {
  buildProofHouseProgress,
  buildProofHouseState,
  buildProofHouseUses,
  poseProofHouse,
} from '../campaign/proof-house/block';
import { buildSecrets12 } from '../campaign/secrets/secrets';
import { buildSealedFile } from '../campaign/sealed-file/block';
import { buildRidgeStation } from '../engine/ridge-station';
import { buildBeaconNine } from '../campaign/beacon-nine/level';
import { buildBeaconNineParts } from '../campaign/beacon-nine/terrain';
import {
  buildBeaconProgress,
  buildBeaconState,
  buildBeaconUses,
  poseBeacon,
} from '../campaign/beacon-nine/block';
import { buildBeaconScenes } from '../scenes/beacon-nine';
import { buildRidgeFittings, buildRidgeFlags } from '../engine/ridge-fittings';
import { buildBlackwater } from '../campaign/blackwater-crossing/level';
import { buildBlackwaterParts, buildBlackwaterRoot } from '../campaign/blackwater-crossing/parts';
import { m3TerrainBuild } from '../campaign/blackwater-crossing/terrain';
import { buildBlackwaterWater } from '../campaign/blackwater-crossing/water';
import {
  buildBlackwaterProgress,
  buildBlackwaterState,
  poseBlackwater,
} from '../campaign/blackwater-crossing/block';
import { buildBlackwaterUses } from '../campaign/blackwater-crossing/uses';
import { buildBlackwaterScenes } from '../scenes/blackwater-crossing';
import { buildOldBattery, m5RoutePass } from '../campaign/old-battery/level';
import { buildOldBatteryParts } from '../campaign/old-battery/parts';
import {
  buildOldBatteryProgress,
  buildOldBatteryState,
  buildOldBatteryUses,
  poseOldBattery,
} from '../campaign/old-battery/block';
import { buildOldBatteryScenes } from '../scenes/old-battery';
import { buildFreightLineScenes } from '../scenes/freight-line';
import { laterRoutes } from '../campaign/later-levels';
import { laterParts } from '../campaign/later-parts';
import { buildProofHouse } from '../campaign/proof-house/level';
import { buildPhParts } from '../campaign/proof-house/parts';
import { buildPhBoss } from '../campaign/proof-house/sovereign';
import { buildProofHouseScenes } from '../scenes/proof-house';
import { buildLowTideScenes } from '../scenes/low-tide';
import { buildLastSignalScenes } from '../scenes/last-signal';
import { buildBreakwaterScenes } from '../scenes/breakwater';
import { buildFreightLine } from '../campaign/freight-line/level';
import { buildFreightLineMoving } from '../campaign/freight-line/hazards';
import { buildLowTide } from '../campaign/low-tide/level';
import { buildLowTideParts } from '../campaign/low-tide/parts';
import { buildM7Boss } from '../campaign/low-tide/engine';
import {
  buildLowTideProgress,
  buildLowTideState,
  buildLowTideUses,
  poseLowTide,
} from '../campaign/low-tide/block';
import {
  buildBreakwaterProgress,
  buildBreakwaterState,
  buildBreakwaterUses,
  poseBreakwater,
} from '../campaign/breakwater/block';
import {
  buildFreightLineProgress,
  buildFreightLineState,
  buildFreightLineUses,
  poseFreightLine,
} from '../campaign/freight-line/block';
import { buildBreakwater } from '../campaign/breakwater/level';
import { buildLastSignal } from '../campaign/last-signal/level';
import { buildLastSignalParts } from '../campaign/last-signal/parts';
import { buildLastSignalUses } from '../campaign/last-signal/ship';
import {
  buildLastSignalMissionUses,
  buildLastSignalProgress,
  buildLastSignalState,
  poseLastSignal,
} from '../campaign/last-signal/block';
import { buildBreakwaterParts } from '../campaign/breakwater/parts';

/** A stage's builder; a heavy one returns the iterator of a generator that yields inside the stage. */
export type Builder = () => void | Iterator<unknown>;

/** What the build routine hands back inside a stage: a place to pause that is not a boot step. */
export const IN_STAGE: unique symbol = Symbol('in stage');

/** What the build routine hands back: a boot step, or a pause inside the stage that follows one. */
export type BuildYield = BootStep | typeof IN_STAGE;

export interface BootStep {
  /** How much of the build is done when this step is handed back (0..1, four decimals). */
  fraction: number;
  /** What is built next. */
  label: string;
  /** 1: the pump ends its slice and waits for a painted frame before resuming. */
  paintNow: 0 | 1;
  /** The builders of the stage that follows this step, run in order. */
  stage: Builder[];
}

const L = {
  game: 'Building the game',
  renderer: 'Building the renderer',
  rr: 'Building Ridge Relay',
  dh: 'Building Dead Harbor',
  bw: 'Building Blackwater Crossing',
  b9: 'Building Beacon Nine',
  yards: 'Building the yards and sheds',
  ob: 'Building The Old Battery',
  fl: 'Building Freight Line',
  ph: 'Building the Proof House',
  lt: 'Building Low Tide',
  bk: 'Building Breakwater',
  ls: 'Building Last Signal',
  wharf: 'Building the coaling wharf',
  routes: 'Building the routes the machines take',
  ground: 'Building the ground',
  music: 'Building the music',
  sound: 'Building the sound',
  effects: 'Building the effects',
  weapons: 'Building the weapons',
  machines: 'Building the machines',
  models: 'Building the models',
  sealed: 'Building the sealed file',
  ending: 'Building the ending',
  skies: 'Building the skies',
  country: 'Building the country round the port',
} as const;

const s = (fraction: number, label: string, paintNow: 0 | 1, stage: Builder[] = []): BootStep => ({
  fraction,
  label,
  paintNow,
  stage,
});

export const BOOT: BootStep[] = [
  // 1: save slots (the storage layer itself is made before this step), backup, settings record
  s(0.0001, L.game, 0, [buildSlots, buildBackup, buildSettings]),
  // 2: renderer, scene, camera, lights
  s(0.0002, L.renderer, 0),
  // 3: tile grid and Ridge Relay's carving and ground height; colliders and Ridge Relay's static level
  s(0.0002, L.rr, 0, [
    buildGrid,
    buildNavLayers,
    buildDrawnBoxes,
    buildKit,
    buildWorldRecords,
    buildRidgeGround,
  ]),
  s(0.0125, L.rr, 0, [buildColliders, buildRidgeRock, buildRidgeStructures, buildRidgeStation]),
  // 4: static levels of missions 2, 3 (with the level kit) and 4
  s(0.018, L.dh, 0, [buildDeadHarbor]),
  s(0.0189, L.bw, 0, [buildBlackwater]),
  s(0.0362, L.b9, 0, [buildBeaconNine]),
  // 5: prop models; placements for missions 1-4; prop table and placement
  s(0.0422, L.yards, 0, [buildPropModels]),
  s(0.0423, L.yards, 0),
  s(0.0424, L.yards, 0, [buildPropPlacements]),
  // 6: static levels of mission 5, 6, the Proof House, 7, 8, 9 and Docklord's wharf (each level's
  // route-map pass as the next level's row begins)
  s(0.0425, L.ob, 0, [buildOldBattery]),
  s(0.0478, L.fl, 0, [m5RoutePass, buildFreightLine]),
  s(0.054, L.ph, 0, [laterRoutes('m6'), buildProofHouse]),
  s(0.0556, L.lt, 0, [laterRoutes('ph'), buildLowTide]),
  s(0.0631, L.bk, 0, [laterRoutes('m7'), buildBreakwater]),
  s(0.0677, L.ls, 0, [laterRoutes('m8'), buildLastSignal]),
  s(0.0709, L.wharf, 0, [laterRoutes('m9'), buildWharf]),
  // 7: the route map; materials, textures, chunk meshes, ground and terrain, barriers, Ridge Relay fittings
  s(0.0718, L.routes, 0, [buildRouteMap]),
  // (the ground and terrain meshes stand between the chunk meshes and the clouds)
  s(0.0756, L.ground, 1, [
    buildMaterials,
    buildChunkMeshes,
    buildGround,
    buildTerrain,
    buildClouds,
    buildHazard,
    buildRidgeFittings,
  ]),
  // 8: mission worlds and Dead Harbor's moving parts; collision and rays; navigation queries
  s(0.7499, L.dh, 0, [buildWorlds, buildHarborParts]),
  s(0.75, L.game, 0, [buildCollision]),
  s(0.75, L.game, 0, [buildNavQueries]),
  // 9: songs and the music engine; sound effects, footsteps, ambience
  s(0.7501, L.music, 0, [buildSongBook]),
  s(0.7502, L.music, 0, [buildRescore]),
  s(0.7503, L.music, 0, [buildSongs]),
  s(0.7504, L.music, 0, [buildMusic]),
  s(0.7504, L.music, 0, [buildMusicTimer]),
  s(0.7547, L.sound, 0, [buildAudio, buildSynth, buildSound, buildFootsteps, buildSoundUpdate]),
  // 10: tracers, debris, the effect update
  s(0.7548, L.effects, 0, [buildFxTracers]),
  // 11: ground, water and moving parts of missions 3 and 4; baked gun and grenade models; the same for
  // mission 5, 6, the Proof House, 7, 8, 9 and Docklord
  s(0.7549, L.bw, 0, [buildBlackwaterRoot, m3TerrainBuild, buildBlackwaterWater, buildBlackwaterParts]),
  s(0.768, L.b9, 0, [buildBeaconNineParts]),
  s(0.773, L.weapons, 0, [buildGunModels]),
  s(0.7731, L.ob, 0, [buildOldBatteryParts]),
  s(0.7777, L.fl, 0, [laterParts('m6'), buildFreightLineMoving]),
  s(0.7832, L.ph, 0, [laterParts('ph'), buildPhParts]),
  s(0.7863, L.lt, 0, [buildLowTideParts]),
  s(0.7928, L.bk, 0, [buildBreakwaterParts]),
  s(0.7985, L.ls, 0, [buildLastSignalParts]),
  s(0.8042, L.wharf, 0, [laterParts('dl'), buildDocklordParts]),
  // 12: weapon table, slot rules, baked-model reader, gun scene; effect pools; props drawn; ceiling lamps;
  // player, firing, projectiles, player damage; hands
  s(0.8071, L.weapons, 0, [buildWeapons, buildGunScene]),
  s(0.8093, L.effects, 0, [buildFxPools, buildImpacts]),
  s(0.8094, L.yards, 0, [standProps]),
  s(0.8104, L.game, 0, [buildLamps]),
  s(0.8108, L.game, 0, [buildPlayer, buildFiring, buildProjectiles, buildPlayerDamage]),
  s(0.8109, L.weapons, 0, [buildHands]),
  // 13: machine and people models, figures, jointed machines; the opening's set and director; machine
  // types and every mission's placements (after the paint-now step); bosses and machine behaviour
  s(0.8111, L.machines, 0, [buildRigs, buildBotModels, buildHero]),
  s(0.8149, L.machines, 0, [buildOpeningSet]),
  s(0.8149, L.machines, 0, [buildOpeningDirector]),
  s(0.815, L.machines, 0),
  s(0.8151, L.rr, 0),
  s(0.8171, L.machines, 1, [buildMachineList]),
  s(0.9704, L.machines, 0, [
    buildMachineDamage,
    buildMachineBehaviour,
    buildMachineGunfire,
    buildStalkers,
    buildSentinels,
    buildMenders,
    buildSkimmers,
    buildBosses,
    buildBeams,
    buildMines,
  ]),
  // 14: pickup models; the Anchor model
  s(0.9705, L.models, 0, [buildPickupModels]),
  s(0.9705, L.models, 0),
  // 15: pickups and their placement lists; interactions, checkpoints, objectives, the defence, the quarry
  // hold, the save record (Ridge Relay's flags and timers come after the pickups, before the interactions)
  s(0.9714, L.game, 0, [
    buildPickups,
    buildRidgeFlags,
    buildInteractions,
    buildProgress,
    buildRidgeRelayProgress,
    buildRidgeRelayChain,
    buildRidgeRelayUses,
    buildRidgeRelayHolds,
    buildSaveRecord,
  ]),
  // 16: objectives, state and mission start of missions 2, 3, 4; secrets of missions 1-2; mission 5; 6;
  // the sealed file and its keypad; the Proof House, 7, 8, 9 and Docklord
  s(0.9744, L.dh, 0, [
    buildDeadHarborProgress,
    buildDeadHarborState,
    buildDeadHarborCrew,
    buildDeadHarborUses,
    buildDeadHarborUpdate,
    poseDeadHarbor,
  ]),
  s(0.9748, L.bw, 0, [buildBlackwaterProgress, buildBlackwaterState, buildBlackwaterUses, poseBlackwater]),
  s(0.9749, L.b9, 0, [buildBeaconProgress, buildBeaconState, buildBeaconUses, poseBeacon]),
  s(0.975, L.sealed, 0, [buildSecrets12, moveSwapLast]),
  s(0.9751, L.ob, 0, [buildOldBatteryState, buildOldBatteryProgress, buildOldBatteryUses, poseOldBattery]),
  s(0.9751, L.fl, 0, [
    buildFreightLineState,
    buildFreightLineProgress,
    buildFreightLineUses,
    poseFreightLine,
  ]),
  s(0.9752, L.sealed, 0, [buildSealedFile, moveSwapLast]),
  s(0.9753, L.ph, 0, [
    buildProofHouseHeader,
    buildProofHouseState,
    buildProofHouseProgress,
    buildProofHouseUses,
    buildPhBoss,
    poseProofHouse,
  ]),
  s(0.9754, L.lt, 0, [buildLowTideState, buildLowTideProgress, buildLowTideUses, buildM7Boss, poseLowTide]),
  s(0.9755, L.bk, 0, [buildBreakwaterState, buildBreakwaterProgress, buildBreakwaterUses, poseBreakwater]),
  s(0.9756, L.ls, 0, [
    buildLastSignalState,
    buildLastSignalProgress,
    buildLastSignalUses,
    buildLastSignalMissionUses,
    poseLastSignal,
  ]),
  s(0.9757, L.wharf, 0, [buildDocklordProgress, buildDocklordBlock, poseDocklord]),
  // 17: the scenes of every mission in that order, then the ending
  s(0.9757, L.game, 0, [buildStagingKit, buildOpening, buildRidgeRelayScenes]),
  s(0.9758, L.dh, 0, [buildDeadHarborScenes]),
  s(0.9759, L.bw, 0, [buildBlackwaterScenes]),
  s(0.976, L.b9, 0, [buildBeaconScenes]),
  s(0.9761, L.ob, 0, [buildOldBatteryScenes]),
  s(0.9761, L.fl, 0, [buildFreightLineScenes]),
  s(0.9762, L.ph, 0, [buildProofHouseScenes]),
  s(0.9765, L.lt, 0, [buildLowTideScenes]),
  s(0.9765, L.bk, 0, [buildBreakwaterScenes]),
  s(0.9766, L.ls, 0, [buildLastSignalScenes]),
  s(0.9767, L.wharf, 0, [buildDocklordScenes]),
  s(0.9768, L.ending, 0, [buildEnding, buildEndingDusk, buildEndingAfter, nameSpeakers]),
  // 18: scene player; HUD; states; menus; cards, credits, end card; settings; host differences and the
  // updates panel; accessibility; controller; input; dialog kit
  s(0.9771, L.game, 0, [buildScenePlayer]),
  s(0.9772, L.game, 0, [buildHud]),
  s(0.9772, L.game, 0, [buildLoop, buildStates, buildMenus, buildViews]),
  s(0.9773, L.game, 0, [buildMissionCards, buildCardDecor, buildCredits, buildEndCard]),
  s(0.9774, L.game, 0),
  s(0.9775, L.game, 0, [buildSettingsFill, buildSettingsScreen]),
  s(0.9776, L.game, 0, [buildHostPanels, buildUpdatePanel]),
  s(0.9776, L.game, 0, [buildAccess]),
  s(0.9777, L.game, 0, [buildGamepad]),
  s(0.9778, L.game, 0, [buildInput, buildTouch]),
  s(0.9779, L.game, 0, [buildUiKit, buildMenuNav]),
  // 19: atmosphere; backdrops; the sounds of the world
  s(0.978, L.skies, 0, [buildAtmosphere]),
  s(0.9782, L.country, 0, [buildBackdrops]),
  s(0.986, L.sound, 0, [buildInterfaceSounds, buildWorldSounds, buildMusicChoice]),
  // 20: Anchors and achievements, Extras screen, rewards, journal, New Game+, cheats, combat reactions,
  // mission records, photo mode
  s(0.9861, L.game, 0, [buildExtrasRecords, buildAnchors, buildModifiers, buildAchievements]),
  s(0.9864, L.game, 0, [buildExtrasScreen]),
  s(0.9865, L.game, 0, [buildArchive, buildViewer, buildRewards]),
  s(0.9867, L.game, 0, [buildJournal]),
  s(0.9868, L.game, 0, [buildNewGame]),
  s(0.9869, L.game, 0, [buildCheats]),
  s(0.987, L.game, 0, [buildReactions]),
  s(0.9871, L.game, 0, [buildMissionRecords]),
  s(0.9872, L.game, 0, [buildPhotoMode]),
  // 21: what's new and feedback; title pictures and title screen
  s(0.9872, L.game, 0, [buildWhatsNew]),
  s(0.9873, L.game, 0, [buildFeedback]),
  s(0.9874, L.models, 0, [buildTitlePics]),
  s(0.993, L.game, 0, [buildCampaignCard, buildTitleScreen]),
  // 22: loop set-up and the end of the build, then the multiplayer client's set-up
  s(0.9931, L.game, 0, [buildMpClient]),
];
