/*
 * Tests the wrapper that puts off loading a documents adapter until a call needs it, with a
 * scripted loader and an adapter made of mocks. The first group covers sharing one load,
 * cancelling while it runs and retrying after it fails. The second runs on fake timers and checks
 * how loading time is charged to the waiting call, with captured log lines showing the warning a
 * time limit leaves.
 */
import { captureLog, type LogLine, releaseLog } from '../../testing/logCapture';
import { deferredDocuments } from './index';
import type { Documents } from './types';

function fakeDocuments() {
  return {
    getDocument: jest.fn(async () => ({ exists: false, data: null })),
    subscribeDocument: jest.fn(() => jest.fn()),
    setDocument: jest.fn(async () => undefined),
    ensureArray: jest.fn(async () => undefined),
    arrayUnion: jest.fn(async () => undefined),
    arrayRemove: jest.fn(async () => undefined),
  };
}

/**
 * Resolves on a timer, after the queued promise callbacks have run, so a load and what is chained
 * to it has finished before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an adapter that loads on first use', () => {
  it('loads once and hands calls on', async () => {
    const inner = fakeDocuments();
    const load = jest.fn(async () => inner);
    const documents = deferredDocuments(load);
    await documents.getDocument('Config', 'Config');
    await documents.arrayUnion('users', 'a@b.c', 'cars', [1]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.arrayUnion).toHaveBeenCalledWith('users', 'a@b.c', 'cars', [1]);
  });

  it('never starts a subscription cancelled while loading', async () => {
    const inner = fakeDocuments();
    const stop = deferredDocuments(async () => inner).subscribeDocument(
      'users',
      'a@b.c',
      jest.fn(),
      jest.fn(),
    );
    // The load is still pending here; the callback that runs after it finds the subscription
    // inactive and leaves the adapter alone.
    stop();
    await settle();
    expect(inner.subscribeDocument).not.toHaveBeenCalled();
  });

  it('reports a failed load as unavailable and tries again on the next call', async () => {
    const inner = fakeDocuments();
    // A failed load clears the remembered promise, so the second call runs the loader again; a
    // kept rejection would fail every later call.
    const load = jest
      .fn<Promise<Documents>, []>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(inner);
    const documents = deferredDocuments(load);
    const onError = jest.fn();
    documents.subscribeDocument('users', 'a@b.c', jest.fn(), onError);
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
    await expect(documents.getDocument('Config', 'Config')).resolves.toEqual({ exists: false, data: null });
  });
});

describe('time limits of an adapter still loading', () => {
  let logLines: LogLine[];
  beforeEach(() => {
    jest.useFakeTimers();
    logLines = captureLog();
  });
  afterEach(() => {
    releaseLog();
    jest.useRealTimers();
  });

  it('counts the loading against the read: the adapter gets what is left of it', async () => {
    const inner = fakeDocuments();
    const documents = deferredDocuments(
      () => new Promise((resolve) => setTimeout(() => resolve(inner), 4_000)),
    );
    // 10000 ms allowed less 4000 ms spent loading leaves 6000 ms. The fake clock moves Date.now
    // too, which the wrapper measures with.
    const read = documents.getDocument('Config', 'Config', { kind: 'config', limitMs: 10_000 });
    await jest.advanceTimersByTimeAsync(4_000);
    await read;
    expect(inner.getDocument).toHaveBeenCalledWith('Config', 'Config', { kind: 'config', limitMs: 6_000 });
  });

  it('gives up as unavailable when the adapter does not load within the limit', async () => {
    const documents = deferredDocuments(() => new Promise<Documents>(() => undefined));
    let outcome: unknown;
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // limit strikes.
    void documents.getDocument('Config', 'Config', { kind: 'config' }).catch((error: unknown) => {
      outcome = error;
    });
    await jest.advanceTimersByTimeAsync(15_000);
    expect(outcome).toMatchObject({
      code: 'unavailable',
      message: 'The documents service could not be started.',
    });
    expect(logLines.map((line) => line.text)).toEqual([
      'time limit: loading the documents service gave no answer in 15000 ms',
    ]);
  });
});
