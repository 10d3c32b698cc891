// Sets Jest's default timeout for tests and hooks to 90 seconds.
jest.setTimeout(90_000);
