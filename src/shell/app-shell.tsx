import { StatusBar } from 'expo-status-bar';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { PageStack } from './page-stack';
import { useFocusRing } from '@/ui/focus-ring';
import { MessageBarProvider } from '@/ui/message-bar';
import { PortalHost } from '@/ui/portal';
import { colors } from '@/ui/theme';

// Without metrics to start from, the provider draws nothing until it has measured, one commit
// later. Android gives them at once; a browser has no insets without viewport-fit=cover, which the
// page does not ask for.
const initialMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** The application shell: the layer for dialogs and tooltips, the message bars, the page stack. */
export function RadioApp() {
  useFocusRing(colors.secondary);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PortalHost>
        {/* Around the page stack, so that an answer arriving after going back shows on the player page. */}
        <MessageBarProvider>
          <StatusBar style="light" />
          <PageStack />
        </MessageBarProvider>
      </PortalHost>
    </SafeAreaProvider>
  );
}
