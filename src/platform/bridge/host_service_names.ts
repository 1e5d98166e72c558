/** Names of the host's own services on the bridge (host channels keep their channel names). */
export const hostServiceNames = {
  files: 'tolmo.files',
  http: 'tolmo.http',
  credentials: 'tolmo.credentials',
  worker: 'tolmo.worker',
  environment: 'tolmo.environment',
  webSockets: 'tolmo.webSockets',
  sherpaOnnx: 'tolmo.sherpaOnnx',
  sentencePiece: 'tolmo.sentencePiece',
  /** The floating translate button, the overlay window and its toasts, drawn by the main page for the host. */
  screenOverlay: 'tolmo.screenOverlay',
} as const;
