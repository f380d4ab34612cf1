// The in-app reader over the gallery, opened from buttons on demo-site pages and a newsroom's page.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../src/cards/theme';
import { SITE } from '../src/feed/config';
import type { ReaderTarget } from '../src/feed/navRules';
import { WebViewScreen } from '../src/reader/WebViewScreen';
import type { GalleryEntry } from './types';

/**
 * The label is both the button's text and its React key, so it must be unique. The contact page
 * has no `source`, which shows the reader with that field absent.
 */
const TARGETS: [label: string, target: ReaderTarget][] = [
  [
    'Open an own story',
    {
      url: `${SITE}/stories/tamsen-valley-i41-winter-storm-closure`,
      title: 'Winter storm shuts 30-mile stretch of Interstate 41 across the Tamsen Valley',
      source: 'Quillmere',
    },
  ],
  ['Open the contact page', { url: `${SITE}/contact`, title: 'Contact' }],
  [
    'Open a newsroom’s page',
    {
      url: 'https://harborledger.example/ferry-strike',
      title: 'Ferry strike ends',
      source: 'Harbor City Ledger',
    },
  ],
];

/**
 * WebViewScreen stays in the tree throughout; opening and closing only change its `target`. The
 * gallery draws an exhibit once per theme, and each copy keeps its own target and count.
 */
function ReaderLauncher({ theme }: { theme: Theme }) {
  const [target, setTarget] = useState<ReaderTarget | undefined>();
  const [closed, setClosed] = useState(0);
  return (
    <View style={[styles.panel, { backgroundColor: theme.surface }]}>
      {TARGETS.map(([label, t]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          onPress={() => setTarget(t)}
          style={({ pressed }) => [styles.button, { borderColor: theme.line }, pressed && styles.pressed]}
        >
          <Text style={[styles.label, { color: theme.ink }]}>{label}</Text>
        </Pressable>
      ))}
      <Text style={[styles.log, { color: theme.faint }]}>{`Reader closed ${closed} times`}</Text>
      <WebViewScreen
        target={target}
        theme={theme}
        offline={false}
        onClose={() => {
          // The reader only reports the close, so the target must be cleared here. The buttons
          // pass the same objects from TARGETS each time: if the old target stayed set, pressing
          // the same button again would change no state.
          setTarget(undefined);
          // Shown in the line under the buttons, so each call of `onClose` can be seen, even a
          // repeated one.
          setClosed((n) => n + 1);
        }}
      />
    </View>
  );
}

export const readerGallery: GalleryEntry[] = [
  { id: 'reader', title: 'Reader over the gallery', render: (theme) => <ReaderLauncher theme={theme} /> },
];

const styles = StyleSheet.create({
  panel: { padding: 14, borderRadius: 12, gap: 10, alignItems: 'flex-start' },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10, borderWidth: 1 },
  pressed: { opacity: 0.6 },
  label: { fontSize: 15, fontWeight: '600' },
  log: { fontSize: 13 },
});
