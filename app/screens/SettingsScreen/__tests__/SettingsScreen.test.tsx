/*
 * Drives the settings screen through its switches and compares what they show with what the user
 * store holds. The store is shared by the cases, so renderWith sets all three flags before
 * mounting; the screen copies them at that moment, and a later write to the store would not show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../components/__tests__/providers';
import { userStore } from '../../../stores/userStore';
import SettingsScreen from '../SettingsScreen';

// What the phone's switch is told: on, and whether it can be used.
function switchOf(id: string): { value: boolean; disabled: boolean } {
  const { on, enabled } = screen.getByTestId(id).props as { on: boolean; enabled: boolean };
  return { value: on, disabled: !enabled };
}
/**
 * The screen ignores the value passed here and flips its own state, so pass the opposite of the
 * current one.
 */
const toggle = (id: string, value: boolean) =>
  fireEvent(screen.getByTestId(id), 'valueChange', value);

function renderWith(messaging: boolean, notifications: boolean, filtering = false) {
  act(() => {
    userStore.messaging = messaging;
    userStore.notifications = notifications;
    userStore.filtering = filtering;
  });
  renderWithProviders(<SettingsScreen />, { navigation: true });
}

describe('the notifications switch follows messaging', () => {
  // The third row matters most: the stored choice stays true, yet the switch reads off and
  // disabled.
  it.each([
    // messaging, notifications, shown on, disabled
    [true, true, true, false],
    [true, false, false, false],
    [false, true, false, true],
    [false, false, false, true],
  ])('messaging %s, notifications %s: on %s, disabled %s', (messaging, notifications, on, off) => {
    renderWith(messaging, notifications);
    expect(switchOf('SettingsScreen.messaging').value).toBe(messaging);
    expect(switchOf('SettingsScreen.notifications')).toEqual({ value: on, disabled: off });
  });
});

it('a messaging change that fails leaves both switches as they were', async () => {
  // No park status in this run: the change fails without a request.
  act(() => {
    userStore.serviceId = undefined;
  });
  renderWith(true, true);
  // The awaited act lets the failed change settle and busy clear; read earlier, the switch could
  // still be disabled.
  await act(async () => {
    toggle('SettingsScreen.messaging', false);
  });
  // Not busy any more: the switch can be used again.
  expect(switchOf('SettingsScreen.messaging')).toEqual({ value: true, disabled: false });
  expect(switchOf('SettingsScreen.notifications').value).toBe(true);
  expect(userStore.messaging).toBe(true);
});

it('filtering switches at once, without the server', () => {
  renderWith(true, true, false);
  toggle('SettingsScreen.filtering', true);
  expect(switchOf('SettingsScreen.filtering').value).toBe(true);
  expect(userStore.filtering).toBe(true);
});
