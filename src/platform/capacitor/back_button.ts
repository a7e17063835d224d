import { App } from '@capacitor/app';
import type { BackButton } from '../ports';

/** The hardware back button. With a listener in place the system no longer closes the app on it. */
export function capacitorBackButton(): BackButton {
  return {
    onBack(handler) {
      const handle = App.addListener('backButton', () => handler());
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
