/*
 * Sends the same four log calls through each mode and compares what reaches a capturing sink. Sink
 * and mode are module state in the log, so both are put back after each case; the development case
 * relies on that.
 */
import { log, setLogMode, setLogSink } from './log';

const lines: [string, unknown[]][] = [];

beforeEach(() => {
  lines.length = 0;
  setLogSink((level, parts) => lines.push([level, parts]));
});
afterEach(() => {
  setLogSink();
  setLogMode('development');
});

function writeEveryKind() {
  // The token sits in the cause, so printing more of the error than its name and message would let
  // it into the production line.
  const failure = new Error('The store did not answer', { cause: { body: '{"job_token":"tok"}' } });
  log.debug('WCAPI GET https://shop.test/wp-json/wc/v3/orders/');
  log.info('Add review response: ', { id: 301, review: 'Great' });
  log.warn('products: the store gave no list', { code: 'rest_error', data: { token: 'tok' } });
  log.error('order not placed:', failure, [{ id: 1 }, { id: 2 }], 503, null);
}

it('a development build writes every level with its parts as given', () => {
  writeEveryKind();
  expect(lines.map(([level]) => level)).toEqual(['debug', 'info', 'warn', 'error']);
  expect(lines[1][1]).toEqual(['Add review response: ', { id: 301, review: 'Great' }]);
});

it('a production build writes warnings and errors only, and never a record, a body or a token', () => {
  setLogMode('production');
  writeEveryKind();
  expect(lines).toEqual([
    ['warn', ['products: the store gave no list', '[a record]']],
    ['error', ['order not placed:', 'Error: The store did not answer', '[a list of 2]', 503, null]],
  ]);
  expect(JSON.stringify(lines)).not.toMatch(/tok|Great|wp-json/);
});
