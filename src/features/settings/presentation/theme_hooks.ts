import { useHolderValue } from '../../../shared/react/container_hooks';
import { isLightThemeProvider } from '../state/theme_mode_notifier';

/** True while the light theme shows; the component re-renders when the choice changes. */
export function useIsLight(): boolean {
  return useHolderValue(isLightThemeProvider);
}
