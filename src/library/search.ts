// The search of the search tab: three requests one after the other, a new term cancelling the
// search under way. Only the search that owns the handle in flight may set results or let the
// handle go, so a slow superseded search can never show its answers. No React here.
import { authorizationHeaders } from '../api/authorization';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import {
  CancelledError,
  createCancelHandle,
  httpRequest,
  readOkJson,
  type CancelHandle,
  type HttpRequest,
} from '../platform/http';

export type SearchKind = 'albums' | 'artists' | 'songs';
export type SearchResults = Record<SearchKind, ListAnswer<BaseItemDto> | undefined>;

export const noResults: SearchResults = { albums: undefined, artists: undefined, songs: undefined };

/** Below this many characters nothing is searched. */
export const shortestTerm = 2;

type SearchSession = Pick<SessionRecord, 'hostname' | 'userId' | 'deviceId' | 'accessToken'>;

/** The three requests of a search, in the order they are sent. */
export function searchRequests({ hostname, userId }: SearchSession, term: string): { kind: SearchKind; address: string }[] {
  const t = encodeURIComponent(term);
  const common = `Limit=6&Fields=PrimaryImageAspectRatio`;
  return [
    {
      kind: 'albums',
      address: `${hostname}/Users/${userId}/Items?searchTerm=${t}&${common},Genres,MediaSourceCount&Recursive=true&EnableTotalRecordCount=false&ImageTypeLimit=1&IncludeItemTypes=MusicAlbum`,
    },
    {
      kind: 'artists',
      address: `${hostname}/Artists?searchTerm=${t}&${common},MediaSourceCount&EnableTotalRecordCount=false&ImageTypeLimit=1&userId=${userId}`,
    },
    {
      kind: 'songs',
      address: `${hostname}/Users/${userId}/Items?searchTerm=${t}&${common},MediaSourceCount&Recursive=true&EnableTotalRecordCount=false&ImageTypeLimit=1&IncludeItemTypes=Audio`,
    },
  ];
}

export interface SearchParts {
  request: (url: string, init: HttpRequest) => Promise<Response>;
  createHandle: () => CancelHandle;
  /** One kind's answer of the search that is still the current one. */
  onResult: (kind: SearchKind, answer: ListAnswer<BaseItemDto>) => void;
  /** The current search stopped on a failed request; what it set before stays. */
  onFailure: (error: unknown) => void;
}

export interface Search {
  /** Cancels the search under way, if any, and starts one for the term. Never rejects. */
  start(session: SearchSession, term: string): Promise<void>;
  /** Cancels the search under way, if any (the screen is gone). */
  cancel(): void;
  /** Whether a search is under way. */
  readonly searching: boolean;
}

export function createSearch({
  request,
  createHandle = createCancelHandle,
  onResult,
  onFailure = () => undefined,
}: Partial<SearchParts> & Pick<SearchParts, 'onResult'>): Search {
  const send = request ?? httpRequest;
  let inFlight: CancelHandle | null = null;

  return {
    async start(session, term) {
      inFlight?.cancel();
      const handle = createHandle();
      inFlight = handle;
      const headers = { Accept: 'application/json', ...authorizationHeaders(session, 'short') };
      try {
        for (const { kind, address } of searchRequests(session, term)) {
          const response = await send(address, { headers, signal: handle.signal });
          const answer = await readOkJson<ListAnswer<BaseItemDto>>(response);
          // A newer search owns the screen now; this one's answers are dropped.
          if (inFlight !== handle) return;
          onResult(kind, answer);
        }
      } catch (error) {
        // A cancelled search was replaced or left; only the current one has a failure to tell.
        if (inFlight === handle && !(error instanceof CancelledError)) onFailure(error);
      } finally {
        if (inFlight === handle) inFlight = null;
      }
    },
    cancel() {
      inFlight?.cancel();
      inFlight = null;
    },
    get searching() {
      return inFlight !== null;
    },
  };
}
