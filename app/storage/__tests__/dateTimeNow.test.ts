// Jest's process.env is a copy, so the zone is set on a child process of its own.
import { execFileSync } from 'child_process';
import path from 'path';

it('gives the local time with its offset and whole seconds', () => {
  const script =
    "import { dateTimeNow } from './app/config/timeText';" +
    "console.log(dateTimeNow('2024-05-01T12:03:09.987Z'));" +
    'console.log(dateTimeNow());';
  const output = execFileSync(path.join('node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: path.join(__dirname, '../../..'),
    env: { ...process.env, TZ: 'Africa/Johannesburg' },
    encoding: 'utf8',
  });
  const [fixed, now] = output.trim().split('\n');
  expect(fixed).toBe('2024-05-01T14:03:09+02:00');
  expect(now).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+02:00$/);
});
