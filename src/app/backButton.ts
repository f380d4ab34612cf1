// Android's hardware back: the root hears it after the sheets, which take it first while shown.
import { BackHandler } from 'react-native';
import type { ListenBackButton } from './backButtonTypes';

export const listenBackButton = (({ onBack }) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}) satisfies ListenBackButton;
