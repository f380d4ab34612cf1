// The two pages the web bench measures the app against, written as small Expo projects that build from the
// repository's installed packages: a bare page with one Text, and a page that imports and uses each runtime
// library the app ships (the floor that those libraries set), also rendering one Text.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface PageProject {
  name: string;
  dir: string;
}

const BARE = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Bare page</Text>;
}

registerRootComponent(App);
`;

// Each library as the app uses it: the gesture root and a pan with a worklet that posts back, an animated
// style, an SVG path, an image view, the two font faces loaded under their names, the safe-area provider,
// a storage read, and the splash screen held and hidden.
const LIBRARIES = `import { SourceSerif4_700Bold } from '@expo-google-fonts/source-serif-4/700Bold';
import { SourceSerif4_900Black } from '@expo-google-fonts/source-serif-4/900Black';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

function App() {
  useFonts({ SourceSerif4_700Bold, SourceSerif4_900Black });
  const [stored, setStored] = useState(null);
  const offset = useSharedValue(0);
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .onUpdate((e) => {
          'worklet';
          offset.value = e.translationY;
        })
        .onEnd(() => {
          'worklet';
          scheduleOnRN(setStored, 'moved');
        }),
    [offset],
  );
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    AsyncStorage.getItem('bench').then(setStored, () => undefined);
  }, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <GestureDetector gesture={pan}>
          <Animated.View style={[styles.root, style]}>
            <Text>{stored ?? 'Same libraries'}</Text>
            <Svg width={12} height={12} viewBox="0 0 12 12">
              <Path d="M1 1h10v10H1z" fill="#888" />
            </Svg>
            <Image style={styles.image} contentFit="cover" />
          </Animated.View>
        </GestureDetector>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 }, image: { width: 12, height: 12 } });

registerRootComponent(App);
`;

function writeProject(parent: string, repoRoot: string, name: string, source: string): PageProject {
  const dir = path.join(parent, 'projects', name);
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: `qm-bench-${name}`, version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: `qm-bench-${name}`, platforms: ['web'] } }),
  );
  writeFileSync(path.join(dir, 'index.js'), source);
  return { name, dir };
}

/** Writes both projects under `parent`; each links the repository's node_modules. */
export function writePageProjects(
  parent: string,
  repoRoot: string,
): { bare: PageProject; libraries: PageProject } {
  return {
    bare: writeProject(parent, repoRoot, 'bare', BARE),
    libraries: writeProject(parent, repoRoot, 'libraries', LIBRARIES),
  };
}
