import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Runs `onChange` each time the screen gains or loses focus. */
export function useFocusChange(onChange: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    const offFocus = navigation.addListener('focus', onChange);
    const offBlur = navigation.addListener('blur', onChange);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, onChange]);
}
