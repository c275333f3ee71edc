import type { Db, Executor } from '../db/schema.ts';

export type UpdateFile = { hash: string; contentType: string; bytes: Buffer };

/** `signature` is the whole `expo-signature` header value: signature, key id and algorithm. */
export type SignedManifest = { attempt: number; id: string; body: string; signature: string };

export type UpdatePackage = {
  runtimeVersion: string;
  platform: string;
  createdAt: string;
  totalBytes: number;
  files: UpdateFile[];
  /** Attempt 0 and its re-issues, each signed. */
  manifests: SignedManifest[];
};

export type UpdateKind = 'update' | 'rollBackToEmbedded';

export type UpdateSummary = {
  id: number;
  kind: UpdateKind;
  runtimeVersion: string;
  platform: string;
  createdAt: string;
  totalBytes: number;
  message: string;
  rolledBackAt: string | null;
  manifestId: string;
};

export type ManifestRow = { manifestId: string; attempt: number; body: string; signature: string };

/** Stores a signed update with its files; files already stored (same hash) are kept as they are. */
export async function storeUpdate(db: Db, update: UpdatePackage, message: string): Promise<number> {
  return db.transaction().execute(async (trx) => {
    for (const file of update.files) {
      const known = await trx
        .selectFrom('update_assets')
        .select('hash')
        .where('hash', '=', file.hash)
        .executeTakeFirst();
      if (!known) {
        await trx
          .insertInto('update_assets')
          .values({
            hash: file.hash,
            content_type: file.contentType,
            size: file.bytes.length,
            bytes: file.bytes,
          })
          .execute();
      }
    }
    return insertUpdate(
      trx,
      {
        kind: 'update',
        runtimeVersion: update.runtimeVersion,
        platform: update.platform,
        createdAt: update.createdAt,
        totalBytes: update.totalBytes,
        message,
      },
      update.manifests,
    );
  });
}

export async function storeRollBackDirective(
  db: Db,
  channel: { runtimeVersion: string; platform: string },
  directive: SignedManifest,
  message: string,
): Promise<number> {
  return db.transaction().execute((trx) =>
    insertUpdate(
      trx,
      {
        kind: 'rollBackToEmbedded',
        ...channel,
        createdAt: new Date().toISOString(),
        totalBytes: 0,
        message,
      },
      [directive],
    ),
  );
}

async function insertUpdate(
  trx: Executor,
  row: {
    kind: UpdateKind;
    runtimeVersion: string;
    platform: string;
    createdAt: string;
    totalBytes: number;
    message: string;
  },
  manifests: SignedManifest[],
): Promise<number> {
  const { id } = await trx
    .insertInto('updates')
    .values({
      kind: row.kind,
      runtime_version: row.runtimeVersion,
      platform: row.platform,
      created_at: row.createdAt,
      total_bytes: row.totalBytes,
      message: row.message,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const manifest of manifests) {
    await trx
      .insertInto('update_manifests')
      .values({
        manifest_id: manifest.id,
        update_id: id,
        attempt: manifest.attempt,
        body: manifest.body,
        signature: manifest.signature,
      })
      .execute();
  }
  return id;
}

const summaryColumns = [
  'updates.id',
  'updates.kind',
  'updates.runtime_version',
  'updates.platform',
  'updates.created_at',
  'updates.total_bytes',
  'updates.message',
  'updates.rolled_back_at',
  'update_manifests.manifest_id',
] as const;

type SummaryRow = {
  id: number;
  kind: UpdateKind;
  runtime_version: string;
  platform: string;
  created_at: string;
  total_bytes: number | string;
  message: string;
  rolled_back_at: string | null;
  manifest_id: string;
};

const toSummary = (row: SummaryRow): UpdateSummary => ({
  id: row.id,
  kind: row.kind,
  runtimeVersion: row.runtime_version,
  platform: row.platform,
  createdAt: row.created_at,
  totalBytes: Number(row.total_bytes),
  message: row.message,
  rolledBackAt: row.rolled_back_at,
  manifestId: row.manifest_id,
});

/** Every published update, newest first. */
export async function listUpdates(db: Db): Promise<UpdateSummary[]> {
  const rows = await db
    .selectFrom('updates')
    .innerJoin('update_manifests', (join) =>
      join.onRef('update_manifests.update_id', '=', 'updates.id').on('update_manifests.attempt', '=', 0),
    )
    .select(summaryColumns)
    .orderBy('updates.id', 'desc')
    .execute();
  return rows.map(toSummary);
}

/** The newest update of a runtime version and platform that has not been rolled back. */
export async function newestLiveUpdate(
  db: Db,
  runtimeVersion: string,
  platform: string,
): Promise<UpdateSummary | null> {
  const row = await db
    .selectFrom('updates')
    .innerJoin('update_manifests', (join) =>
      join.onRef('update_manifests.update_id', '=', 'updates.id').on('update_manifests.attempt', '=', 0),
    )
    .select(summaryColumns)
    .where('updates.runtime_version', '=', runtimeVersion)
    .where('updates.platform', '=', platform)
    .where('updates.rolled_back_at', 'is', null)
    .orderBy('updates.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? toSummary(row) : null;
}

export async function manifestsOf(db: Db, updateId: number): Promise<ManifestRow[]> {
  const rows = await db
    .selectFrom('update_manifests')
    .select(['manifest_id', 'attempt', 'body', 'signature'])
    .where('update_id', '=', updateId)
    .orderBy('attempt')
    .execute();
  return rows.map((row) => ({
    manifestId: row.manifest_id,
    attempt: row.attempt,
    body: row.body,
    signature: row.signature,
  }));
}

/** Marks an update rolled back; false when there is no such update or it already was. */
export async function markRolledBack(db: Db, updateId: number, at = new Date()): Promise<boolean> {
  const result = await db
    .updateTable('updates')
    .set({ rolled_back_at: at.toISOString() })
    .where('id', '=', updateId)
    .where('rolled_back_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Records the failures a device reports, keeping the time this server first heard of each. */
export async function recordFailures(
  db: Db,
  clientId: string,
  manifestIds: string[],
  now: Date,
): Promise<void> {
  for (const manifestId of manifestIds) {
    await db
      .insertInto('update_failures')
      .values({ client_id: clientId, manifest_id: manifestId, first_reported_at: now.toISOString() })
      .onConflict((conflict) => conflict.columns(['client_id', 'manifest_id']).doNothing())
      .execute();
  }
}

/** Failures of a device heard earlier, also those it no longer reports (it reports only its last five). */
export async function failuresOf(
  db: Db,
  clientId: string,
  manifestIds: string[],
): Promise<Map<string, Date>> {
  if (manifestIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('update_failures')
    .select(['manifest_id', 'first_reported_at'])
    .where('client_id', '=', clientId)
    .where('manifest_id', 'in', manifestIds)
    .execute();
  return new Map(rows.map((row) => [row.manifest_id, new Date(row.first_reported_at)]));
}

export async function findAsset(
  db: Db,
  hash: string,
): Promise<{ contentType: string; bytes: Buffer } | null> {
  const row = await db
    .selectFrom('update_assets')
    .select(['content_type', 'bytes'])
    .where('hash', '=', hash)
    .executeTakeFirst();
  return row ? { contentType: row.content_type, bytes: Buffer.from(row.bytes) } : null;
}
