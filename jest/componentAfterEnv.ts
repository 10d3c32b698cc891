// The socket channel connects as soon as a store loads it; end it so the test process can exit.
afterAll(() => {
  const channel =
    require('../app/services/socketChannel') as typeof import('../app/services/socketChannel');
  channel.closeForTests();
});
