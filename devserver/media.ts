// Files served by the CDN, keyed by their path ("inbound/abc.jpg"). Keys are looked up in
// a map, never joined onto a directory, so a request path cannot reach other files; with
// a data directory each file is also written under an encoded name.
import fs from 'node:fs';
import path from 'node:path';

export const FIXTURES_DIR = path.join(__dirname, 'fixtures');

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'];
export const VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov', 'webm', '3gp'];

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function contentType(name: string): string {
  return TYPES[extensionOf(name)] ?? 'application/octet-stream';
}

export function readFixture(name: string): Buffer {
  if (!/^[a-z0-9-]+\.[a-z0-9]+$/.test(name)) throw new Error(`bad fixture name ${name}`);
  return fs.readFileSync(path.join(FIXTURES_DIR, name));
}

export function fixtureExists(name: string): boolean {
  return /^[a-z0-9-]+\.[a-z0-9]+$/.test(name) && fs.existsSync(path.join(FIXTURES_DIR, name));
}

// A CDN key: path segments of safe characters, no "." or ".." segments.
export function isSafeKey(key: string): boolean {
  return (
    key.length <= 300 &&
    key.split('/').every((s) => /^[A-Za-z0-9_+-][A-Za-z0-9._+-]*$/.test(s) && !s.includes('..'))
  );
}

export const DEFAULT_MEDIA_LIMIT_BYTES = 256 * 1024 * 1024;

// A file that would take the store past its size limit.
export class MediaFullError extends Error {}

export class MediaStore {
  private files = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    private dir?: string,
    readonly limitBytes = DEFAULT_MEDIA_LIMIT_BYTES,
  ) {
    if (dir) {
      fs.mkdirSync(dir, { recursive: true });
      for (const entry of fs.readdirSync(dir)) {
        const key = decodeURIComponent(entry);
        if (isSafeKey(key)) this.set(key, fs.readFileSync(path.join(dir, entry)));
      }
    }
  }

  private set(key: string, data: Buffer): void {
    this.bytes += data.length - (this.files.get(key)?.length ?? 0);
    this.files.set(key, data);
  }

  // Bytes kept.
  get size(): number {
    return this.bytes;
  }

  put(key: string, data: Buffer): void {
    if (!isSafeKey(key)) throw new Error(`unsafe media key ${key}`);
    const after = this.bytes + data.length - (this.files.get(key)?.length ?? 0);
    if (after > this.limitBytes) {
      const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
      throw new MediaFullError(
        `the media store is full (${mb(this.bytes)} of ${mb(this.limitBytes)}); ` +
          `this file of ${mb(data.length)} does not fit`,
      );
    }
    this.set(key, data);
    if (this.dir) fs.writeFileSync(path.join(this.dir, encodeURIComponent(key)), data);
  }

  putFixture(key: string, fixture: string): void {
    this.put(key, readFixture(fixture));
  }

  get(key: string): Buffer | undefined {
    return this.files.get(key);
  }

  has(key: string): boolean {
    return this.files.has(key);
  }

  clear(): void {
    if (this.dir) {
      for (const key of this.files.keys()) {
        fs.rmSync(path.join(this.dir, encodeURIComponent(key)), { force: true });
      }
    }
    this.files.clear();
    this.bytes = 0;
  }
}

// The CDN key of a link to this CDN ("http://h:5310/inbound/a.jpg?x" -> "inbound/a.jpg"),
// whatever host it names; undefined when it is not such a link.
export function keyOfLink(link: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(/^[a-z]+:\/\//i.test(link) ? link : `http://${link}`).pathname;
  } catch {
    return undefined;
  }
  let key: string;
  try {
    key = decodeURIComponent(pathname.replace(/^\/+/, ''));
  } catch {
    return undefined;
  }
  return isSafeKey(key) ? key : undefined;
}
