/*
 * Builds the objects behind the host's services and gathers them in one registry, which bridge
 * connections then look handlers up in. File access, HTTP transport and the allow-list are made
 * once and handed to the services that need them, so these work under the same limits. Plain
 * services are registered complete; channels are first registered empty and then extended, because
 * extending an unknown name throws.
 */
import * as path from 'node:path';
import { HostChannelNames } from '../src/core/channels/host_channel_names';
import { hostServiceNames } from '../src/platform/bridge/host_service_names';
import { NodeAppFiles } from '../src/platform/files/app_files.node.ts';
import { EncryptedFileCredentialStore } from '../src/platform/credentials/credential_store.node.ts';
import { NodeHttpTransport } from '../src/platform/http/http_transport.node.ts';
import { NodeSentencePieceFacility } from '../src/platform/sentence_piece/sentence_piece.node.ts';
import type { DebugLog } from '../src/platform/log/debug_log';
import { NodeBackgroundWorker } from '../src/platform/worker/background_worker.node.ts';
import { HostServiceRegistry } from './bridge/host_service';
import { deviceStorageChannel } from './channels/device_storage_channel';
import { downloadManagerChannel } from './channels/download_manager_channel';
import { HostDownloadManager } from './services/host_download_manager';
import { iflytekMscChannel } from './channels/iflytek_msc_channel';
import { small100TranslationChannel } from './channels/small100_translation_channel';
import { HostAllowList } from './http_allow_list';
import { pageEnvironment } from './page_environment';
import { ScreenOverlayStandIn } from './services/screen_overlay_stand_in';
import { UploadGrants } from './services/upload_grants';
import { credentialsService } from './services/credentials_service';
import { filesService } from './services/files_service';
import { httpService } from './services/http_service';
import { webSocketService } from './services/web_socket_service';
import { sherpaOnnxService } from './services/sherpa_onnx_service';
import { sentencePieceService } from './services/sentence_piece_service';
import { Small100Inference } from './services/small100_inference';
import { workerService } from './services/worker_service';

/**
 * Only dataDir, allowedHttpHosts, processEnvironment and log are required; the others have
 * defaults in createHostServices.
 */
export interface HostServicesOptions {
  /** Everything the app may touch lives below it. */
  dataDir: string;
  /** Where the key of the credential storage is kept; outside the app's folders. */
  credentialKeyFile?: string;
  /** Outside hosts native HTTP and the socket relay may reach ("host", "host:port" or "*.domain"). */
  allowedHttpHosts: Iterable<string>;
  /** `API_BASE_URL`: presign answers from it grant their upload address one PUT. */
  backendBaseUrl?: string;
  /** The process environment values the page may learn. */
  processEnvironment: Record<string, string | undefined>;
  log: DebugLog;
  /** Test hosts only: a signing answer may name a plain http service on 127.0.0.1 (a fake). */
  loopbackServices?: boolean;
}

/**
 * Each call makes a separate set of services and state. The connections given one registry share
 * its objects, and handlers tell pages apart by the call context.
 */
export function createHostServices(options: HostServicesOptions): HostServiceRegistry {
  const files = new NodeAppFiles(options.dataDir);
  // Made absolute, so later changes of the working directory do not move it. Unless
  // credentialKeyFile is given, the key file lies in this folder beside the store.
  const privateDir = path.join(path.resolve(options.dataDir), 'host_private');
  const credentials = new EncryptedFileCredentialStore(
    path.join(privateDir, 'credentials.bin'),
    options.credentialKeyFile ?? path.join(privateDir, 'credentials.key'),
    options.log,
  );
  // One list for both native HTTP and the socket relay: a host allowed for one is allowed for the
  // other.
  const allowList = new HostAllowList(options.allowedHttpHosts);
  // Downloads land only in folders that exist, through the app's confined files.
  const http = new NodeHttpTransport(allowList, {
    openWrite: (target) => files.openWrite(target, { createFolders: false }),
    freeBytes: (target) => files.freeBytes(target),
  });
  const registry = new HostServiceRegistry();
  registry.register(hostServiceNames.files, filesService(files));
  // Surrounding spaces and one trailing slash are cut from the backend address, so a base ending
  // in "/v1/" and one ending in "/v1" come out the same. Date.now is passed uncalled, as a clock
  // to read later.
  registry.register(
    hostServiceNames.http,
    httpService(
      http,
      new UploadGrants((options.backendBaseUrl ?? '').trim().replace(/\/$/, ''), Date.now, options.loopbackServices ?? false),
    ),
  );
  registry.register(hostServiceNames.webSockets, webSocketService(allowList));
  registry.register(hostServiceNames.credentials, credentialsService(credentials));
  registry.register(hostServiceNames.worker, workerService(new NodeBackgroundWorker(), files));
  registry.register(hostServiceNames.sherpaOnnx, sherpaOnnxService(files));
  registry.register(hostServiceNames.sentencePiece, sentencePieceService(new NodeSentencePieceFacility(), files));
  // The page's values are worked out on each call from the options object, not once at start.
  registry.register(hostServiceNames.environment, {
    processEnvironment: () => pageEnvironment(options.processEnvironment),
  });
  // Every channel gets a fresh object, since extend copies methods into it; a shared one would mix
  // the channels. A channel left empty answers unknownMethod, not unknownService. A name that is
  // already registered throws here.
  for (const name of Object.values(HostChannelNames)) registry.register(name, {});
  // One instance supplies the methods of a service and of two channels, so they work on the same
  // object.
  const screenOverlay = new ScreenOverlayStandIn(options.log);
  registry.register(hostServiceNames.screenOverlay, screenOverlay.standInService());
  registry.extend(HostChannelNames.screenTranslateOverlayUi, screenOverlay.overlayUiChannel());
  // Downloads use the same transport and file access as the services above, so the allow-list and
  // the rule on existing folders cover them too.
  registry.extend(HostChannelNames.downloadManager, downloadManagerChannel(new HostDownloadManager(files, http, options.log)));
  registry.extend(HostChannelNames.deviceStorage, deviceStorageChannel(files));
  registry.extend(HostChannelNames.iflytekMsc, iflytekMscChannel());
  registry.extend(HostChannelNames.screenTranslate, screenOverlay.screenTranslateChannel());
  // The inference object is made once here, not per page or per call.
  registry.extend(HostChannelNames.small100Translation, small100TranslationChannel(new Small100Inference(), files));
  return registry;
}
