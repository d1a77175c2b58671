/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * A connection to one database file. Statements issued on any connection to the same file run one
 * at a time, in the order they were issued, so a caller may fire a write without waiting and rely
 * on a later statement seeing it.
 */
export interface DatabaseConnection {
  readonly fileName: string;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  getAll<Row = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  getFirst<Row = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
}

export interface DatabaseCapability {
  /** Opens (or joins the already open) file in the app's default database location. Rejects when it cannot. */
  open(fileName: string): Promise<DatabaseConnection>;
  /** Closes every open file once the statements already issued on it have run; a later open opens it again. */
  close(): Promise<void>;
}

/** What a platform's SQLite binding has to offer; the queueing is added on top of it. */
export interface DatabaseDriverHandle {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  exec(sql: string): Promise<void>;
  getAll(sql: string, params: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
  getFirst(sql: string, params: readonly SqlValue[]): Promise<Record<string, SqlValue> | null>;
  close(): Promise<void>;
}

export type DatabaseDriver = (fileName: string) => Promise<DatabaseDriverHandle>;
