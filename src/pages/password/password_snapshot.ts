// What a save changes on a password entry and its fields, kept to put back when the write fails.
import type { PasswordContent, PasswordContentHistory, PasswordModel } from '../../models/model';

/** What a save changes on the records, to put back when the write fails. */
export interface Snapshot {
  entry: Partial<PasswordModel>;
  fields: Map<
    PasswordContent,
    {
      value: PasswordContent['value'];
      startTime: Date;
      isEnhanced: boolean;
      history: PasswordContentHistory[];
      firstEnd: Date | null;
    }
  >;
}

export function snapshotOf(list: readonly PasswordContent[], entry: PasswordModel): Snapshot {
  const fields: Snapshot['fields'] = new Map();
  for (const field of list) {
    fields.set(field, {
      value: field.value,
      startTime: field.startTime,
      isEnhanced: field.isEnhanced,
      history: [...field.history],
      firstEnd: field.history[0]?.endTime ?? null,
    });
  }
  return {
    entry: {
      pids: entry.pids,
      thumb: entry.thumb,
      content: entry.content,
      title: entry.title,
      cid: entry.cid,
      categoryName: entry.categoryName,
      secureType: entry.secureType,
      authAppName: entry.authAppName,
      createTime: entry.createTime,
      modifyTime: entry.modifyTime,
    },
    fields,
  };
}

export function restoreSnapshot(entry: PasswordModel, snapshot: Snapshot): void {
  Object.assign(entry, snapshot.entry);
  for (const [field, was] of snapshot.fields) {
    field.value = was.value;
    field.startTime = was.startTime;
    field.isEnhanced = was.isEnhanced;
    field.history = was.history;
    const first = field.history[0];
    if (first) first.endTime = was.firstEnd;
  }
}
