import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef } from '@/ui/navigation';
import type { RootStackParamList, RouteName } from '@/ui/routeTypes';

import { QueryWrapper } from './QueryWrapper';

const Stack = createStackNavigator();

const stub = (name: string) => {
  const Stub = () => <Text testID={`route-${name}`}>{name}</Text>;
  Stub.displayName = `Stub(${name})`;
  return Stub;
};

/** The options a stand-in of the drive import sheet hands back. */
export const SHEET_CTRL = { image_mode: 'more', input_language: 'auto', output_language: 'zh', enable_speaker_recognition: true, speaker_num: 0, enable_ai_polish: true, custom_words: [], folder_id: 7 };

/** The import sheet as the drive screens rely on it: "sheet-submit" hands its options to onConfirm, waits, then closes. */
function SheetStandIn({ navigation, route }: StackScreenProps<RootStackParamList, 'DriveConfigSheet'>) {
  const submit = async () => {
    await route.params?.onConfirm?.(SHEET_CTRL);
    navigation.goBack();
  };
  return (
    <Pressable testID="sheet-submit" onPress={() => void submit()}>
      <Text>{`sheet of ${route.params?.selectedFiles?.length ?? 0}`}</Text>
    </Pressable>
  );
}

/**
 * Renders `Screen` as route `name`, opened with `params` above a stand-in "Main", in a stack
 * held by `navigationRef` beside "Login" and the import sheet (`sheet`, else its stand-in).
 */
export async function renderDriveRoute(name: RouteName, Screen: ComponentType<any>, params?: object, sheet: ComponentType<any> = SheetStandIn) {
  const view = render(
    <QueryWrapper>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={stub('Main')} />
          <Stack.Screen name={name} component={Screen} />
          {name === 'DriveConfigSheet' ? null : <Stack.Screen name="DriveConfigSheet" component={sheet} />}
          <Stack.Screen name="Login" component={stub('Login')} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryWrapper>,
  );
  await act(async () => undefined);
  await act(async () => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));
  return view;
}

export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
