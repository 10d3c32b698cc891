// The list's header: idle with a search button, the word "Search" and the operator's
// picture, or a search field that narrows the list as it is typed.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { Avatar, ThemedStatusBar } from '../../components';
import { useColors } from '../../config/useAppTheme';
import { userStore } from '../../stores/userStore';

interface Props {
  /**
   * Gets the text exactly as typed, untrimmed, after every change, and an empty string when the
   * search is closed.
   */
  onSearch: (text: string) => void;
  onAccount: () => void;
}

/**
 * Holds the search text and the idle or searching state, and hands each new text to the parent,
 * which does the narrowing. The two states draw different children in the same bar, so the text
 * field mounts anew each time a search starts and takes the focus through autoFocus.
 */
function SearchHeaderView({ onSearch, onAccount }: Props) {
  const [searching, setSearching] = useState(false);
  // Kept here and not in the field, so it outlives the field's unmounting; close therefore has to
  // empty it.
  const [text, setText] = useState('');
  const { bar: primary, onBar } = useColors();
  const colors = { text: onBar, placeholder: onBar };

  // The field is controlled: without setText a typed character would not stay in it. The parent
  // hears of the text in the same step, with no delay between keystrokes.
  const change = (next: string) => {
    setText(next);
    onSearch(next);
  };
  // Goes through change so that the parent also gets the empty string. Leaving the searching state
  // alone would hide the field while the list stayed narrowed, and the old text would be back at
  // the next search.
  const close = () => {
    change('');
    setSearching(false);
  };

  return (
    <View testID="SearchHeader">
      <ThemedStatusBar />
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: primary }}>
        {searching ? (
          <>
            <TextInput
              testID="SearchHeader.field"
              autoFocus
              placeholder="Search"
              placeholderTextColor={colors.placeholder}
              accessibilityLabel="Search conversations"
              returnKeyType="search"
              value={text}
              onChangeText={change}
              // A keyboard closes the search as the close button does.
              onKeyPress={({ nativeEvent }) => {
                if (nativeEvent.key === 'Escape') close();
              }}
              onBlur={() => {
                // Losing focus ends only an empty search. With "ann" typed the field stays, so the
                // reason for the shortened list remains in sight. The parent needs no call here,
                // because an empty text is either the initial one or was already reported by
                // change.
                if (text === '') setSearching(false);
              }}
              style={[styles.field, { color: colors.text, borderBottomColor: colors.text }]}
            />
            <Appbar.Action
              testID="SearchHeader.close"
              icon="close"
              color={colors.text}
              containerColor="transparent"
              accessibilityLabel="Close search"
              onPress={close}
            />
          </>
        ) : (
          <>
            <Appbar.Action
              testID="SearchHeader.search"
              icon="magnify"
              color={colors.text}
              containerColor="transparent"
              accessibilityLabel="Search"
              onPress={() => setSearching(true)}
            />
            <Pressable
              style={styles.word}
              accessibilityRole="button"
              accessibilityLabel="Search conversations"
              onPress={() => setSearching(true)}
            >
              <Text style={[styles.wordText, { color: colors.text }]}>Search</Text>
            </Pressable>
            <Pressable
              testID="SearchHeader.account"
              accessibilityRole="button"
              accessibilityLabel="Account"
              onPress={onAccount}
              style={styles.account}
            >
              <Avatar url={userStore.currentUser.avatar} size="medium" icon="account-circle" />
            </Pressable>
          </>
        )}
      </Appbar.Header>
    </View>
  );
}

/**
 * The observer wrapper tracks userStore.currentUser.avatar, read during rendering, so a new
 * picture redraws the header without any prop changing.
 */
export const SearchHeader = observer(SearchHeaderView);

const styles = StyleSheet.create({
  word: { flex: 1, justifyContent: 'center', alignSelf: 'stretch' },
  wordText: { fontSize: 18 },
  account: { marginHorizontal: 12 },
  // The underline in the bar's content colour marks the field; the browser's own focus ring
  // would draw a second box around it.
  field: {
    flex: 1,
    fontSize: 18,
    marginLeft: 16,
    marginVertical: 8,
    paddingHorizontal: 8,
    borderBottomWidth: 2,
    alignSelf: 'stretch',
    ...Platform.select({ web: { outlineWidth: 0 }, default: {} }),
  },
});
