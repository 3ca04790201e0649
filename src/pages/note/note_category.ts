// A note names its category only while the black-box rule shows that category: a note taken out of
// a box keeps its `cid`, but never reveals the name of a category still hidden in the box.
import { CategoryModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { visibleWhere } from '../../services/blackbox_rule';

export async function findVisibleCategory(cid: string | null | undefined): Promise<CategoryModel | null> {
  if (!cid) return null;
  const { predicate, args } = visibleWhere('uuid == $0 AND type == $1', [cid, 'note']);
  const [found] = await RealmBox._realm.query(CategoryModel, predicate, args);
  return found ?? null;
}
