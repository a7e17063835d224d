import { createRoot } from 'react-dom/client';
import { MyApp, startRoot } from './app';
import { goBack } from './core/back';
import { kiosk } from './kiosk/kiosk';
import { holdFirstFrame } from './routes/first_frame_handover';
import { choosePlatform } from './platform/choose';
import { setPlatform } from './platform/platform';
import { networkBack } from './routes/screen_reload';
import { startup } from './startup';
import { startLanguage } from './utils/language_choice';
import { applyColorScheme } from './themes/colors_theme';
import { loadFonts } from './themes/fonts';
import './themes/app.css';

async function main(): Promise<void> {
  // the UI layer first, so that platform services may be called before the first screen
  document.title = 'HALVEX';
  applyColorScheme(document.documentElement);
  loadFonts();
  const p = await choosePlatform();
  setPlatform(p);
  await startup(p, () => {
    startRoot();
    p.backButton.onBack(goBack);
    p.network.onOnline(networkBack);
    kiosk.start();
    // the first screen already speaks the stay's language, or the default the device's
    // management set, which is known only now
    void startLanguage(document.documentElement).then(() => {
      const el = document.getElementById('root');
      if (!el) return;
      holdFirstFrame(el);
      createRoot(el).render(<MyApp />);
    });
  });
}

void main();
