import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OfflineCapsuleToggle } from '../../src/shared/offline_capsule_toggle';

/** The offline capsule as a page shows it, switching a flag of its own. */
function CapsuleHarness() {
  const [enabled, setEnabled] = useState(false);
  return (
    <OfflineCapsuleToggle
      enabled={enabled}
      onTap={() => setEnabled((e) => !e)}
      offLabel="在线"
      onLabel="离线"
      width={112}
      height={36}
    />
  );
}

export function mountCapsule(): void {
  const host = document.createElement('div');
  host.id = 'capsule-harness';
  document.body.append(host);
  createRoot(host).render(<CapsuleHarness />);
}
