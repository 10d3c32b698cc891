// The phone's database driver under the Android preset: expo-sqlite's synchronous API,
// imitated over a real SQLite (better-sqlite3) in memory.
import type * as DriverModule from '../driver.native';

// Jest lifts this call above the imports, so the factory must load better-sqlite3 itself and
// cannot use variables from the module around it.
jest.mock('expo-sqlite', () => {
  const Database = require('better-sqlite3');
  const state = { opened: [] as string[], fail: undefined as Error | undefined };
  return {
    sqliteState: state,
    openDatabaseSync: jest.fn((name: string) => {
      // The failure comes before the name is recorded, so `opened` lists successful openings only.
      if (state.fail) throw state.fail;
      state.opened.push(name);
      const db = new Database(':memory:');
      return {
        execSync: (sql: string) => void db.exec(sql),
        prepareSync: (sql: string) => {
          const statement = db.prepare(sql);
          return {
            executeSync: (params: unknown[]) => {
              // better-sqlite3 marks statements that return rows as readers and throws when `all`
              // is called on any other, so the two kinds take separate paths.
              if (statement.reader) {
                const rows = statement.all(params);
                return { changes: 0, getAllSync: () => rows };
              }
              return { changes: statement.run(params).changes, getAllSync: () => [] };
            },
            finalizeSync: () => undefined,
          };
        },
      };
    }),
  };
});

const { sqliteState } = jest.requireMock('expo-sqlite') as {
  sqliteState: { opened: string[]; fail: Error | undefined };
};

/**
 * Loads the driver module in its own registry, so a connection kept by an earlier test is not
 * reused. The callback runs synchronously, so `loaded` is set by the time it is returned.
 */
function freshDriver(): typeof DriverModule {
  let loaded: typeof DriverModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('../driver.native');
  });
  return loaded!;
}

beforeEach(() => {
  sqliteState.opened.length = 0;
  sqliteState.fail = undefined;
});

test('opens tavimo.db once, on first use, and runs statements with bound values', async () => {
  const { getDriver, ready } = freshDriver();
  // Loading the module must not open anything yet; `ready` and both getDriver calls then share a
  // single opening.
  expect(sqliteState.opened).toEqual([]);
  await ready();
  const driver = getDriver();
  expect(getDriver()).toBe(driver);
  expect(sqliteState.opened).toEqual(['tavimo.db']);
  driver.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, note TEXT)');
  // The note holds a quote and SQL text. It comes back unchanged because it is bound as a value
  // and never becomes part of the statement.
  expect(
    driver.run('INSERT INTO notes (id, note) VALUES (?, ?)', [1, "it's; DROP TABLE notes"]),
  ).toBe(1);
  expect(driver.all('SELECT note FROM notes WHERE id = ?', [1])).toEqual([
    { note: "it's; DROP TABLE notes" },
  ]);
});

test('a failed transaction leaves nothing behind; a nested one joins the outer', () => {
  const driver = freshDriver().getDriver();
  driver.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY)');
  expect(() =>
    driver.transaction(() => {
      driver.run('INSERT INTO notes (id) VALUES (?)', [1]);
      // If the inner call committed on its own, rows 1 and 2 would outlive the error thrown after
      // it. Joined to the outer transaction, both disappear.
      driver.transaction(() => driver.run('INSERT INTO notes (id) VALUES (?)', [2]));
      throw new Error('stop');
    }),
  ).toThrow('stop');
  expect(driver.all('SELECT id FROM notes')).toEqual([]);
});

test('a database that cannot be opened fails the call, and the next call tries again', () => {
  const { getDriver } = freshDriver();
  sqliteState.fail = new Error('disk I/O error');
  expect(() => getDriver()).toThrow('disk I/O error');
  sqliteState.fail = undefined;
  // The failed opening is not remembered, so the same module can open the database once the cause
  // is gone.
  expect(getDriver().get('SELECT 1 AS one')).toEqual({ one: 1 });
  expect(sqliteState.opened).toEqual(['tavimo.db']);
});
