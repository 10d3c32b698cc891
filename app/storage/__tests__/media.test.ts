/*
 * Checks how media references become links, names and files, using a real temporary document
 * directory and a local HTTP server. The first beforeAll creates that directory and gives it to
 * the file system module, so the link, copy and logo tests all work on the same one. The link and
 * helper tests compare returned texts. The copy and logo tests also read back the bytes on disk
 * and expect a rejected promise for refused input.
 */
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';

import { Settings } from '../../config/Settings';
import { setDocumentDirectory } from '../../platform/fileSystem';
import {
  avatarLink,
  copyFile,
  downloadCustomLogo,
  EMPTY_VIEW_MESSAGES,
  emptyViewRandomMessage,
  fetchTimeText,
  generateThumbnailWidthHeight,
  getFileExtension,
  getFilename,
  httpLinkGenerator,
  isPureEmojiString,
  linkGenerator,
  localLinkGenerator,
  pickedExtension,
  plainAvatarLink,
  symbolCount,
  utcTimeText,
  videoThumbnailLink,
  WINDOW_HEIGHT,
  WINDOW_WIDTH,
} from '../media';

const web = Settings.webScheme;
let documents: string;
// Jest builds the it.each tables before this hook runs, so `documents` is still undefined at that
// point. Table rows that need it wrap their value in a function, which the test body calls later.
beforeAll(() => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-media-'));
  setDocumentDirectory(documents);
});

describe('links', () => {
  it.each([
    // A host and path without a scheme is a web reference, whatever folder names it holds.
    ['cdn.example.com/image/a.jpg', () => `${web}cdn.example.com/image/a.jpg`],
    ['/video/clip.mp4', () => `file://${documents}/video/clip.mp4`],
    ['/image/5b1c.jpg', () => `file://${documents}/image/5b1c.jpg`],
    ['file:///video/clip.mp4', () => `file://${documents}/video/clip.mp4`],
    ['http://host.example/path/a.png', () => `${web}host.example/path/a.png`],
    ['https://host.example/a.png', () => `${web}host.example/a.png`],
    // Remote links stay remote, whatever folder names their path holds.
    ['https://cdn.example.com/image/a.jpg', () => `${web}cdn.example.com/image/a.jpg`],
    ['http://cdn.example.com/video/b.mp4', () => `${web}cdn.example.com/video/b.mp4`],
    ['host.example/a.png', () => `${web}host.example/a.png`],
    [null, () => `${web}null`],
  ])('linkGenerator(%j)', (reference, expected) => {
    expect(linkGenerator(reference)).toBe(expected());
  });

  it.each([
    ['http://a/https://b', 'a/https://b'],
    ['HTTPS://a/b.png', 'a/b.png'],
  ])('httpLinkGenerator removes the leading web scheme: %j', (reference, rest) => {
    expect(httpLinkGenerator(reference)).toBe(web + rest);
  });

  // What a server could send to steer a view, an upload or a deletion to a file of its
  // choice: each resolves to nothing, never to a path outside the media folders.
  const hostile = [
    'file:///etc/passwd',
    'file:///x/http://a',
    '/etc/passwd',
    '/image/../../databases/tavimo.db',
    '/image/..',
    '/image/%2e%2e/secret',
    '/image/%2e%2e%2fsecret',
    '/video/sub/clip.mp4',
    '/video/',
    '/image/a\\..\\..\\b',
    'file:///image/../logo/logo.png',
    'cdn.example/image/../../../etc/passwd',
    'host.example/%2E%2E/x',
    '../video/clip.mp4',
    'javascript:alert(1)',
    'content://media/external/images/1',
    'data:text/html,<script>1</script>',
    'intent://x#Intent;end',
    'file://host.example/image/a.jpg',
  ];
  it.each(hostile)('linkGenerator(%j) gives no link', (reference) => {
    expect(linkGenerator(reference)).toBe('');
  });
  // A local link is held to stricter rules than linkGenerator's. Besides the list above, it
  // refuses a path that climbs out of its folder even when it ends in another media folder, a
  // folder that holds no media, and a path without its leading slash.
  it.each([...hostile, '/logo/../image/a.png', '/cache/a.jpg', 'logo/logo.png'])(
    'localLinkGenerator(%j) gives no link',
    (reference) => {
      expect(localLinkGenerator(reference)).toBe('');
    },
  );

  // "localhost:" has the same shape as a scheme such as "javascript:", so a check that refuses
  // unknown schemes must still let a host with a port through.
  it('keeps a bare host with a port as a web reference', () => {
    expect(linkGenerator('localhost:5310/inbound/a.jpg')).toBe(
      `${web}localhost:5310/inbound/a.jpg`,
    );
  });

  it('localLinkGenerator puts the document directory before a local media path', () => {
    expect(localLinkGenerator('/logo/logo.png')).toBe(`file://${documents}/logo/logo.png`);
  });

  it('puts the production scheme "https://" before web references', () => {
    const scheme = process.env.TAVIMO_WEB_SCHEME;
    process.env.TAVIMO_WEB_SCHEME = 'https://';
    // The scheme is picked up when the modules load. The isolated registry loads them again with
    // the changed variable, while the functions imported at the top keep the scheme they started
    // with.
    jest.isolateModules(() => {
      const media = jest.requireActual<typeof import('../media')>('../media');
      expect(media.linkGenerator('http://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    });
    process.env.TAVIMO_WEB_SCHEME = scheme;
  });

  it('builds avatar and video thumbnail links on the CDN', () => {
    expect(plainAvatarLink('+1555')).toBe(`${Settings.cdn}/avatar/+1555/+1555.jpg`);
    // Two calls for the same number must differ, or a view could go on showing a cached picture.
    // The pattern below expects a version 4 UUID after the question mark.
    const fresh = [avatarLink(42), avatarLink(42)];
    expect(fresh[0]).toMatch(
      new RegExp(
        `^${Settings.cdn}/avatar/42/42\\.jpg\\?[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`,
      ),
    );
    expect(fresh[0]).not.toBe(fresh[1]);
    // Only the last path segment counts, so the "2024" folder drops out, and ".jpg" is added after
    // ".mp4" instead of replacing it.
    expect(videoThumbnailLink('https://cdn.example/inbound/2024/clip.mp4')).toBe(
      `${Settings.cdn}/inbound/thumbnails/clip.mp4.jpg`,
    );
  });
});

describe('helpers', () => {
  // In these rows a reference with a scheme keeps its extension, while a plain path or name loses
  // the part after its last dot: "archive.tar.gz" becomes "archive.tar". A value that is not a
  // string is turned into text first.
  it.each([
    ['/data/video/clip.mp4', 'clip'],
    ['file:///data/video/clip.mp4', 'clip.mp4'],
    ['https://cdn.example/a/clip.mp4', 'clip.mp4'],
    ['archive.tar.gz', 'archive.tar'],
    ['noext', 'noext'],
    [42, '42'],
  ])('getFilename(%j) is %j', (reference, name) => {
    expect(getFilename(reference)).toBe(name);
  });

  // The extension is what follows the last dot, in lower case. A name without a dot comes back
  // whole, so callers cannot take a non-empty result as proof of an extension.
  it.each([
    ['PHOTO.JPG', 'jpg'],
    ['/video/a.b.MP4', 'mp4'],
    ['NOEXT', 'noext'],
  ])('getFileExtension(%j) is %j', (reference, extension) => {
    expect(getFileExtension(reference)).toBe(extension);
  });

  // The result is the width that fits a height of 180: 180 * 640 / 480 = 240, and 180 * 480 / 640
  // = 135. When either side is zero or undefined the ratio cannot be used, and the result is 180.
  it.each([
    [640, 480, 240],
    [640, 0, 180],
    [0, 480, 180],
    [undefined, 480, 180],
    [480, 640, 135],
  ])('generateThumbnailWidthHeight(%j, %j) is %j', (width, height, result) => {
    expect(generateThumbnailWidthHeight(width, height)).toBe(result);
  });

  // Spaces between emoji are allowed, but blank text alone is not pure emoji. The bare digit
  // matters because Unicode gives digits the Emoji property, so a test on that property alone
  // would accept "1"; only the keycap sequence should pass.
  it.each([
    ['', false],
    ['   ', false],
    ['😀', true],
    ['😀 👍🏽  🇫🇷', true],
    ['👨‍👩‍👧', true],
    ['😀a', false],
    ['1', false],
    ['1️⃣', true],
    [undefined, false],
  ])('isPureEmojiString(%j) is %j', (text, pure) => {
    expect(isPureEmojiString(text)).toBe(pure);
  });

  // The family is three emoji held together by two joiners, five code points in all. In the second
  // text the skin tone and the flag's two letters each merge into one symbol, and the space is not
  // counted.
  it('counts an emoji of several code points as one symbol', () => {
    expect(symbolCount('👨‍👩‍👧')).toBe(1);
    expect(symbolCount('👍🏽 🇫🇷')).toBe(2);
  });

  it('picks each of the eight greeting texts', () => {
    expect(EMPTY_VIEW_MESSAGES).toHaveLength(8);
    // With eight texts, 0 leads to index 0 and 0.9999 * 8 = 7.9992 rounds down to 7, so the two
    // mocked values reach both ends of the list.
    const random = jest.spyOn(Math, 'random');
    random.mockReturnValue(0);
    expect(emptyViewRandomMessage()).toBe(
      "It's pretty empty here...\nI'll let you know if\nsomeone wants to chat!",
    );
    random.mockReturnValue(0.9999);
    expect(emptyViewRandomMessage()).toBe("Go enjoy some sunshine,\nI'll be here to notify you!");
    random.mockRestore();
  });

  // Both inputs carry a +02:00 offset, so 14:03:09 must come out as 12:03:09. The first form
  // always writes milliseconds, while the second drops the .500 without rounding up.
  it('writes the wire time texts in UTC', () => {
    expect(utcTimeText('2024-05-01T14:03:09+02:00')).toBe('2024-05-01T12:03:09.000Z');
    expect(fetchTimeText('2024-05-01T14:03:09.500+02:00')).toBe('2024-05-01 12:03:09');
    expect(() => utcTimeText('soon')).toThrow(RangeError);
  });

  it('reads the window size once', () => {
    expect(typeof WINDOW_WIDTH).toBe('number');
    expect(typeof WINDOW_HEIGHT).toBe('number');
  });
});

describe('copyFile', () => {
  let source: string;
  beforeAll(() => {
    source = path.join(documents, 'picked.JPG');
    fs.writeFileSync(source, 'jpeg bytes');
  });

  // The media type picks the folder, the second argument becomes the name, and the extension is
  // put in lower case: "picked.JPG" ends as "/image/a1b2-c3.jpg". The returned item leaves out the
  // original filename.
  it('copies a picked file under the new name and keeps the source', async () => {
    const copied = await copyFile(
      { url: source, mediaType: 'image', width: 640, height: 480, filename: 'picked.JPG' },
      'a1b2-c3',
    );
    expect(copied).toEqual({
      mediaType: 'image',
      url: '/image/a1b2-c3.jpg',
      width: 640,
      height: 480,
    });
    expect(fs.readFileSync(path.join(documents, 'image/a1b2-c3.jpg'), 'utf8')).toBe('jpeg bytes');
    expect(fs.existsSync(source)).toBe(true);
  });

  it.each([
    ['a media type that is not ours', { mediaType: '../../etc', filename: 'a.jpg' }, 'id'],
    ['an extension that is a path', { mediaType: 'image', filename: 'a.jpg/../../x' }, 'id'],
    ['a name that is a path', { mediaType: 'image', filename: 'a.jpg' }, '../evil'],
    ['a missing source', { mediaType: 'image', filename: 'a.jpg', url: '/nowhere/a.jpg' }, 'id'],
  ])('fails on %s', async (_, item, name) => {
    // The spread comes after `url`, so the row for the absent source replaces the good one. The
    // other rows keep an existing source and can fail only because of their type, extension or
    // name.
    await expect(copyFile({ url: source, ...item }, name)).rejects.toThrow();
    expect(fs.readdirSync(documents)).not.toContain('etc');
  });

  // Each row gives the address and the filename different extensions, or an address with none, to
  // show which one is used. Android reads the address; iOS and the web read the filename, since a
  // blob address has no extension.
  it.each([
    ['android', { url: '/storage/DCIM/a.PNG', filename: 'other.jpg' }, 'png'],
    ['ios', { url: '/tmp/a.PNG', filename: 'IMG_1.HEIC' }, 'heic'],
    ['web', { url: 'blob:http://x/1', filename: 'cat.webp' }, 'webp'],
  ])('takes the extension on %s from the right place', (system, item, extension) => {
    expect(pickedExtension({ mediaType: 'image', ...item }, system)).toBe(extension);
  });

  it('refuses other platforms', () => {
    expect(() => pickedExtension({ url: 'a.jpg', mediaType: 'image' }, 'windows')).toThrow();
  });
});

describe('downloadCustomLogo', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // The query is cut off before the comparison, so "brand.PNG?v=2" is served too. A fragment
      // needs no handling here because HTTP clients do not send it.
      if (request.url?.split('?')[0] === '/logos/brand.PNG') response.end('png bytes');
      else response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so `base` is built after the wait.
    await new Promise<void>((resolve) => server.listen(0, process.env.TAVIMO_TEST_HOST, resolve));
    base = `${process.env.TAVIMO_TEST_HOST}:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it.each([
    ['a plain link', () => `${base}/logos/brand.PNG`],
    ['a link with a query', () => `${base}/logos/brand.PNG?v=2`],
    ['a link with a fragment', () => `${base}/logos/brand.PNG#top`],
  ])(
    'downloads the logo of %s into the logo folder and gives its local media path',
    async (_, reference) => {
      // Rows share one target file, so the folder is removed first. Otherwise a logo left by the
      // row before could make a failed download look successful.
      fs.rmSync(path.join(documents, 'logo'), { recursive: true, force: true });
      await expect(downloadCustomLogo(reference())).resolves.toBe('/logo/logo.png');
      expect(fs.readFileSync(path.join(documents, 'logo/logo.png'), 'utf8')).toBe('png bytes');
    },
  );

  it.each([
    ['a failed download', () => `${base}/logos/missing.png`],
    ['a query that names a path', () => `${base}/logos/brand?v=../../escape`],
    ['an extension that is a path', () => `${base}/logo.x/../../../escape`],
    ['a file of this device', () => 'file:///image/photo.png'],
    ['a local media path', () => '/image/photo.png'],
  ])('fails on %s', async (_, reference) => {
    await expect(downloadCustomLogo(reference())).rejects.toThrow();
    // Seen from the logo folder, "../../escape" lies beside the document directory, so a file
    // written outside would turn up there.
    expect(fs.existsSync(path.join(documents, '..', 'escape'))).toBe(false);
  });
});
