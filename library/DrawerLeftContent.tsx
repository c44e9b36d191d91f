import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Text, View } from 'react-native';

export type DrawerLeftContentProps = DrawerContentComponentProps & { isLogin: boolean; onClose: () => void };

export function DrawerLeftContent(_props: DrawerLeftContentProps) {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text>全部笔记</Text>
    </View>
  );
}

export default DrawerLeftContent;
