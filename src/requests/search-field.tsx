import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, TextInput, useTheme } from '@/ui/paper';

import type { SearchFieldProps, SearchFieldView } from './search-field-types';

/** Uncontrolled, and always at its place in the tree: its text outlives every change of the body. */
export const SearchField: SearchFieldView = memo(function SearchField({
  box,
  label,
  onQueryChange,
}: SearchFieldProps) {
  const theme = useTheme();
  return (
    <View ref={box} style={styles.search}>
      <TextInput
        mode="outlined"
        placeholder={label}
        accessibilityLabel={label}
        onChangeText={onQueryChange}
        contentStyle={styles.text}
      />
      {/* Drawn over the field rather than as Paper's leading icon, which is a button: one more
          stop for Tab, with no name. A touch on it goes through to the field. */}
      <View pointerEvents="none" style={styles.searchIcon}>
        <Icon source="search" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  search: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 8,
  },
  // Where Paper puts its leading icon, and the text after it.
  searchIcon: {
    position: 'absolute',
    left: 16,
    top: 16,
  },
  text: {
    paddingLeft: 56,
    paddingRight: 16,
  },
});
