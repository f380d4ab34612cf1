// A story card's picture: the image view with its memory-and-disk cache, fading in once loaded.
import { Image } from 'expo-image';
import { CARD_IMAGE_FADE_IN_MS } from '../ui/motion';
import type { CardPictureView } from './cardPictureTypes';

const PORTRAIT_POSITION = { top: '12%', left: '50%' } as const;

export const CardPicture = (({ uri, alt, fit, portrait, recyclingKey, style }) => (
  <Image
    source={{ uri }}
    accessibilityLabel={alt}
    cachePolicy="memory-disk"
    priority="high"
    transition={CARD_IMAGE_FADE_IN_MS}
    recyclingKey={recyclingKey}
    contentFit={fit}
    contentPosition={portrait ? PORTRAIT_POSITION : 'center'}
    style={style}
  />
)) satisfies CardPictureView;
