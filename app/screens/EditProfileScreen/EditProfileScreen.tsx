/*
 * Lays out the profile page: a header that goes back, the picture, and two panels with the details
 * form and the password form. Each form keeps its own values, validation and busy state, so
 * sending one neither submits nor locks the other. The picture is changed apart from both, by a
 * press on the avatar or its caption.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Avatar, Header, HeadlineText } from '../../components';
import { Palette } from '../../config/Palette';
import { useColors } from '../../config/useAppTheme';
import { userStore } from '../../stores/userStore';
import { useAvatarChange } from '../../components/account';
import { useBottomInset } from '../../components/safeArea';
import { DetailsForm } from './DetailsForm';
import { PasswordForm } from './PasswordForm';

function EditProfileScreen() {
  // Placed after `styles.content` in the style array, so where both set the same property this one
  // wins over the fixed padding of 32.
  const end = useBottomInset(32);
  const navigation = useNavigation();
  // Called straight from the press, outside both forms, so unsaved text in the fields plays no
  // part in a picture change.
  const changePicture = useAvatarChange();
  const colors = useColors();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="EditProfileScreen">
      <Header
        leftAction={() => navigation.goBack()}
        title="Edit Profile"
        testID="EditProfileScreen.header"
      />
      <ScrollView contentContainerStyle={[styles.content, end]} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={changePicture}
          style={styles.photo}
          accessibilityRole="button"
          accessibilityLabel="Change Profile Photo"
          testID="EditProfileScreen.photo"
        >
          <Avatar
            url={userStore.currentUser.avatar}
            size="profile"
            testID="EditProfileScreen.avatar"
          />
          <Text style={[styles.change, { color: colors.accent }]}>Change Profile Photo</Text>
        </Pressable>
        <HeadlineText style={styles.headline}>Basic Details</HeadlineText>
        <View style={[styles.panel, { backgroundColor: colors.card }]}>
          <DetailsForm />
        </View>
        <HeadlineText style={styles.headline}>Password</HeadlineText>
        <View style={[styles.panel, { backgroundColor: colors.card }]}>
          <PasswordForm />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar address is read from the store during render; `observer` is what redraws the page
 * when an observable read there changes. Without it a new picture could stay unseen until
 * something else caused a render.
 */
export default observer(EditProfileScreen);

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 32 },
  photo: { alignItems: 'center', paddingTop: 24, gap: 8 },
  change: { fontFamily: Palette.fonts.FONT_MEDIUM },
  headline: { marginHorizontal: 16, marginTop: 24 },
  panel: { padding: 16, gap: 8 },
});
