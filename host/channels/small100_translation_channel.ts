/*
 * Lets the page run token generation on the host. Token ids and the token limit are checked before
 * the inference object sees them, and failures of the run come back as bridge errors with a code
 * that tells a model that did not load from a run that failed.
 */
import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import { BridgeCallError, bridgeErrorCodes } from '../../src/platform/bridge/bridge_protocol';
import type { HostService } from '../bridge/host_service';
import { ModelLoadError, type Small100Inference } from '../services/small100_inference';

/** More than the engine ever asks for; a bound on the work one call can start. */
const maxNewTokensLimit = 512;

/** "small100_translation": the inference backend's state and one greedy generation per call. */
export function small100TranslationChannel(inference: Small100Inference, files: NodeAppFiles): HostService {
  return {
    backendAvailable: () => inference.backendAvailable(),
    loadStatus: () => inference.loadStatus(),
    translateTokens: async (args) => {
      const modelPath = await files.resolve(args.string('modelPath'));
      const inputIds = tokenIds(args.integers('inputIds'), 'inputIds');
      const decoderPromptIds = tokenIds(args.integers('decoderPromptIds'), 'decoderPromptIds');
      if (decoderPromptIds.length === 0) throw badArgument('"decoderPromptIds" must not be empty');
      const maxNewTokens = args.number('maxNewTokens');
      // Fractions and NaN fail the first test. 0 and 512 pass, 513 is refused.
      if (!Number.isInteger(maxNewTokens) || maxNewTokens < 0 || maxNewTokens > maxNewTokensLimit) {
        throw badArgument(`"maxNewTokens" must be a whole number from 0 to ${maxNewTokensLimit}`);
      }
      try {
        // The await keeps a rejected run inside this try; a bare return would skip the error codes
        // below.
        return await inference.generate({
          modelPath,
          inputIds,
          decoderPromptIds,
          eosTokenId: args.number('eosTokenId'),
          maxNewTokens,
        });
      } catch (e) {
        // The page shows why the model does not run.
        if (e instanceof ModelLoadError) throw new BridgeCallError('load_failed', e.message);
        throw new BridgeCallError('inference_failed', e instanceof Error ? e.message : String(e));
      }
    },
  };
}

/**
 * Returns the same list when it passes. An empty list passes too, which is why the decoder prompt
 * has a check of its own.
 */
function tokenIds(ids: number[], key: string): number[] {
  if (ids.some((id) => id < 0)) throw badArgument(`"${key}" must hold no negative ids`);
  return ids;
}

function badArgument(message: string): BridgeCallError {
  return new BridgeCallError(bridgeErrorCodes.badArguments, message);
}
