// The cached GET behind most library queries: one process-wide cache keyed by
// address and authorization value, so one sign-in's answers never reach another.
import useSWR, { type SWRConfiguration, type SWRResponse } from 'swr';

import { logged } from '../base/errorLog';
import { httpRequest, readOkJson } from '../platform/http';
import { headersForAuthorization } from './authorization';

export type CachedRequestKey = readonly [address: string, authorization: string];

/** SWR's own answer: `mutate()` without arguments fetches again for every user of the key. */
export type CachedAnswer<Data> = SWRResponse<Data, unknown>;

/** An error status rejects, so screens can say what failed instead of drawing an error object. */
export async function cachedRequestFetcher<Data>([address, authorization]: CachedRequestKey): Promise<Data> {
  const response = await httpRequest(address, {
    headers: { Accept: 'application/json', ...headersForAuthorization(authorization) },
  });
  return readOkJson<Data>(response);
}

export const cachedRequestConfig = {
  dedupingInterval: 1000,
  revalidateOnMount: true,
  revalidateIfStale: true,
  revalidateOnFocus: false,
  revalidateOnReconnect: false,
  // A failure stays on screen with its "Try again" rather than flipping back by itself later.
  shouldRetryOnError: false,
  // On screen it reads in plain words; the log keeps the detail for a report.
  onError: logged('server'),
} satisfies SWRConfiguration;

/** An empty address asks nothing and holds no data. */
export function useCachedRequest<Data>(address: string, authorization: string): CachedAnswer<Data> {
  const key: CachedRequestKey | null = address ? [address, authorization] : null;
  return useSWR<Data, unknown, CachedRequestKey | null>(key, cachedRequestFetcher, cachedRequestConfig);
}
