/*
 * Checks the address rules of the development server: what address it prints for a host and a
 * build, what address it finds in a build's bundle, and which page origins it lets in. The two
 * tables run one case per row, and the bundle test works on a real temporary directory that it
 * removes itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appAddress, builtAppOrigin, Origins } from '../origins';

test.each([
  // host, what the build was made for, printed address, warning
  ['127.0.0.1', undefined, 'http://localhost:5300', undefined],
  ['127.0.0.1', 'http://localhost:5300', 'http://localhost:5300', undefined],
  ['127.0.0.1', 'http://127.0.0.1:5300', 'http://127.0.0.1:5300', undefined],
  ['192.168.1.20', 'http://192.168.1.20:5300', 'http://192.168.1.20:5300', undefined],
  ['192.168.1.20', undefined, 'http://192.168.1.20:5300', undefined],
  [
    '192.168.1.20',
    'http://localhost:5300',
    'http://192.168.1.20:5300',
    /TAVIMO_URL=http:\/\/192\.168\.1\.20 /,
  ],
  ['127.0.0.1', 'http://192.168.1.20:5300', 'http://localhost:5300', /--host 192\.168\.1\.20$/],
  ['0.0.0.0', 'http://localhost:5300', 'http://localhost:5300', undefined],
  ['127.0.0.1', 'http://localhost:8081', 'http://localhost:5300', /names http:\/\/localhost:8081/],
])('a server on %s with a build for %s prints %s', (host, built, url, warning) => {
  const got = appAddress(host, 'dist', built);
  expect(got.url).toBe(url);
  if (warning) expect(got.warning).toMatch(warning);
  else expect(got.warning).toBeUndefined();
});

test("the build's address is read from its bundle, escaped or not", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-build-'));
  try {
    expect(builtAppOrigin(dir)).toBeUndefined();
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<script src="/_expo/a.js" defer></script><script src="/_expo/b.js" defer></script>',
    );
    fs.mkdirSync(path.join(dir, '_expo'));
    // This script names the key without an address, so the search has to go on to the second
    // script.
    fs.writeFileSync(path.join(dir, '_expo', 'a.js'), 'static reachabilityUrl=t.reachabilityUrl;');
    fs.writeFileSync(
      path.join(dir, '_expo', 'b.js'),
      'x=JSON.parse("{\\"reachabilityUrl\\":\\"http://192.168.1.20:5300\\",\\"webScheme\\":\\"http://\\"}")',
    );
    expect(builtAppOrigin(dir)).toBe('http://192.168.1.20:5300');
    // The second call sees the overwritten file, so an earlier result may not be remembered.
    fs.writeFileSync(
      path.join(dir, '_expo', 'b.js'),
      'x={"reachabilityUrl":"http://localhost:5300"}',
    );
    expect(builtAppOrigin(dir)).toBe('http://localhost:5300');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// Scheme, host and port all count: https or port 5301 is refused even for localhost.
test.each([
  ['127.0.0.1', 'http://localhost:5300', true],
  ['127.0.0.1', 'http://127.0.0.1:5300', true],
  ['127.0.0.1', 'http://localhost:5301', false],
  ['127.0.0.1', 'https://localhost:5300', false],
  ['127.0.0.1', 'http://192.168.1.20:5300', false],
  ['192.168.1.20', 'http://192.168.1.20:5300', true],
  ['192.168.1.20', 'http://localhost:5300', false],
  ['0.0.0.0', 'http://127.0.0.1:5300', true],
])('a server on %s lets a page of %s in: %s', (host, origin, allowed) => {
  expect(new Origins(host).allows(origin)).toBe(allowed);
});
