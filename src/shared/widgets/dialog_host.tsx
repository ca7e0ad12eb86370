import { Fragment, useEffect } from 'react';
import { useHolder, useHolderValue } from '../react/container_hooks';
import { dialogHostProvider, type DialogHostNotifier } from './dialog_host_notifier';

/**
 * Draws the dialogs opened with `showDialog`, oldest first. Placed once under the root, outside
 * the screens' tree; the root closes them all when the theme switches (`closeAll`).
 */
export function DialogHost() {
  const host = useHolder(dialogHostProvider);
  const dialogs = useHolderValue(dialogHostProvider);
  useEffect(() => backClosesDialogs(host), [host]);
  return (
    <>
      {dialogs.map((d) => (
        <Fragment key={d.id}>{d.render(d.close)}</Fragment>
      ))}
    </>
  );
}

/**
 * The browser's back action closes the newest dialog (the detail sheet is one) before it leaves
 * the page: each open dialog owns one history entry, pushed when it opens and taken back when it
 * closes by itself. Entries are not pushed while a take-back is still travelling, or the
 * take-back would land on the new entry instead. Answers the function that stops it.
 */
function backClosesDialogs(host: DialogHostNotifier): () => void {
  let owned = 0;
  let travelling = 0;
  const sync = () => {
    const open = host.state.length;
    if (travelling > 0) return;
    if (owned > open) {
      const extra = owned - open;
      owned = open;
      travelling++;
      window.history.go(-extra);
      return;
    }
    while (owned < open) {
      owned++;
      window.history.pushState({ toviraDialogs: owned }, '');
    }
  };
  const onPop = () => {
    if (travelling > 0) {
      travelling--;
      sync();
      return;
    }
    if (owned === 0) return;
    owned--;
    const top = host.state[host.state.length - 1];
    if (top) top.close(top.dismissed);
    sync();
  };
  window.addEventListener('popstate', onPop);
  const stop = host.watch(sync);
  sync();
  return () => {
    stop();
    window.removeEventListener('popstate', onPop);
  };
}
