import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Stand-in for a screen that a later change builds; shows its route name.
export function placeholder(routeName: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.fill} testID={routeName}>
        <Text variant="titleMedium">{routeName}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = routeName;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
