// The app's one diagnostic log, with levels. A development build and the tests see every line; a
// production build writes warnings and errors only, each reduced to text that cannot carry a record,
// a body, a token or a key: records and lists are named, never printed, and errors give their message
// alone. Callers still never hand it credentials, store query strings, passwords or cookies.

export type Level = 'debug' | 'info' | 'warn' | 'error';
export type LogMode = 'development' | 'production';
type Sink = (level: Level, parts: unknown[]) => void;

const rank: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const consoleSink: Sink = (level, parts) => console[level === 'debug' ? 'log' : level](...parts);
let sink: Sink = consoleSink;
let mode: LogMode = process.env.NODE_ENV === 'production' ? 'production' : 'development';

/** What a production line may say of one part. */
function plain(part: unknown): unknown {
  if (part === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof part)) return part;
  // The message only: an error's cause or fields may hold the answer that made it.
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (Array.isArray(part)) return `[a list of ${part.length}]`;
  return '[a record]';
}

function write(level: Level, parts: unknown[]): void {
  if (mode === 'production') {
    if (rank[level] < rank.warn) return;
    sink(level, parts.map(plain));
    return;
  }
  sink(level, parts);
}

export const log = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};

/** Routes log lines elsewhere (tests capture them); no argument restores the console. */
export function setLogSink(next?: Sink): void {
  sink = next ?? consoleSink;
}

/** For tests of what a production build writes; the build itself picks its mode. */
export function setLogMode(next: LogMode): void {
  mode = next;
}
