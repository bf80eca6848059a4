// What the frame of an open dialog or sheet may ask of the layer that shows it.

import { createContext } from 'preact';

export interface ModalFrame {
  /** closes it with no result, unless it is not dismissible */
  dismiss(): void;
  dismissible: boolean;
}

export const ModalContext = createContext<ModalFrame | null>(null);
