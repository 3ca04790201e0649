// "/otp_icon": the brand library of the older editor, as a searchable grid.
import type { ReactNode } from 'react';
import { BrandGridPage } from '../../components/brand_grid';
import { useController } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { OTPIconController } from './otp_icon_controller';

export function OTPIconPage(): ReactNode {
  const controller = useController(OTPIconController);
  return (
    <BrandGridPage
      page="otp_icon"
      title={translate('otpIconPageTitle')}
      hint={translate('otpIconPageSearchInputHint')}
      source={controller}
    />
  );
}
