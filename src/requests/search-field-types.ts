import type { ComponentType, RefObject } from 'react';
import type { View } from 'react-native';

export interface SearchFieldProps {
  /** The field's box: the dialog gives the focus back to it once the row it came from is gone. */
  box: RefObject<View | null>;
  /** Its hint, and its name for screen readers. */
  label: string;
  /** Every change of the text, as typed. */
  onQueryChange: (text: string) => void;
}

export type SearchFieldView = ComponentType<SearchFieldProps>;
