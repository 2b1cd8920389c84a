// The app's one diagnostic log. Callers never hand it credentials, store query strings,
// passwords or cookies; it writes what it is given to the console.

type Level = 'info' | 'warn' | 'error';
type Sink = (level: Level, parts: unknown[]) => void;

const consoleSink: Sink = (level, parts) => console[level](...parts);
let sink: Sink = consoleSink;

export const log = {
  info: (...parts: unknown[]) => sink('info', parts),
  warn: (...parts: unknown[]) => sink('warn', parts),
  error: (...parts: unknown[]) => sink('error', parts),
};

/** Routes log lines elsewhere (tests capture them); no argument restores the console. */
export function setLogSink(next?: Sink): void {
  sink = next ?? consoleSink;
}
