import { Fragment } from 'react';
import { useHolderState } from '../react/container_hooks';
import { dialogHostProvider } from './dialog_host_notifier';

/** Draws the dialogs opened with `showDialog`, oldest first. Placed once under the root. */
export function DialogHost() {
  const dialogs = useHolderState(dialogHostProvider);
  return (
    <>
      {dialogs.map((d) => (
        <Fragment key={d.id}>{d.render(d.close)}</Fragment>
      ))}
    </>
  );
}
