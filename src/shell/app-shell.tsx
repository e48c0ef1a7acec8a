import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from '@/ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from './message-bar';
import { PageStack } from './page-stack';
import { appTheme, paperSettings } from './theme';
import { useFocusRing } from '@/ui/focus-ring';

/** The application shell: title, dark Material 3 theme and the page stack. */
export function RadioApp() {
  useFocusRing(appTheme.colors.secondary);
  return (
    <SafeAreaProvider>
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
