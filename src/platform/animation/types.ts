import type { ComponentType, ReactNode } from 'react';

export interface AnimationViewProps {
  /**
   * The animation file, as bundled by the app (the value of its `require`); null while it is being
   * fetched, when the still is shown. Given in the same view once it is there, the still stays in
   * place rather than being drawn anew.
   */
  source: number | null;
  /** The timeline played from the start, looping as the file says. */
  animation: string;
  /**
   * A drawing of the timeline's first frame, shown at once where the runtime starts later than the
   * page; it is replaced by the animation once that has drawn.
   */
  still?: ReactNode;
  /** Called once when the file cannot be loaded or decoded; the view then draws nothing. */
  onError?: () => void;
  testID?: string;
}

/** Plays one animation of a Rive file, fitted inside the view and aligned to its top right. */
export type AnimationViewComponent = ComponentType<AnimationViewProps>;
