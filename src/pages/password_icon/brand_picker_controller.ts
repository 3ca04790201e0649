// "/password_icon" and "/password_oauth": the brand icon library and the login apps of the password
// editor, each a search over its built-in table. A tap closes the page with the row; back gives null.
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import {
  Constant,
  sortBrandsIgnoringCase,
  sortOAuths,
  type Brand,
  type OAuth,
} from '../../resources/constant';

/** What a picker page draws: the search text and the rows found for it. */
export abstract class BrandPickerController<T extends Brand | OAuth> extends Controller {
  searchText = '';
  results: readonly T[] = [];

  constructor(private readonly route: Route) {
    super();
  }

  protected abstract table(): readonly T[];
  protected abstract sort(): void;
  protected abstract matches(row: T, text: string): boolean;

  override onInit(): void {
    this.sort();
    this.results = [...this.table()];
  }

  /** Every change of the field's text searches again. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.handleSearch(text);
  }

  handleSearch(text: string): void {
    this.results = this.table().filter((row) => this.matches(row, text));
    this.update();
  }

  /** Empties the field and runs no search: the grid keeps its last result. */
  handleClear(): void {
    this.searchText = '';
    this.update(['search']);
  }

  handlePick(row: T): void {
    Get.close(this.route, row);
  }
}

export class PasswordIconController extends BrandPickerController<Brand> {
  protected table(): readonly Brand[] {
    return Constant.brands;
  }
  protected sort(): void {
    sortBrandsIgnoringCase();
  }
  protected matches(row: Brand, text: string): boolean {
    const query = text.toLowerCase();
    return row.name.toLowerCase().includes(query) || row.keyword.toLowerCase().includes(query);
  }
}

export class PasswordOAuthController extends BrandPickerController<OAuth> {
  protected table(): readonly OAuth[] {
    return Constant.oauths;
  }
  protected sort(): void {
    sortOAuths();
  }
  protected matches(row: OAuth, text: string): boolean {
    return row.name.includes(text) || row.keyword.includes(text);
  }
}
