/*
 * Feeds the parser text cut at awkward places and compares everything it hands on with the
 * expected list, so a surplus event fails a case just as a missing one does.
 */
import { createSseParser } from './sseParser';
import type { ServerEvent } from './sseParser';

function parse(chunks: string[]): ServerEvent[] {
  const events: ServerEvent[] = [];
  // One parser takes all the chunks of a case, since it must remember an unfinished line between
  // calls: 'da' and 'ta: x' only together make a data line.
  const feed = createSseParser((event) => events.push(event));
  chunks.forEach(feed);
  return events;
}

it.each([
  { name: 'one event', chunks: ['data: {"a":1}\n\n'], events: [{ type: 'message', data: '{"a":1}' }] },
  {
    name: 'split inside a line',
    chunks: ['da', 'ta: x', 'y\n', '\n'],
    events: [{ type: 'message', data: 'xy' }],
  },
  {
    name: 'CRLF split between CR and LF',
    chunks: ['data: a\r', '\n\r', '\n'],
    events: [{ type: 'message', data: 'a' }],
  },
  {
    name: 'bare CR line ends',
    chunks: ['data: a\rdata: b\r\rx'],
    events: [{ type: 'message', data: 'a\nb' }],
  },
  {
    name: 'named event, comment and no space',
    chunks: [': ping\nevent: snapshot\ndata:z\n\n'],
    events: [{ type: 'snapshot', data: 'z' }],
  },
  { name: 'blank lines without data', chunks: ['\n\n: keep-alive\n\n'], events: [] },
  { name: 'unfinished event is held back', chunks: ['data: a\n'], events: [] },
])('$name', ({ chunks, events }) => {
  expect(parse(chunks)).toEqual(events);
});
