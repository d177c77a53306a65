import type { ComponentType, ReactNode } from 'react';

export interface ModalLayerProps {
  visible: boolean;
  /** The system back action (Android) while the layer shows. */
  onRequestClose: () => void;
  children: ReactNode;
}

/** A layer over the whole window that holds the app's dialogs while `visible`. */
export type ModalLayer = ComponentType<ModalLayerProps>;
