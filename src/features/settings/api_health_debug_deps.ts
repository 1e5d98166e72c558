import { healthApiProvider } from '../../app/providers/backend_api_providers';
import type { ProviderContainer } from '../../core/state/container';
import { systemClock } from '../../platform/clock/clock';
import type { ApiHealthDebugDeps } from './api_health_debug_controller';

export function apiHealthDebugDeps(container: ProviderContainer): ApiHealthDebugDeps {
  return { getHealth: () => container.read(healthApiProvider).getHealth(), clock: systemClock };
}
