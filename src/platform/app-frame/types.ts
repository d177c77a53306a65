import type { ComponentType, ReactNode } from 'react';

/** The frame the whole interface is drawn in. */
export type AppFrame = ComponentType<{ children: ReactNode }>;

/** The width the interface has to draw in: the screen's, or the frame's where that is narrower. */
export type UseFrameWidth = () => number;
