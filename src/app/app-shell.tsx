import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme, navigationTheme, paperSettings } from './theme';
import { RadioPage } from '@/radio/radio-page';
import { buildSettings } from '@/station/build-settings';

export type PageList = {
  Radio: undefined;
};

const Stack = createNativeStackNavigator<PageList>();

// On the web each page has its own address, so the browser's history and back button work.
const linking: LinkingOptions<PageList> = {
  prefixes: [],
  config: { screens: { Radio: '' } },
};

const documentTitle = { formatter: () => buildSettings.displayName };

/** The application shell: title, dark Material 3 theme and the page stack. */
export function RadioApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <NavigationContainer
          theme={navigationTheme}
          linking={linking}
          documentTitle={documentTitle}
        >
          <StatusBar style="light" />
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Radio" component={RadioPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
