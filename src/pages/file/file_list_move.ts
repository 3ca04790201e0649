// Moving the selection to another folder with everything below it, and the clash question: Skip,
// Save both (a free name) or Override (files replaced, folders merged level by level).
import { dismiss, loading, toast } from '../../utils/extension';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { FileModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { isInOpenBox, isVisible, visibleWhere } from '../../services/blackbox_rule';
import { getNewFileName } from '../../utils/common_util';
import { log } from '../../utils/log_util';
import { fileEnvironment } from './file_environment';
import { FileListExport } from './file_list_export';
import { FileListing, FileStatus, hasBox } from './file_list_listing';
import { FileType, isAtOrBelow, ownPath } from './file_rules';

/** A record's fields a move or rename writes, to put back when its write fails. */
type Saved = readonly [FileModel, string, FileModel['bid'], string, Date];

function save(records: Iterable<FileModel>): Saved[] {
  return [...records].map((r) => [r, r.parent, r.bid, r.name, r.modifyTime] as const);
}

function restore(saved: readonly Saved[]): void {
  for (const [r, parent, bid, name, time] of saved) {
    r.parent = parent;
    r.bid = bid;
    r.name = name;
    r.modifyTime = time;
  }
}

export class FileListMove extends FileListExport {
  /** The bar's Move: the picker first; a new target ends selection mode and moves. */
  async handleMoveAction(): Promise<void> {
    if (!this.idle()) return;
    const target = await Get.push<string>('/file_move');
    this._targetDir = typeof target === 'string' && target !== '' ? target : null;
    if (this._targetDir === null || this._targetDir === this.currentPath) return;
    await this.handleMoveFiles(this.takeSelection());
  }

  /** The first visible record of `folder` named `name`, other than `except`. */
  async _existFile(folder: string, name: string, except?: FileModel): Promise<FileModel | null> {
    const { predicate, args } = visibleWhere('parent == $0 AND name == $1', [folder, name]);
    const found = await RealmBox._realm.query(FileModel, predicate, args);
    return found.find((r) => r.uuid !== except?.uuid) ?? null;
  }

  /** A boxed record keeps its box; one outside every box takes the target's. */
  static #movedBox(bid: string | null | undefined, target: string | null): string | null {
    return hasBox(bid) ? bid : target;
  }

  /** X and everything below it to `target`, in one write, under the box rule and an optional new name. */
  async #moveOne(record: FileModel, target: string, box: string | null, name?: string): Promise<boolean> {
    const oldOwn = ownPath(record);
    const newOwn = `${target}/${record.uuid}`;
    const below = record.type === FileType.folder ? await this.subtree(oldOwn) : [];
    const saved = save([record, ...below]);
    const now = new Date();
    record.parent = target;
    record.bid = FileListMove.#movedBox(record.bid, box);
    record.modifyTime = now;
    if (name !== undefined) record.name = name;
    for (const r of below) {
      r.parent = newOwn + r.parent.slice(oldOwn.length);
      r.bid = FileListMove.#movedBox(r.bid, box);
      r.modifyTime = now;
    }
    try {
      await RealmBox._realm.write((tx) => tx.addAll([record, ...below], true));
    } catch (error) {
      restore(saved);
      log('files, move failed', error instanceof Error ? error.name : typeof error);
      return false;
    }
    this.files = this.files.filter((f) => f !== record);
    return true;
  }

  /** A target at or below a moved folder cannot take it. */
  #refused(record: FileModel, target: string): boolean {
    return record.type === FileType.folder && isAtOrBelow(target, ownPath(record));
  }

  async handleMoveFiles(uuids: readonly string[]): Promise<void> {
    const target = this._targetDir;
    if (target === null || !this.idle()) return;
    this._status = FileStatus.moving;
    loading(translate('fileListPageFileMoving'));
    this.repeatedWhenMoving = [];
    let failed = false;
    try {
      const box = await FileListing.boxOfFolder(target);
      for (const record of this.listed(uuids)) {
        if (this.#refused(record, target)) continue;
        if (await this._existFile(target, record.name, record)) {
          this.repeatedWhenMoving.push(record);
          continue;
        }
        if (!(await this.#moveOne(record, target, box))) failed = true;
      }
      await this.#recount();
    } finally {
      dismiss();
    }
    if (failed) toast(translate('globalTipModifyFailed'));
    if (this.repeatedWhenMoving.length > 0) {
      this.update(['list']);
      this.dialogs?.showMoving();
    } else {
      this._reset();
    }
  }

  async #recount(): Promise<void> {
    const changed: FileModel[] = [];
    for (const f of this.files) {
      if (f.type !== FileType.folder) continue;
      const count = await this.getChildrenCount(f);
      if (count !== f.childCount) {
        f.childCount = count;
        changed.push(f);
      }
    }
    if (changed.length > 0)
      await RealmBox._realm.write((tx) => tx.addAll(changed, true)).catch(() => undefined);
  }

  handleSkipRepeatedWhenMoving(closeDialog: () => void): void {
    closeDialog();
    this._reset();
  }

  async handleSaveBothWhenMoving(closeDialog: () => void): Promise<void> {
    await this.#moveHeld(closeDialog, async (record, target, box) => {
      const taken = new Set((await this.children(target)).map((r) => r.name));
      return this.#moveOne(record, target, box, getNewFileName(taken, record.name));
    });
  }

  async handleOverrideRepeatedWhenMoving(closeDialog: () => void): Promise<void> {
    await this.#moveHeld(
      closeDialog,
      (record, target, box) => this.#overrideOne(record, target, box),
      async (target) => {
        if (this.currentPath !== target && isAtOrBelow(this.currentPath, target)) await this._jumpTo(target);
      },
    );
  }

  /** Moves each clashing record held by the question into the target, one way; one toast if any failed. */
  async #moveHeld(
    closeDialog: () => void,
    moveOne: (record: FileModel, target: string, box: string | null) => Promise<boolean>,
    after: (target: string) => Promise<void> = () => Promise.resolve(),
  ): Promise<void> {
    closeDialog();
    const target = this._targetDir;
    const held = [...this.repeatedWhenMoving];
    loading(translate('fileListPageFileMoving'));
    let failed = false;
    try {
      if (target !== null) {
        const box = await FileListing.boxOfFolder(target);
        for (const record of held) {
          if (!(await moveOne(record, target, box))) failed = true;
        }
        await after(target);
      }
    } finally {
      this._reset();
      dismiss();
    }
    if (failed) toast(translate('globalTipModifyFailed'));
  }

  /**
   * Override of one record into `target`, worked out in memory and written at once: same-named
   * files are replaced, same-named folders merged level by level. Records of another box never clash
   * and keep their box; a folder holding any is never deleted (the file goes beside it, renamed).
   */
  async #overrideOne(record: FileModel, target: string, box: string | null): Promise<boolean> {
    const moved = await this.#tree(record);
    const { predicate, args } = visibleWhere('parent == $0', [target]);
    const siblings = [...(await RealmBox._realm.query(FileModel, predicate, args))].filter(
      (r) => r.uuid !== record.uuid,
    );
    const clash = isVisible(record.bid) ? siblings.find((r) => r.name === record.name) : undefined;
    const plan = new OverridePlan(box);
    const dest: TreeNode[] = clash ? [plan.fromTarget(await this.#tree(clash))] : [];
    plan.place(moved, dest, new Set(siblings.map((r) => r.name)));
    const changed = plan.finalParents(dest, target);
    const saved = save(changed.keys());
    const now = new Date();
    for (const [r, parent] of changed) {
      r.parent = parent;
      r.modifyTime = now;
    }
    plan.applyNames();
    try {
      await fileEnvironment().replaceFiles([...plan.removed], [...changed.keys()]);
    } catch (error) {
      restore(saved);
      plan.undoBoxes();
      log('files, override failed', error instanceof Error ? error.name : typeof error);
      return false;
    }
    this.files = this.files.filter((f) => f !== record && !plan.removed.has(f));
    return true;
  }

  /** The record with everything below it, as a tree. */
  async #tree(record: FileModel): Promise<TreeNode> {
    const below = record.type === FileType.folder ? await this.subtree(ownPath(record)) : [];
    const byParent = new Map<string, FileModel[]>();
    for (const r of below) {
      const list = byParent.get(r.parent) ?? [];
      list.push(r);
      byParent.set(r.parent, list);
    }
    const build = (r: FileModel): TreeNode => ({
      record: r,
      children: (byParent.get(ownPath(r)) ?? []).map(build),
    });
    return build(record);
  }
}

interface TreeNode {
  record: FileModel;
  children: TreeNode[];
}

function* nodesOf(node: TreeNode): Generator<TreeNode> {
  yield node;
  for (const child of node.children) yield* nodesOf(child);
}

/** Open-box and unboxed records take the target's box on Override; another box's records keep theirs. */
function overrideBox(bid: string | null | undefined, box: string | null): string | null {
  return hasBox(bid) && !isInOpenBox(bid) ? bid : box;
}

/** The outcome of one Override: where each record ends up, and what goes. */
class OverridePlan {
  readonly removed = new Set<FileModel>();
  readonly #target = new Set<TreeNode>();
  readonly #names = new Map<FileModel, string>();
  readonly #boxes = new Map<FileModel, FileModel['bid']>();

  constructor(private readonly box: string | null) {}

  /** Marks a tree as lying in the target already: only such records clash. */
  fromTarget(node: TreeNode): TreeNode {
    for (const n of nodesOf(node)) this.#target.add(n);
    return node;
  }

  #setBox(record: FileModel): void {
    if (!this.#boxes.has(record)) this.#boxes.set(record, record.bid);
    record.bid = overrideBox(record.bid, this.box);
  }

  #remove(node: TreeNode): void {
    for (const n of nodesOf(node)) this.removed.add(n.record);
  }

  /** Puts `node` into the folder whose content is `dest`; `taken` names a beside-name avoids. */
  place(node: TreeNode, dest: TreeNode[], taken: ReadonlySet<string>): void {
    const x = node.record;
    const at = isVisible(x.bid)
      ? dest.findIndex((n) => this.#target.has(n) && isVisible(n.record.bid) && n.record.name === x.name)
      : -1;
    const own = node.children;
    node.children = [];
    if (at >= 0) {
      const s = dest[at]!;
      if (s.record.type === FileType.folder && x.type === FileType.folder) {
        // merge: the old folder's content lies where the moved one goes
        dest.splice(at, 1);
        this.removed.add(s.record);
        for (const child of s.children) for (const n of nodesOf(child)) this.#setBox(n.record);
        node.children = s.children;
      } else if (s.record.type === FileType.folder && [...nodesOf(s)].some((n) => !isVisible(n.record.bid))) {
        const names = new Set([...taken, ...dest.map((n) => n.record.name)]);
        this.#names.set(x, getNewFileName(names, x.name));
      } else {
        dest.splice(at, 1);
        this.#remove(s);
      }
    }
    this.#setBox(x);
    dest.push(node);
    const names = new Set(node.children.map((n) => n.record.name));
    for (const child of own) this.place(child, node.children, names);
  }

  /** Every kept record of the trees under `dest` with the parent path it gets. */
  finalParents(dest: readonly TreeNode[], folder: string): Map<FileModel, string> {
    const out = new Map<FileModel, string>();
    const walk = (nodes: readonly TreeNode[], parent: string): void => {
      for (const n of nodes) {
        if (this.removed.has(n.record)) continue;
        out.set(n.record, parent);
        walk(n.children, `${parent}/${n.record.uuid}`);
      }
    };
    walk(dest, folder);
    return out;
  }

  applyNames(): void {
    for (const [r, name] of this.#names) r.name = name;
  }

  undoBoxes(): void {
    for (const [r, bid] of this.#boxes) r.bid = bid;
  }
}
