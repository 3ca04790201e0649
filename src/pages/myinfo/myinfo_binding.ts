/*
 * Creates the controllers of both pages: the info page shares a registered PictureDataController
 * or gets null, which disables its avatar viewer, and the name page receives its route so it can
 * close itself.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { PictureDataController } from '../picture/picture_data';
import { ModifyNameController } from './modify_name_controller';
import { MyInfoController } from './myinfo_controller';

export const MyInfoBinding: Binding = {
  dependencies(): void {
    const pictures = Get.isRegistered(PictureDataController) ? Get.find(PictureDataController) : null;
    Get.put(new MyInfoController(pictures));
  },
};

export const ModifyNameBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new ModifyNameController(route));
  },
};
