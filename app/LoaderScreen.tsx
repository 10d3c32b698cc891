/*
 * Fills the screen while startUp runs, then moves to the route that start-up picks. The effect
 * runs once per attempt: startUp reports a logo and a route through callbacks, and a rejection
 * ends either in a problem panel or at sign-in. The panel's button clears the problem and replaces
 * the attempt, which starts the effect again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { BodyText } from './components/BodyText';
import { HeadlineText } from './components/HeadlineText';
import { LocalImage } from './components/LocalImage';
import { useColors } from './config/useAppTheme';
import { switchTo } from './navigation';
import { startUp } from './startUp';
import { DatabaseUnavailable } from './storage/database';
import { userStore } from './stores/userStore';

/**
 * The reason of a DatabaseUnavailable is used as a Problem directly; notReleased is the one value
 * worked out on this screen.
 */
type Problem = 'busy' | 'failed' | 'notReleased';

const PROBLEMS: Record<Problem, { title: string; text: string; action: string }> = {
  busy: {
    title: 'Tavimo is open in another tab',
    text: 'Tavimo works in one tab at a time. Use it here, and the other tab lets go of it.',
    action: 'Use it here',
  },
  notReleased: {
    title: 'Tavimo is open in another tab',
    text: 'The other tab did not let go. Close it, then try again.',
    action: 'Use it here',
  },
  failed: {
    title: 'Tavimo could not start',
    text: 'The messages stored on this device could not be opened.',
    action: 'Try again',
  },
};

function LoaderScreen() {
  const [customLogoExist, setCustomLogoExist] = useState(false);
  const [problem, setProblem] = useState<Problem | undefined>(undefined);
  // Each try runs the whole start-up again; takeOver asks another tab to let go first.
  const [attempt, setAttempt] = useState({ count: 0, takeOver: false });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Set to false by the cleanup. Callbacks of an attempt that was replaced or unmounted then
    // change no state and start no timer, so an old attempt cannot navigate over a newer one.
    let live = true;
    startUp(
      (shown) => live && setCustomLogoExist(shown),
      (route, delayMs) => {
        if (live) timer = setTimeout(() => switchTo(route), delayMs);
      },
      attempt.takeOver,
    ).catch((error: unknown) => {
      if (!live) return;
      if (error instanceof DatabaseUnavailable) {
        // A first busy answer offers the take-over. The same answer to an attempt that had already
        // asked for it (takeOver true) becomes notReleased, and failed stays failed either way.
        setProblem(error.reason === 'busy' && attempt.takeOver ? 'notReleased' : error.reason);
      } else {
        // Other errors lead to sign-in, as this screen would otherwise stay up with no button to
        // press.
        switchTo('AuthScreen');
      }
    });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [attempt]);

  const colors = useColors();
  if (problem) {
    const shown = PROBLEMS[problem];
    const retry = () => {
      setProblem(undefined);
      // The new object is what makes the effect run again, even when takeOver keeps its value.
      // From busy or notReleased the next attempt has takeOver true, from failed it has false.
      setAttempt((last) => ({ count: last.count + 1, takeOver: problem !== 'failed' }));
    };
    return (
      <View
        style={[styles.fill, styles.page, { backgroundColor: colors.surface }]}
        testID="LoaderScreen"
      >
        <HeadlineText
          style={styles.centred}
          accessibilityRole="header"
          testID="LoaderScreen.problem"
        >
          {shown.title}
        </HeadlineText>
        <BodyText style={[styles.centred, styles.text]}>{shown.text}</BodyText>
        <Button
          mode="contained"
          onPress={retry}
          accessibilityLabel={shown.action}
          testID="LoaderScreen.retry"
        >
          {shown.action}
        </Button>
      </View>
    );
  }

  // The path is asked for only after startUp has reported a logo; without one the page shows just
  // its background.
  const logo = customLogoExist ? userStore.getLogoFilePath() : undefined;
  return (
    <View style={[styles.fill, { backgroundColor: colors.surface }]} testID="LoaderScreen">
      {logo ? (
        <Card style={styles.card} elevation={4}>
          <LocalImage link={logo} style={styles.logo} testID="LoaderLogo" />
        </Card>
      ) : null}
    </View>
  );
}

export default observer(LoaderScreen);

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { padding: 24 },
  centred: { textAlign: 'center' },
  text: { marginTop: 12, marginBottom: 24 },
  card: { width: 128, height: 128, overflow: 'hidden' },
  logo: { width: 128, height: 128 },
});
