// The About screen with the real licence catalogue, in a phone-sized frame, with what its taps asked for
// written under it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { InfoScreen } from '../src/about/InfoScreen';
import type { Theme } from '../src/cards/theme';
import type { GalleryEntry } from './types';

// Like the demo feed's newsrooms, with one whose terms are only on plain http (listed, not opened).
const SOURCES = [
  {
    id: 'harbor-ledger',
    name: 'Harbor City Ledger',
    licence: 'Headlines and excerpts by syndication agreement',
    termsUrl: 'https://www.harborledger.example/terms',
  },
  {
    id: 'ppr',
    name: 'Plains Public Radio',
    licence: 'Public feed, headlines and summaries with credit',
    termsUrl: 'https://www.plainsradio.example/about/terms-of-use',
  },
  {
    id: 'midland-wire',
    name: 'Midland Wire',
    licence: 'Licensed wire excerpts',
    termsUrl: 'http://www.midlandwire.example/licensing',
  },
  {
    id: 'circuit-signal',
    name: 'Circuit & Signal',
    licence: 'Publisher summaries, shown unchanged',
    termsUrl: 'https://www.circuitsignal.example/terms',
  },
];

/**
 * Gives the screen callbacks that write down the request instead of carrying it out, so a tap
 * leaves the gallery where it is. A call with url U and title T shows "Opened U · T"; with the
 * title undefined, the dot and the title are dropped.
 */
function AboutFrame({ theme }: { theme: Theme }) {
  // Holds one line, so a new request replaces the previous one.
  const [asked, setAsked] = useState('Nothing opened yet');
  return (
    <View>
      <View style={[styles.frame, { borderColor: theme.line }]}>
        <InfoScreen
          theme={theme}
          sources={SOURCES}
          onOpenUrl={(url, title) => setAsked(`Opened ${url}${title === undefined ? '' : ` · ${title}`}`)}
          onCheckUpdate={() => setAsked('Update check asked')}
        />
      </View>
      <Text testID="about-asked" style={[styles.asked, { color: theme.muted }]}>
        {asked}
      </Text>
    </View>
  );
}

export const aboutGallery: GalleryEntry[] = [
  {
    id: 'info-screen',
    title: 'About screen (newsrooms, one with http terms)',
    // Returns an element, not the result of a call to AboutFrame, so that the useState inside
    // belongs to AboutFrame and not to Gallery.
    render: (theme) => <AboutFrame theme={theme} />,
  },
];

/**
 * The fixed height gives the screen a bounded space inside the scrolling gallery, and overflow
 * cuts off what would stick out.
 */
const styles = StyleSheet.create({
  frame: { height: 720, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  asked: { marginTop: 6, fontSize: 12 },
});
