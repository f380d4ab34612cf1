/*
 * Mounts the root of the app: a gesture-handler view filling the screen, safe-area insets inside
 * it, and there either the gallery, if galleryFor() returned one as the module loaded, or Main.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';
import { initialMetrics } from './initialMetrics';
import Main from './Main';
import { galleryFor } from './devGallery';

const Gallery = galleryFor();

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {Gallery ? <Gallery hash={window.location.hash} search={window.location.search} /> : <Main />}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
