import { memo, useMemo, type CSSProperties, type KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme, type MD3Theme } from '@/ui/paper';

import type { SearchFieldProps, SearchFieldView } from './search-field-types';

// The browser's own text field, drawn as Paper's outlined one: Paper's field draws itself again
// and restarts its label's animation on every keystroke, which alone takes most of a frame on a
// long list. The outline is a shadow inside the box, so the thicker one of the focus moves no text.
// Colours come in through custom properties, so the sheet is the same for every theme.
const fieldCss = `
input[data-search-field] {
  box-sizing: border-box;
  width: 100%;
  height: 56px;
  margin: 0;
  padding: 0 16px 0 56px;
  border: none;
  border-radius: var(--radius);
  background: var(--background);
  color: var(--text);
  box-shadow: inset 0 0 0 1px var(--outline);
  outline: none;
}
input[data-search-field]:focus {
  box-shadow: inset 0 0 0 2px var(--primary);
}
input[data-search-field]::placeholder {
  color: var(--hint);
  opacity: 1;
}`;

function fieldLook(theme: MD3Theme): CSSProperties {
  const { fontFamily, fontSize, fontWeight, letterSpacing } = theme.fonts.bodyLarge;
  return {
    fontFamily,
    fontSize,
    fontWeight,
    letterSpacing,
    '--radius': `${theme.roundness}px`,
    '--background': theme.colors.background,
    '--text': theme.colors.onSurface,
    '--hint': theme.colors.onSurfaceVariant,
    '--outline': theme.colors.outline,
    '--primary': theme.colors.primary,
  } as CSSProperties;
}

// As React Native's field on the web: Enter, outside a composition, leaves the field.
function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
  const field = event.currentTarget;
  setTimeout(() => field.blur(), 0);
}

/** Uncontrolled, and always at its place in the tree: its text outlives every change of the body. */
export const SearchField: SearchFieldView = memo(function SearchField({
  box,
  label,
  onQueryChange,
}: SearchFieldProps) {
  const theme = useTheme();
  const look = useMemo(() => fieldLook(theme), [theme]);
  return (
    <View ref={box} style={styles.search}>
      {/* React hoists it into the document's head, once however many are drawn. */}
      <style href="search-field" precedence="default">
        {fieldCss}
      </style>
      <input
        data-search-field=""
        placeholder={label}
        aria-label={label}
        dir="auto"
        autoCapitalize="sentences"
        autoComplete="on"
        autoCorrect="on"
        spellCheck
        style={look}
        onChange={(event) => onQueryChange(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {/* Drawn over the field: a touch on it goes through to the field. */}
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
  searchIcon: {
    position: 'absolute',
    left: 16,
    top: 16,
  },
});
