import { ActivityIndicator } from 'react-native';

import { colors } from './theme';

interface CircularProgressProps {
  /** Its name for screen readers; none when what holds it says it already. */
  label?: string;
  size?: number;
}

/** Material 3's indeterminate circular progress indicator, in the primary colour. */
export function CircularProgress({ label, size = 24 }: CircularProgressProps) {
  return (
    <ActivityIndicator
      animating
      size={size}
      color={colors.primary}
      role="progressbar"
      aria-label={label}
    />
  );
}
