// A fetch double for the tests of this folder: answers by address from a table.
export type FakeAnswer = { status?: number; body: string } | Error;

export function installFetch(answer: (address: string) => FakeAnswer) {
  const fetchMock = jest.fn(async (address: string) => {
    const a = answer(address);
    if (a instanceof Error) throw a;
    return { url: address, status: a.status ?? 200, text: async () => a.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}
