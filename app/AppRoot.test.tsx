/*
 * Mounts the app root with the document read, the store client, the main view, the splash and the
 * alert replaced by fakes, and follows start-up from the configuration document to what is on
 * screen. A test chooses what the read answers, renders, lets the promises settle, then looks at
 * the fakes' calls and the rendered tree. The cases cover a usable configuration, a failed start,
 * a read still pending and a root unmounted before its answer. Captured log lines show that
 * failures are explained without the credentials.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { showAlert } from '../platform/alert';
import { DocumentsError, getDocument } from '../platform/documents';
import type { DocumentSnapshot } from '../platform/documents';
import { setLogSink } from '../platform/log';
import { hideSplash } from '../platform/splash';
import { WooWorker } from '../services/store/WooWorker';
import { AppRoot } from './AppRoot';

// The types module stays real, so DocumentsError is the genuine class; only the read is faked.
// Jest hoists these mock calls above the imports, so AppRoot loads with the fakes in place.
jest.mock('../platform/documents', () => ({
  ...jest.requireActual('../platform/documents/types'),
  getDocument: jest.fn(),
}));
jest.mock('../services/store/WooWorker', () => ({ WooWorker: { init: jest.fn() } }));
// The component is required inside the factory because a hoisted factory may not use the file's
// imports; Jest lets through outer names that begin with "mock".
jest.mock('../navigation/MainView', () => {
  const { Text: MockText } = jest.requireActual<{ Text: ComponentType<{ children: string }> }>(
    'react-native',
  );
  return { MainView: () => <MockText>main view</MockText> };
});
jest.mock('../platform/splash', () => ({ hideSplash: jest.fn(), SplashStandIn: () => null }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const read = getDocument as jest.Mock;
const init = WooWorker.init as jest.Mock;
const connection = {
  url: 'https://shop.example/',
  consumerKey: 'ck_live_1',
  consumerSecret: 'cs_live_secret_2',
};
const found = (data: Record<string, unknown>): DocumentSnapshot => ({ exists: true, data });

let logLines: string[];
/**
 * One entry per hideSplash call: whether the main view was on screen at that moment.
 */
let mainViewShownAtHide: boolean[];

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so each test sets its own answer for the
  // read.
  jest.clearAllMocks();
  logLines = [];
  setLogSink((_level, parts) => logLines.push(parts.map(String).join(' ')));
  mainViewShownAtHide = [];
  (hideSplash as jest.Mock).mockImplementation(() =>
    mainViewShownAtHide.push(screen.queryByText('main view') !== null),
  );
});
afterEach(() => setLogSink());

async function start(): Promise<void> {
  render(<AppRoot />);
  // An empty async act lets the settled read run through its promise chain and the resulting state
  // change and effects be applied; without it the root would still be waiting.
  await act(async () => {});
}

describe('ready', () => {
  // A missing consumerKey reaches the client as an empty string, and the app still starts.
  it.each([
    { name: 'a full configuration', data: { config2: connection, taxPercent: 8.5 }, options: connection },
    { name: 'no taxPercent', data: { config2: connection }, options: connection },
    {
      name: 'an http store URL',
      data: { config2: { ...connection, url: 'http://127.0.0.1:8080' } },
      options: { ...connection, url: 'http://127.0.0.1:8080' },
    },
    {
      name: 'config2 without consumerKey',
      data: { config2: { url: connection.url, consumerSecret: connection.consumerSecret } },
      options: { ...connection, consumerKey: '' },
    },
  ])(
    '$name: starts the store client, shows the main view, then hides the splash',
    async ({ data, options }) => {
      read.mockResolvedValue(found(data));
      // The client reports a bad option by returning an error, not by throwing, and the root
      // carries on regardless.
      init.mockReturnValueOnce(options.consumerKey ? undefined : new Error('consumerKey is required'));
      await start();
      expect(read).toHaveBeenCalledTimes(1);
      expect(read).toHaveBeenCalledWith('Config', 'Config', { kind: 'config' });
      expect(init.mock.calls).toEqual([[{ ...options, version: 'wc/v2', queryStringAuth: true }]]);
      expect(screen.getByText('main view')).toBeTruthy();
      // Proves two things: the splash was hidden exactly once, and the main view was already there
      // when it happened.
      expect(mainViewShownAtHide).toEqual([true]);
      expect(showAlert).not.toHaveBeenCalled();
    },
  );
});

describe('failed', () => {
  // Answers are functions so that the rejected promise is created only when its row runs, with a
  // handler soon attached.
  it.each([
    { name: 'the document is missing', answer: () => Promise.resolve({ exists: false, data: null }) },
    { name: 'the read fails', answer: () => Promise.reject(new DocumentsError('unavailable', 'offline')) },
    { name: 'there is no config2', answer: () => Promise.resolve(found({ taxPercent: 8.5 })) },
    {
      name: 'config2 is not a map',
      answer: () => Promise.resolve(found({ config2: 'https://shop.example/' })),
    },
  ])(
    '$name: hides the splash, says "Server not responding." and never shows the main view',
    async ({ answer }) => {
      read.mockImplementation(answer);
      await start();
      expect(hideSplash).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenCalledWith('Server not responding.');
      expect(init).not.toHaveBeenCalled();
      expect(screen.queryByText('main view')).toBeNull();
      expect(screen.getByTestId('start-up-failed')).toBeTruthy();
    },
  );
});

it('shows nothing while the document is being read', () => {
  // A promise that never settles holds the root in its waiting phase.
  read.mockReturnValue(new Promise(() => {}));
  render(<AppRoot />);
  expect(screen.toJSON()).toBeNull();
  expect(hideSplash).not.toHaveBeenCalled();
});

it.each([
  { name: 'a read', answer: found({ config2: connection }) },
  { name: 'a missing document', answer: { exists: false, data: null } },
])('a completion of $name after the root is gone changes nothing', async ({ answer }) => {
  let finish: (snapshot: DocumentSnapshot) => void = () => {};
  // The executor runs at once, so finish already holds the real resolver when the root is
  // rendered.
  read.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const { unmount } = render(<AppRoot />);
  // Unmounting must come before the answer: the cleanup marks the root as gone, and the late
  // completion then returns before touching the client, splash or alert.
  unmount();
  await act(async () => finish(answer));
  expect(init).not.toHaveBeenCalled();
  expect(hideSplash).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
});

it('logs why start-up failed, never the store credentials', async () => {
  read.mockResolvedValue(found({ config2: connection }));
  await start();
  // The malformed value carries both credentials, so a log line that quoted it would fail the last
  // check.
  read.mockResolvedValue(found({ config2: `${connection.consumerKey}:${connection.consumerSecret}` }));
  await start();
  read.mockRejectedValue(
    new DocumentsError('permission-denied', 'Access to the document Config/Config was refused.'),
  );
  await start();
  // Joins the lines of all three starts, the successful one included.
  const logged = logLines.join('\n');
  expect(logged).toMatch(/has no config2/);
  expect(logged).toMatch(/was refused/);
  expect(logged).not.toMatch(/ck_live_1|cs_live_secret_2/);
});
