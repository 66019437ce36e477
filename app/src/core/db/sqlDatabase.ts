/** The two access operations of the local database; every value is bound as a parameter. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs a query; resolves with the rows keyed by column name (or alias). */
  select<T extends SqlRow = SqlRow>(statement: string, values?: SqlValue[]): Promise<T[]>;
  /** Runs any other statement. */
  execute(statement: string, values?: SqlValue[]): Promise<void>;
}
