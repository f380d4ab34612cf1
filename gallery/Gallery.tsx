// A page of every presentation piece in its interesting states, for people and browser tests.
// Open "#gallery?group=pieces&theme=dark" (or "?group=pieces&theme=dark#gallery") in the demo web build; both
// parameters are optional.
import { useFonts } from 'expo-font';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { APP_FONTS } from '../src/app/appFonts';
import { dark, light } from '../src/cards/theme';
import { aboutGallery } from './aboutGallery';
import { cardsGallery } from './cardsGallery';
import { deckGallery } from './deckGallery';
import { galleryView } from './galleryAddress';
import { piecesGallery } from './piecesGallery';
import { readerGallery } from './readerGallery';
import { savedGallery } from './savedGallery';
import type { GalleryEntry } from './types';
import { updateGallery } from './updateGallery';

/**
 * The keys serve both as the values accepted by "group" in the hash and as the headings on the
 * page, and their order here is the order in which the groups are drawn.
 */
const GROUPS: Record<string, GalleryEntry[]> = {
  pieces: piecesGallery,
  cards: cardsGallery,
  deck: deckGallery,
  saved: savedGallery,
  about: aboutGallery,
  update: updateGallery,
  reader: readerGallery,
};

export default function Gallery({ hash, search }: { hash: string; search: string }) {
  // The exhibits are drawn in the app's own faces (or the fallback serif, should the files fail).
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const { group, theme: themeName } = galleryView(hash, search);
  if (!fontsLoaded && !fontError) return null;
  const theme = themeName === 'dark' ? dark : light;
  const groups = Object.entries(GROUPS).filter(([name]) => !group || name === group);
  return (
    <ScrollView style={{ backgroundColor: theme.page }} contentContainerStyle={styles.content}>
      {groups.map(([name, entries]) => (
        <View key={name}>
          <Text style={[styles.group, { color: theme.ink }]}>{name}</Text>
          {entries.map((entry) => (
            <View key={entry.id} testID={`gallery-${entry.id}`} style={styles.entry}>
              <Text style={[styles.title, { color: theme.muted }]}>{entry.title}</Text>
              {entry.render(theme)}
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, gap: 16 },
  group: { fontSize: 20, fontWeight: '800', marginVertical: 8 },
  entry: { gap: 6, marginBottom: 12 },
  title: { fontSize: 13, fontWeight: '600' },
});
