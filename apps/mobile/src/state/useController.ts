import { createContext, useContext, useSyncExternalStore } from 'react';

import type { AnalyticsSelectors, AppState, Controller } from './types';

export const ControllerContext = createContext<Controller | null>(null);

export function useController(): Controller {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useController outside the app root');
  return controller;
}

/** One slice of the controller's state; the component redraws when the slice changes. */
export function useAppState<T>(selector: (state: AppState) => T): T {
  const controller = useController();
  return useSyncExternalStore(controller.subscribe, () => selector(controller.getState()));
}

/** `displayTransactions`, memoised by the controller on its four inputs. */
export function useDisplayTransactions() {
  const controller = useController();
  return useAppState((state) => controller.selectDisplayTransactions(state));
}

/** One analytics value, memoised by the controller, so a keystroke elsewhere redraws nothing here. */
export function useAnalytics<T>(select: (analytics: AnalyticsSelectors, state: AppState) => T): T {
  const controller = useController();
  return useAppState((state) => select(controller.analytics, state));
}

export function useShownOperations() {
  const controller = useController();
  return useAppState((state) => controller.selectShownOperations(state));
}

export function useOperationCategories() {
  const controller = useController();
  return useAppState((state) => controller.selectOperationCategories(state));
}
