/*
 * Holds the services shared by the request handlers and the checks that turn raw request input
 * into users, items, DTO options and JSON bodies. The services arrive as an explicit Ctx argument,
 * while what belongs to a single call sits on the fastify request, whose type is widened here. The
 * helpers report bad input by throwing HTTP errors, so a caller that gets a value back can go on
 * without testing for failure. Choosing a user always starts from the signed-in one, even when the
 * request names another.
 */
import type { FastifyRequest } from 'fastify';
import type { DtoBuilder, DtoOptions } from './dto.ts';
import type { Faults, FaultDecision } from './faults.ts';
import type { Library } from './library/library.ts';
import type { LibItem } from './library/types.ts';
import type { Session, State, User } from './state.ts';
import type { Transcoder } from './transcode.ts';
import { forbidden, HttpError, notFound, unauthorized, validationProblem } from './util/errors.ts';
import { parseGuid } from './util/ids.ts';
import type { Query } from './util/query.ts';
import type { ClientInfo } from './auth.ts';
import type { ServerVersion } from './versions/serverVersion.ts';

export type AuthLevel = 'none' | 'user' | 'admin' | 'download';

/**
 * Types only: nothing here sets these properties. q and client are declared as always present, so
 * they must be assigned before a handler reads them, while who may be missing and is read through
 * the function below.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthLevel;
  }
  interface FastifyRequest {
    q: Query;
    who?: { user: User; session: Session };
    client: ClientInfo;
    fault?: FaultDecision;
    failReason?: string;
  }
}

export interface Ctx {
  lib: Library;
  state: State;
  dto: DtoBuilder;
  transcoder: Transcoder;
  faults: Faults;
  legacyAuth: boolean;
  serverId: string;
  serverName: string;
  serverVersion: ServerVersion;
  log: (line: string) => void;
}

export function who(req: FastifyRequest): { user: User; session: Session } {
  if (!req.who) throw unauthorized('no valid token');
  return req.who;
}

/** A user named by id in the path or query: only oneself, unless an administrator asks. */
export function userById(ctx: Ctx, req: FastifyRequest, raw: string | undefined, name = 'userId'): User {
  const me = who(req).user;
  // An absent and an empty id both mean the caller.
  if (raw === undefined || raw === '') return me;
  const id = parseGuid(raw);
  if (!id) throw validationProblem({ [name]: [`The value '${raw}' is not valid.`] });
  if (id === me.id) return me;
  // Checked before the lookup, so a caller without admin rights gets the same refusal whether or
  // not the other id exists.
  if (!me.admin) throw forbidden(`user ${me.name} may not act for user ${id}`);
  const other = ctx.state.userById(id);
  if (!other) throw notFound(`user ${id} not found`);
  return other;
}

/**
 * A malformed id is a validation error filed under the given parameter name; a well-formed id that
 * the library lacks is a not-found error.
 */
export function itemById(ctx: Ctx, raw: string, name = 'itemId'): LibItem {
  const id = parseGuid(raw);
  if (!id) throw validationProblem({ [name]: [`The value '${raw}' is not valid.`] });
  const it = ctx.lib.get(id);
  if (!it) throw notFound(`item ${id} not found`);
  return it;
}

/**
 * The 'all' default applies only when the query has no fields parameter; one holding nothing but
 * unknown names gives an empty set. Image types are brought to one casing, "PRIMARY" to "Primary",
 * and an empty list becomes undefined instead of an empty set.
 */
export function dtoOptions(q: Query, allByDefault = false): DtoOptions {
  const fields = q.list('fields');
  const imageTypes = q.list('enableImageTypes');
  return {
    fields: allByDefault && !q.has('fields') ? 'all' : new Set(fields.map((f) => FIELD_CASE.get(f.toLowerCase())).filter((f): f is string => !!f)),
    enableImages: q.bool('enableImages') ?? true,
    imageTypes: imageTypes.length ? new Set(imageTypes.map((t) => t[0].toUpperCase() + t.slice(1).toLowerCase())) : undefined,
    imageTypeLimit: q.int('imageTypeLimit'),
    enableUserData: q.bool('enableUserData') ?? true,
  };
}

// ItemFields names; anything else in Fields= is dropped, as the real binder drops it.
const FIELD_NAMES = [
  'AirTime', 'CanDelete', 'CanDownload', 'ChannelInfo', 'Chapters', 'Trickplay', 'ChildCount', 'CumulativeRunTimeTicks',
  'CustomRating', 'DateCreated', 'DateLastMediaAdded', 'DisplayPreferencesId', 'Etag', 'ExternalUrls', 'Genres',
  'ItemCounts', 'MediaSourceCount', 'MediaSources', 'OriginalTitle', 'Overview', 'ParentId', 'Path', 'People',
  'PlayAccess', 'ProductionLocations', 'ProviderIds', 'PrimaryImageAspectRatio', 'RecursiveItemCount', 'Settings',
  'SeriesStudio', 'SortName', 'SpecialEpisodeNumbers', 'Studios', 'Taglines', 'Tags', 'RemoteTrailers', 'MediaStreams',
  'SeasonUserData', 'DateLastRefreshed', 'DateLastSaved', 'RefreshState', 'ChannelImage', 'EnableMediaSourceDisplay',
  'Width', 'Height', 'ExtraIds', 'LocalTrailerCount', 'IsHd', 'SpecialFeatureCount',
];
/**
 * Lets clients write names in any case: "sortname" finds "SortName".
 */
const FIELD_CASE = new Map(FIELD_NAMES.map((f) => [f.toLowerCase(), f]));

export function requireBody(req: FastifyRequest): unknown {
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  const body = req.body as Buffer | undefined;
  // Tested before the content type, so an empty body gets the validation error whatever type it
  // claims.
  if (!body || body.length === 0) {
    throw validationProblem({ '': ['A non-empty request body is required.'] });
  }
  // Accepts application/json, suffixed forms such as application/problem+json, and text/json, with
  // parameters like a charset allowed after them.
  if (!/^application\/([a-z0-9.+-]*\+)?json\b/.test(type) && !type.startsWith('text/json')) {
    throw new HttpError(415, `unsupported content type "${type}"`, {
      type: 'https://tools.ietf.org/html/rfc9110#section-15.5.16',
      title: 'Unsupported Media Type',
      status: 415,
    }, 'application/problem+json; charset=utf-8');
  }
  try {
    // The result may be any JSON value, null included, so callers must check its shape.
    return JSON.parse(body.toString('utf8'));
  } catch (e) {
    throw validationProblem({ $: [`'${(e as Error).message}' is an invalid JSON literal.`] });
  }
}
