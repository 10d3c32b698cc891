/*
 * Draws three switches for messaging, push notifications and content filtering. Notifications and
 * filtering are local copies of the user store's flags, written back on each toggle, while
 * messaging goes through useMessagingSwitch, which waits for the server and reports busy
 * meanwhile. The notifications row is worked out from both flags, so messaging turned off shows it
 * as off without losing the stored choice. While busy, a modal that cannot be dismissed lies over
 * the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';

import { Header } from '../../components';
import { useBottomInset } from '../../components/safeArea';
import { Palette } from '../../config/Palette';
import { useColors } from '../../config/useAppTheme';
import { userStore } from '../../stores/userStore';
import { SwitchSection } from './SwitchSection';
import { notificationsSwitch } from './switches';
import { useMessagingSwitch } from './useMessagingSwitch';

function SettingsScreen() {
  // Comes after styles.content in the style array, so its padding wins over the plain 24 there.
  // With a navigation bar of 48 the list ends in 24 + 48 = 72.
  const end = useBottomInset(24);
  const navigation = useNavigation();
  const colors = useColors();
  // Copied once: the screen does not follow the store afterwards.
  const [notifications, setNotifications] = useState(userStore.notifications);
  const [filtering, setFiltering] = useState(userStore.filtering);
  const { messaging, toggle, busy } = useMessagingSwitch();
  // Worked out on each render, not stored: messaging false with notifications true gives value
  // false and disabled true, and once messaging is on again the kept true shows.
  const push = notificationsSwitch(messaging, notifications);

  // Flips the kept preference, not the value the row shows. The two differ only while messaging is
  // off, and the row is disabled then. `next` is computed once so that the screen and the store
  // get the same value.
  const toggleNotifications = () => {
    const next = !notifications;
    setNotifications(next);
    userStore.notifications = next;
  };
  const toggleFiltering = () => {
    const next = !filtering;
    setFiltering(next);
    userStore.filtering = next;
  };

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="SettingsScreen">
      <Header
        leftAction={() => navigation.goBack()}
        title="Account Settings"
        testID="SettingsScreen.header"
      />
      <ScrollView contentContainerStyle={[styles.content, end]}>
        <SwitchSection
          title="Send and Receive messages"
          value={messaging}
          onToggle={() => toggle()}
          disabled={busy}
          notes={[
            'Enables or disables your ability to send and receive messages.',
            'Disabling messaging will also disable push notifications.',
          ]}
          testID="SettingsScreen.messaging"
        />
        <SwitchSection
          title="Receive Push Notifications"
          value={push.value}
          onToggle={toggleNotifications}
          disabled={push.disabled}
          notes={[
            'Enables or disables the device from receiving push notifications from this app.',
          ]}
          testID="SettingsScreen.notifications"
        />
        <SwitchSection
          title="Filter content"
          value={filtering}
          onToggle={toggleFiltering}
          notes={[
            'Enabling content filtering, will prevent you from immediately viewing sent images and videos.',
            'By default our servers filter incoming text messages.',
          ]}
          testID="SettingsScreen.filtering"
        />
      </ScrollView>
      <Portal>
        <Modal
          visible={busy}
          dismissable={false}
          theme={{ colors: { backdrop: Palette.colors.semiTransparent } }}
          contentContainerStyle={styles.overlay}
        >
          <ActivityIndicator
            size="large"
            color={Palette.colors.white}
            accessibilityLabel="Changing messaging"
            testID="SettingsScreen.overlay"
          />
        </Modal>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 24 },
  overlay: { alignItems: 'center', justifyContent: 'center' },
});

export default observer(SettingsScreen);
