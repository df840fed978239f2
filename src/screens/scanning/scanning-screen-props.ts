import { useState } from 'react';
import { createMessengerKey, type Messenger } from '../../navigation/messenger.ts';

/** Every scanning screen has its own snack bar host; the opener may hand in the key, or the screen makes one. */
export interface ScanningScreenProps {
  messengerKey?: Messenger;
}

export function useMessengerKey(given: Messenger | undefined): Messenger {
  const [own] = useState(createMessengerKey);
  return given ?? own;
}
