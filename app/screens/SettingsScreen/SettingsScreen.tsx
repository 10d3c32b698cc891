import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Modal, Portal, Switch } from 'react-native-paper';

import { BodyText, Header } from '../../components';
import { Palette } from '../../config/Palette';
import { userStore } from '../../stores/userStore';
import { AccountPanel, AccountRow } from '../ProfileScreen/AccountRow';
import { notificationsSwitch } from './switches';
import { useMessagingSwitch } from './useMessagingSwitch';

function SettingsScreen() {
  const navigation = useNavigation();
  // Copied once: the screen does not follow the store afterwards.
  const [notifications, setNotifications] = useState(userStore.notifications);
  const [filtering, setFiltering] = useState(userStore.filtering);
  const { messaging, toggle, busy } = useMessagingSwitch();
  const push = notificationsSwitch(messaging, notifications);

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
    <View
      style={[styles.root, { backgroundColor: userStore.colors.background }]}
      testID="SettingsScreen"
    >
      <Header
        leftAction={() => navigation.goBack()}
        title="Account Settings"
        testID="SettingsScreen.header"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <AccountPanel>
          <AccountRow
            title="Send and Receive messages"
            disabled={busy}
            testID="SettingsScreen.messagingRow"
            right={
              <Switch
                value={messaging}
                onValueChange={() => toggle()}
                disabled={busy}
                accessibilityLabel="Send and Receive messages"
                testID="SettingsScreen.messaging"
              />
            }
          />
        </AccountPanel>
        <View style={styles.notes}>
          <BodyText>Enables or disables your ability to send and receive messages.</BodyText>
          <BodyText>Disabling messaging will also disable push notifications.</BodyText>
        </View>
        <AccountPanel>
          <AccountRow
            title="Receive Push Notifications"
            disabled={push.disabled}
            testID="SettingsScreen.notificationsRow"
            right={
              <Switch
                value={push.value}
                onValueChange={toggleNotifications}
                disabled={push.disabled}
                accessibilityLabel="Receive Push Notifications"
                testID="SettingsScreen.notifications"
              />
            }
          />
        </AccountPanel>
        <View style={styles.notes}>
          <BodyText>
            Enables or disables the device from receiving push notifications from this app.
          </BodyText>
        </View>
        <AccountPanel>
          <AccountRow
            title="Filter content"
            testID="SettingsScreen.filteringRow"
            right={
              <Switch
                value={filtering}
                onValueChange={toggleFiltering}
                accessibilityLabel="Filter content"
                testID="SettingsScreen.filtering"
              />
            }
          />
        </AccountPanel>
        <View style={styles.notes}>
          <BodyText>
            Enabling content filtering, will prevent you from immediately viewing sent images and
            videos.
          </BodyText>
          <BodyText>By default our servers filter incoming text messages.</BodyText>
        </View>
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
  notes: { paddingHorizontal: 16, paddingTop: 8 },
  overlay: { alignItems: 'center', justifyContent: 'center' },
});

export default observer(SettingsScreen);
