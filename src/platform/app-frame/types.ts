import type { ComponentType, ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

/** The frame the whole interface is drawn in. */
export type AppFrame = ComponentType<{ children: ReactNode }>;

/** The width the interface has to draw in: the screen's, or the frame's where that is narrower. */
export type UseFrameWidth = () => number;

/**
 * The safe area known before the first frame, so that the interface is drawn in that frame rather
 * than after the area has been measured; null where it is known only once measured.
 */
export type InitialSafeArea = () => Metrics | null;
