// A Server-Sent Events decoder for runtimes without EventSource: fed text as it arrives, it hands
// on each complete event. Lines may end in "\n", "\r\n" or "\r", and a chunk may split a line.

export type ServerEvent = { type: string; data: string };

export function createSseParser(onEvent: (event: ServerEvent) => void): (chunk: string) => void {
  let pending = '';
  let type = '';
  let data: string[] = [];

  function takeLine(line: string): void {
    if (line === '') {
      if (data.length > 0) onEvent({ type: type || 'message', data: data.join('\n') });
      type = '';
      data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (name === 'data') data.push(value);
    else if (name === 'event') type = value;
  }

  return (chunk) => {
    pending += chunk;
    // A "\r" at the very end may be the first half of "\r\n": keep it until the next chunk.
    const lines = pending.split(/\r\n|\n|\r(?!$)/);
    pending = lines.pop() ?? '';
    for (const line of lines) takeLine(line);
  };
}
