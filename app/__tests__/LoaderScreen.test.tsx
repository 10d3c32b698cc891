/*
 * Tests the loader's problem panel with start-up and navigation mocked. Each case queues two
 * results for startUp, the first used by the mount and the second by the press of the button, and
 * then checks what is shown or where the loader went.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import LoaderScreen from '../LoaderScreen';
import { switchTo } from '../navigation';
import { startUp } from '../startUp';
import { DatabaseUnavailable } from '../storage/database';
import { userStore } from '../stores/userStore';

jest.mock('../startUp', () => ({ startUp: jest.fn() }));
jest.mock('../navigation', () => ({ switchTo: jest.fn() }));

const started = startUp as jest.MockedFunction<typeof startUp>;

beforeEach(() => {
  // A reset also drops queued results that were not used up, which would otherwise answer the next
  // test's first call.
  started.mockReset();
  (switchTo as jest.Mock).mockReset();
});

function show() {
  render(
    <PaperProvider theme={userStore.theme}>
      <LoaderScreen />
    </PaperProvider>,
  );
}

// The last column is the takeOver value expected on the second attempt: false after failed, true
// after busy.
it.each([
  ['failed', 'Tavimo could not start', 'Try again', false],
  ['busy', 'Tavimo is open in another tab', 'Use it here', true],
] as const)(
  'a database that did not open (%s) shows "%s"; "%s" starts again',
  async (reason, title, action, takeOver) => {
    started.mockRejectedValueOnce(new DatabaseUnavailable(reason));
    started.mockImplementationOnce(async (_onLogo, go) => go('AuthScreen', 0));
    show();
    // An empty async act gives the rejected promise time to settle and the panel time to draw.
    await act(async () => undefined);
    expect(screen.getByTestId('LoaderScreen.problem')).toHaveTextContent(title);
    expect(switchTo).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: action }));
    await act(async () => undefined);
    expect(started).toHaveBeenCalledTimes(2);
    expect(started.mock.calls[1][2]).toBe(takeOver);
    // Timers are real in these tests, so the wait of 10 ms lets the loader's timeout of 0 ms fire
    // before switchTo is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(switchTo).toHaveBeenCalledWith('AuthScreen');
    expect(screen.queryByTestId('LoaderScreen.problem')).toBeNull();
  },
);

it('a take-over that the other tab does not answer says so and offers it again', async () => {
  started.mockRejectedValueOnce(new DatabaseUnavailable('busy'));
  // This one answers the take-over itself, which turns busy into notReleased with its own text.
  started.mockRejectedValueOnce(new DatabaseUnavailable('busy'));
  show();
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Use it here' }));
  await act(async () => undefined);
  expect(screen.getByText('The other tab did not let go. Close it, then try again.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Use it here' })).toBeTruthy();
});
