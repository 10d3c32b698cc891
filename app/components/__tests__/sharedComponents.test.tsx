/*
 * Exercises the shared components through what a user can see or touch: test ids, labels, texts
 * and flattened styles. Each part is rendered through renderWithProviders, which supplies the
 * theme and safe area they read. Banner tests advance a faked clock to look at the animation part
 * way and at its end. The status banner is driven through the real appStore, with the socket
 * channel's connect replaced by a spy.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';

import {
  Avatar,
  BANNER_ANIMATION_MS,
  CONNECTED,
  CONNECTION_FAILED,
  ConnectionBanner,
  ConnectionStatusBanner,
  Header,
  PromptDialog,
} from '..';
import { socketChannel } from '../../services/socketChannel';
import { appStore } from '../../stores/appStore';
import { renderWithProviders } from './providers';

describe('Header', () => {
  // Each case lists the buttons that must appear; a left action without an icon of its own shows
  // up under the id Header.back, with one under Header.left.
  const cases: [string, Partial<ComponentProps<typeof Header>>, string[]][] = [
    ['no left action', {}, []],
    ['a left action with the default icon', { leftAction: jest.fn() }, ['Header.back']],
    ['a left action with "close"', { leftAction: jest.fn(), leftIcon: 'close' }, ['Header.left']],
    [
      'both actions',
      { leftAction: jest.fn(), leftIcon: 'close', rightAction: jest.fn(), rightIcon: 'edit' },
      ['Header.left', 'Header.right'],
    ],
  ];
  it.each(cases)('%s', (_name, props, shown) => {
    renderWithProviders(<Header title="Profile" subtitle="dana" {...props} />);
    for (const id of ['Header.back', 'Header.left', 'Header.right']) {
      // All three ids are compared in every case, so an extra button fails the test just as a
      // missing one does.
      expect(screen.queryByTestId(id) !== null).toBe(shown.includes(id));
    }
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText('dana')).toBeTruthy();
    expect(screen.getByTestId('ThemedStatusBar')).toBeTruthy();
  });

  it('runs each action from its own button, labelled for screen readers', () => {
    const leftAction = jest.fn();
    const rightAction = jest.fn();
    renderWithProviders(
      <Header leftAction={leftAction} leftIcon="close" rightAction={rightAction} />,
    );
    fireEvent.press(screen.getByLabelText('Close'));
    expect(leftAction).toHaveBeenCalledTimes(1);
    // No rightIcon is passed, so this label comes from the default icon.
    fireEvent.press(screen.getByLabelText('Chevron right'));
    expect(rightAction).toHaveBeenCalledTimes(1);
  });
});

describe('Avatar', () => {
  it.each([
    ['no url', undefined, 'icon'],
    [
      'a CDN avatar link',
      'https://cdn.example.com/avatar/1/1.jpg',
      'http://cdn.example.com/avatar/1/1.jpg',
    ],
  ])('with %s', (_name, url, shown) => {
    renderWithProviders(<Avatar url={url} size="large" />);
    // The style may be a nested array; flattening gives the values that finally apply.
    const box = StyleSheet.flatten(screen.getByTestId('Avatar').props.style);
    // The large size is a 48 square, and a radius of half that, 24, makes it a circle.
    expect([box.width, box.height, box.borderRadius]).toEqual([48, 48, 24]);
    if (shown === 'icon') expect(screen.getByTestId('Avatar.icon')).toBeTruthy();
    else expect(screen.getByTestId('Avatar.image').props.source).toEqual([{ uri: shown }]);
  });
});

describe('PromptDialog', () => {
  // The tests spread these props and override single ones; isVisible stays true unless a test
  // changes it, so the dialog remains open after a button press.
  const base = {
    title: 'Rename',
    description: 'Give this conversation a name.',
    hasInputText: true,
    inputTextPlaceholder: 'Name',
    confirmButtonLabel: 'RENAME',
    cancelButtonLabel: 'CANCEL',
    isVisible: true,
  };

  it('hands the typed text to confirm, then starts empty again', () => {
    const onConfirm = jest.fn();
    renderWithProviders(<PromptDialog {...base} onConfirm={onConfirm} />);
    fireEvent.changeText(screen.getByTestId('PromptDialog.input'), 'Bobby');
    fireEvent.press(screen.getByTestId('PromptDialog.confirm'));
    expect(onConfirm).toHaveBeenCalledWith('Bobby');
    // The dialog is still visible here, so the empty value comes from the clearing in confirm and
    // not from being shown again.
    expect(screen.getByTestId('PromptDialog.input').props.value).toBe('');
  });

  it('ignores both buttons, the field and taps outside while processing', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    renderWithProviders(
      <PromptDialog {...base} processing onConfirm={onConfirm} onCancel={onCancel} />,
    );
    fireEvent.press(screen.getByTestId('PromptDialog.confirm'));
    fireEvent.press(screen.getByTestId('PromptDialog.cancel'));
    // The toolkit derives the backdrop's id from the dialog's testID by adding a suffix.
    fireEvent.press(screen.getByTestId('PromptDialog-backdrop'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('PromptDialog.input').props.editable).toBe(false);
  });

  // The second number is the count of cancels for each way out, so the total after both is twice
  // that: 2 when dismissable, 0 when not.
  it.each([
    [true, 1],
    [false, 0],
  ])('dismissable %s: a tap outside and the back key cancel %i time(s) each', (dismissable, n) => {
    const onCancel = jest.fn();
    const backHandlers: (() => boolean | null | undefined)[] = [];
    // Collects the back key handlers instead of registering them, so that the test can play the
    // key press itself.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      backHandlers.push(handler);
      return { remove: () => undefined };
    });
    renderWithProviders(<PromptDialog {...base} dismissable={dismissable} onCancel={onCancel} />);
    fireEvent.press(screen.getByTestId('PromptDialog-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(n);
    // The handlers may change state, so they run inside act. The dialog is still open after the
    // tap because the caller's isVisible did not change.
    act(() => {
      for (const handler of backHandlers) handler();
    });
    expect(onCancel).toHaveBeenCalledTimes(2 * n);
  });

  it('shows nothing while not visible and has no field without hasInputText', () => {
    const { rerender } = renderWithProviders(<PromptDialog {...base} isVisible={false} />);
    expect(screen.queryByText('Rename')).toBeNull();
    // The base props make the dialog visible again, so the missing field is due to hasInputText
    // and not to a hidden dialog.
    rerender(<PromptDialog {...base} hasInputText={false} />);
    expect(screen.queryByTestId('PromptDialog.input')).toBeNull();
  });
});

describe('ConnectionBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads the height at the moment of the call, so it has to be called again after each advance of
  // the clock.
  const heightOf = () =>
    StyleSheet.flatten(screen.getByTestId('ConnectionBanner').props.style).height as number;

  it('starts closed, opens to its height, and still reads "Connected" while it closes', () => {
    const view = (visible: boolean, message: string) => (
      <ConnectionBanner visible={visible} message={message} height={30} />
    );
    const { rerender } = renderWithProviders(view(false, 'Connected'));
    expect(heightOf()).toBe(0);

    rerender(view(true, 'Connection Failed. Retry?'));
    // The extra 50 ms go past the end of the animation, so the height has settled at its full 30.
    act(() => jest.advanceTimersByTime(BANNER_ANIMATION_MS + 50));
    expect(heightOf()).toBe(30);

    rerender(view(false, 'Connected'));
    // Halfway through closing, the new message has to be readable while the banner still has some
    // height.
    act(() => jest.advanceTimersByTime(BANNER_ANIMATION_MS / 2));
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(heightOf()).toBeGreaterThan(0);
    // Together with the half already spent this makes one and a half durations, enough for the
    // closing to finish.
    act(() => jest.advanceTimersByTime(BANNER_ANIMATION_MS));
    expect(heightOf()).toBe(0);
  });

  it('is one touch target that runs onPress while open', () => {
    const onPress = jest.fn();
    renderWithProviders(<ConnectionBanner visible message="Retry?" onPress={onPress} />);
    fireEvent.press(screen.getByLabelText('Retry?'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ConnectionStatusBanner', () => {
  it('opens while the channel is down, retries on a tap, and reads "Connected" as it closes', () => {
    jest.useFakeTimers();
    // The spy does nothing in place of connecting, so the tap is counted without opening a socket.
    const connect = jest.spyOn(socketChannel, 'connect').mockImplementation(() => undefined);
    try {
      // The store is set before rendering, so the banner mounts with the connection already down;
      // act covers components that react to the store.
      act(() => appStore.setSocketConnection(false));
      renderWithProviders(<ConnectionStatusBanner />);
      act(() => jest.advanceTimersByTime(BANNER_ANIMATION_MS + 50));
      fireEvent.press(screen.getByLabelText(CONNECTION_FAILED));
      expect(connect).toHaveBeenCalledTimes(1);
      act(() => appStore.setSocketConnection(true));
      act(() => jest.advanceTimersByTime(BANNER_ANIMATION_MS / 2));
      expect(screen.getByText(CONNECTED)).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the spy and the faked clock do not leak into later
      // tests.
      connect.mockRestore();
      jest.useRealTimers();
    }
  });
});

// Other screens' chat view needs these native modules to load under Jest.
it('reanimated and the keyboard controller load in component tests', () => {
  // Loaded inside the test and not at the top, so a module that cannot load fails this test alone
  // and leaves the others running.
  const Reanimated = require('react-native-reanimated');
  const { KeyboardProvider } = require('react-native-keyboard-controller');
  renderWithProviders(
    <KeyboardProvider>
      <Reanimated.default.View>
        <Text>ready</Text>
      </Reanimated.default.View>
    </KeyboardProvider>,
  );
  expect(screen.getByText('ready')).toBeTruthy();
});
