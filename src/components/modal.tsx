// Dialogs and bottom sheets are routes above the current page, shown through the navigator, so the
// back action, the route history and "close from under" work on them as on pages.
import type { ReactNode } from 'react';
import { Get } from '../framework/get';
import type { Route } from '../framework/route';

export const ModalKind = { dialog: 'dialog', sheet: 'sheet' } as const;
export type ModalKind = (typeof ModalKind)[keyof typeof ModalKind];

export type ModalClose<T> = (value?: T) => void;

export interface ModalOptions {
  readonly kind: ModalKind;
  /** false: a tap outside and the back key leave it open */
  readonly dismissible: boolean;
}

/** Shows `build`'s content above the current route; completes with the value it is closed with. */
export function openModal<T>(
  build: (close: ModalClose<T>) => ReactNode,
  options: ModalOptions,
): Promise<T | undefined> {
  const builder = (route: Route): ReactNode => build((value?: T) => void Get.close(route, value));
  return options.kind === ModalKind.sheet
    ? Get.showSheet<T>(builder, { dismissible: options.dismissible })
    : Get.showDialog<T>(builder, { dismissible: options.dismissible });
}
