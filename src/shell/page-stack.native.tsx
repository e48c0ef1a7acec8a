import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';

import type { PageStackView } from './page-stack-types';
import { navigationTheme } from './theme';
import { RadioPage } from '@/radio/radio-page';
import { RequestPage } from '@/requests/request-page';

type PageList = {
  Radio: undefined;
  Requests: undefined;
};

const Stack = createNativeStackNavigator<PageList>();

// Metro puts it in the one bundle on Android: nothing to fetch.
const loadSheets = () => import('@/radio/player-sheets');

// The web stack's addresses (page-stack.web.tsx); with no prefixes, no link opens a page on Android.
const linking: LinkingOptions<PageList> = {
  prefixes: [],
  config: { initialRouteName: 'Radio', screens: { Radio: '', Requests: 'pedidos' } },
};

/** The player page with the request page pushed over it: React Navigation's native stack. */
export const PageStack: PageStackView = function PageStack() {
  return (
    <NavigationContainer theme={navigationTheme} linking={linking}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Radio" component={RadioRoute} />
        <Stack.Screen name="Requests" component={RequestsRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
};

function RadioRoute({ navigation }: NativeStackScreenProps<PageList, 'Radio'>) {
  // Push, not navigate: each press opens a new request page with a fresh state.
  const openRequests = useCallback(() => navigation.push('Requests'), [navigation]);
  return <RadioPage onOpenRequests={openRequests} loadSheets={loadSheets} />;
}

function RequestsRoute({ navigation }: NativeStackScreenProps<PageList, 'Requests'>) {
  const back = useCallback(() => navigation.goBack(), [navigation]);
  // The native stack hides the player page from TalkBack but leaves its focus nowhere: the page
  // takes it once it has slid in, when TalkBack can land on it.
  const [arrived, setArrived] = useState(false);
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) setArrived(true);
      }),
    [navigation],
  );
  return <RequestPage onBack={back} arrived={arrived} />;
}
