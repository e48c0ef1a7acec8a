import { memo, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextField } from '@/ui/text-field';

interface SearchFieldProps {
  /** The field's box: the dialog gives the focus back to it once the row it came from is gone. */
  box: RefObject<View | null>;
  /** Its hint, and its name for screen readers. */
  label: string;
  /** Every change of the text, as typed. */
  onQueryChange: (text: string) => void;
}

/** Uncontrolled, and always at its place in the tree: its text outlives every change of the body. */
export const SearchField = memo(function SearchField({
  box,
  label,
  onQueryChange,
}: SearchFieldProps) {
  return (
    <View ref={box} style={styles.search}>
      <TextField label={label} leadingIcon="search" onChangeText={onQueryChange} />
    </View>
  );
});

const styles = StyleSheet.create({
  search: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 8,
  },
});
