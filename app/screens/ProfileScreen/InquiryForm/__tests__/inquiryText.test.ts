import { Settings } from '../../../../config/Settings';
import { inquiryText } from '../inquiryText';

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
