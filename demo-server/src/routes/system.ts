// Sign-in, users, sessions and server information.
import type { FastifyInstance } from 'fastify';
import type {
  AuthenticationResult,
  PublicSystemInfo,
  SessionInfoDto,
  UserDto,
} from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { requireBody, userById, who, type Ctx } from '../context.ts';
import { SignInLimit } from '../signInLimit.ts';
import type { Session, User } from '../state.ts';
import { bindBody } from '../util/bind.ts';
import { HttpError } from '../util/errors.ts';

/**
 * Registers the account, session and server information routes and turns the users and sessions
 * held in ctx.state into Jellyfin SDK shapes. A password sign-in passes the identity check, the
 * failed-attempt limit and the password check in that order, and only then gets a session, whose
 * token is also the key that logout deletes by. The sign-in answer is built by a shared exported
 * function, so a Quick Connect sign-in returns the same body. In the user shape only the name, the
 * ids, the admin and download rights and the two dates vary; the rest is fixed.
 */
export function userDto(ctx: Ctx, user: User): UserDto {
  return {
    Name: user.name,
    ServerId: ctx.serverId,
    Id: user.id,
    HasPassword: true,
    HasConfiguredPassword: true,
    HasConfiguredEasyPassword: false,
    EnableAutoLogin: false,
    LastLoginDate: new Date().toISOString(),
    LastActivityDate: new Date().toISOString(),
    Configuration: {
      PlayDefaultAudioTrack: true,
      SubtitleLanguagePreference: '',
      DisplayMissingEpisodes: false,
      GroupedFolders: [],
      SubtitleMode: 'Default',
      DisplayCollectionsView: false,
      EnableLocalPassword: false,
      OrderedViews: [],
      LatestItemsExcludes: [],
      MyMediaExcludes: [],
      HidePlayedInLatest: true,
      RememberAudioSelections: true,
      RememberSubtitleSelections: true,
      EnableNextEpisodeAutoPlay: true,
    },
    Policy: {
      IsAdministrator: user.admin,
      IsHidden: false,
      EnableCollectionManagement: user.admin,
      EnableSubtitleManagement: user.admin,
      EnableLyricManagement: user.admin,
      IsDisabled: false,
      BlockedTags: [],
      AllowedTags: [],
      EnableUserPreferenceAccess: true,
      AccessSchedules: [],
      BlockUnratedItems: [],
      EnableRemoteControlOfOtherUsers: user.admin,
      EnableSharedDeviceControl: true,
      EnableRemoteAccess: true,
      EnableLiveTvManagement: user.admin,
      EnableLiveTvAccess: true,
      EnableMediaPlayback: true,
      EnableAudioPlaybackTranscoding: true,
      EnableVideoPlaybackTranscoding: true,
      EnablePlaybackRemuxing: true,
      ForceRemoteSourceTranscoding: false,
      EnableContentDeletion: user.admin,
      EnableContentDeletionFromFolders: [],
      EnableContentDownloading: user.download,
      EnableSyncTranscoding: true,
      EnableMediaConversion: true,
      EnabledDevices: [],
      EnableAllDevices: true,
      EnabledChannels: [],
      EnableAllChannels: true,
      EnabledFolders: [],
      EnableAllFolders: true,
      InvalidLoginAttemptCount: 0,
      LoginAttemptsBeforeLockout: -1,
      MaxActiveSessions: 0,
      EnablePublicSharing: true,
      BlockedMediaFolders: [],
      BlockedChannels: [],
      RemoteClientBitrateLimit: 0,
      AuthenticationProviderId: 'Jellyfin.Server.Implementations.Users.DefaultAuthenticationProvider',
      PasswordResetProviderId: 'Jellyfin.Server.Implementations.Users.DefaultPasswordResetProvider',
      SyncPlayAccess: 'CreateAndJoinGroups',
    },
  };
}

/**
 * UserId and UserName come from the user argument, not from the session, so the caller must pass
 * the user who owns the session. Playback state, queue and capabilities are constants.
 */
function sessionDto(ctx: Ctx, s: Session, user: User): SessionInfoDto {
  return {
    PlayState: { CanSeek: false, IsPaused: false, IsMuted: false, RepeatMode: 'RepeatNone', PlaybackOrder: 'Default' },
    AdditionalUsers: [],
    Capabilities: { PlayableMediaTypes: [], SupportedCommands: [], SupportsMediaControl: false, SupportsPersistentIdentifier: true },
    RemoteEndPoint: '127.0.0.1',
    PlayableMediaTypes: [],
    Id: s.id,
    UserId: user.id,
    UserName: user.name,
    Client: s.client,
    LastActivityDate: s.lastActivity,
    LastPlaybackCheckIn: '0001-01-01T00:00:00.0000000Z',
    DeviceName: s.device,
    DeviceId: s.deviceId,
    ApplicationVersion: s.version,
    IsActive: true,
    SupportsMediaControl: false,
    SupportsRemoteControl: false,
    NowPlayingQueue: [],
    HasCustomDeviceName: false,
    ServerId: ctx.serverId,
    SupportedCommands: [],
  };
}

/** What a sign-in answers, by password or by Quick Connect. */
export function authenticationResult(ctx: Ctx, session: Session, user: User): AuthenticationResult {
  // sessionDto leaves the token out, so AccessToken is the field from which the client learns it.
  return {
    User: userDto(ctx, user),
    SessionInfo: sessionDto(ctx, session, user),
    AccessToken: session.token,
    ServerId: ctx.serverId,
  };
}

export function registerSystem(app: FastifyInstance, ctx: Ctx): void {
  // One limiter is shared by all requests to this route; created inside the handler, it would
  // forget each failure at once.
  const signIns = new SignInLimit();
  app.post('/Users/AuthenticateByName', { config: { auth: 'none' } }, async (req, reply) => {
    const body = bindBody<{ Username?: string; Pw?: string }>(requireBody(req), { Username: 'string', Pw: 'string' }, 'request');
    const c = req.client;
    // The real server refuses to open a session without the client's identity.
    for (const [field, value] of [['Client', c.client], ['Device', c.device], ['DeviceId', c.deviceId], ['Version', c.version]] as const) {
      // The first empty field in the order Client, Device, DeviceId, Version names the error. This
      // runs before the limiter, so such a request does not count as a failed sign-in, and it is
      // what makes the non-null assertions at createSession hold.
      if (!value) throw new HttpError(400, `sign-in without ${field} in the authorization value`, `Value cannot be null. (Parameter '${field}')`, 'text/plain; charset=utf-8');
    }
    const name = body.Username ?? '';
    // Asked before the password is looked at, so even the right password gets 429 while the wait
    // lasts. The value goes out as retry-after, which HTTP reads as whole seconds.
    const wait = signIns.retryAfter(name);
    if (wait > 0) {
      req.failReason = `too many failed sign-ins for "${name}"`;
      return reply.code(429).header('retry-after', String(wait)).send();
    }
    const user = name ? ctx.state.userByName(name) : undefined;
    // An unknown user and a wrong password share this branch and get the same bare 401. A missing
    // Pw is compared as an empty string.
    if (!user || user.password !== (body.Pw ?? '')) {
      signIns.failed(name);
      req.failReason = `wrong user name or password for "${name}"`;
      return reply.code(401).send();
    }
    // Reported only once the password has matched; an earlier call would tell the limiter of a
    // success that had not happened.
    signIns.succeeded(name);
    const session = ctx.state.createSession(user, {
      client: c.client!,
      device: c.device!,
      deviceId: c.deviceId!,
      version: c.version!,
    });
    return authenticationResult(ctx, session, user);
  });

  app.get('/Users/Me', async (req) => userDto(ctx, who(req).user));

  app.get('/Users', async (req) => {
    const me = who(req).user;
    // A user who is not an administrator gets a list holding just their own entry, not an error.
    return me.admin ? ctx.state.users.map((u) => userDto(ctx, u)) : [userDto(ctx, me)];
  });

  // The list is empty whatever users exist, so a sign-in screen has to ask for the name.
  app.get('/Users/Public', { config: { auth: 'none' } }, async () => []);

  // Fastify prefers fixed paths to parameters, so Me and Public never arrive here as a userId.
  app.get<{ Params: { userId: string } }>('/Users/:userId', async (req) => userDto(ctx, userById(ctx, req, req.params.userId)));

  app.post('/Sessions/Logout', async (req, reply) => {
    // Ends just the session whose token made this request; other sessions of the same user stay.
    ctx.state.sessions.delete(who(req).session.token);
    return reply.code(204).send();
  });

  app.get('/Sessions', async (req) => {
    const me = who(req).user;
    // Administrators see every session, others their own. The assertion needs each session's
    // userId to exist in state, so code that removes a user must remove their sessions too.
    return [...ctx.state.sessions.values()]
      .filter((s) => me.admin || s.userId === me.id)
      .map((s) => sessionDto(ctx, s, ctx.state.userById(s.userId)!));
  });

  // A function and not a constant, so the name, version and id are read from ctx on each request.
  const publicInfo = (): PublicSystemInfo => ({
    LocalAddress: '',
    ServerName: ctx.serverName,
    Version: ctx.serverVersion,
    ProductName: 'Jellyfin Server',
    OperatingSystem: '',
    Id: ctx.serverId,
    StartupWizardCompleted: true,
  });
  app.get('/System/Info/Public', { config: { auth: 'none' } }, async () => publicInfo());
  app.get('/System/Info', async () => ({ ...publicInfo(), HasPendingRestart: false, IsShuttingDown: false, SupportsLibraryMonitor: false, CanSelfRestart: false, CanLaunchWebBrowser: false }));
  // The inner quotes belong to the body: Fastify sends a string unchanged under a JSON content
  // type, and without them the answer would not be valid JSON.
  app.get('/System/Ping', { config: { auth: 'none' } }, async (_req, reply) => reply.type('application/json; charset=utf-8').send('"Jellyfin Server"'));
  app.post('/System/Ping', { config: { auth: 'none' } }, async (_req, reply) => reply.type('application/json; charset=utf-8').send('"Jellyfin Server"'));

}
