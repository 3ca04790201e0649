// "/otp_icon": the brand icon library of the older one-time code editor. It sorts the shared table
// by keyword code unit by code unit; its search is case-sensitive.
import { Constant, sortBrandsByCodeUnit, type Brand } from '../../resources/constant';
import { BrandPickerController } from '../password_icon/brand_picker_controller';

export class OTPIconController extends BrandPickerController<Brand> {
  get brands(): readonly Brand[] {
    return this.results;
  }
  protected table(): readonly Brand[] {
    return Constant.brands;
  }
  protected sort(): void {
    sortBrandsByCodeUnit();
  }
  protected matches(row: Brand, text: string): boolean {
    return row.name.includes(text) || row.keyword.includes(text);
  }
}
