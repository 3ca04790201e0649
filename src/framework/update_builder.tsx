import type { ReactNode } from 'react';
import type { Controller } from './controller';
import { useUpdate } from './hooks';

interface UpdateBuilderProps<C extends Controller> {
  readonly controller: C;
  /** The update id this part redraws for; without one, only update() without ids. */
  readonly id?: string;
  readonly children: (controller: C) => ReactNode;
}

/** Draws its children again whenever the controller updates its id. */
export function UpdateBuilder<C extends Controller>({
  controller,
  id,
  children,
}: UpdateBuilderProps<C>): ReactNode {
  useUpdate(controller, id);
  return children(controller);
}
