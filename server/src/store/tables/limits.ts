/** Windowed counters shared through the database (see limits/postgresStore.ts). Times in milliseconds. */
export interface LimitsTables {
  limit_windows: LimitWindowsTable;
}

export interface LimitWindowsTable {
  key: string;
  /** Hits in the open window. */
  count: number;
  /** When the window closes. */
  ends: number;
}
