// The Files tab's own controller: its one-tab header and the sort sheet's four keys, each turning the
// stored code into the next one (first tap ascending, a tap on the ascending key descending).
import { TabController } from '../../components/tab_controller';
import { Controller } from '../../framework/controller';
import type { FileListController } from './file_list_controller';

/** The sort sheet's rows: text key and the ascending code (the descending one is the next). */
export const fileSortKeys = [
  { titleKey: 'sortByName', code: 6 },
  { titleKey: 'sortBySize', code: 2 },
  { titleKey: 'sortByType', code: 4 },
  { titleKey: 'sortByTime', code: 0 },
] as const;

/** The code a tap on the key of ascending code `code` stores, given the stored one. */
export function nextSortCode(code: number, stored: number): number {
  return stored === code ? code + 1 : code;
}

export class FileController extends Controller {
  readonly tabController = new TabController(1, 0, 0);

  constructor(readonly fileListController: FileListController) {
    super();
  }

  override onClose(): void {
    this.tabController.dispose();
  }

  #sortBy(code: number, stored: number, closeSheet: () => void): void {
    closeSheet();
    this.fileListController.sort(nextSortCode(code, stored));
  }

  handleSortByName(stored: number, closeSheet: () => void = () => undefined): void {
    this.#sortBy(6, stored, closeSheet);
  }

  handleSortBySize(stored: number, closeSheet: () => void = () => undefined): void {
    this.#sortBy(2, stored, closeSheet);
  }

  handleSortByType(stored: number, closeSheet: () => void = () => undefined): void {
    this.#sortBy(4, stored, closeSheet);
  }

  handleSortByTime(stored: number, closeSheet: () => void = () => undefined): void {
    this.#sortBy(0, stored, closeSheet);
  }
}
