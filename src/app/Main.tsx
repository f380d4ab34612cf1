// The root screen: holds the splash until the fonts and the stored data are in, then shows the feed.
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, useColorScheme, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { activeTheme } from '../cards/theme';
import { APP_FONTS } from './appFonts';
import { contentCase } from './contentCase';
import { FeedContent } from './FeedContent';
import { OfflineBanner } from './OfflineBanner';
import { Toast } from './Toast';
import { useRootController } from './useRootController';
import { Wordmark } from './Wordmark';

// Before the first frame: the splash stays up until the screen can draw with its own fonts.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function Main() {
  const insets = useSafeAreaInsets();
  const scheme = useColorScheme();
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  // Fonts that fail to load fall back to the platform's serif: the app must never stay on its splash.
  const fontsSettled = fontsLoaded || fontError != null;
  const { controller, state } = useRootController();
  const theme = activeTheme(state.themePref, scheme);

  useEffect(() => {
    if (fontsSettled && state.ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsSettled, state.ready]);

  if (!fontsSettled) return <View style={[styles.root, { backgroundColor: theme.page }]} />;

  const hasFeed = state.feed !== undefined;
  const shown = contentCase({
    hasFeed,
    loadError: state.loadError,
    height: state.contentSize.height,
    storyCount: state.sectionStories.length,
  });
  const onContentLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    controller.setContentSize(width, height);
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.page, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Wordmark theme={theme} busy={state.refreshBusy} size={27} />
      </View>
      {hasFeed && state.loadError ? (
        <OfflineBanner theme={theme} generated={state.feed?.generated} now={state.now} />
      ) : null}
      <View testID="feed-content" style={styles.content} onLayout={onContentLayout}>
        <FeedContent
          theme={theme}
          shown={shown}
          stories={state.sectionStories}
          refreshBusy={state.refreshBusy}
          onRetry={() => void controller.pullRefresh()}
        />
        <Toast
          message={state.toast.msg}
          stamp={state.toast.stamp}
          theme={theme}
          onHide={controller.hideMessage}
        />
      </View>
      <View style={{ height: insets.bottom, backgroundColor: theme.page }} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { height: 64, paddingHorizontal: 16, justifyContent: 'center' },
  content: { flex: 1 },
});
