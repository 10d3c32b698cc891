// The browser's background loading waits for a quiet moment: no activity for 1.5 s, then
// an idle period with no frame due.
import { noteActivity, whenQuiet } from '../lazyScreens.web';

let remaining = 50;
const idle = globalThis as { requestIdleCallback?: unknown };

beforeEach(() => {
  jest.useFakeTimers();
  remaining = 50;
  // Idle periods run on the fake clock: a request is answered 10 ms later, and `remaining` is read
  // only when asked, so a test can lengthen the idle periods while a task is already waiting.
  idle.requestIdleCallback = (callback: (deadline: { timeRemaining: () => number }) => void) =>
    setTimeout(() => callback({ timeRemaining: () => remaining }), 10);
});

afterEach(() => {
  delete idle.requestIdleCallback;
  jest.useRealTimers();
});

test('a task waits for 1.5 s without activity, counted again from each activity', () => {
  const task = jest.fn();
  noteActivity();
  whenQuiet(task);
  jest.advanceTimersByTime(1000);
  noteActivity();
  // 2400 ms after the first activity but 1400 ms after the second: a wait counted from the first
  // would have ended.
  jest.advanceTimersByTime(1400);
  expect(task).not.toHaveBeenCalled();
  jest.advanceTimersByTime(200);
  expect(task).toHaveBeenCalledTimes(1);
});

test('a task waits while every idle period is short, as while a frame is due', () => {
  const task = jest.fn();
  noteActivity();
  remaining = 8;
  whenQuiet(task);
  // Far past the 1.5 s wait, so only the 8 ms idle periods hold the task back.
  jest.advanceTimersByTime(5000);
  expect(task).not.toHaveBeenCalled();
  remaining = 45;
  jest.advanceTimersByTime(2000);
  expect(task).toHaveBeenCalledTimes(1);
});
