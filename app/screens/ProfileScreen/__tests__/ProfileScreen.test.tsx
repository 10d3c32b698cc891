/*
 * Renders the profile screen for a chosen operator and checks the logo badge, the texts, and a
 * sign-out attempted while the connection is marked as down. Each case goes through renderAs,
 * which fills the shared user store before the screen mounts, so the first render already has that
 * operator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackbarStore } from '../../../components';
import { renderWithProviders } from '../../../components/__tests__/providers';
import { Settings } from '../../../config/Settings';
import { appRestart } from '../../../platform/restart';
import { appStore } from '../../../stores/appStore';
import { userStore, type OperatorRecord } from '../../../stores/userStore';
import ProfileScreen from '../ProfileScreen';

// Without an id the screen asks the server for nothing.
const operator: OperatorRecord = {
  firstName: 'Dana',
  lastName: 'Reyes',
  username: 'dana',
  email: 'dana@example.com',
};

function renderAs(user: OperatorRecord) {
  act(() => {
    userStore.currentUser = user;
  });
  renderWithProviders(<ProfileScreen />, { navigation: true });
}

it.each([
  ['with a custom logo', '/logo/logo.png', true],
  ['without one', undefined, false],
])('the logo badge on the avatar %s', (_what, userLogo, badge) => {
  renderAs({ ...operator, userLogo });
  // queryByTestId gives null for an absent element instead of throwing, which lets one assertion
  // serve both rows.
  expect(screen.queryByTestId('ProfileScreen.logo') !== null).toBe(badge);
});

it('shows the names, the e-mail and the two footer lines', () => {
  renderAs(operator);
  expect(screen.getByTestId('ProfileScreen.name').props.children).toBe('Dana Reyes');
  expect(screen.getByTestId('ProfileScreen.emailRow.value').props.children).toBe(
    'dana@example.com',
  );
  expect(screen.getByText(`Tavimo App ${Settings.versionNumber}`)).toBeTruthy();
  expect(screen.getByText(`© ${Settings.copyright}`)).toBeTruthy();
});

it('sign-out out of reach says so, keeps the operator and does not restart', async () => {
  renderAs(operator);
  act(() => appStore.setSocketConnection(false));
  fireEvent.press(screen.getByTestId('ProfileScreen.logout'));
  // The async act lets the work started by the confirm press settle, so the snackbar text is there
  // when it is read.
  await act(async () => {
    fireEvent.press(screen.getByTestId('ProfileScreen.logoutDialog.confirm'));
  });
  expect(snackbarStore.text).toBe('Cannot logout. Please connect to the internet');
  expect(userStore.currentUser.username).toBe('dana');
  // An absolute count: a restart in an earlier case would break this one unless something reset
  // it.
  expect(appRestart.count).toBe(0);
});
