// On Android a failed sheet takes the hardware back as its sheet would: it closes, and the press goes no
// further (the screen below would otherwise leave the app from the feed).
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import type { UseSheetWayOut } from './sheetWayOutTypes';

export const useSheetWayOut = ((_dialog, onClose) => {
  // Registered after the screen's own listener, so it hears the press first.
  useEffect(() => {
    if (!onClose) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
}) satisfies UseSheetWayOut;
