// The search of the search tab: three requests at once, sent when typing pauses, a new term
// cancelling the search under way or waiting. Only the search that owns the handle in flight may
// set results or let the handle go, so a slow superseded search can never show its answers.
// No React here.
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

/** How long typing must pause before the term is searched: one set of requests per pause. */
export const typingPause = 200;

export interface SearchParts {
  request: (url: string, init: HttpRequest) => Promise<Response>;
  createHandle: () => CancelHandle;
  /** One kind's answer of the search that is still the current one. */
  onResult: (kind: SearchKind, answer: ListAnswer<BaseItemDto>) => void;
  /** All three answers of the current search are in. */
  onAnswered: (term: string) => void;
  /** The current search stopped on a failed request; what it set before stays. */
  onFailure: (error: unknown) => void;
}

export interface Search {
  /** Cancels the search under way or waiting, if any, and searches the term at once. Never rejects. */
  start(session: SearchSession, term: string): Promise<void>;
  /**
   * Cancels the search under way or waiting, if any, and searches the term once typing has
   * paused. Resolves when that search ends or a newer one replaces it. Never rejects.
   */
  startAfterPause(session: SearchSession, term: string): Promise<void>;
  /** Cancels the search under way or waiting, if any (the screen is gone). */
  cancel(): void;
  /** Whether a search is under way or waiting for a pause. */
  readonly searching: boolean;
}

export function createSearch({
  request,
  createHandle = createCancelHandle,
  onResult,
  onAnswered = () => undefined,
  onFailure = () => undefined,
}: Partial<SearchParts> & Pick<SearchParts, 'onResult'>): Search {
  const send = request ?? httpRequest;
  let inFlight: CancelHandle | null = null;
  let waiting: { timer: ReturnType<typeof setTimeout>; replaced: () => void } | null = null;

  const stop = () => {
    if (waiting) {
      clearTimeout(waiting.timer);
      waiting.replaced();
      waiting = null;
    }
    inFlight?.cancel();
    inFlight = null;
  };

  async function run(session: SearchSession, term: string) {
    const handle = createHandle();
    inFlight = handle;
    // A newer search owns the screen once it started; this one's answers are dropped.
    const current = () => inFlight === handle;
    const headers = { Accept: 'application/json', ...authorizationHeaders(session, 'short') };
    try {
      await Promise.all(
        searchRequests(session, term).map(async ({ kind, address }) => {
          const answer = await readOkJson<ListAnswer<BaseItemDto>>(await send(address, { headers, signal: handle.signal }));
          if (current()) onResult(kind, answer);
        }),
      );
      if (current()) onAnswered(term);
    } catch (error) {
      // A cancelled search was replaced or left; only the current one has a failure to tell.
      if (current() && !(error instanceof CancelledError)) onFailure(error);
      // The rest of a failed search would only be dropped.
      handle.cancel();
    } finally {
      if (current()) inFlight = null;
    }
  }

  return {
    start(session, term) {
      stop();
      return run(session, term);
    },
    startAfterPause(session, term) {
      stop();
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          waiting = null;
          void run(session, term).then(resolve);
        }, typingPause);
        waiting = { timer, replaced: resolve };
      });
    },
    cancel: stop,
    get searching() {
      return inFlight !== null || waiting !== null;
    },
  };
}
