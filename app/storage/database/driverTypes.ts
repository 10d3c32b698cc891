// The small synchronous seam between the record layer and an SQLite engine.
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDriver {
  exec(sql: string): void;
  // Returns the number of rows changed.
  run(sql: string, params?: readonly SqlValue[]): number;
  all<T = SqlRow>(sql: string, params?: readonly SqlValue[]): T[];
  get<T = SqlRow>(sql: string, params?: readonly SqlValue[]): T | undefined;
  // Whether each statement is a costly round trip (the browser's worker), so that many
  // rows are better written by one statement than by one each.
  readonly batches: boolean;
  // Whether new rows go in faster with one prepared statement each than in one
  // statement over a JSON array, however many there are (an engine in the same process).
  readonly rowByRow?: boolean;
  // Runs one statement once for each list of parameters; on an engine in the same
  // process, quicker than as many calls of run. Returns the rows changed.
  runEach?(sql: string, rows: readonly (readonly SqlValue[])[]): number;
  // Runs fn in one transaction; a nested call joins the running one.
  transaction<T>(fn: () => T): T;
  // Rows changed since the driver was opened (for tests and benchmarks).
  readonly changes: number;
  // Statements run since the driver was opened, BEGIN and COMMIT included: in the
  // browser each one is a round trip to the database worker.
  readonly statements: number;
}

// Why the database did not open: "busy" when another tab of the browser holds it,
// "failed" for anything else. Start-up goes no further without it.
export class DatabaseUnavailable extends Error {
  constructor(
    readonly reason: 'busy' | 'failed',
    message = reason === 'busy' ? 'Tavimo is open in another tab' : 'The database did not open',
  ) {
    super(message);
    this.name = 'DatabaseUnavailable';
  }
}
