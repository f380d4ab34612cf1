// The top of a story card: the photo, the contained graphic or the section artwork, under its shade, with the
// pill row and the credit line. The whole picture opens the story.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CardImage } from '../feed/cardRules';
import { PILL_ROW_MIN_H } from '../feed/cardFit';
import { loadUrl } from '../feed/siteUrl';
import { creditText, eyebrowText } from '../feed/texts';
import type { Story } from '../feed/types';
import { CardPicture } from './CardPicture';
import { CardPills } from './CardPills';
import { SectionArt, SectionArtCaption } from './SectionArt';
import { ChartShade, Shade } from './Shade';
import { sectionNameOf } from './sectionName';
import type { Theme } from './theme';
import { DEFERRED_PRESS } from './deferredPress';

export interface CardImageAreaProps {
  story: Story;
  image: CardImage | undefined;
  width: number;
  /** The height the fit loop gave the image area, at least 40. */
  height: number;
  theme: Theme;
  onOpen: () => void;
  onOpenUrl: (url: string) => void;
}

// The line is 14 points high and 7 from the foot of the picture, which takes no touch below itself: the
// margin reaches 48 upwards, over the picture.
const CREDIT_HIT_SLOP = { top: 28, bottom: 7, left: 6, right: 6 };

function Picture({ story, image, width, height, theme }: Omit<CardImageAreaProps, 'onOpen' | 'onOpenUrl'>) {
  if (!image) {
    return (
      <SectionArt
        section={typeof story.section === 'string' ? story.section : ''}
        sectionName={sectionNameOf(story)}
        label={eyebrowText(story)}
        source={story.source}
        width={width}
        height={height}
        theme={theme}
        caption={false}
      />
    );
  }
  const common = {
    uri: loadUrl(image.uri),
    alt: image.alt,
    portrait: image.portrait,
    recyclingKey: story.id,
  };
  if (image.contain) {
    return (
      <View
        style={[
          styles.fill,
          styles.containBox,
          {
            backgroundColor: image.background ?? '#ffffff',
            paddingTop: height >= PILL_ROW_MIN_H ? 40 : 4,
          },
        ]}
      >
        <CardPicture {...common} fit="contain" style={styles.containImage} />
      </View>
    );
  }
  return <CardPicture {...common} fit="cover" style={[styles.fill, { backgroundColor: theme.surface2 }]} />;
}

interface CreditProps {
  image: CardImage;
  /** Width of the image area: the line keeps 12 points from each side. */
  width: number;
  onOpenUrl: (url: string) => void;
}

function Credit({ image, width, onOpenUrl }: CreditProps) {
  const text = creditText(image.credit);
  const source = image.credit?.source;
  // Only an https page is opened; anything else is shown but goes nowhere.
  const target = typeof source === 'string' && source.startsWith('https://') ? source : undefined;
  const open = useCallback(() => {
    if (target) onOpenUrl(target);
  }, [onOpenUrl, target]);
  if (!text) return null;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Image credit. ${text}`}
      hitSlop={CREDIT_HIT_SLOP}
      {...DEFERRED_PRESS}
      onPress={open}
      style={[styles.credit, { maxWidth: width - 24 }]}
    >
      <Text style={styles.creditText} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

export const CardImageArea = memo(function CardImageArea(props: CardImageAreaProps) {
  const { story, image, width, height, theme, onOpen, onOpenUrl } = props;
  const shadeId = `s-${story.id}`;
  return (
    <View style={[styles.area, { width, height, backgroundColor: theme.surface2 }]}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`Open story: ${story.title}`}
        {...DEFERRED_PRESS}
        onPress={onOpen}
        style={styles.fill}
      >
        <Picture story={story} image={image} width={width} height={height} theme={theme} />
      </Pressable>
      {image ? null : (
        <SectionArtCaption
          sectionName={sectionNameOf(story)}
          label={eyebrowText(story)}
          source={story.source}
        />
      )}
      {image?.contain ? (
        <ChartShade width={width} height={height} id={shadeId} />
      ) : (
        <Shade width={width} height={height} id={shadeId} />
      )}
      {height >= PILL_ROW_MIN_H ? <CardPills story={story} theme={theme} /> : null}
      {image ? <Credit image={image} width={width} onOpenUrl={onOpenUrl} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  containBox: { paddingBottom: 22, paddingHorizontal: 10 },
  containImage: { flex: 1 },
  credit: { position: 'absolute', left: 12, bottom: 7 },
  creditText: {
    fontSize: 11,
    lineHeight: 14,
    fontWeight: '500',
    color: 'rgba(255,255,255,0.92)',
    textShadowColor: 'rgba(0,0,0,0.7)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
