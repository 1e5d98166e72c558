import { textOf } from '../../core/data_reader/data_reader';
import type { JsonObject } from '../../data/remote/backend_http_port';
import type { Clock } from '../../platform/clock/clock';
import { ObservableState } from '../../shared/page/observable_state';
import { diagnosticErrorText } from './diagnostic_error_text';

export interface ApiHealthDebugState {
  /** The last answer of the health endpoint. */
  readonly result: JsonObject | undefined;
  readonly errorText: string | undefined;
  /** From the start of the last check to its end. */
  readonly elapsedMicros: number | undefined;
  /** When the last check ended, in epoch microseconds. */
  readonly finishedAtMicros: number | undefined;
  readonly checking: boolean;
}

export interface ApiHealthDebugDeps {
  getHealth(): Promise<JsonObject>;
  clock: Clock;
}

/** The health page: one check at a time is not enforced, and whichever check ends last sets the state. */
export class ApiHealthDebugController extends ObservableState<ApiHealthDebugState> {
  private closed = false;

  constructor(private readonly deps: ApiHealthDebugDeps) {
    super({ result: undefined, errorText: undefined, elapsedMicros: undefined, finishedAtMicros: undefined, checking: true });
  }

  close(): void {
    this.closed = true;
  }

  /** The answer and its time stay shown while a new check runs; only the elapsed time is cleared. */
  async check(): Promise<void> {
    this.update({ checking: true, errorText: undefined, elapsedMicros: undefined });
    const start = this.deps.clock.nowMicros();
    try {
      const result = await this.deps.getHealth();
      if (this.closed) return;
      const finishedAtMicros = this.deps.clock.nowMicros();
      this.update({ result, finishedAtMicros, elapsedMicros: finishedAtMicros - start, checking: false });
    } catch (e) {
      if (this.closed) return;
      const finishedAtMicros = this.deps.clock.nowMicros();
      this.update({
        result: undefined,
        errorText: diagnosticErrorText(e),
        finishedAtMicros,
        elapsedMicros: finishedAtMicros - start,
        checking: false,
      });
    }
  }
}

/** What the page shows of a state. */
export interface ApiHealthDebugView {
  readonly healthy: boolean;
  readonly headline: '服务正常' | '正在检查' | '检查失败';
  readonly icon: 'healthy' | 'error' | 'waiting';
  readonly status: string;
  readonly version: string;
  readonly elapsed: string;
  readonly time: string;
  /** The answer indented by two spaces, when there is one. */
  readonly rawJson: string | undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-05-05 14:03:07.123" in local time, with three more digits when the microseconds are not zero. */
export function formatCheckTime(epochMicros: number): string {
  const date = new Date(Math.floor(epochMicros / 1000));
  const micros = ((epochMicros % 1000) + 1000) % 1000;
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const fraction = String(date.getMilliseconds()).padStart(3, '0') + (micros === 0 ? '' : String(micros).padStart(3, '0'));
  return `${day} ${clock}.${fraction}`;
}

export function apiHealthDebugView(state: ApiHealthDebugState): ApiHealthDebugView {
  const status = state.result === undefined ? undefined : textOf(state.result['status']);
  const version = state.result === undefined ? undefined : textOf(state.result['version']);
  const healthy = status === 'ok';
  return {
    healthy,
    headline: healthy ? '服务正常' : state.checking ? '正在检查' : '检查失败',
    icon: healthy ? 'healthy' : state.errorText !== undefined ? 'error' : 'waiting',
    status: status ?? '-',
    version: version ?? '-',
    elapsed: state.elapsedMicros === undefined ? '-' : `${Math.floor(state.elapsedMicros / 1000)} ms`,
    time: state.finishedAtMicros === undefined ? '-' : formatCheckTime(state.finishedAtMicros),
    rawJson: state.result === undefined ? undefined : JSON.stringify(state.result, null, 2),
  };
}
