import { inspect } from 'node:util';

import { type Level, setLogSink } from '../platform/log';

export type LogLine = { level: Level; parts: unknown[]; text: string };

/** Routes the app log into a list for the test; each line's text shows its parts in full, errors' causes too. */
export function captureLog(): LogLine[] {
  const lines: LogLine[] = [];
  setLogSink((level, parts) => lines.push({ level, parts, text: parts.map(partText).join(' ') }));
  return lines;
}

export function releaseLog(): void {
  setLogSink();
}

function partText(part: unknown): string {
  return typeof part === 'string' ? part : inspect(part, { depth: 6 });
}
