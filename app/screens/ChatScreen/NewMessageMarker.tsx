import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

// Dark on any theme colour, so it reads over the list whatever the server sends.
const INK = '#ffffff';
const PILL = '#263238';

/** Over the foot of the list: a contact's message came while the operator read older ones. */
export function NewMessageMarker({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="New message"
      testID="ChatScreen.newMessage"
      style={styles.pill}
    >
      <MaterialIcons name="arrow-downward" size={16} color={INK} />
      <Text style={styles.text}>New message</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: PILL,
  },
  text: { color: INK, fontSize: 14 },
});
