import { ActivityIndicator, View } from 'react-native';

import { colors } from './theme';

interface CircularProgressProps {
  /** Its name for screen readers. */
  label?: string;
  size?: number;
}

/** Material 3's indeterminate circular progress indicator, in the primary colour. */
export function CircularProgress({ label, size = 24 }: CircularProgressProps) {
  return (
    <View accessible role="progressbar" aria-label={label} aria-busy>
      <ActivityIndicator animating size={size} color={colors.primary} />
    </View>
  );
}
