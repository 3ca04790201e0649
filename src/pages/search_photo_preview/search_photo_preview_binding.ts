/*
 * Creates the preview controller from the opened route and registers it with Get for the page to
 * find.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { SearchPhotoPreviewController } from './search_photo_preview_controller';

export const SearchPhotoPreviewBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new SearchPhotoPreviewController(route));
  },
};
