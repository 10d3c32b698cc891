/*
 * Shows the operator's own account page and opens everything reached from it. The user and logo
 * come from the shared store, which is asked for fresh account details on mount while the values
 * already held are drawn at once. Other screens are reached through navigation, whereas the
 * inquiry, sign-out and agreement dialogs are drawn over this page, each controlled by a local
 * flag. The dialogs only report back through callbacks; clearing the flag here is what hides them.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  AgreementDialog,
  Avatar,
  BodyText,
  CaptionText,
  Header,
  HeadlineText,
  LocalImage,
} from '../../components';
import { AccountPanel, AccountRow, useAvatarChange } from '../../components/account';
import { useBottomInset } from '../../components/safeArea';
import { Palette } from '../../config/Palette';
import { Settings } from '../../config/Settings';
import { useColors } from '../../config/useAppTheme';
import { userStore } from '../../stores/userStore';
import InquiryForm from './InquiryForm';
import { LogoutDialog } from './LogoutDialog';

function ProfileScreen() {
  // Placed after styles.content in the style array, so where both set the same property this one
  // wins.
  const end = useBottomInset(24);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Turning this off also discards the draft, because the inquiry form exists only while visible.
  const [inquiryModal, setInquiryModal] = useState(false);
  // Cleared on Cancel and after a completed sign-out. When the operator is offline, LogoutDialog
  // shows a message without calling onClose, so the flag stays true and the confirmation remains
  // on screen.
  const [logoutModal, setLogoutModal] = useState(false);
  const [privacyPolicyDialog, setPrivacyPolicyDialog] = useState(false);
  const changePicture = useAvatarChange();

  // The empty dependency list asks once per mount, not on each render. Nothing is taken from the
  // call here; new details reach the page through the store.
  useEffect(() => {
    userStore.getAccountDetails();
  }, []);

  // Read during render so that the observer wrapper can track it. Each field may be missing and
  // falls back to an empty string: with the first name "Dana" and no last name, the headline reads
  // "Dana " with a trailing space.
  const user = userStore.currentUser;
  // Without a path the whole badge is left out, so no empty white circle covers the avatar.
  const logo = userStore.getLogoFilePath();
  const colors = useColors();
  // Used for the page and again for the badge's border, which makes the badge look cut out of the
  // avatar in light and dark themes alike.
  const background = colors.background;
  // Serves both a sent and a cancelled inquiry. A failed send calls neither callback, so the form
  // stays open with its text.
  const hideInquiry = () => setInquiryModal(false);

  return (
    <View style={[styles.root, { backgroundColor: background }]} testID="ProfileScreen">
      <Header
        leftAction={() => navigation.goBack()}
        leftIcon="close"
        leftLabel="Close"
        title="Me"
        rightAction={() => navigation.navigate('EditProfileScreen')}
        rightIcon="edit"
        rightLabel="Edit profile"
        testID="ProfileScreen.header"
      />
      <ScrollView contentContainerStyle={[styles.content, end]}>
        <View style={styles.identity}>
          <Pressable
            onPress={changePicture}
            accessibilityRole="button"
            accessibilityLabel="Change profile photo"
            testID="ProfileScreen.avatar"
          >
            <Avatar url={user.avatar} size="profile" testID="ProfileScreen.avatar.picture" />
            {logo ? (
              <View style={[styles.badge, { borderColor: background }]}>
                <LocalImage
                  link={logo}
                  contentFit="cover"
                  style={styles.badgeImage}
                  alt=""
                  testID="ProfileScreen.logo"
                />
              </View>
            ) : null}
          </Pressable>
          <HeadlineText testID="ProfileScreen.name">{`${user.firstName ?? ''} ${user.lastName ?? ''}`}</HeadlineText>
          <BodyText testID="ProfileScreen.username">{user.username ?? ''}</BodyText>
        </View>
        <AccountPanel>
          <AccountRow
            icon="account-box"
            title="Username"
            value={user.username ?? ''}
            testID="ProfileScreen.usernameRow"
          />
          <AccountRow
            icon="email"
            title="Email"
            value={user.email ?? ''}
            testID="ProfileScreen.emailRow"
          />
          <AccountRow
            icon="message"
            title="Account Settings"
            chevron
            onPress={() => navigation.navigate('SettingsScreen')}
            testID="ProfileScreen.settings"
          />
        </AccountPanel>
        <AccountPanel>
          <AccountRow
            icon="block"
            title="Blocked Conversations"
            chevron
            onPress={() => navigation.navigate('BlockedConversationScreen')}
            testID="ProfileScreen.blocked"
          />
          <AccountRow
            icon="insert-chart"
            title="Statistics"
            chevron
            onPress={() => navigation.navigate('StatsScreen')}
            testID="ProfileScreen.statistics"
          />
        </AccountPanel>
        <AccountPanel>
          <AccountRow
            icon="contact-mail"
            title="Contact Us"
            onPress={() => setInquiryModal(true)}
            testID="ProfileScreen.contactUs"
          />
        </AccountPanel>
        <AccountPanel>
          <AccountRow
            icon="assignment"
            title="End User License Agreement"
            onPress={() => setPrivacyPolicyDialog(true)}
            testID="ProfileScreen.agreement"
          />
        </AccountPanel>
        <AccountPanel>
          <AccountRow
            icon="exit-to-app"
            title="Logout"
            onPress={() => setLogoutModal(true)}
            testID="ProfileScreen.logout"
          />
        </AccountPanel>
        <View style={styles.footer} testID="ProfileScreen.footer">
          <CaptionText style={styles.centred}>
            {`${Settings.appName} App ${Settings.versionNumber}`}
          </CaptionText>
          <CaptionText style={styles.centred}>{`© ${Settings.copyright}`}</CaptionText>
        </View>
      </ScrollView>
      <InquiryForm
        visible={inquiryModal}
        dismissable={false}
        onSubmitAction={hideInquiry}
        onCancelAction={hideInquiry}
      />
      <LogoutDialog visible={logoutModal} onClose={() => setLogoutModal(false)} />
      <AgreementDialog
        visible={privacyPolicyDialog}
        buttonLabel="Close"
        onPress={() => setPrivacyPolicyDialog(false)}
        testID="ProfileScreen.agreementDialog"
        buttonTestID="ProfileScreen.agreementDialog.close"
      />
    </View>
  );
}

/**
 * The wrapper re-renders the page when observable store values read during render change. Exported
 * bare, it would keep showing the old name and picture until something else caused a render.
 */
export default observer(ProfileScreen);

/**
 * The badge is a circle because its radius of 25 is half of its 50 by 50 size, and overflow hidden
 * clips the square logo to that shape. The 2-wide border lies inside the 50, leaving 46 by 46 for
 * the image. Absolute positioning pins it to the avatar's lower right corner without shifting the
 * layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 24 },
  identity: { alignItems: 'center', paddingTop: 24 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    overflow: 'hidden',
    backgroundColor: Palette.colors.white,
  },
  badgeImage: { width: '100%', height: '100%' },
  footer: { alignItems: 'center', marginTop: 24 },
  centred: { textAlign: 'center' },
});
