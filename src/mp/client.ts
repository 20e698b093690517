// The multiplayer client's place in the build. Its state and message handling are made in the build's
// last stage; its set-up runs after the build's last step, before the first frame, so every wrap it
// installs sits outside those of every other subsystem. The order below is the order of its wraps.
import { defineOp, wrapOp } from '../game/ops';
import { hudCache } from '../frame/services';
import { MOVE } from '../weapons/services';
import { exposeForTests } from '../game/test-handle';
import { mpBuildLayout, mpLayoutBuilt, mpLayoutMade, mpLoadMap, resetLayoutsBuilt } from './load-map';
import { MP_MAPS } from './maps';
import { MP_SMG_MODEL } from '../generated/mp-smg-model';
import { OP_LOOKS } from './op-tables';
import { mpSmgModel, opDrop, opFigure, opHold, opLook, opModels, resetOperators } from './operator';
import { installHub, mpHubMe, mpLobbyClose, mpLobbyHide, mpLobbyOpen } from './hub';
import {
  addLeaveButton,
  mpClosed,
  mpConnect,
  mpDownCard,
  mpEnter,
  mpGone,
  mpObj,
  mpRespawn,
  mpTurnedAway,
  joinState,
  resetJoin,
  writeObjective,
} from './join';
import { installMatchStep, installRescue, resetMatchStep } from './match-step';
import { installRemoteOut } from './remote-out';
import { addSpeedReadout, mpSpeedHud } from './speed-hud';
import { addMatchHud, installVoteKeys, mpBoard, mpCenter, mpFeed, mpGoalText, mpTop } from './hud';
import { installQuietStory } from './story';
import {
  installMortarKey,
  mpNuke,
  mpNukeBoom,
  mpNukeHud,
  mpReward,
  mpRings,
  mpStreakHud,
  mpStreakReset,
  mpWarn,
  resetStreaks,
} from './streaks';
import {
  installPauseCard,
  mpClassOpenTo,
  mpClassPick,
  mpClassPicker,
  mpPauseHead,
  mpXpHud,
  resetXpHud,
} from './pause';
import { installPreview, opPv, opPvShow, opPvStats, opPvStop, resetPreview } from './preview';
import { installWallJump } from './wall-jump';
import {
  mpAccountReply,
  mpAcctRefresh,
  mpAcctSet,
  mpAcctShow,
  mpCodeIn,
  mpDeviceStart,
  mpForumReturn,
  mpPage,
  mpSignIn,
  resetAccount,
} from './account';
import { mpInboxErr, mpInboxOpen, mpInboxRead } from './inbox';
import { installRawMouse } from './raw-mouse';
import { mpOn } from './messages';
import { installBrowse, mpBrowse, mpBrowseClose, mpBrowseGo, mpBrowseOpen, mpPingAll } from './browse';
import {
  inviteHost,
  mpInviteCopy,
  mpInviteLink,
  mpInviteOutcome,
  mpInviteParse,
  mpInviteRead,
  readPageInvite,
} from './invite';
import { mpDress, mpDrop, mpPlayer, mpShotFrom, mpTick } from './remote';
import { mpOpen, mpSend } from './protocol';
import { installReports } from './reports';
import {
  installSocial,
  mpChatFade,
  mpChatIn,
  mpChatNo,
  mpModReply,
  mpPauseInfo,
  mpPlayersClick,
  mpProfileNumbers,
  mpProfileOpen,
  mpProfileShow,
} from './social';
import { installModMenu, mpModClose, mpModHost, mpModMsg, mpModOpen } from './mod-menu';
import { mpModConn, mpModHome, mpModIs, mpModServers, resetModConns } from './mod-conn';
import {
  installSpectate,
  mpSpecClick,
  mpSpecCommon,
  mpSpecCycle,
  mpSpecFree,
  mpSpecGone,
  mpSpecLeave,
  mpSpecPanel,
  mpSpecStart,
  mpWarned,
  resetSpectate,
  specEye,
} from './spectate';
import {
  mpReplayClick,
  mpReplayEvent,
  mpReplayOpen,
  mpReplaySeek,
  mpReplayStart,
  mpReplayStep,
  mpReplayToggle,
  mpReplayVideo,
  recPort,
  resetReplay,
} from './replay';
import { MP_RULES } from './rules';
import { mpServerMove } from './servers';
import { MP_KEYS, mpStore } from './store';
import { MP_ARENAS, mp, mpAcct, mpHost, mpMod, mpModels, mpReset, type MpAccount } from './services';

/** The sign-in kept from an earlier session: a token and the account record (unreadable: none). */
function loadSignIn(): void {
  // The token and the account record are stored under separate keys and restored independently, so
  // a damaged record does not cost the player the token.
  const token = mpStore.get(MP_KEYS.token);
  let account: MpAccount | null = null;
  try {
    // A missing entry becomes the text 'null', which parses to null without throwing.
    const v: unknown = JSON.parse(mpStore.get(MP_KEYS.account) ?? 'null');
    // typeof null is 'object', so null needs its own check, and so do arrays: a stored '[1]'
    // parses well but leaves account at null. The fields inside an accepted object are not checked
    // here, so the cast promises more than this test proves.
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) account = v as MpAccount;
  } catch {
    // JSON.parse throws on damaged text. The error ends here, so a bad record means starting with
    // no account instead of stopping the set-up and every install after it.
    account = null;
  }
  // With || an empty text counts as no token as well, so mpAcct.token is either a non-empty string
  // or null.
  mpAcct.token = token || null;
  mpAcct.account = account;
}

/**
 * Runs once per build, through the operation that buildMpClient defines last. A wrap added later
 * to the same operation runs outside an earlier one, so moving a call here can change which part
 * sees an operation first.
 */
function mpSetup(): void {
  // Goes first so that the stored server address is settled before any part below can read it. The
  // boot test shows the rule: a stored former server is replaced by the first listed one and a
  // flag is kept, so a player who picks the former server again keeps it at the next start.
  mpServerMove();
  // Fills mpAcct ahead of the installs and of mpForumReturn, so whatever reads it from here on
  // finds the kept sign-in rather than the state resetAccount left.
  loadSignIn();
  // The game in a match, in the order of its wraps: each runs outside the campaign's and the extras'.
  installWallJump();
  installRescue();
  installReports();
  installRemoteOut();
  installQuietStory();
  installPauseCard();
  installSocial();
  installModMenu();
  // The turntable's frame follows the game's own step, inside the match's step.
  installPreview();
  // Keep this below the installs above: the boot test expects the match's wrap to be the outermost
  // on each operation in its table, apart from the wraps of 'mp spectate'. It also expects
  // everything installed after the match's first wrap to have an owner name starting with 'mp ',
  // so a part added below needs such a name.
  installMatchStep();
  addSpeedReadout();
  addMatchHud();
  installVoteKeys();
  installMortarKey();
  installHub();
  installBrowse();
  readPageInvite();
  installRawMouse();
  addLeaveButton();
  mpForumReturn();
  // Watching and replays run outside every other wrap of the match: their step first, their camera last.
  installSpectate();
  // The campaign's HUD writes its own objective when its stage changes; in a match the line is the match's.
  wrapOp('updateHud', 'mp join', (prev) => (dt) => {
    // The inner HUD update goes first, so a campaign objective written in this frame is already in
    // hudCache when the check below runs. In the other order the campaign's text would stay up
    // until the next frame.
    prev(dt);
    // Comparing with the cached line limits the write to frames where the two differ. Outside a
    // match mp.on is false and the campaign's objective stays as it is.
    if (mp.on && hudCache.obj !== mpObj.line) writeObjective(mpObj.line);
  });
  // The first argument is the name a test looks the entry up by, so renaming an entry or one of
  // its keys also means changing the tests that use it.
  exposeForTests('mp', mp);
  exposeForTests('mpClient', { mpOpen, mpSend, rules: MP_RULES });
  exposeForTests('mpMaps', { MP_MAPS, MP_ARENAS, mpLayoutBuilt, mpLayoutMade });
  exposeForTests('mpJoin', { joinState, mpObj, MOVE, mpHost });
  exposeForTests('mpAccount', { mpAcct, mpPage });
  exposeForTests('mpLobby', { mpBrowse, mpInviteParse, mpInviteLink, inviteHost });
  exposeForTests('mpPreview', { opPv, opPvStats });
  exposeForTests('mpMod', { mpMod, mpModHost });
  exposeForTests('mpSpec', { specEye, recPort });
  exposeForTests('mpOperator', { OP_LOOKS, opFigure, opHold, opDrop, opModels, mpSmgModel });
}

/** Builds the client's state and handler; the set-up itself waits for the end of the build. */
export function buildMpClient(): void {
  // The client's state lives in modules, which outlast a single build: the boot test builds the
  // game several times in one process. The resets from here on let each build start fresh instead
  // of inheriting the match, sign-in or replay of the one before. A new part that keeps module
  // state needs its reset in this list too.
  mpReset();
  resetLayoutsBuilt();
  resetOperators();
  resetJoin();
  resetMatchStep();
  resetStreaks();
  resetAccount();
  resetPreview();
  resetXpHud();
  resetModConns();
  resetSpectate();
  resetReplay();
  // MOVE belongs to the weapons' services and is shared with them, so values that a match left in
  // these two fields would otherwise carry over into the next build.
  MOVE.hop = null;
  MOVE.classSpeedK = 1;
  // The spread makes a new object, so the generated model keeps its own top and rear. Only null or
  // undefined is replaced: a top of 0 stays 0, while a missing one becomes -1, and readers of
  // mpModels get a value in both fields.
  mpModels.MP_SMG_MODEL = { ...MP_SMG_MODEL, top: MP_SMG_MODEL.top ?? -1, rear: MP_SMG_MODEL.rear ?? -1 };
  // Each defineOp puts a function behind an operation name, with the owning part as second
  // argument. Other code can then call it through ops, as the boot test finds ops.mpOn, and wrapOp
  // can be layered on it. The names are plain strings, so a renamed function keeps working here,
  // but a renamed operation must be changed at its callers as well.
  defineOp('opLook', 'mp operator', opLook);
  defineOp('mpSmgModel', 'mp operator', mpSmgModel);
  defineOp('mpOn', 'mp protocol', mpOn);
  defineOp('mpPlayer', 'mp players', mpPlayer);
  defineOp('mpDress', 'mp players', mpDress);
  defineOp('mpShotFrom', 'mp players', mpShotFrom);
  defineOp('mpDrop', 'mp players', mpDrop);
  defineOp('mpTick', 'mp players', mpTick);
  defineOp('mpLoadMap', 'mp maps', mpLoadMap);
  defineOp('mpBuildLayout', 'mp maps', mpBuildLayout);
  defineOp('mpConnect', 'mp join', mpConnect);
  defineOp('mpEnter', 'mp join', mpEnter);
  defineOp('mpRespawn', 'mp join', mpRespawn);
  defineOp('mpTurnedAway', 'mp join', mpTurnedAway);
  defineOp('mpClosed', 'mp join', mpClosed);
  defineOp('mpDownCard', 'mp join', mpDownCard);
  defineOp('mpGone', 'mp join', mpGone);
  defineOp('mpLobbyOpen', 'mp hub', mpLobbyOpen);
  defineOp('mpLobbyClose', 'mp hub', mpLobbyClose);
  defineOp('mpLobbyHide', 'mp hub', mpLobbyHide);
  defineOp('mpHubMe', 'mp hub', mpHubMe);
  defineOp('mpSpeedHud', 'mp speed', mpSpeedHud);
  defineOp('mpAcctSet', 'mp account', mpAcctSet);
  defineOp('mpAcctShow', 'mp account', mpAcctShow);
  defineOp('mpAccountReply', 'mp account', mpAccountReply);
  defineOp('mpSignIn', 'mp account', mpSignIn);
  defineOp('mpCodeIn', 'mp account', mpCodeIn);
  defineOp('mpDeviceStart', 'mp account', mpDeviceStart);
  defineOp('mpAcctRefresh', 'mp account', mpAcctRefresh);
  defineOp('mpInboxOpen', 'mp inbox', mpInboxOpen);
  defineOp('mpInboxRead', 'mp inbox', mpInboxRead);
  defineOp('mpInboxErr', 'mp inbox', mpInboxErr);
  defineOp('mpFeed', 'mp hud', mpFeed);
  defineOp('mpCenter', 'mp hud', mpCenter);
  defineOp('mpTop', 'mp hud', mpTop);
  defineOp('mpBoard', 'mp hud', mpBoard);
  defineOp('mpGoalText', 'mp hud', mpGoalText);
  defineOp('mpReward', 'mp streaks', mpReward);
  defineOp('mpStreakHud', 'mp streaks', mpStreakHud);
  defineOp('mpStreakReset', 'mp streaks', mpStreakReset);
  defineOp('mpWarn', 'mp streaks', mpWarn);
  defineOp('mpRings', 'mp streaks', mpRings);
  defineOp('mpNuke', 'mp streaks', mpNuke);
  defineOp('mpNukeHud', 'mp streaks', mpNukeHud);
  defineOp('mpNukeBoom', 'mp streaks', mpNukeBoom);
  defineOp('mpPingAll', 'mp browse', mpPingAll);
  defineOp('mpBrowseOpen', 'mp browse', mpBrowseOpen);
  defineOp('mpBrowseClose', 'mp browse', mpBrowseClose);
  defineOp('mpBrowseGo', 'mp browse', mpBrowseGo);
  defineOp('mpInviteRead', 'mp invite', mpInviteRead);
  defineOp('mpInviteLink', 'mp invite', mpInviteLink);
  defineOp('mpInviteCopy', 'mp invite', mpInviteCopy);
  defineOp('mpInviteOutcome', 'mp invite', mpInviteOutcome);
  defineOp('mpClassPick', 'mp pause', mpClassPick);
  defineOp('mpClassOpenTo', 'mp pause', mpClassOpenTo);
  defineOp('mpClassPicker', 'mp pause', mpClassPicker);
  defineOp('mpPauseHead', 'mp pause', mpPauseHead);
  defineOp('mpXpHud', 'mp pause', mpXpHud);
  // The operation's name differs from the function's, and the arrow passes on the id alone:
  // further arguments from a caller do not reach opPvShow.
  defineOp('mpPreviewShow', 'mp preview', (id) => opPvShow(id));
  defineOp('mpPreviewStop', 'mp preview', opPvStop);
  defineOp('mpChatIn', 'mp social', mpChatIn);
  defineOp('mpChatNo', 'mp social', mpChatNo);
  defineOp('mpChatFade', 'mp social', mpChatFade);
  defineOp('mpModReply', 'mp social', mpModReply);
  defineOp('mpProfileShow', 'mp social', mpProfileShow);
  defineOp('mpProfileOpen', 'mp social', mpProfileOpen);
  defineOp('mpProfileNumbers', 'mp social', mpProfileNumbers);
  // Here too the names differ: a call to the operation mpPlayerAction lands in mpPlayersClick.
  defineOp('mpPlayerAction', 'mp social', mpPlayersClick);
  defineOp('mpPauseInfo', 'mp social', mpPauseInfo);
  defineOp('mpModOpen', 'mp moderator', mpModOpen);
  defineOp('mpModClose', 'mp moderator', mpModClose);
  defineOp('mpModMsg', 'mp moderator', mpModMsg);
  defineOp('mpModConn', 'mp moderator', mpModConn);
  defineOp('mpModHome', 'mp moderator', mpModHome);
  defineOp('mpModIs', 'mp moderator', mpModIs);
  defineOp('mpModServers', 'mp moderator', mpModServers);
  defineOp('mpWarned', 'mp spectate', mpWarned);
  defineOp('mpSpecStart', 'mp spectate', mpSpecStart);
  defineOp('mpSpecCommon', 'mp spectate', mpSpecCommon);
  defineOp('mpSpecGone', 'mp spectate', mpSpecGone);
  defineOp('mpSpecLeave', 'mp spectate', mpSpecLeave);
  defineOp('mpSpecPanel', 'mp spectate', mpSpecPanel);
  defineOp('mpSpecClick', 'mp spectate', mpSpecClick);
  defineOp('mpSpecFree', 'mp spectate', mpSpecFree);
  defineOp('mpSpecCycle', 'mp spectate', mpSpecCycle);
  defineOp('mpReplayOpen', 'mp replay', mpReplayOpen);
  defineOp('mpReplayStart', 'mp replay', mpReplayStart);
  defineOp('mpReplayToggle', 'mp replay', mpReplayToggle);
  defineOp('mpReplaySeek', 'mp replay', mpReplaySeek);
  defineOp('mpReplayStep', 'mp replay', mpReplayStep);
  defineOp('mpReplayEvent', 'mp replay', mpReplayEvent);
  defineOp('mpReplayClick', 'mp replay', mpReplayClick);
  defineOp('mpReplayVideo', 'mp replay', mpReplayVideo);
  // Only registers the set-up. Calling it here would put its wraps inside any that are installed
  // later in the build.
  defineOp('mpSetup', 'mp', mpSetup);
}
