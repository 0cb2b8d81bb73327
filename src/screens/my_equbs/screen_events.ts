import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { openDialogCount } from '../../components/dialog_host';

/**
 * Runs `onBack` in place of the system back action while the screen is on top. An open dialog
 * keeps the back action for itself (the dialog host closes it).
 */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (openDialogCount() > 0) return false;
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}

/**
 * Runs `onReturn` each time the screen is back on top after another screen covered it (not on
 * its first showing): a list that may have changed meanwhile is read again.
 */
export function useOnReturn(onReturn: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
