/*
 * Each binding builds a new controller for its route and registers it with Get when the route's
 * dependencies are set up. All four controllers receive the route itself, so a binding must pass
 * on the one it was given.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { FileMoveController, ShareToFolderController } from './folder_picker_controller';
import { FileRenameController, FolderCreateController } from './folder_name_controllers';

export const FileMoveBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new FileMoveController(route));
  },
};

export const ShareToFolderBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new ShareToFolderController(route));
  },
};

export const FileRenameBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new FileRenameController(route));
  },
};

export const FolderCreateBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new FolderCreateController(route));
  },
};
