import { Modal } from 'react-native';

import type { ModalLayer as ModalLayerType } from './types';

/** The phones' modal view: iOS shows no second one while one is showing or closing, so there is one. */
export const ModalLayer: ModalLayerType = ({ visible, onRequestClose, children }) => (
  <Modal transparent visible={visible} animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent>
    {children}
  </Modal>
);
