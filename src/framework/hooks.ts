// React side of controllers and routes: pages subscribe to one update id and find their controllers.
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Controller, ControllerClass } from './controller';
import { controllerRegistry } from './get';
import type { BackHandler, Route } from './route';
import { RouteContext } from './route_context';

/**
 * Redraws the calling component when the controller updates `id` (or on update() without ids).
 * Without an id: only on update() without ids. With `alsoId`: also when that id is updated, through
 * one subscription (a list cell that follows its own id and the selection count).
 */
export function useUpdate(controller: Controller, id?: string, alsoId?: string): number {
  // one subscription while the controller and ids stay: a list's rows redraw on every scroll step
  const subscribe = useCallback(
    (listener: () => void) => {
      const off = controller.subscribe(listener, id);
      if (alsoId === undefined) return off;
      const offAlso = controller.subscribe(listener, alsoId);
      return () => {
        off();
        offAlso();
      };
    },
    [controller, id, alsoId],
  );
  // versions only grow, so the sum changes whenever either does
  const version = useCallback(
    () => controller.version(id) + (alsoId === undefined ? 0 : controller.version(alsoId)),
    [controller, id, alsoId],
  );
  return useSyncExternalStore(subscribe, version, version);
}

/** The route being drawn around the caller; throws outside a route. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** The controller of the class: the one the surrounding route's binding created, else the newest. */
export function useController<T extends Controller>(type: ControllerClass<T>): T {
  const route = useContext(RouteContext);
  return route?.findOwn(type) ?? controllerRegistry.find(type);
}

/**
 * Lets the caller handle (or refuse) the back action while its route is on top: the handler returns
 * true to keep the route.
 */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.addBackHandler(() => latest.current()), [route]);
}
