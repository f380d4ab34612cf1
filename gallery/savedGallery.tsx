// The saved screen with a list of bookmarks (own and external stories, photos and section art, a headline
// long enough to be cut) and with none. The list exhibit keeps its list as the root would: "Remove bookmark"
// takes a row out, and a pressed row is named under the frame. Frames are "saved-frame-{id}".
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SavedScreen } from '../src/cards/SavedScreen';
import type { Theme } from '../src/cards/theme';
import type { Story } from '../src/feed/types';
import type { GalleryEntry } from './types';

/**
 * Read once when the module loads and used both for the stories' times and for the screen's `now`.
 * The ages therefore stay fixed however long the gallery is open: the first story is 12 minutes
 * old on every render.
 */
const NOW = Date.now();
/**
 * Minutes to milliseconds, then an ISO string in UTC. For `2 * 60 + 5` that is 125 minutes, or
 * 7,500,000 ms before NOW.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60000).toISOString();

/**
 * Newest first, from 12 minutes to 9 days old. Ids must be unique, because removing a row matches
 * on the id alone. Three stories have an image and three have none; one of those without,
 * `gs-bijou`, still carries an `imageKind`. The `gs-rates` headline is joined from two strings to
 * make it long enough to be cut.
 */
const SAVED: Story[] = [
  {
    kind: 'own',
    id: 'gs-port-adair',
    url: 'https://www.quillmere.example/stories/port-adair-storm-surge-waterfront',
    title: 'Storm surge floods Port Adair waterfront as nor’easter stalls',
    source: 'Quillmere',
    section: 'news',
    sectionName: 'News',
    updatedAt: minutesAgo(12),
    summary: '',
    image: {
      url: 'https://www.quillmere.example/images/port-adair-surge.png',
      alt: 'Waves breaking over a seawall beside a flooded waterfront street',
    },
  },
  {
    kind: 'external',
    id: 'gs-rams',
    url: 'https://sunbeltsports.example/ngl/2026/12/23/rams-edge-anchors-clinch-north',
    title: 'Ridgeport Rams edge Alder Bay 27–24 to clinch the North',
    source: 'Sunbelt Sports Daily',
    section: 'sports',
    sectionName: 'Sports',
    updatedAt: minutesAgo(2 * 60 + 5),
    summary: '',
    imageKind: 'photo',
    image: {
      url: 'https://upload.wikimedia.org/wikipedia/commons/thumb/1/1f/Stadium_under_lights_in_light_snow.png/1280px-Stadium_under_lights_in_light_snow.png',
      width: 1280,
      height: 853,
      alt: 'A football stadium under floodlights as light snow falls',
      credit: {
        author: 'Grandstand Views',
        license: 'CC BY-SA 3.0',
        source: 'https://commons.wikimedia.org/wiki/File:Stadium_under_lights_in_light_snow.png',
      },
    },
  },
  {
    kind: 'own',
    id: 'gs-levy',
    url: 'https://www.quillmere.example/stories/lakeshore-transit-levy',
    title: 'Lakeshore council approves $48 million transit levy after all-night session',
    source: 'Quillmere',
    section: 'news',
    sectionName: 'News',
    updatedAt: minutesAgo(26 * 60),
    summary: '',
  },
  {
    kind: 'own',
    id: 'gs-rates',
    url: 'https://www.quillmere.example/stories/fed-rate-decision-explainer',
    title:
      'What the Fed’s final rate decision of 2026 means for your mortgage, your savings account, your credit ' +
      'card balance and the car loan you were planning for the spring',
    source: 'Quillmere',
    section: 'money',
    sectionName: 'Money',
    updatedAt: minutesAgo(3 * 24 * 60),
    summary: '',
    image: {
      url: 'https://www.quillmere.example/images/rates-kitchen-table.png',
      alt: 'Bills and a calculator on a kitchen table',
    },
  },
  {
    kind: 'external',
    id: 'gs-bijou',
    url: 'https://www.cascadecourier.example/arts/bijou-reopening',
    title: 'Ashford’s century-old Bijou Theater will reopen in March after $19 million restoration',
    source: 'The Cascade Courier',
    section: 'entertainment',
    sectionName: 'Entertainment',
    updatedAt: minutesAgo(5 * 24 * 60),
    summary: '',
    imageKind: 'illustration',
  },
  {
    kind: 'own',
    id: 'gs-gift-guide',
    url: 'https://www.quillmere.example/stories/last-minute-gift-guide',
    title: 'The last-minute gift guide: 18 ideas that still arrive by Christmas Eve',
    source: 'Quillmere',
    section: 'lifestyle',
    sectionName: 'Lifestyle',
    updatedAt: minutesAgo(9 * 24 * 60),
    summary: '',
  },
];

/**
 * The caller sets the height, and whatever goes past it is clipped. The `id` ends up in the test
 * id, so the two frames need different ones: "list" and "empty".
 */
function Frame({
  id,
  theme,
  height,
  children,
}: {
  id: string;
  theme: Theme;
  height: number;
  children: ReactNode;
}) {
  return (
    <View
      testID={`saved-frame-${id}`}
      style={[styles.frame, { height, backgroundColor: theme.page, borderColor: theme.line }]}
    >
      {children}
    </View>
  );
}

function SavedList({ theme }: { theme: Theme }) {
  // SAVED is only the starting value. Each mounted copy has its own list, so removing a row under
  // one theme leaves the other's rows alone, and mounting again brings all six back.
  const [saved, setSaved] = useState(SAVED);
  // Undefined until a row is pressed, which shows the hint instead. Removing a story does not
  // clear it, so the note can name a story that has left the list.
  const [opened, setOpened] = useState<string | undefined>(undefined);
  // `filter` builds a new array, which makes React render again and leaves SAVED untouched. The
  // updater works on the latest list, so two quick removals both count: six rows become four.
  const remove = useCallback((story: Story) => setSaved((list) => list.filter((s) => s.id !== story.id)), []);
  // Keeps the title and not the story, since the note under the frame needs nothing more.
  const open = useCallback((story: Story) => setOpened(story.title), []);
  return (
    <View style={styles.column}>
      <Frame id="list" theme={theme} height={660}>
        <SavedScreen theme={theme} saved={saved} now={NOW} onOpen={open} onRemove={remove} />
      </Frame>
      <Text testID="saved-opened" style={[styles.note, { color: theme.faint }]}>
        {opened ? `Opened: ${opened}` : 'Press a row to open it'}
      </Text>
    </View>
  );
}

const noop = () => undefined;

export const savedGallery: GalleryEntry[] = [
  {
    id: 'saved-list',
    title: 'Saved stories: photos, section art, a headline cut at three lines',
    render: (theme) => <SavedList theme={theme} />,
  },
  {
    id: 'saved-empty',
    title: 'Nothing saved yet',
    // Holds no state: the list is a literal empty array, so this frame looks the same on every
    // render.
    render: (theme) => (
      <Frame id="empty" theme={theme} height={380}>
        <SavedScreen theme={theme} saved={[]} now={NOW} onOpen={noop} onRemove={noop} />
      </Frame>
    ),
  },
];

const styles = StyleSheet.create({
  column: { gap: 6 },
  // The screen's full width: the gallery's own margin is taken back, so rows wrap as they do on a phone.
  frame: {
    marginHorizontal: -12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  note: { fontSize: 12 },
});
