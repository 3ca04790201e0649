// The black-box editor: creates a box while none is open, changes or deletes the open one. The box's
// password lives only in the fields while the page is open; the record keeps its verifier.
import { dismiss, isLoading, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { BlackBoxModel } from '../../models/model';
import { close as closeBlackBox, deleteBox } from '../../services/blackbox_rule';
import { calSha256Password } from '../../utils/hash_util';
import { log } from '../../utils/log_util';
import { nanoid } from '../../utils/nanoid_util';
import { FieldText } from '../auth/login/login_controller';
import { ReloadTrigger, startReloads } from './blackbox_reloads';
import { blackBoxEnvironment, type BlackBoxEnvironment } from './blackbox_environment';

/**
 * Ids shared by both sides of the editor: the controller names them in its update calls, and the
 * page hands the same constants to its UpdateBuilder parts. An id changed on one side alone would
 * leave that part without its redraws.
 */
export const BlackBoxEditPart = {
  name: 'name',
  password: 'password',
  confirmPassword: 'confirm_password',
  obscure: 'obscure',
  closeType: 'close_type',
  secure: 'secure',
} as const;

/**
 * These numbers are stored in the box record. The close-type sheet returns a literal 0 or 1 and
 * the page tests for 0, so renumbering would touch both places and the boxes already saved.
 */
export const CloseType = { onExit: 0, onLock: 1 } as const;

/**
 * Inclusive limit: 16 passes, 17 fails.
 */
const maxNameLength = 16;
/**
 * Inclusive as well: a password of exactly 6 passes.
 */
const minPasswordLength = 6;

/** The first failing check's text key, or null: the checks in the page's fixed order. */
export function checkBoxInput(name: string, password: string, confirmation: string): string | null {
  // Trimming serves this test only. The name is measured and saved as typed, outer spaces
  // included.
  if (name.trim() === '') return 'blackboxEditPageNameIsEmpty';
  // Counts UTF-16 units, so an emoji outside the basic plane takes two of the 16.
  if (name.length > maxNameLength) return 'blackboxEditPageNameLengthInvalid';
  if (password === '') return 'blackboxEditPagePasswordIsEmpty';
  if (confirmation === '') return 'blackboxEditPageConfirmPasswordIsEmpty';
  // Comes before the length check: 'abc12' against 'abc123' reports a mismatch, while 'abc12'
  // typed twice gets past this line and fails below with 5 < 6.
  if (password !== confirmation) return 'blackboxEditPagePasswordsNotEqual';
  if (password.length < minPasswordLength) return 'blackboxEditPagePasswordLengthInvalid';
  return null;
}

/**
 * Holds the editor's state from route argument to saved record. The constructor settles whether a
 * box is created or edited, onInit fills the fields and ends the loading state, and handleConfirm
 * checks the input, writes the record and makes that box the open one. Leaving by Back or deleting
 * asks first through the environment's dialog.
 */
export class BlackBoxEditController extends Controller {
  readonly nameController = new FieldText(this, BlackBoxEditPart.name);
  readonly passwordController = new FieldText(this, BlackBoxEditPart.password, { secret: true });
  readonly confirmPasswordController = new FieldText(this, BlackBoxEditPart.confirmPassword, {
    secret: true,
  });
  obscurePassword = true;
  obscureConfirmPassword = true;
  blackbox: BlackBoxModel | null = null;
  secure = false;
  loading = true;
  /**
   * Private so that changes go through the setter, which also redraws the row. onInit writes the
   * field directly because it ends with a full update.
   */
  #closeType: number = CloseType.onExit;
  readonly isNew: boolean;
  readonly #uuid: string;

  constructor(
    private readonly route: Route,
    private readonly env: BlackBoxEnvironment = blackBoxEnvironment(),
  ) {
    super();
    const uuid = route.arguments['uuid'];
    // A missing or non-string uuid counts as empty. The entry page pushes uuid '' and gets a
    // creation; the information page passes its box's uuid and gets an edit.
    this.#uuid = typeof uuid === 'string' ? uuid : '';
    this.isNew = this.#uuid === '';
    // The handler has to answer at once while onBack waits for a dialog, so it returns true and
    // leaves the closing to onBack.
    route.addBackHandler(() => {
      void this.onBack();
      return true;
    });
  }

  override async onInit(): Promise<void> {
    if (this.isNew) {
      const now = new Date();
      // The new record exists only in memory until handleConfirm writes it, so discarding a
      // creation leaves nothing in the database.
      this.blackbox = new BlackBoxModel(nanoid(16), '', '', false, CloseType.onExit, now, now);
    } else {
      // May yield null when no record has this uuid. The fields then fall back to defaults and
      // handleConfirm and handleDelete return without doing anything.
      this.blackbox = await this.env.realm().find(BlackBoxModel, this.#uuid);
      this.secure = this.blackbox?.secure ?? false;
      this.#closeType = this.blackbox?.closeType ?? CloseType.onExit;
    }
    // Only the name can be filled in. The record holds a hash, so the password fields start empty
    // and an edit too needs the password typed twice.
    this.nameController.setText(this.blackbox?.name ?? '');
    this.loading = false;
    this.update();
  }

  override onClose(): void {
    // the typed password leaves memory with the page
    this.passwordController.setText('');
    this.confirmPasswordController.setText('');
  }

  get title(): string {
    return translate(this.isNew ? 'blackboxEditPageTitleCreate' : 'blackboxEditPageTitleEdit');
  }

  get closeType(): number {
    return this.#closeType;
  }

  set closeType(value: number) {
    this.#closeType = value;
    this.update([BlackBoxEditPart.closeType]);
  }

  /** The biometric switch can change only while a biometric prompt can be shown. */
  get canChangeSecure(): boolean {
    return Memcache.biometricsStatus === BiometricsStatus.enable;
  }

  setSecure(value: boolean): void {
    // The refusal works in both directions: without an enabled biometric status the switch can't
    // be turned off either.
    if (!this.canChangeSecure || value === this.secure) return;
    this.secure = value;
    this.update([BlackBoxEditPart.secure]);
  }

  handleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.update([BlackBoxEditPart.obscure]);
  }

  handleObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.update([BlackBoxEditPart.obscure]);
  }

  async showActionPanel(): Promise<void> {
    const chosen = await this.env.chooseCloseType(this.#closeType);
    // Null means the sheet was closed without a choice. With 0 current, picking 1 goes through the
    // setter, and picking 0 again causes no redraw.
    if (chosen !== null && chosen !== this.#closeType) this.closeType = chosen;
  }

  async handleConfirm(): Promise<void> {
    const box = this.blackbox;
    if (!box || this.loading) return;
    this.env.hideKeyboard();
    const name = this.nameController.text;
    const password = this.passwordController.text;
    let message = checkBoxInput(name, password, this.confirmPasswordController.text);
    const hash = calSha256Password(password);
    // Two boxes may not share a password. The box's own uuid is left out of the count, so an edit
    // that keeps its old password isn't rejected as a duplicate.
    const taken = await this.env.realm().count(BlackBoxModel, 'uuid != $0 && hash == $1', [box.uuid, hash]);
    if (taken > 0) message = 'blackboxEditPagePasswordExist';
    if (message !== null) {
      await this.env.delay(0.5);
      toast(translate(message));
      return;
    }
    loading(translate('globalTipProcessing'));
    // Built as a separate object so that a failed write leaves this.blackbox as it was. The uuid
    // and creation time carry over, and only the last date is new.
    const saved = new BlackBoxModel(
      box.uuid,
      name,
      hash,
      this.secure,
      this.#closeType,
      box.createTime,
      new Date(),
    );
    try {
      await this.env.realm().write((tx) => tx.add(saved, true));
    } catch (error) {
      dismiss();
      // Logs just the error's class name, which keeps its message text out of the log.
      log('black box, save failed', error instanceof Error ? error.name : typeof error);
      toast(translate(this.isNew ? 'globalTipCreateFailed' : 'globalTipModifyFailed'));
      return;
    }
    dismiss();
    this.blackbox = saved;
    // Set only after the write succeeded, and before the reloads, so they run with the saved box
    // as the open one.
    Memcache.blackbox = saved.uuid;
    await startReloads(ReloadTrigger.save);
    toast(translate(this.isNew ? 'globalTipCreateSuccess' : 'globalTipModifySuccess'));
    Get.close(this.route);
  }

  async handleDelete(): Promise<void> {
    const box = this.blackbox;
    if (!box || this.isNew) return;
    this.env.hideKeyboard();
    const answer = await this.env.ask(
      translate('blackboxEditPageContinueDelete'),
      translate('globalActionBack'),
      translate('globalActionContinue'),
    );
    // 'right' is the Continue button. 'left' and null, a dialog closed otherwise, both skip the
    // deletion.
    if (answer === 'right') await this.#delete(box);
    Get.close(this.route);
  }

  async #delete(box: BlackBoxModel): Promise<void> {
    loading(translate('globalTipDeleting'));
    try {
      await deleteBox(this.env.realm(), box.uuid);
    } catch (error) {
      dismiss();
      log('black box, deletion failed', error instanceof Error ? error.name : typeof error);
      return;
    }
    // Reached only when deleteBox succeeded; after a failure the box stays open. Closing comes
    // before the reloads so that they no longer run with the deleted box open.
    closeBlackBox();
    void startReloads(ReloadTrigger.deletion);
    dismiss();
  }

  async onBack(): Promise<void> {
    // Ignores Back while work is in progress, so the page isn't closed in the middle of a save or
    // deletion.
    if (isLoading()) return;
    const answer = await this.env.ask(
      translate(this.isNew ? 'blackboxEditPageDiscardCreation' : 'blackboxEditPageDiscardEditing'),
      translate('globalActionDiscard'),
      translate('globalActionContinue'),
    );
    // Here the left button is the one that discards, the reverse of the deletion dialog, where the
    // right one goes ahead. A null answer keeps the page open.
    if (answer === 'left') Get.close(this.route);
  }
}
