/*
 * Mounts the real navigator with start-up replaced, drives it through switchTo and navigationRef,
 * and checks the CurrentScreen events that come out. renderNavigator returns the array its
 * subscriber writes to, so a test reads the same array again after each move. Each test runs the
 * timers before it navigates, because the loader's own move to sign-in would otherwise still be
 * pending.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { announceScreenChange } from '../AppRoot';
import AppNavigator from '../AppNavigator';
import { closeIfShowing, navigationRef, switchTo } from '../navigation';
import { eventBus } from '../services/eventBus';
import { chatStore } from '../stores/chatStore';
import { userStore } from '../stores/userStore';

// The loader's start-up has tests of its own; here it finds no stored operator.
jest.mock('../startUp', () => ({
  // Even with a delay of 0 the loader moves through setTimeout, so under fake timers LoaderScreen
  // stays up until a test runs them.
  startUp: async (_onLogo: unknown, go: (route: string, delayMs: number) => void) =>
    go('AuthScreen', 0),
}));

jest.useFakeTimers();

function renderNavigator() {
  const published: { name: string; shown: boolean }[] = [];
  // Subscribed before the render, so that no early announcement is missed.
  eventBus.subscribe('CurrentScreen', (name) => {
    // The screen named must already be up when its arrival is announced.
    published.push({ name, shown: screen.queryByTestId(name) !== null });
  });
  // Screens draw with the toolkit's theme and portals, as under AppRoot.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 860 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={userStore.theme}>
        <AppNavigator onStateChange={announceScreenChange} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return published;
}

// A subscriber left over from one test would go on recording during the next.
afterEach(() => eventBus.unsubscribeAll());

describe('active screen announcements', () => {
  it('announces the screen after the loader, then list → chat → list, and nothing for no change', async () => {
    const published = renderNavigator();
    expect(screen.getByTestId('LoaderScreen')).toBeTruthy();
    await act(async () => {
      jest.runAllTimers();
    });
    // The loader has no entry: its state is the container's first one, which is stored when ready
    // but not reported as a change.
    expect(published).toEqual([{ name: 'LoginScreen', shown: true }]);

    await act(async () => switchTo('MessengerScreen'));
    await act(async () =>
      navigationRef.navigate('MessengerScreen', {
        screen: 'MainStack',
        params: { screen: 'ChatScreen' },
      }),
    );
    await act(async () => navigationRef.goBack());
    // The list is already current after goBack, so this navigate must add nothing to the four
    // names expected below.
    await act(async () =>
      navigationRef.navigate('MessengerScreen', {
        screen: 'MainStack',
        params: { screen: 'ConversationScreen' },
      }),
    );

    expect(published.map((p) => p.name)).toEqual([
      'LoginScreen',
      'ConversationScreen',
      'ChatScreen',
      'ConversationScreen',
    ]);
    // The flag was taken at the moment of each event, so this proves that the screens were up by
    // then, not merely by the end of the test.
    expect(published.every((p) => p.shown)).toBe(true);
  });

  it('opens the account stack over the list and discards the messenger on a switch to the loader', async () => {
    const published = renderNavigator();
    await act(async () => {
      jest.runAllTimers();
    });
    await act(async () => switchTo('MessengerScreen'));
    // No inner screen is named, so the account stack opens on its first one.
    await act(async () => navigationRef.navigate('MessengerScreen', { screen: 'AccountStack' }));
    expect(published.at(-1)?.name).toBe('ProfileScreen');
    await act(async () => navigationRef.goBack());
    expect(published.at(-1)?.name).toBe('ConversationScreen');

    await act(async () => switchTo('LoaderScreen'));
    expect(screen.queryByTestId('ConversationScreen')).toBeNull();
    // The switch replaces the root's routes instead of pushing onto them, so nothing is left to go
    // back to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoaderScreen']);
  });

  it('closes a screen by its route name only while that screen shows', async () => {
    const published = renderNavigator();
    await act(async () => {
      jest.runAllTimers();
    });
    await act(async () => switchTo('MessengerScreen'));
    // Work that ends after the camera screen has gone leaves whatever shows by then alone.
    await act(async () => navigationRef.navigate('MessengerScreen', { screen: 'AccountStack' }));
    let closed: boolean | undefined;
    // The profile is on top, so the name does not match: the call returns false and must not move
    // anything.
    await act(async () => {
      closed = closeIfShowing('CameraGalleryScreen');
    });
    expect(closed).toBe(false);
    expect(published.at(-1)?.name).toBe('ProfileScreen');

    // Opened over the account stack, so closing the camera must uncover the profile and not the
    // list.
    await act(async () =>
      navigationRef.navigate('MessengerScreen', { screen: 'CameraGalleryScreen' }),
    );
    expect(published.at(-1)?.name).toBe('CameraGalleryScreen');
    await act(async () => {
      closed = closeIfShowing('CameraGalleryScreen');
    });
    expect(closed).toBe(true);
    expect(published.at(-1)?.name).toBe('ProfileScreen');
  });

  it('lets rows open chats again once the list is current, even when a chat never appeared', async () => {
    renderNavigator();
    await act(async () => {
      jest.runAllTimers();
    });
    await act(async () => switchTo('MessengerScreen'));
    await act(async () => navigationRef.navigate('MessengerScreen', { screen: 'AccountStack' }));
    // Stands for a row that was pressed without its chat ever showing. The test does not reset the
    // flag itself; the return to the list must do it, or rows would stay blocked.
    await act(async () => chatStore.setLoadingConversationToChat(true));
    await act(async () => navigationRef.goBack());
    expect(chatStore.loadingConversationToChat).toBe(false);
  });
});
