// What other features' screens take of the settings' screens.
export { useIsLight } from './theme_hooks';
