/*
 * Pins down the exact text of an inquiry and the browser name taken from a user agent.
 */
import { Settings } from '../../../../config/Settings';
import { browserName, inquiryText } from '../inquiryText';

// The platform is passed in, so the result does not depend on where the test runs. The version
// comes from Settings and needs no change here on a release.
it('frames a one-word message with the operator, the version and the platform', () => {
  expect(inquiryText('dana', 'Hello', { os: 'android', version: 28 })).toBe(
    '--- INQUIRY from dana ---\n\n' +
      `Version: ${Settings.versionNumber}\n` +
      'Platform: android 28\n\n' +
      '--- Start of message ---\n\n\n' +
      'Hello' +
      '\n\n\n--- End of message ---',
  );
});

describe('the platform line in a browser names the browser', () => {
  it('reads "web, Chrome 156"', () => {
    expect(inquiryText('dana', 'Hi', { os: 'web', version: 'Chrome 156' })).toContain(
      '\nPlatform: web, Chrome 156\n',
    );
  });

  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      'Chrome 156',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 Edg/140.0.0.0',
      'Edge 140',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox 128'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'Safari 17',
    ],
    ['curl/8.0', undefined],
  ])('%s', (userAgent, name) => {
    // The Edge string also contains Chrome/140, so it passes only if Edge is tried before Chrome.
    // Safari's number comes from Version/17.4, giving 17, and an unknown agent gives undefined.
    expect(browserName(userAgent)).toBe(name);
  });
});
