// A request cache of the test's own, shared by everything one test renders, as one sign-in's is in the app.
import type { ReactNode } from 'react';
import { SWRConfig } from 'swr';

import { cachedRequestConfig } from './cachedRequest';

export function testCache() {
  const cache = new Map();
  return function TestCache({ children }: { children: ReactNode }) {
    return <SWRConfig value={{ ...cachedRequestConfig, provider: () => cache }}>{children}</SWRConfig>;
  };
}
