import { useEffect, useState, type RefObject } from 'react';

/** The button of the kit's menu whose chosen entry is still handing the focus back to it. */
let menuHandingBack: HTMLElement | null = null;

/**
 * Called by the kit's menu as an entry is chosen. The menu leaves the page before its button gets
 * the focus back, so an overlay the entry opens in between finds the focus nowhere; until
 * `done` is called, such an overlay takes `trigger` as the element it came from.
 */
export function noteMenuHandingBack(trigger: HTMLElement | null): { readonly done: () => void } {
  menuHandingBack = trigger;
  return {
    done: () => {
      if (menuHandingBack === trigger) menuHandingBack = null;
    },
  };
}

/**
 * The element that should get the focus back once an overlay opened now closes: the focused
 * element, or, when that is an entry of an open menu (gone by the time the overlay closes), the
 * button that opened the menu. A sub-menu's entry leads through its parent entry to that button.
 * With the focus nowhere while a menu hands it back, that menu's button.
 */
export function focusReturnTarget(active: Element | null): HTMLElement | null {
  if ((active === null || active === active.ownerDocument.body) && menuHandingBack?.isConnected) return menuHandingBack;
  let element: Element | null = active;
  // Bounded: a malformed chain of menus must not loop.
  for (let depth = 0; depth < 8; depth++) {
    if (!(element instanceof HTMLElement) || element === element.ownerDocument.body) return null;
    const menu = element.closest<HTMLElement>('[role="menu"][data-radix-menu-content]');
    if (!menu) return element;
    element = menuTrigger(menu);
  }
  return null;
}

function menuTrigger(menu: HTMLElement): HTMLElement | null {
  const doc = menu.ownerDocument;
  const labelledBy = menu.getAttribute('aria-labelledby');
  const named = labelledBy ? doc.getElementById(labelledBy) : null;
  if (named) return named;
  return menu.id ? doc.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(menu.id)}"]`) : null;
}

/**
 * The focus of a modal overlay opened from code: remembers where it goes back to (`explicit`, else
 * what `focusReturnTarget` finds when the overlay first renders), takes back the focus that the
 * closing menu which opened it hands to its button, and answers the function that gives the
 * focus back on closing.
 */
export function useFocusReturn(content: RefObject<HTMLElement | null>, explicit?: HTMLElement | null): () => void {
  const [target] = useState(() => explicit ?? focusReturnTarget(document.activeElement));
  useEffect(() => {
    if (!target) return;
    // The overlay's own primitive moved the focus in before this runs (its effects run first).
    let last: HTMLElement | null = null;
    const inside = (element: EventTarget | null): element is HTMLElement => element instanceof HTMLElement && (content.current?.contains(element) ?? false);
    if (inside(document.activeElement)) last = document.activeElement;
    // A menu closing as the overlay opens gives the focus to its button, and that can land after
    // the overlay took it: that one move is taken back, no other.
    const onFocusIn = (event: FocusEvent) => {
      if (inside(event.target)) {
        last = event.target;
        return;
      }
      const root = content.current;
      if (event.target !== target || menuHandingBack !== target || !root?.isConnected) return;
      (last?.isConnected && root.contains(last) ? last : root).focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [content, target]);
  // Only when nothing else has taken it meanwhile (a dialog the overlay opened as it closed).
  return () => {
    const active = document.activeElement;
    const unclaimed = active === null || active === document.body || !active.isConnected || (content.current?.contains(active) ?? false);
    if (unclaimed && target?.isConnected) target.focus();
  };
}
