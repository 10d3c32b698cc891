// Each adapter family is one folder: the phone, browser and Node files, their contract,
// and a plain index that tools without platform suffixes (tsx, the plain type check) take.
import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

const root = path.join(__dirname, '..');
const families = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== '__tests__')
  .map((entry) => entry.name);

function variant(family: string, name: string): string {
  const base = path.join(root, family, name);
  return existsSync(`${base}.tsx`) ? `${base}.tsx` : `${base}.ts`;
}

describe.each(families)('%s', (family) => {
  it.each(['native', 'web', 'node'])('index.%s states the contract', (kind) => {
    const source = readFileSync(variant(family, `index.${kind}`), 'utf8');
    expect(source).toMatch(
      new RegExp(`export type Module = Implements<\\s*typeof import\\('\\./index\\.${kind}'\\)`),
    );
  });

  // Metro and tsc try every platform suffix of one extension before the next extension,
  // so a plain index.ts beside index.native.tsx would win on the phone and in the browser.
  it('keeps its contract in types.ts and a plain index of the same extension', () => {
    expect(existsSync(path.join(root, family, 'types.ts'))).toBe(true);
    const extension = path.extname(variant(family, 'index.node'));
    for (const kind of ['native', 'web']) {
      expect(path.extname(variant(family, `index.${kind}`))).toBe(extension);
    }
    expect(readFileSync(path.join(root, family, `index${extension}`), 'utf8')).toContain(
      "export * from './index.node';",
    );
    expect(
      existsSync(path.join(root, family, `index${extension === '.ts' ? '.tsx' : '.ts'}`)),
    ).toBe(false);
  });

  it('resolves to the Node file under Jest', () => {
    expect(require.resolve(`../${family}`)).toBe(variant(family, 'index.node'));
  });
});
