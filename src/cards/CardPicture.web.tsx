// A story card's picture in the browser build: a plain <img> that loads and fades in by itself. The image
// view's web version keeps its loading stages in React state, which costs three commits for every card that
// enters the deck window, each after the swipe that brought it; the element needs none. The browser's
// image cache holds what the root prefetched.
import { useMemo, type CSSProperties, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { CARD_IMAGE_FADE_IN_MS } from '../ui/motion';
import type { CardPictureView } from './cardPictureTypes';

const shown = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.opacity = '1';
};

// A picture that cannot load leaves nothing behind: no broken-image mark, nothing for a screen reader.
const failed = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.display = 'none';
};

export const CardPicture = (({ uri, alt, fit, portrait, style }) => {
  // The same object at every redraw, so that React leaves the opacity set on load alone.
  const imageStyle = useMemo<CSSProperties>(
    () => ({
      position: 'absolute',
      left: 0,
      top: 0,
      width: '100%',
      height: '100%',
      objectFit: fit,
      objectPosition: portrait ? '50% 12%' : '50% 50%',
      opacity: 0,
      transition: `opacity ${CARD_IMAGE_FADE_IN_MS}ms linear`,
    }),
    [fit, portrait],
  );
  return (
    <View style={[styles.box, style]}>
      <img
        // A new address is a new element, which fades in afresh.
        key={uri}
        src={uri}
        alt={alt}
        // The browser's own image drag would take the pointer from the deck's swipe.
        draggable={false}
        loading="lazy"
        decoding="async"
        fetchPriority="high"
        onLoad={shown}
        onError={failed}
        style={imageStyle}
      />
    </View>
  );
}) satisfies CardPictureView;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
