// Exhibits of the update dialog: its card in every state of a run, over a screen behind the scrim, and one
// live dialog that runs the browser build's real check and download against the demo site.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppVersion, UpdateStage } from '../src/feed/feedLogic';
import type { Theme } from '../src/cards/theme';
import { UpdateCard, UpdateDialog, type UpdateCardProps } from '../src/update/UpdateDialog';
import { checkForUpdate, downloadAndInstall } from '../src/update/updateService';
import type { GalleryEntry } from './types';

const noop = () => undefined;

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

const LONG_NOTES = Array.from(
  { length: 8 },
  (_, i) => `Release note ${i + 1}: a longer line that wraps, so that eight of them need to scroll.`,
);

/** The card centred over a dimmed stand-in for the screen below it, as the dialog shows it. */
function Stage({ theme, card }: { theme: Theme; card: Partial<UpdateCardProps> }) {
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

/**
 * The dialog itself, wired the way the app's root wires it: "Check for app updates" asks the demo site by
 * force, the main button runs the whole download, "Later" (or Escape) puts the offer away.
 */
function LiveDialog({ theme }: { theme: Theme }) {
  const [version, setVersion] = useState<AppVersion>();
  const [stage, setStage] = useState<UpdateStage>();
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string>();
  const [note, setNote] = useState('');

  const check = async () => {
    setNote('');
    const offer = await checkForUpdate(true);
    if (!offer) return setNote('You have the latest version');
    setStage(undefined);
    setError(undefined);
    setVersion(offer);
  };
  const install = async () => {
    if (!version) return;
    setError(undefined);
    try {
      await downloadAndInstall(version, (nextStage, fraction) => {
        setStage(nextStage);
        setProgress(fraction);
      });
    } catch (failure) {
      setStage(undefined);
      setError((failure instanceof Error && failure.message) || "The update couldn't be downloaded.");
    }
  };
  const dismiss = () => {
    setVersion(undefined);
    setStage(undefined);
    setError(undefined);
  };

  return (
    <View style={[styles.live, { backgroundColor: theme.surface, borderColor: theme.line }]}>
      <Pressable
        accessibilityRole="button"
        onPress={check}
        style={[styles.check, { borderColor: theme.line }]}
      >
        <Text style={[styles.checkText, { color: theme.accent }]}>Check for app updates</Text>
      </Pressable>
      {!!note && <Text style={[styles.note, { color: theme.muted }]}>{note}</Text>}
      <UpdateDialog
        version={version}
        theme={theme}
        stage={stage}
        progress={progress}
        error={error}
        onUpdate={install}
        onLater={dismiss}
      />
    </View>
  );
}

export const updateGallery: GalleryEntry[] = [
  {
    id: 'update-live',
    title: 'Live dialog against the demo site',
    render: (theme) => <LiveDialog theme={theme} />,
  },
  { id: 'update-offer', title: 'Offer', render: (theme) => <Stage theme={theme} card={{}} /> },
  {
    id: 'update-downloading',
    title: 'Downloading',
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
    render: (theme) => (
      <Stage theme={theme} card={{ version: { ...OFFER, size: undefined, notes: LONG_NOTES } }} />
    ),
  },
  {
    id: 'update-no-notes',
    title: 'No notes, version code only',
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
  live: {
    padding: 16,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'flex-start',
    gap: 10,
  },
  check: { paddingHorizontal: 16, height: 40, borderRadius: 20, borderWidth: 1, justifyContent: 'center' },
  checkText: { fontSize: 14, fontWeight: '700' },
  note: { fontSize: 13 },
});
