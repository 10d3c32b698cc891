// Screens read the real database: better-sqlite3 on a temporary file stands in for the
// phone's SQLite, which cannot load here.
jest.mock('../../app/storage/database/driver', () =>
  require('../../app/storage/database/driver.ts'),
);
