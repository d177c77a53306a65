import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface StillImageProps {
  /** A bundled picture (`require` of an image file). */
  source: number;
  style: StyleProp<ImageStyle>;
  /** `contain`: whole, at its own proportions; `fill`: stretched over the box. */
  fit: 'contain' | 'fill';
  /** What a screen reader says; absent: the picture is decoration and is left out. */
  accessibilityLabel?: string;
}

/** A bundled picture that never changes, in a box of a fixed size. */
export type StillImage = ComponentType<StillImageProps>;
