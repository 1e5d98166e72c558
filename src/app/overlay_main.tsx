import { createRoot } from 'react-dom/client';
import { MethodChannel } from '../platform/channels/method_channel';
import { createBrowserPlatformPorts, exposeForBrowserTests } from './browser_platform_ports';

async function overlayMain(): Promise<void> {
  const ports = createBrowserPlatformPorts('overlay');
  exposeForBrowserTests({ ports });
  const overlayUi = new MethodChannel('com.varnel.translator/screen_translate_overlay_ui', ports.channels);
  const bootLog = (level: 'd' | 'w', text: string) =>
    overlayUi.invokeMethod('overlayLog', { level, message: `overlayMain: ${text}` }).catch(() => undefined);
  void bootLog('d', 'start (immediate)');
  createRoot(document.getElementById('root')!).render(<div style={{ background: '#000', minHeight: '100vh' }} />);
}

void overlayMain();
