// The pages of "/password_icon" and "/password_oauth".
import type { ReactNode } from 'react';
import { BrandGridPage } from '../../components/brand_grid';
import { useController } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { PasswordIconBinding, PasswordOAuthBinding } from './brand_picker_binding';
import { PasswordIconController, PasswordOAuthController } from './brand_picker_controller';

/**
 * Hands the controller itself to the shared grid, not a copy of its rows, and subscribes to no
 * updates here; redrawing after a search is therefore up to BrandGridPage.
 */
export function PasswordIconPage(): ReactNode {
  const controller = useController(PasswordIconController);
  return (
    <BrandGridPage
      page="password_icon"
      title={translate('passwordIconPageTitle')}
      hint={translate('passwordIconPageSearchInputHint')}
      source={controller}
    />
  );
}

/**
 * Uses the same grid as the icon library. Apart from the texts, the difference lies in the
 * controller, whose search respects letter case.
 */
export function PasswordOAuthPage(): ReactNode {
  const controller = useController(PasswordOAuthController);
  return (
    <BrandGridPage
      page="password_oauth"
      title={translate('passwordOAuthPageTitle')}
      hint={translate('passwordOAuthPageSearchInputHint')}
      source={controller}
    />
  );
}

/**
 * Each binding has to put the controller class that its page requests, since both pages look
 * theirs up by class.
 */
export const brandPickerRoutes: readonly RouteDefinition[] = [
  { name: '/password_icon', page: () => <PasswordIconPage />, binding: PasswordIconBinding },
  { name: '/password_oauth', page: () => <PasswordOAuthPage />, binding: PasswordOAuthBinding },
];
