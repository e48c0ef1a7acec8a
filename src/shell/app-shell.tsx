import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from '@/ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from './message-bar';
import { appTheme, navigationTheme, paperSettings } from './theme';
import { RadioPage } from '@/radio/radio-page';
import { RequestPage } from '@/requests/request-page';
import { buildSettings } from '@/config/build-settings';
import { useFocusRing } from '@/ui/focus-ring';

type PageList = {
  Radio: undefined;
  Requests: undefined;
};

const Stack = createNativeStackNavigator<PageList>();

// On the web each page has its own address, so the browser's history and back button work. An
// address opened directly still has the player page underneath.
const linking: LinkingOptions<PageList> = {
  prefixes: [],
  config: { initialRouteName: 'Radio', screens: { Radio: '', Requests: 'pedidos' } },
};

const documentTitle = { formatter: () => buildSettings.displayName };

/** The application shell: title, dark Material 3 theme and the page stack. */
export function RadioApp() {
  useFocusRing(appTheme.colors.secondary);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {/* Around the navigator, so that an answer arriving after going back shows on the player page. */}
        <MessageBarProvider>
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            documentTitle={documentTitle}
          >
            <StatusBar style="light" />
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Radio" component={RadioRoute} />
              <Stack.Screen name="Requests" component={RequestsRoute} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function RadioRoute({ navigation }: NativeStackScreenProps<PageList, 'Radio'>) {
  // Push, not navigate: each press opens a new request page with a fresh state.
  const openRequests = useCallback(() => navigation.push('Requests'), [navigation]);
  return <RadioPage onOpenRequests={openRequests} />;
}

function RequestsRoute({ navigation }: NativeStackScreenProps<PageList, 'Requests'>) {
  const back = useCallback(() => navigation.goBack(), [navigation]);
  return <RequestPage onBack={back} />;
}
