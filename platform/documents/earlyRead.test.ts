/*
 * Checks the hand-over between `sendEarly` and the sandbox adapter, which share a map of requests
 * keyed by URL. A request goes out first, then `getDocument` for the same address takes it,
 * whether it succeeds or fails.
 */
import { DocumentsError } from './types';
import { sendEarly } from './earlyRead';
import { createSandboxDocuments } from './sandbox';

const base = 'http://site.test/';
const url = `${base}documents/Config/Config`;
const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

/**
 * Two separate mocks show who sent a request: `sendEarly` goes through the global fetch, the
 * adapter through the one it is given.
 */
const globalFetch = jest.fn<Promise<Response>, [string, RequestInit?]>();
const adapterFetch = jest.fn<Promise<Response>, [string, RequestInit?]>();
beforeAll(() => {
  global.fetch = globalFetch as unknown as typeof fetch;
});
beforeEach(() => {
  globalFetch.mockReset();
  adapterFetch.mockReset();
});

it('the read of a document sent early takes that request once; the next read asks anew', async () => {
  globalFetch.mockResolvedValueOnce(answer({ exists: true, data: { taxPercent: 8.5 } }));
  adapterFetch.mockResolvedValueOnce(answer({ exists: true, data: { taxPercent: 9 } }));
  sendEarly(url);
  const documents = createSandboxDocuments({ baseUrl: base, fetch: adapterFetch });

  await expect(documents.getDocument('Config', 'Config', { kind: 'config' })).resolves.toEqual({
    exists: true,
    data: { taxPercent: 8.5 },
  });
  await expect(documents.getDocument('Config', 'Config', { kind: 'config' })).resolves.toEqual({
    exists: true,
    data: { taxPercent: 9 },
  });
  // One call on each side: the first read used the early answer (8.5), the second had to send its
  // own (9).
  expect(globalFetch.mock.calls.map(([sent]) => sent)).toEqual([url]);
  expect(adapterFetch.mock.calls.map(([sent]) => sent)).toEqual([url]);
});

it("an early request that fails is the read's failure, as any dropped connection", async () => {
  globalFetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  sendEarly(url);
  const documents = createSandboxDocuments({ baseUrl: base, fetch: adapterFetch });

  // Kept in one promise for both checks, as a second `getDocument` would send a new request.
  const failure = documents.getDocument('Config', 'Config', { kind: 'config' });
  await expect(failure).rejects.toBeInstanceOf(DocumentsError);
  await expect(failure).rejects.toMatchObject({ code: 'unavailable' });
  expect(adapterFetch).not.toHaveBeenCalled();
});
