/*
 * Mounts the offline capsule toggle alone in a page, with local state behind it: a tap flips the
 * flag, which returns to the toggle as `enabled`.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OfflineCapsuleToggle } from '../../src/shared/offline_capsule_toggle';

/** The offline capsule as a page shows it, switching a flag of its own. */
interface CapsuleLook {
  offLabel: string;
  onLabel: string;
  width: number;
}

const pageLook: CapsuleLook = { offLabel: '在线', onLabel: '离线', width: 112 };

function CapsuleHarness({ look }: { look: CapsuleLook }) {
  const [enabled, setEnabled] = useState(false);
  return (
    <OfflineCapsuleToggle
      enabled={enabled}
      onTap={() => setEnabled((e) => !e)}
      offLabel={look.offLabel}
      onLabel={look.onLabel}
      width={look.width}
      height={36}
    />
  );
}

/**
 * Fields in `look` override the defaults, so `{ width: 90 }` keeps both labels. Each call appends
 * another element, so a second capsule needs its own `id`.
 */
export function mountCapsule(look: Partial<CapsuleLook> = {}, id = 'capsule-harness'): void {
  const host = document.createElement('div');
  host.id = id;
  document.body.append(host);
  createRoot(host).render(<CapsuleHarness look={{ ...pageLook, ...look }} />);
}
