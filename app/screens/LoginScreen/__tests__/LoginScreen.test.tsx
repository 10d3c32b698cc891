/*
 * Exercises the login screen's agreement gate, field validation, busy state, time limit and logo
 * animation. The session module stays real except for onLogin, which tests replace with a promise
 * they hold open, so the screen can be examined while a sign-in is pending. The stores and the
 * mock outlive a single test: the hooks accept the agreement before each one and clear the mocks
 * after it. A test that needs the agreement on screen must therefore turn the flag off before it
 * renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SnackbarHost } from '../../../components';
import { renderWithProviders } from '../../../components/__tests__/providers';
import { keyboardNotices } from '../../../platform/keyboard';
import { keyValue } from '../../../platform/keyValue';
import { Refusal } from '../../../services/refusal';
import { socketChannel } from '../../../services/socketChannel';
import * as session from '../../../stores/session';
import { LOGIN_MESSAGES } from '../../../stores/session';
import { userStore, type LoginSuccess } from '../../../stores/userStore';
import LoginScreen, { SIGN_IN_LIMIT_MS, SIGN_IN_TIMEOUT_TEXT } from '../LoginScreen';
import { LOGO_HEIGHT } from '../useLogoHeight';

// The sign-in chain itself runs against the local server in its own tests and journeys;
// here it is held so that the screen's busy and failure states can be seen.
jest.mock('../../../stores/session', () => ({
  ...jest.requireActual('../../../stores/session'),
  onLogin: jest.fn(),
}));

/**
 * Makes onLogin return a promise that stays pending until fail rejects it with a Refusal. The
 * settle handlers exist only once the screen has called onLogin, so an earlier fail does nothing,
 * and a second call to onLogin would replace the handlers of the first.
 */
function holdSignIn() {
  let settle: { resolve: (v: LoginSuccess) => void; reject: (e: unknown) => void } | undefined;
  const onLogin = jest.mocked(session.onLogin).mockImplementation(
    () =>
      new Promise<LoginSuccess>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { onLogin, fail: (text: string) => settle?.reject(new Refusal(text)) };
}

/**
 * The snackbar host is rendered beside the screen so that messages sent to the snackbar land in
 * the tree the queries search.
 */
function renderScreen() {
  return renderWithProviders(
    <>
      <LoginScreen />
      <SnackbarHost />
    </>,
  );
}

const fill = (id: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`LoginScreen.${id}`), text);

beforeEach(() => {
  // The store is one shared object, so this also undoes the false that an earlier test may have
  // left behind.
  userStore.privacyPolicy = true;
});
afterEach(() => {
  // Drops the held implementation and the recorded calls; without this, toHaveBeenCalledTimes(1)
  // would also count presses from earlier tests.
  jest.mocked(session.onLogin).mockReset();
  jest.restoreAllMocks();
});

describe('LoginScreen', () => {
  it('shows the agreement until AGREE, which persists the acceptance', async () => {
    // The clock is driven by hand, while the microtask functions stay real so that awaited
    // promises can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    userStore.privacyPolicy = false;
    renderScreen();
    expect(screen.getByText('End User License Agreement')).toBeTruthy();
    fireEvent.press(screen.getByTestId('LoginScreen.agree'));
    await act(async () => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    expect(screen.queryByText('End User License Agreement')).toBeNull();
    expect(userStore.privacyPolicy).toBe(true);
    // The write to storage finishes some time after the press, hence the polling. A key not yet
    // written reads as {}, which fails the comparison and leads to another try.
    await waitFor(async () =>
      expect(JSON.parse((await keyValue.getItem('privacy_policy')) ?? '{}')).toEqual({
        privacy_policy: true,
      }),
    );
  });

  it('signs nobody in while the agreement shows, from the button or the return key', async () => {
    const { onLogin } = holdSignIn();
    userStore.privacyPolicy = false;
    renderScreen();
    fill('username', 'dana');
    fill('password', 'secret');
    fireEvent.press(screen.getByTestId('LoginScreen.submit'));
    fireEvent(screen.getByTestId('LoginScreen.password'), 'submitEditing');
    // A short real wait gives an asynchronous submit time to reach onLogin. Checked at once, the
    // expectation below could pass merely because the call had not happened yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(onLogin).not.toHaveBeenCalled();
    expect(userStore.privacyPolicy).toBe(false);
  });

  it('does not show the agreement once accepted; shows the version; starts a fresh connection', () => {
    // Both spies write to one list because the order matters: the old connection has to go before
    // the new one starts. Exact equality also rules out a repeated call.
    const calls: string[] = [];
    jest.spyOn(socketChannel, 'disconnect').mockImplementation(() => void calls.push('disconnect'));
    jest.spyOn(socketChannel, 'connect').mockImplementation(() => void calls.push('connect'));
    renderScreen();
    expect(calls).toEqual(['disconnect', 'connect']);
    expect(screen.queryByText('End User License Agreement')).toBeNull();
    expect(screen.getByText('v.2.2.9-26')).toBeTruthy();
  });

  it('an empty password turns its label into the error and sends nothing', async () => {
    const { onLogin } = holdSignIn();
    renderScreen();
    fill('username', 'dana');
    fireEvent.press(screen.getByTestId('LoginScreen.submit'));
    // The outlined field draws its label twice (resting and floating).
    expect((await screen.findAllByText('Password is required')).length).toBeGreaterThan(0);
    // The username is filled, so its rule must stay quiet; queryAllByText gives an empty list
    // where getAllByText would throw.
    expect(screen.queryAllByText('Username is required')).toEqual([]);
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('the password return key submits only when both fields are filled', async () => {
    const { onLogin } = holdSignIn();
    renderScreen();
    fill('password', 'secret');
    const password = screen.getByTestId('LoginScreen.password');
    expect(password.props.returnKeyType).toBe('done');
    fireEvent(password, 'submitEditing');
    // Flushes pending promise work before checking that nothing was sent.
    await act(async () => undefined);
    expect(onLogin).not.toHaveBeenCalled();

    fill('username', 'dana');
    // With both fields filled the key changes from "done" to "send", matching what pressing it now
    // does.
    expect(screen.getByTestId('LoginScreen.password').props.returnKeyType).toBe('send');
    fireEvent(screen.getByTestId('LoginScreen.password'), 'submitEditing');
    await waitFor(() =>
      expect(onLogin).toHaveBeenCalledWith({ username: 'dana', password: 'secret' }),
    );
  });

  it('while signing in: "Loading", fields off, one request per press; a failure shows its info', async () => {
    const { onLogin, fail } = holdSignIn();
    renderScreen();
    fill('username', 'dana');
    fill('password', 'wrong');
    fireEvent.press(screen.getByTestId('LoginScreen.submit'));
    // This press comes before anything is awaited, the third one after "Loading" has appeared.
    // Both moments must be guarded for the count to stay at 1.
    fireEvent.press(screen.getByTestId('LoginScreen.submit'));
    expect(await screen.findByText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('LoginScreen.submit'));
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('LoginScreen.username').props.editable).toBe(false);
    expect(screen.getByTestId('LoginScreen.password').props.editable).toBe(false);

    // Rejecting inside act lets the screen's failure handling and its re-render finish before the
    // next query.
    await act(async () => fail(LOGIN_MESSAGES['ACC-001']));
    expect(await screen.findByText(LOGIN_MESSAGES['ACC-001'])).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
    // A failure keeps what was typed, so the operator can correct it instead of starting over.
    expect(screen.getByTestId('LoginScreen.password').props.value).toBe('wrong');
  });

  it('a sign-in that never answers stops after its limit with the connection text', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { fail } = holdSignIn();
      renderScreen();
      fill('username', 'dana');
      fill('password', 'dana-demo-1');
      fireEvent.press(screen.getByTestId('LoginScreen.submit'));
      // Lets the submit reach its pending state first; the limit has to be running before the
      // clock is moved past it.
      await act(async () => undefined);
      expect(screen.getByText('Loading')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(SIGN_IN_LIMIT_MS));
      expect(screen.getByText(SIGN_IN_TIMEOUT_TEXT)).toBeTruthy();
      expect(screen.getByText('Login')).toBeTruthy();
      // A late answer of the abandoned attempt shows nothing more.
      await act(async () => fail(LOGIN_MESSAGES['ACC-003']));
      expect(screen.queryByText(LOGIN_MESSAGES['ACC-003'])).toBeNull();
    } finally {
      // Runs even when an expectation throws, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('the logo shrinks while the keyboard shows and grows back, in step with it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { unmount } = renderScreen();
      // A function, not a value, because the height must be read again after each animation.
      const logoHeight = () =>
        StyleSheet.flatten(screen.getByTestId('LoginScreen.logo').props.style).height;
      expect(logoHeight()).toBe(LOGO_HEIGHT.open);
      act(() => keyboardNotices.emit('show', 250));
      // 300 ms is longer than the 250 ms announced by the keyboard, so the animation has reached
      // its end value.
      await act(async () => jest.advanceTimersByTime(300));
      expect(logoHeight()).toBe(LOGO_HEIGHT.keyboard);
      act(() => keyboardNotices.emit('hide', 250));
      await act(async () => jest.advanceTimersByTime(300));
      expect(logoHeight()).toBe(LOGO_HEIGHT.open);
      unmount();
      // Unmounting must remove both the show and the hide listener, otherwise they would pile up
      // with each visit.
      expect(keyboardNotices.listenerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
