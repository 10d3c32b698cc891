// Each Jest worker runs one test file at a time; giving each worker its own loopback
// address lets in-process local servers use the real ports side by side.
const worker = Number(process.env.JEST_WORKER_ID ?? '1');
const base = Number(process.env.TAVIMO_HOST_BASE ?? '10');
const host = `127.0.0.${base + worker}`;
process.env.TAVIMO_TEST_HOST = host;
process.env.TAVIMO_URL = `http://${host}`;
process.env.TAVIMO_REACHABILITY_URL = `http://${host}:5300`;
process.env.TAVIMO_CDN = `http://${host}:5310`;
process.env.TAVIMO_WEB_SCHEME = 'http://';
