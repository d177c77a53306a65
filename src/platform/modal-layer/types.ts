import type { ComponentType, ReactNode } from 'react';
import type { ViewProps } from 'react-native';

export interface ModalLayerProps {
  visible: boolean;
  /** The system back action (Android) while the layer shows. */
  onRequestClose: () => void;
  children: ReactNode;
}

/** A layer over the whole window that holds the app's dialogs while `visible`. */
export type ModalLayer = ComponentType<ModalLayerProps>;

/**
 * The props of a dialog's barrier: `onTap` runs for a press that both starts and ends on it, never
 * for the lift of a finger that was down before the barrier was drawn (the long press that opened
 * the dialog), nor for what a browser sends after such a lift.
 */
export type UseBarrierPress = (onTap: () => void) => ViewProps;
