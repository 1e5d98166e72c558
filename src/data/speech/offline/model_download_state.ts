/** What the interface shows of a model download. */
export interface ModelDownloadFields {
  isDownloaded: boolean;
  isDownloading: boolean;
  /** 0..1; 1.0 once installed. */
  progress: number;
  /** Known only once installed. */
  installedSizeBytes: number | undefined;
  /** The text of the error that ended the last download. */
  errorMessage: string | undefined;
}

/** Fields to replace; the clear flags win over a value given with them. */
export type ModelDownloadChanges = Partial<ModelDownloadFields> & { clearInstalledSize?: boolean; clearError?: boolean };

/** The immutable state of a model download, shared by the recognition models and the voices. */
export abstract class ModelDownloadState implements ModelDownloadFields {
  readonly isDownloaded: boolean;
  readonly isDownloading: boolean;
  readonly progress: number;
  readonly installedSizeBytes: number | undefined;
  readonly errorMessage: string | undefined;

  constructor(fields: Partial<ModelDownloadFields> = {}) {
    this.isDownloaded = fields.isDownloaded ?? false;
    this.isDownloading = fields.isDownloading ?? false;
    this.progress = fields.progress ?? 0.0;
    this.installedSizeBytes = fields.installedSizeBytes;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  /** These fields with the changes applied. */
  protected changed(changes: ModelDownloadChanges): ModelDownloadFields {
    return {
      isDownloaded: changes.isDownloaded ?? this.isDownloaded,
      isDownloading: changes.isDownloading ?? this.isDownloading,
      progress: changes.progress ?? this.progress,
      installedSizeBytes: changes.clearInstalledSize ? undefined : (changes.installedSizeBytes ?? this.installedSizeBytes),
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    };
  }
}
