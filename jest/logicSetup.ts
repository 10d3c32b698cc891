import { randomInt } from 'node:crypto';

// Each test file gets a loopback address of its own, so in-process local servers use the
// real ports side by side. TAVIMO_HOST_BASE=N pins them to 127.0.0.(N + Jest worker id);
// without it the address is drawn at random from 127.1.0.1–127.254.255.254 for each file,
// so two runs on one machine (or another checkout's run) almost never meet, and never on
// the 127.0.x.x addresses that journeys, benchmarks and npm start use.
function testHost(): string {
  const base = process.env.TAVIMO_HOST_BASE;
  if (base !== undefined && base !== '') {
    const worker = Number(process.env.JEST_WORKER_ID ?? '1');
    return `127.0.0.${Number(base) + worker}`;
  }
  return `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
}

const host = testHost();
process.env.TAVIMO_TEST_HOST = host;
process.env.TAVIMO_URL = `http://${host}`;
process.env.TAVIMO_REACHABILITY_URL = `http://${host}:5300`;
process.env.TAVIMO_CDN = `http://${host}:5310`;
process.env.TAVIMO_WEB_SCHEME = 'http://';
