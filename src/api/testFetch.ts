// A fetch double for tests: answers by address from a table; 'pending' never answers.
export type FakeAnswer = { status?: number; body: string } | Error | 'pending';

export function installFetch(answer: (address: string) => FakeAnswer) {
  const fetchMock = jest.fn(async (address: string) => {
    const a = answer(address);
    if (a === 'pending') return new Promise<never>(() => undefined);
    if (a instanceof Error) throw a;
    return { url: address, status: a.status ?? 200, text: async () => a.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}
