import { useEffect } from 'react';
import { atom, type Atom } from 'jotai/vanilla';
import type { HolderSpec } from '../../../../core/state/container';
import { useAtomIn, useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { sidebarFiguresStageProvider, type SidebarFiguresStage, type WhenIdle } from '../../state/sidebar_views';

const notYet = atom<undefined>(undefined);

/**
 * The value of a holder once `shown`, watched from then on; until then `undefined`, and the
 * holder is neither read nor made, so nothing of its work is done.
 */
export function useHolderValueOnceShown<T>(spec: HolderSpec<{ readonly atom: Atom<T> }>, shown: boolean): T | undefined {
  const container = useContainer();
  return useAtomIn<T | undefined>(shown ? container.read(spec).atom : notYet);
}

/** Free time of the browser, or a short turn of a task where it has no idle callbacks. */
const whenIdle: WhenIdle = (work) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: 400 });
  } else {
    setTimeout(() => {
      const start = performance.now();
      work(() => 8 - (performance.now() - start));
    }, 0);
  }
};

/**
 * How far the sidebar's figures are shown. Once the tasks have loaded, the figures come in turn
 * in the browser's free time after the home is drawn (see `SidebarFiguresNotifier`).
 */
export function useSidebarFiguresStage(tasksLoaded: boolean): SidebarFiguresStage {
  const container = useContainer();
  const stage = useHolderValue(sidebarFiguresStageProvider);
  useEffect(() => {
    if (tasksLoaded) container.read(sidebarFiguresStageProvider).showInTurn(whenIdle);
  }, [container, tasksLoaded]);
  return stage;
}
