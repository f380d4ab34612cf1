// The one shape of a story card's picture, which the native file and its web twin are each checked against.
import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CardPictureProps {
  /** The address to load, as the platform reaches it. */
  uri: string;
  /** The picture's alternative text. */
  alt: string | undefined;
  /** "cover" fills the box and crops; "contain" shows the whole picture inside it. */
  fit: 'cover' | 'contain';
  /** A portrait photo keeps its upper part, where faces and headlines' subjects usually are. */
  portrait: boolean;
  /** The story the picture belongs to: a reused view never shows another story's picture. */
  recyclingKey: string;
  /** The box the picture fills. */
  style: StyleProp<ImageStyle>;
}

export type CardPictureView = (props: CardPictureProps) => ReactElement;
