import { Fragment, useEffect } from 'react';
import { lightThemeShownProvider } from '../../core/state/display_state';
import { useHolder, useHolderState } from '../react/container_hooks';
import { dialogHostProvider } from './dialog_host_notifier';

/**
 * Draws the dialogs opened with `showDialog`, oldest first. Placed once under the root, outside
 * the screens' tree. A theme switch closes them all, as it starts every screen afresh: nothing
 * opened before the switch outlives it.
 */
export function DialogHost() {
  const host = useHolder(dialogHostProvider);
  const light = useHolder(lightThemeShownProvider);
  const dialogs = useHolderState(dialogHostProvider);
  useEffect(() => light.watch(() => host.closeAll()), [light, host]);
  return (
    <>
      {dialogs.map((d) => (
        <Fragment key={d.id}>{d.render(d.close)}</Fragment>
      ))}
    </>
  );
}
