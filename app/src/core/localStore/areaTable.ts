/** The area tree (`tb_areas`) for the area picker. */
import type { StoreContext } from './context';
import { LocalStoreInputError } from './inputError';
import type { AreaRow } from './rows';

/** The children of `parentId` in ascending id; with no parent (absent or 0) every row. */
export async function listAreas(ctx: StoreContext, parentId?: number): Promise<AreaRow[]> {
  if (parentId === undefined || parentId === null || parentId === 0) return ctx.db.select<AreaRow>('SELECT * FROM tb_areas ORDER BY id');
  if (!Number.isSafeInteger(parentId)) throw new LocalStoreInputError(`listAreas: parentId ${String(parentId)} is not an area id`);
  return ctx.db.select<AreaRow>('SELECT * FROM tb_areas WHERE parent_id = ? ORDER BY id', [parentId]);
}
