/*
 * Puts the controllers of the note editor and the note preview into Get, each built with the route
 * that carries its arguments.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import { NoteController } from './note_controller';
import { NotePreviewController } from './note_preview_controller';

export const NoteBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new NoteController(route));
  },
};

export const NotePreviewBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new NotePreviewController(route));
  },
};
