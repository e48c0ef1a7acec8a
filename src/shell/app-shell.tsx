import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from '@/ui/paper';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { MessageBarProvider } from './message-bar';
import { PageStack } from './page-stack';
import { appTheme, paperSettings } from './theme';
import { useFocusRing } from '@/ui/focus-ring';

// Without metrics to start from, the provider draws nothing until it has measured, one commit
// later. Android gives them at once; a browser has no insets without viewport-fit=cover, which the
// page does not ask for.
const initialMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** The application shell: title, dark Material 3 theme and the page stack. */
export function RadioApp() {
  useFocusRing(appTheme.colors.secondary);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {/* Around the page stack, so that an answer arriving after going back shows on the player page. */}
        <MessageBarProvider>
          <StatusBar style="light" />
          <PageStack />
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
