// The older one-time code routes. Nothing in the app opens the preview; the editor is opened from
// it, and the icon library from the editor.
import type { RouteDefinition } from '../../framework/route';
import { OTPBinding, OTPIconBinding, OTPPreviewBinding } from './otp_binding';
import { OTPRoutes } from './otp_controller';
import { OTPIconPage } from './otp_icon_page';
import { OTPPage } from './otp_page';
import { OTPPreviewPage } from './otp_preview_page';

export const otpRoutes: readonly RouteDefinition[] = [
  { name: OTPRoutes.editor, page: () => <OTPPage />, binding: OTPBinding },
  { name: OTPRoutes.preview, page: () => <OTPPreviewPage />, binding: OTPPreviewBinding },
  { name: OTPRoutes.icon, page: () => <OTPIconPage />, binding: OTPIconBinding },
];
