// One sandbox per database: a lock file beside the database names the process and port that use it.
// Two sandboxes on one file would each rewrite the configuration document to their own address, and a
// reset would delete the file under the other. A lock whose process is gone is taken over.
import fs from 'node:fs';

export type LockHolder = {
  pid: number;
  port: number;
  url: string;
  started: string;
  /** Linux only: the boot and the process's start tick, so that a reused pid is not taken for the holder. */
  boot?: string;
  tick?: string;
};

export type DatabaseLock = { path: string; holder: LockHolder; release(): void };

export class DatabaseInUseError extends Error {
  constructor(
    readonly dbPath: string,
    readonly holder: LockHolder,
  ) {
    super(
      `The database ${dbPath} is in use by the sandbox of process ${holder.pid} on port ${holder.port} ` +
        `(${holder.url}). Stop that sandbox first, or start this one on another database ` +
        `(SANDBOX_DB=<another file>). If no sandbox is running, delete ${lockPathFor(dbPath)}.`,
    );
    this.name = 'DatabaseInUseError';
  }
}

export function lockPathFor(dbPath: string): string {
  return `${dbPath}.lock`;
}

/** The live sandbox that holds this database, or null when it is free (or its lock is stale). */
export function lockHolder(dbPath: string): LockHolder | null {
  const holder = readHolder(lockPathFor(dbPath));
  return holder && isAlive(holder) ? holder : null;
}

/** Takes the database for this process; throws DatabaseInUseError while another live sandbox holds it. */
export function acquireLock(dbPath: string, port: number, url: string): DatabaseLock {
  const lockPath = lockPathFor(dbPath);
  const holder: LockHolder = {
    pid: process.pid,
    port,
    url,
    started: new Date().toISOString(),
    ...identity(),
  };
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(lockPath, `${JSON.stringify(holder)}\n`, { flag: 'wx' });
      return held(lockPath, holder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const current = readHolder(lockPath);
    if (current && isAlive(current)) throw new DatabaseInUseError(dbPath, current);
    fs.rmSync(lockPath, { force: true }); // stale: its process is gone
  }
  const current = readHolder(lockPath);
  throw current
    ? new DatabaseInUseError(dbPath, current)
    : new Error(`Could not take the lock ${lockPath}: another sandbox is starting on the same database.`);
}

const heldLocks = new Set<DatabaseLock>();
let exitHookInstalled = false;

function held(lockPath: string, holder: LockHolder): DatabaseLock {
  const lock: DatabaseLock = {
    path: lockPath,
    holder,
    release() {
      if (!heldLocks.delete(lock)) return;
      // Only our own lock: after a takeover the file may be another process's.
      const current = readHolder(lockPath);
      if (current && current.pid === holder.pid && current.started === holder.started) {
        fs.rmSync(lockPath, { force: true });
      }
    },
  };
  heldLocks.add(lock);
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.on('exit', () => {
      for (const open of [...heldLocks]) open.release();
    });
  }
  return lock;
}

function readHolder(lockPath: string): LockHolder | null {
  let text: string;
  try {
    text = fs.readFileSync(lockPath, 'utf8');
  } catch {
    return null;
  }
  try {
    const value = JSON.parse(text) as Partial<LockHolder>;
    if (typeof value.pid !== 'number' || typeof value.port !== 'number') return null;
    return {
      pid: value.pid,
      port: value.port,
      url: typeof value.url === 'string' ? value.url : '',
      started: typeof value.started === 'string' ? value.started : '',
      boot: typeof value.boot === 'string' ? value.boot : undefined,
      tick: typeof value.tick === 'string' ? value.tick : undefined,
    };
  } catch {
    return null; // a torn or foreign file holds nothing
  }
}

function isAlive(holder: LockHolder): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: it exists but belongs to another user.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const now = bootId();
  if (holder.boot && now && holder.boot !== now) return false;
  const tick = startTick(holder.pid);
  return !(holder.tick && tick && holder.tick !== tick);
}

function identity(): { boot?: string; tick?: string } {
  const boot = bootId();
  const tick = startTick(process.pid);
  return boot && tick ? { boot, tick } : {};
}

function bootId(): string | undefined {
  try {
    return fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Field 22 of /proc/<pid>/stat, read after the command name (which may hold spaces and parentheses). */
function startTick(pid: number): string | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}
