// The connection to the store: what the entry opens before any screen's code is fetched.
// The file is checked and brought to the schema beside it, in the worker. The accounts
// and the tax years (`database_helper.ts`) are read and written over it once a person has
// typed something, so their code loads later.

import type { SqlEngine } from '../platform/sql_engine';
import { openWorkerEngine } from '../platform/worker_engine';

export class DatabaseConnection {
  private static shared: DatabaseConnection | null = null;

  /** The app's connection, over the storage worker. */
  static get instance(): DatabaseConnection {
    DatabaseConnection.shared ??= new DatabaseConnection(openWorkerEngine);
    return DatabaseConnection.shared;
  }

  private readonly openEngine: () => Promise<SqlEngine>;
  private opening: Promise<SqlEngine> | null = null;
  private openedDb: SqlEngine | null = null;

  constructor(openEngine: () => Promise<SqlEngine>) {
    this.openEngine = openEngine;
  }

  /** The open connection; the first call opens it and brings the schema to its version (`SCHEMA_VERSION`). */
  get database(): Promise<SqlEngine> {
    if (!this.opening) {
      const opening: Promise<SqlEngine> = this._initDatabase().then(
        (db) => {
          // A close that came meanwhile has given this connection up.
          if (this.opening === opening) this.openedDb = db;
          return db;
        },
        (error: unknown) => {
          // Nothing was opened: the next call tries again.
          if (this.opening === opening) this.opening = null;
          throw error;
        },
      );
      this.opening = opening;
    }
    return this.opening;
  }

  /** The connection once the open has given it, for writes that should not wait a turn. */
  get opened(): SqlEngine | null {
    return this.openedDb;
  }

  private async _initDatabase(): Promise<SqlEngine> {
    const db = await this.openEngine();
    // The set-up runs beside the file; its log lines are this page's.
    await db.prepareStore((line) => console.log(line));
    return db;
  }

  /** Closes the connection and gives the file up (to another tab); the next `database` opens it again. */
  async closeDatabase(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    this.openedDb = null;
    const db = await opening?.catch(() => null);
    await db?.release?.();
  }
}
