import { HostChannelNames, readBool } from '../../core/channels/host_channel_names';
import { isRecord, textOf } from '../../core/data_reader/data_reader';
import type { RecordAudioPermissionCheck } from '../../core/permissions/microphone_permission';
import {
  EventChannel,
  MethodChannel,
  type ChannelTransport,
  type HostChannelError,
} from '../../platform/channels/method_channel';

/** One of the device recogniser's locales: its id as the device gives it ("en_US") and its display name. */
export interface DeviceSpeechLocale {
  readonly localeId: string;
  readonly name: string;
}

export type AndroidSpeechToTextEvent =
  | { readonly kind: 'result'; readonly text: string; readonly isFinal: boolean }
  | { readonly kind: 'error'; readonly code: string; readonly permanent: boolean; readonly message?: string }
  | { readonly kind: 'level'; readonly level: number }
  | { readonly kind: 'status'; readonly status: string };

/** "id:name", split at the first colon, which is neither the first nor the last character; none otherwise. */
export function parseDeviceSpeechLocale(text: string): DeviceSpeechLocale | undefined {
  const colon = text.indexOf(':');
  if (colon <= 0 || colon === text.length - 1) return undefined;
  const localeId = text.slice(0, colon).trim();
  const name = text.slice(colon + 1).trim();
  return localeId === '' || name === '' ? undefined : { localeId, name };
}

function levelOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
}

/** Turns one map of the host's event channel into an event by its `type`. */
export function androidSpeechToTextEventOf(value: unknown): AndroidSpeechToTextEvent {
  const map = isRecord(value) ? value : {};
  switch (map['type']) {
    case 'result':
      return { kind: 'result', text: textOf(map['text']) ?? '', isFinal: map['isFinal'] === true };
    case 'error': {
      const message = textOf(map['message']);
      const base = { kind: 'error' as const, code: textOf(map['code']) ?? 'unknown', permanent: map['permanent'] === true };
      return message === undefined ? base : { ...base, message };
    }
    case 'level':
      return { kind: 'level', level: levelOf(map['level']) };
    default:
      return { kind: 'status', status: textOf(map['status']) ?? 'unknown' };
  }
}

/** The host's device speech recogniser: its method channel and its event channel. */
export class AndroidSpeechToTextChannel implements RecordAudioPermissionCheck {
  static readonly channelName = HostChannelNames.androidSpeechToText;
  static readonly eventChannelName = HostChannelNames.androidSpeechToTextEvents;
  private readonly methods: MethodChannel;
  private readonly eventChannel: EventChannel;

  constructor(transport: ChannelTransport) {
    this.methods = new MethodChannel(AndroidSpeechToTextChannel.channelName, transport);
    this.eventChannel = new EventChannel(AndroidSpeechToTextChannel.eventChannelName, transport);
  }

  /** Whether the device recogniser is usable; it never asks for the permission. */
  async initialize(): Promise<boolean> {
    return readBool(await this.methods.invokeMethod('initialize', { debugLogging: true, requestPermission: false }));
  }

  async locales(): Promise<DeviceSpeechLocale[]> {
    const answer = await this.methods.invokeMethod('locales');
    if (!Array.isArray(answer)) return [];
    return answer.flatMap((item: unknown) => {
      const text = textOf(item);
      const locale = text === undefined ? undefined : parseDeviceSpeechLocale(text);
      return locale === undefined ? [] : [locale];
    });
  }

  async hasRecordAudioPermission(): Promise<boolean> {
    return readBool(await this.methods.invokeMethod('hasRecordAudioPermission'));
  }

  async cancel(): Promise<void> {
    await this.methods.invokeMethod('cancel');
  }

  /** Subscribes to the recogniser's events; answers the function that cancels. */
  events(onEvent: (event: AndroidSpeechToTextEvent) => void, onError?: (error: HostChannelError) => void): () => void {
    return this.eventChannel.receiveBroadcastStream(null, (value) => onEvent(androidSpeechToTextEventOf(value)), onError);
  }
}
