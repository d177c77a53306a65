import type { ComponentType, ReactNode } from 'react';

/** The frame the whole interface is drawn in. */
export type AppFrame = ComponentType<{ children: ReactNode }>;

/** The width the interface has to draw in: the screen's, or the frame's where that is narrower. */
export type UseFrameWidth = () => number;

/**
 * Gives the interface its safe area (the insets of the screen's cut-outs and bars, and the frame),
 * known in the first frame wherever it can be, so that the interface is drawn in that frame rather
 * than after the area has been measured.
 */
export type SafeArea = ComponentType<{ children: ReactNode }>;
