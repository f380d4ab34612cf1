// Exhibits of the update dialog: its card in every state of a run, over a screen behind the scrim, and one
// live dialog that runs the browser build's real check and download against the demo site.
import { StyleSheet, View } from 'react-native';
import type { AppVersion } from '../src/feed/feedLogic';
import type { Theme } from '../src/cards/theme';
import { UpdateCard, type UpdateCardProps } from '../src/update/UpdateDialog';
import type { GalleryEntry } from './types';

/**
 * Default for both card callbacks, so the buttons of these exhibits start no update.
 */
const noop = () => undefined;

/**
 * The base offer for every exhibit. Those that need other values spread it into a new object, so a
 * change here also reaches them, except in the fields they override.
 */
const OFFER: AppVersion = {
  versionCode: 3,
  versionName: '1.2.0',
  apkUrl: 'https://www.quillmere.example/downloads/Quillmere-1.2.0.apk',
  sha256: '0'.repeat(64),
  size: 1310720,
  notes: [
    'Scores and game status on sports cards.',
    'Charts and graphics are shown whole instead of cropped.',
    'Pull down on the first story to refresh, from any section.',
  ],
};

/**
 * Only the length matters to `Array.from`; the index counts from 0, so the notes are numbered 1 to
 * 8.
 */
const LONG_NOTES = Array.from(
  { length: 8 },
  (_, i) => `Release note ${i + 1}: a longer line that wraps, so that eight of them need to scroll.`,
);

/** The card centred over a dimmed stand-in for the screen below it, as the dialog shows it. */
function Stage({ theme, card }: { theme: Theme; card: Partial<UpdateCardProps> }) {
  // `card` is spread last, so an exhibit names only the props that differ from a plain offer, and
  // `{}` gives the offer itself. The lines behind are positioned absolutely, which leaves the
  // padded card to set the height of the stage.
  return (
    <View style={[styles.stage, { backgroundColor: theme.page }]}>
      <View style={styles.behind}>
        {[0.9, 0.6, 0.75].map((width, i) => (
          <View key={i} style={[styles.line, { width: `${width * 100}%`, backgroundColor: theme.surface }]} />
        ))}
      </View>
      <View style={styles.scrim}>
        <UpdateCard
          theme={theme}
          version={OFFER}
          stage={undefined}
          progress={0}
          error={undefined}
          onUpdate={noop}
          onLater={noop}
          {...card}
        />
      </View>
    </View>
  );
}

export const updateGallery: GalleryEntry[] = [
  { id: 'update-offer', title: 'Offer', render: (theme) => <Stage theme={theme} card={{}} /> },
  {
    id: 'update-downloading',
    title: 'Downloading',
    // Progress is a fraction: 0 by default, 0.42 here, and 1 in the two later stages.
    render: (theme) => <Stage theme={theme} card={{ stage: 'downloading', progress: 0.42 }} />,
  },
  {
    id: 'update-verifying',
    title: 'Verifying',
    render: (theme) => <Stage theme={theme} card={{ stage: 'verifying', progress: 1 }} />,
  },
  {
    id: 'update-installing',
    title: 'Installer started',
    render: (theme) => <Stage theme={theme} card={{ stage: 'installing', progress: 1 }} />,
  },
  {
    id: 'update-failed',
    title: 'Failed check',
    // `stage` stays undefined: a failure is shown through `error`, not through a stage of its own.
    render: (theme) => (
      <Stage
        theme={theme}
        card={{
          error:
            "The download didn't match the published checksum, so it was deleted. Please try again later.",
        }}
      />
    ),
  },
  {
    id: 'update-long-notes',
    title: 'Eight long notes, no size',
    // `size: undefined` has to be written out, or the spread would carry over the size from OFFER.
    render: (theme) => (
      <Stage theme={theme} card={{ version: { ...OFFER, size: undefined, notes: LONG_NOTES } }} />
    ),
  },
  {
    id: 'update-no-notes',
    title: 'No notes, version code only',
    // The version name is just the version code, 3, written as a string, and the empty list stands
    // for a release without notes.
    render: (theme) => (
      <Stage theme={theme} card={{ version: { ...OFFER, versionName: '3', notes: [], size: 52428800 } }} />
    ),
  },
];

const styles = StyleSheet.create({
  stage: { borderRadius: 12, overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, padding: 18, gap: 14 },
  line: { height: 64, borderRadius: 12 },
  scrim: {
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    paddingVertical: 36,
    paddingHorizontal: 18,
    alignItems: 'center',
  },
});
