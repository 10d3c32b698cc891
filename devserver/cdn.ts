// The media CDN port: avatars, inbound media and thumbnails, uploads and logos.
import express from 'express';

import type { Core } from './core';
import { logAndFault } from './httpUtil';
import { contentType, keyOfLink } from './media';
import { appOriginsOnly } from './origins';

/**
 * Reads a single byte range, both ends inclusive. For 1000 bytes, "bytes=-200" gives 800 to 999,
 * "bytes=900-" gives 900 to 999, and "bytes=0-4999" is cut to 0 to 999.
 */
function range(header: string | undefined, size: number): [number, number] | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header) : null;
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // A range that starts past the end or runs backwards gives undefined, and the caller then sends
  // the whole file with 200.
  return start <= end && start < size ? [start, end] : undefined;
}

export function cdnApp(core: Core): express.Express {
  const app = express();
  app.disable('x-powered-by');
  app.disable('etag');
  app.use((_req, res, next) => {
    // Pictures and clips may be shown by any page (as a real CDN's are); only the app's
    // pages may read them.
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    next();
  });
  app.use(appOriginsOnly(core.origins, 'GET, HEAD, OPTIONS'));
  app.options(/.*/, (_req, res) => {
    res.sendStatus(204);
  });
  app.use(logAndFault(core));
  app.get(/.*/, (req, res) => {
    // keyOfLink takes a link, so the path gets a placeholder host in front.
    const key = keyOfLink(`http://cdn${req.path}`);
    const data = key ? core.media.get(key) : undefined;
    if (!key || !data) {
      res.status(404).type('text/plain').send('not found');
      return;
    }
    res.setHeader('Content-Type', contentType(key));
    // A browser may keep the file but must ask again before using it, which matters because a
    // reset empties the store.
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Accept-Ranges', 'bytes');
    const r = range(req.headers.range, data.length);
    if (r) {
      res.status(206);
      res.setHeader('Content-Range', `bytes ${r[0]}-${r[1]}/${data.length}`);
      // The end of subarray is exclusive, hence the + 1: bytes 0 to 99 need subarray(0, 100).
      res.end(data.subarray(r[0], r[1] + 1));
      return;
    }
    res.end(data);
  });
  return app;
}
