/*
 * Signs the user in and then switches to the messenger screen. Mounting renews the socket
 * connection, and the agreement dialog blocks submitting until it is accepted. A submit goes
 * through `useSingleAction` into form validation and then `onLogin`; a failure or a timeout ends
 * in a snackbar. A counter shared by these steps decides whether a late result may still act on
 * the screen.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useForm, type Resolver } from 'react-hook-form';
import { Animated, KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

// Each from its own file: the first screen leaves the rest of the shared parts unloaded.
import { AgreementDialog } from '../../components/AgreementDialog';
import { failureText, hideSnackbar, showSnackbar } from '../../components/snackbar';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { useSingleAction } from '../../components/useSingleAction';
import { SignInSchema } from '../../config/validation';
import { switchTo } from '../../navigation';
import { appStore } from '../../stores/appStore';
import { LOGIN_MESSAGES, onLogin } from '../../stores/session';
import { useColors } from '../../config/useAppTheme';
import { userStore } from '../../stores/userStore';
import { LoginForm, type SignInForm } from './LoginForm';
import { useLogoHeight } from './useLogoHeight';

const logo = require('../../assets/images/logo-tavimo.png');

// The sign-in's socket steps have no time limit of their own; the screen stops waiting.
export const SIGN_IN_LIMIT_MS = 30000;
/**
 * The sign-in's own message for this code is reused, so giving up here reads the same as that
 * failure.
 */
export const SIGN_IN_TIMEOUT_TEXT = LOGIN_MESSAGES['CON-002'];

function LoginScreen() {
  // Read from the store once, at mount; after that the local state alone decides whether the
  // dialog shows.
  const [privacyPolicyDialog, setPrivacyPolicyDialog] = useState(() => !userStore.privacyPolicy);
  const logoHeight = useLogoHeight();
  const colors = useColors();
  // Each attempt has a number; a result for an attempt given up on or left is dropped.
  const attempt = useRef(0);
  // `handleSubmit` calls `signIn` only with values that the schema accepts; otherwise `errors`
  // fills and no request starts.
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<SignInForm>({
    resolver: yupResolver(SignInSchema) as unknown as Resolver<SignInForm>,
    defaultValues: { username: '', password: '' },
  });

  useEffect(() => {
    // The sign-in starts on a fresh connection.
    appStore.socketDisconnect();
    // Must follow the disconnect: the other way round, the new connection would be closed at once.
    appStore.socketConnect();
    // This is the ref object, not its number, so the cleanup raises the live counter. A sign-in
    // still running when the screen goes away then finds a different number and can neither
    // navigate nor show a snackbar.
    const current = attempt;
    return () => {
      current.current += 1;
    };
  }, []);

  const signIn = async ({ username, password }: SignInForm) => {
    // The first attempt gets 1. If it times out the counter becomes 2, so its late answer compares
    // 1 with 2 and is dropped; the next attempt gets 3.
    const mine = ++attempt.current;
    try {
      const result = await onLogin({ username, password });
      if (mine !== attempt.current) return;
      // Only a literal true counts as success. A missing result or any other status falls through
      // to the failure text.
      if (result?.status === true) {
        // An earlier attempt's failure no longer holds once the list shows.
        hideSnackbar();
        switchTo('MessengerScreen');
      } else showSnackbar(failureText(result, LOGIN_MESSAGES['ACC-000']));
    } catch (failure) {
      // The same check as for results: an error from an abandoned attempt stays silent and cannot
      // cover the messages of a newer one.
      if (mine === attempt.current) showSnackbar(failureText(failure, LOGIN_MESSAGES['ACC-000']));
    }
  };

  // The promise from `handleSubmit` settles only after `signIn` has, so the action spans both
  // validation and the request.
  const { run, busy } = useSingleAction(() => handleSubmit(signIn)(), {
    limitMs: SIGN_IN_LIMIT_MS,
    onTimeout: () => {
      // Raised before the message is shown. `onLogin` is not cancelled here; only its outcome is
      // ignored, so it cannot switch screens after the user was told it failed.
      attempt.current += 1;
      showSnackbar(SIGN_IN_TIMEOUT_TEXT);
    },
  });

  // Nothing signs in past the agreement, whatever reaches the form behind it.
  const submit = () => {
    // Reads the dialog's state, so the keyboard's submit key is held back just as the button is.
    if (!privacyPolicyDialog) run();
  };

  // Both steps are needed: the store is what the next mount asks, while the local state closes the
  // dialog now and lets `submit` through.
  const agree = () => {
    userStore.acceptedPrivacyPolicy();
    setPrivacyPolicyDialog(false);
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.fill, { backgroundColor: colors.surface }]}
      testID="LoginScreen"
    >
      <ThemedStatusBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Animated.Image
          source={logo}
          resizeMode="contain"
          style={[styles.logo, { height: logoHeight }]}
          accessibilityRole="image"
          accessibilityLabel="Tavimo"
          testID="LoginScreen.logo"
        />
        <LoginForm control={control} errors={errors} busy={busy} onSubmit={submit} />
      </ScrollView>
      <AgreementDialog
        visible={privacyPolicyDialog}
        buttonLabel="AGREE"
        onPress={agree}
        testID="LoginScreen.agreement"
        buttonTestID="LoginScreen.agree"
        pageTestID="LoginScreen.agreement.page"
      />
    </KeyboardAvoidingView>
  );
}

export default observer(LoginScreen);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 48, paddingBottom: 24 },
  logo: { width: 240, alignSelf: 'center', marginBottom: 24 },
});
