// The zone is set on a child process of its own, since Jest's process.env is a copy.
import { execFileSync } from 'child_process';
import path from 'path';

import { statisticsTotals } from '../statistics';

it('at 07:00 on 5 January in UTC+08:00 the buttons read the 5th and the request carries 23:00 UTC on the 4th', () => {
  // The label is logged first and the payload second; the split below relies on that order.
  const script = [
    "import { dayLabel } from './app/screens/StatsScreen/statistics';",
    "import { build } from './app/services/events';",
    "const now = new Date('2027-01-05T07:00:00+08:00');",
    'console.log(dayLabel(now));',
    'console.log(build.get_statistics({ userId: 7, personaIds: [3, 4], startDate: now, endDate: now }));',
  ].join('\n');
  // `cwd` is four folders up, the project root, from which the script's `./app` imports resolve. A
  // script that exits with an error makes execFileSync throw, which fails the case.
  const output = execFileSync(path.join('node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: path.join(__dirname, '../../../..'),
    env: { ...process.env, TZ: 'Asia/Singapore' },
    encoding: 'utf8',
  });
  const [label, payload] = output.trim().split('\n');
  expect(label).toBe('05-Jan-2027');
  expect(JSON.parse(payload)).toEqual({
    user_id: 7,
    persona_id: '3,4',
    start_date: '2027-01-04T23:00:00.000Z',
    end_date: '2027-01-04T23:00:00.000Z',
  });
});

it('west of UTC a picked "From" day is sent from its first instant, so the day counts', () => {
  // The calendar hands 23:59:59.999 local of the picked day.
  const script = [
    "import { spanStart } from './app/screens/StatsScreen/statistics';",
    "import { build } from './app/services/events';",
    "const picked = new Date('2027-01-05T23:59:59.999-08:00');",
    'console.log(build.get_statistics({ userId: 7, personaIds: [3], startDate: spanStart(picked), endDate: picked }));',
  ].join('\n');
  const output = execFileSync(path.join('node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: path.join(__dirname, '../../../..'),
    env: { ...process.env, TZ: 'America/Los_Angeles' },
    encoding: 'utf8',
  });
  // The picked 23:59:59.999 at UTC-08:00 is 07:59:59.999 UTC on the 6th, and goes out unchanged as
  // the end. spanStart takes the same instant back to local midnight, 08:00 UTC on the 5th.
  // Without that step both ends would be equal and the span would hold no time.
  expect(JSON.parse(output.trim())).toMatchObject({
    start_date: '2027-01-05T08:00:00.000Z',
    end_date: '2027-01-06T07:59:59.999Z',
  });
});

it.each([
  [
    'two services',
    [
      { pool_name: 'Sales', outbound_count: 3, unattended_count: 1 },
      { pool_name: 'Support', outbound_count: 4, unattended_count: 0 },
    ],
    { sent: 7, pending: 1 },
  ],
  ['an empty answer', [], { sent: 0, pending: 0 }],
  ['a row without counts', [{ pool_name: 'Sales' }], { sent: 0, pending: 0 }],
])('totals of %s', (_what, rows, expected) => {
  // The first case adds 3 + 4 and 1 + 0. In the last one the absent counts are read as 0, where
  // adding undefined would give NaN.
  expect(statisticsTotals(rows)).toEqual(expected);
});
