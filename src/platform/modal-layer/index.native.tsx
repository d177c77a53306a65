import { Modal } from 'react-native';

import type { ModalLayer as ModalLayerType, UseBarrierPress } from './types';

/** The phones' modal view: iOS shows no second one while one is showing or closing, so there is one. */
export const ModalLayer: ModalLayerType = ({ visible, onRequestClose, children }) => (
  <Modal transparent visible={visible} animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent>
    {children}
  </Modal>
);

/** The responder system: a touch that began before the barrier was drawn never becomes its own. */
export const useBarrierPress: UseBarrierPress = (onTap) => ({
  onStartShouldSetResponder: () => true,
  onResponderRelease: onTap,
});
