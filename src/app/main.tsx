import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatformPorts, exposeForBrowserTests } from './browser_platform_ports';

async function main(): Promise<void> {
  const ports = createBrowserPlatformPorts('main');
  exposeForBrowserTests({ ports });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <div>Tolmo</div>
    </StrictMode>,
  );
}

void main();
