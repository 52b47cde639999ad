import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { AppNavigator, AppRoute } from './app_navigator';
import type { AppRootServices } from './app_root_services';
import type { ViewContext } from './view_context';

export const RootServicesContext = createContext<AppRootServices | null>(null);
export const RouteContext = createContext<AppRoute | null>(null);

/** The root services; only views below `RootNavigatorHost` may ask. */
export function useRootServices(): AppRootServices {
  const services = useContext(RootServicesContext);
  if (!services) throw new Error('useRootServices needs a RootNavigatorHost above the view');
  return services;
}

export function useNavigator(): AppNavigator {
  return useRootServices().navigator;
}

/** The route this view is shown in; null on the root screen. */
export function useRoute<T = unknown>(): AppRoute<T> | null {
  return useContext(RouteContext) as AppRoute<T> | null;
}

class MountedViewContext implements ViewContext {
  readonly services: AppRootServices;
  readonly route: AppRoute | null;
  #mounted = true;

  constructor(services: AppRootServices, route: AppRoute | null) {
    this.services = services;
    this.route = route;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  setMounted(mounted: boolean): void {
    this.#mounted = mounted;
  }
}

/** A stable context for this view, whose `mounted` turns false when the view goes. */
export function useViewContext(): ViewContext {
  const services = useRootServices();
  const route = useRoute();
  const [context] = useState(() => new MountedViewContext(services, route));
  useEffect(() => {
    context.setMounted(true);
    return () => {
      context.setMounted(false);
    };
  }, [context]);
  return context;
}

/**
 * Lets this view decide back presses of its route: while `canPop` is false, back, Escape and the
 * barrier leave the route open and call `onPopRequested` (which may pop it itself).
 */
export function usePopGuard(canPop: boolean, onPopRequested?: () => void): void {
  const route = useRoute();
  const handler = useRef(onPopRequested);
  useEffect(() => {
    handler.current = onPopRequested;
  });
  useEffect(() => {
    if (!route) return undefined;
    return route.addGuard({
      canPop,
      onPopRequested: () => {
        handler.current?.();
      },
    });
  }, [route, canPop]);
}
