import type { SqlDatabase } from '../platform/sqlite/types';
import { remoteValues } from './remoteMerge';
import type { RemoteTransaction } from './types';

const ON_SERVER = `(SELECT value FROM json_each(?))`;

/**
 * Moves the account's rows over to a server database that is not the one their server ids
 * came from (replaced, wiped, restored from an older backup), given that database's whole
 * list. What the server holds is matched by client id and takes the server's id; a
 * synchronised row the server lacks waits as a creation again, so that it is sent anew;
 * a waiting deletion of a row the server lacks has nothing left to delete and goes; a
 * creation whose earlier send this server never stored counts as never sent.
 */
export async function rebaseOnServer(db: SqlDatabase, accountKey: string, items: readonly RemoteTransaction[]): Promise<void> {
  const serverIds = new Map(items.map((item) => {
    const v = remoteValues(item);
    return [v.client_id, v.server_id] as const;
  }));
  const clientIds = JSON.stringify([...serverIds.keys()]);
  await db.transaction(async (tx) => {
    await tx.runAsync(
      `DELETE FROM local_transactions WHERE account_key = ? AND sync_state = 'PENDING_DELETE' AND client_id NOT IN ${ON_SERVER}`,
      [accountKey, clientIds],
    );
    await tx.runAsync(
      `UPDATE local_transactions SET sync_state = 'PENDING_CREATE', server_id = NULL, refused_detail = NULL
       WHERE account_key = ? AND sync_state = 'SYNCED' AND client_id NOT IN ${ON_SERVER}`,
      [accountKey, clientIds],
    );
    await tx.runAsync(
      `UPDATE local_transactions SET server_id = NULL
       WHERE account_key = ? AND sync_state = 'PENDING_CREATE' AND server_id IS NOT NULL AND client_id NOT IN ${ON_SERVER}`,
      [accountKey, clientIds],
    );
    const held = await tx.getAllAsync<{ local_id: string; client_id: string; server_id: string | null }>(
      `SELECT local_id, client_id, server_id FROM local_transactions
       WHERE account_key = ? AND sync_state <> 'PENDING_CREATE' AND client_id IN ${ON_SERVER}`,
      [accountKey, clientIds],
    );
    for (const row of held) {
      const serverId = serverIds.get(row.client_id) ?? null;
      if (serverId !== row.server_id) await tx.runAsync(`UPDATE local_transactions SET server_id = ? WHERE local_id = ?`, [serverId, row.local_id]);
    }
  });
}
