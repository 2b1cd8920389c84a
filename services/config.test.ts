/*
 * Pins two steps apart: how a loose document becomes a configuration, and how a read of it is
 * answered. The table hands plain objects straight to the parser. The last test goes through
 * readConfigDocument with the platform's read mocked, and there a missing document is a success
 * holding null, not a problem.
 */
import { getDocument } from '../platform/documents';
import { parseConfigDocument, readConfigDocument } from './config';

// Jest lifts this above the imports, so ./config loads with the mock. The factory gives
// getDocument alone: a case with a failing read would also need DocumentsError here, since
// documentsProblem tests instanceof against it.
jest.mock('../platform/documents', () => ({ getDocument: jest.fn() }));

const connection = { url: 'https://shop.example', consumerKey: 'ck_1', consumerSecret: 'cs_2' };

it.each([
  {
    name: 'everything',
    data: { config2: connection, taxPercent: 8.5, other: 1 },
    config: { config2: connection, taxPercent: 8.5 },
  },
  {
    name: 'a zero tax rate',
    data: { config2: connection, taxPercent: 0 },
    config: { config2: connection, taxPercent: 0 },
  },
  { name: 'no taxPercent', data: { config2: connection }, config: { config2: connection } },
  {
    name: 'a tax rate given as text',
    data: { config2: connection, taxPercent: '8.5' },
    config: { config2: connection },
  },
  // A stored double may be NaN or infinite; neither is a rate.
  { name: 'a tax rate of NaN', data: { taxPercent: Number.NaN }, config: {} },
  { name: 'an infinite tax rate', data: { taxPercent: Number.POSITIVE_INFINITY }, config: {} },
  {
    name: 'missing and non-text connection fields',
    data: { config2: { url: connection.url, consumerKey: 42 } },
    config: { config2: { url: connection.url, consumerKey: '', consumerSecret: '' } },
  },
  { name: 'config2 as a list', data: { config2: [connection], taxPercent: 5 }, config: { taxPercent: 5 } },
  { name: 'config2 as null', data: { config2: null }, config: {} },
])('parses $name', ({ data, config }) => {
  // An extra key such as `other` fails toEqual, but a key holding undefined passes as absent.
  expect(parseConfigDocument(data)).toEqual(config);
});

it('reads Config/Config, and gives null for a missing document', async () => {
  // Used up in order: the first read finds a document, the second none.
  (getDocument as jest.Mock)
    .mockResolvedValueOnce({ exists: true, data: { taxPercent: 7 } })
    .mockResolvedValueOnce({ exists: false, data: null });
  await expect(readConfigDocument()).resolves.toEqual({ ok: true, value: { taxPercent: 7 } });
  await expect(readConfigDocument()).resolves.toEqual({ ok: true, value: null });
  expect((getDocument as jest.Mock).mock.calls).toEqual([
    ['Config', 'Config', { kind: 'config' }],
    ['Config', 'Config', { kind: 'config' }],
  ]);
});
