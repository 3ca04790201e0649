// The open box's page: its options, how many records it holds, the exit and the way to the editor.
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import {
  BlackBoxModel,
  FileModel,
  NoteModel,
  PasswordModel,
  PhotoModel,
  VideoModel,
  type RecordClass,
} from '../../models/model';
import { boxOnly, close as closeBlackBox } from '../../services/blackbox_rule';
import { BlackBoxRoutes } from './blackbox_index_controller';
import { ReloadTrigger, startReloads } from './blackbox_reloads';
import { blackBoxEnvironment, type BlackBoxEnvironment } from './blackbox_environment';

const fileType = 0;

/** What the counts cover, in the page's order: files only, not folders; no categories or albums. */
const COUNTED: readonly [RecordClass, string | null, unknown[]][] = [
  [NoteModel, null, []],
  [PasswordModel, null, []],
  [PhotoModel, null, []],
  [VideoModel, null, []],
  [FileModel, 'type == $0', [fileType]],
];

export class BlackBoxInfoController extends Controller {
  loading = true;
  /** Notes, passwords, photos, videos and files of the box. */
  count: number[] = [];
  readonly blackbox: BlackBoxModel;

  constructor(
    private readonly route: Route,
    private readonly env: BlackBoxEnvironment = blackBoxEnvironment(),
  ) {
    super();
    const box = route.arguments['blackbox'];
    if (!(box instanceof BlackBoxModel)) throw new TypeError('The information page needs the open box');
    this.blackbox = box;
  }

  override onInit(): Promise<void> {
    return this.#load();
  }

  async #load(): Promise<void> {
    const realm = this.env.realm();
    this.count = await Promise.all(
      COUNTED.map(([kind, text, args]) => {
        const q = boxOnly(this.blackbox.uuid, text, args as never[]);
        return realm.count(kind, q.predicate, q.args);
      }),
    );
    this.loading = false;
    this.update();
  }

  /** Closes the box: its records leave every list, and the page goes back to the entry page. */
  handleCloseBlackBox(): void {
    loading(translate('globalTipExiting'));
    closeBlackBox();
    void startReloads(ReloadTrigger.exit);
    dismiss();
    Get.close(this.route);
    toast(translateWithParams('blackboxInfoPageAlreadyExited', { name: this.blackbox.name }));
  }

  /** The editor takes this page's place, so that it returns to the entry page. */
  handleEditBlackBox(): void {
    void Get.replace(BlackBoxRoutes.edit, { uuid: this.blackbox.uuid });
  }
}
