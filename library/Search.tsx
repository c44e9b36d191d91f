/*
 * Draws a rounded search field whose text belongs to the parent: value comes in and each edit goes
 * out through onChangeText. NoteList passes that text to its listing, so a search follows typing
 * and not the submit key.
 */
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import appTheme from '@/ui/theme';

/**
 * The field is controlled, so a parent that ignores onChangeText would keep the old text on
 * screen.
 */
export interface SearchProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
}

/** The search field over the note list; submitting only closes the keyboard. */
export function Search({ value, onChangeText, placeholder = '请输入笔记本或者笔记名称' }: SearchProps) {
  return (
    <View style={styles.search}>
      <SearchIcon />
      <TextInput
        testID="note-search"
        style={styles.searchInput}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={appTheme.colors.faintText}
        returnKeyType="done"
        numberOfLines={1}
        onSubmitEditing={() => Keyboard.dismiss()}
      />
    </View>
  );
}

/**
 * Builds the magnifier from two plain views, so no picture is needed.
 */
function SearchIcon() {
  return (
    <View style={styles.searchIcon}>
      <View style={styles.lens} />
      <View style={styles.handle} />
    </View>
  );
}

/**
 * The lens is 11 wide with a radius of 6, more than half its width, which makes it a circle. The
 * handle is a thin bar turned 45 degrees at its lower right.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: appTheme.colors.white,
  },
  searchIcon: { width: 16, height: 16, marginRight: 8 },
  lens: { position: 'absolute', left: 1, top: 1, width: 11, height: 11, borderRadius: 6, borderWidth: 1.6, borderColor: appTheme.colors.faintText },
  handle: { position: 'absolute', left: 10.5, top: 11, width: 5, height: 1.6, backgroundColor: appTheme.colors.faintText, transform: [{ rotate: '45deg' }] },
  searchInput: { flex: 1, fontSize: 14, color: appTheme.colors.primaryText, padding: 0 },
});

export default Search;
