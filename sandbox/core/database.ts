// Opens the sandbox database (WAL), creates every service's tables and seeds a fresh one.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { SandboxService, SandboxSettings } from './types';

/**
 * WAL mode keeps recent commits in the two side files, so they must go together with the main
 * file; force lets a missing one pass.
 */
export function removeDatabaseFiles(dbPath: string): void {
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) fs.rmSync(file, { force: true });
}

export function openDatabase(
  dbPath: string,
  services: SandboxService[],
  settings: SandboxSettings,
  reset: boolean,
): Database.Database {
  if (reset) removeDatabaseFiles(dbPath);
  fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  try {
    db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, so it is set on every open.
    db.pragma('foreign_keys = ON');
    db.exec('CREATE TABLE IF NOT EXISTS sandbox_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
    // Runs on every open, seeded or not, so each migrate must accept tables that already exist.
    for (const service of services) service.migrate(db);
    const seeded = db.prepare("SELECT value FROM sandbox_meta WHERE name = 'seeded_at'").get();
    if (!seeded) {
      // Rows and marker commit together: if a seed throws, both roll back and the next open seeds
      // again.
      db.transaction(() => {
        for (const service of services) service.seed(db, settings);
        db.prepare("INSERT INTO sandbox_meta (name, value) VALUES ('seeded_at', ?)").run(
          new Date().toISOString(),
        );
      })();
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
