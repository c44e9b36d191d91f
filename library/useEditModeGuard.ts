import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

// Only these take the user back; a reset (sign-out, an expired session) must always pass.
const GOING_BACK = new Set(['GO_BACK', 'POP', 'POP_TO_TOP', 'POP_TO']);

export function isGoingBack(action: { type?: string } | undefined): boolean {
  return !!action?.type && GOING_BACK.has(action.type);
}

/**
 * While the screen is focused: the back key in edit mode leaves edit mode and is
 * consumed, and going back while in edit mode is stopped and leaves edit mode instead.
 * Outside edit mode the back key goes to `onBackOutside` (true: consumed) or to navigation.
 */
export function useEditModeGuard(isShowEdit: boolean, leaveEdit: () => void, onBackOutside?: () => boolean) {
  const navigation = useNavigation();
  const state = useRef({ isShowEdit, leaveEdit, onBackOutside });
  useEffect(() => {
    state.current = { isShowEdit, leaveEdit, onBackOutside };
  });

  useFocusEffect(
    useCallback(() => {
      const key = BackHandler.addEventListener('hardwareBackPress', () => {
        const s = state.current;
        if (s.isShowEdit) {
          s.leaveEdit();
          return true;
        }
        return s.onBackOutside?.() ?? false;
      });
      const offRemove = navigation.addListener('beforeRemove', (e) => {
        const s = state.current;
        if (!s.isShowEdit || !isGoingBack(e.data.action)) return;
        e.preventDefault();
        s.leaveEdit();
      });
      return () => {
        key.remove();
        offRemove();
      };
    }, [navigation]),
  );
}
