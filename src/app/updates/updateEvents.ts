/** What the update service reports while it synchronises; the layer acts on download and install start. */
export type UpdateEvent =
  | { status: 'checking' | 'noUpdate' | 'downloadStarted' | 'downloadFinished' | 'installStarted' }
  | { status: 'downloadProgress'; receivedBytes: number; totalBytes: number };

/** The device's over-the-air update service: one synchronisation per start. */
export interface UpdateService {
  /** False on the web and in builds without an update address: the layer then does nothing. */
  readonly enabled: boolean;
  /** Checks, downloads and installs (restarting the app) when there is an update; rejects on failure. */
  sync(onEvent: (event: UpdateEvent) => void): Promise<void>;
}

/** The size the update server publishes in the manifest, in bytes; 0 when it gives none. */
export function publishedSize(manifest: unknown): number {
  const extra = (manifest as { extra?: { updateSizeBytes?: unknown } } | undefined)?.extra;
  const size = extra?.updateSizeBytes;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? Math.floor(size) : 0;
}

/**
 * The update library reports progress as a fraction only; bytes are that fraction of the published
 * size (its fraction averages the files, so this is close, not exact, while small files finish).
 */
export function progressBytes(fraction: number, totalBytes: number) {
  const share = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  return { receivedBytes: Math.round(share * totalBytes), totalBytes };
}
