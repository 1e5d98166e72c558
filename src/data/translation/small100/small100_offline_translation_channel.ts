import { HostChannelNames, readBool } from '../../../core/channels/host_channel_names';
import { DataShapeError, isRecord } from '../../../core/data_reader/data_reader';
import { MethodChannel, type ChannelTransport } from '../../../platform/channels/method_channel';

export interface TranslateTokensRequest {
  /** The bundle's "model.int8.onnx". */
  modelPath: string;
  inputIds: readonly number[];
  /** The target's language token, then the end id. */
  decoderPromptIds: readonly number[];
  eosTokenId: number;
  maxNewTokens: number;
}

/** The host's small100 inference; holds nothing of its own. */
export class Small100OfflineTranslationChannel {
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(HostChannelNames.small100Translation, transport);
  }

  /** Whether the host can run the model; no answer reads false. */
  async backendAvailable(): Promise<boolean> {
    return readBool(await this.channel.invokeMethod('backendAvailable'));
  }

  /** The host's load status; no answer reads as an empty map. */
  async loadStatus(): Promise<Record<string, unknown>> {
    const status = await this.channel.invokeMethod('loadStatus');
    return isRecord(status) ? status : {};
  }

  /** The ids generated after the prompt. Numbers are truncated; any other element is parsed from its text. */
  async translateTokens(request: TranslateTokensRequest): Promise<number[]> {
    const answer = await this.channel.invokeMethod('translateTokens', {
      modelPath: request.modelPath,
      inputIds: [...request.inputIds],
      decoderPromptIds: [...request.decoderPromptIds],
      eosTokenId: request.eosTokenId,
      maxNewTokens: request.maxNewTokens,
    });
    if (!Array.isArray(answer)) return [];
    return answer.map(readGeneratedId);
  }
}

function readGeneratedId(element: unknown): number {
  if (typeof element === 'number') return Math.trunc(element);
  if (typeof element === 'bigint') return Number(element);
  const text = String(element).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new DataShapeError(`The generated id ${JSON.stringify(text)}`, 'an integer');
  return Number(text);
}
