/*
 * Renders a probe component to a string, with no DOM, to check which container the context hook
 * hands out and that it throws when there is none.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/state/container';
import { ContainerScope, useContainer } from './container_hooks';

describe('useContainer', () => {
  let seen: Container | undefined;
  const Probe = () => {
    seen = useContainer();
    return null;
  };

  it('answers the container of the nearest scope', () => {
    const outer = new Container();
    const inner = new Container();
    // Rendering is synchronous, so `seen` is set on return; the inner provider shadows the outer
    // one.
    renderToString(
      createElement(ContainerScope, { container: outer, children: createElement(ContainerScope, { container: inner, children: createElement(Probe) }) }),
    );
    expect(seen).toBe(inner);
  });

  it('fails clearly outside any scope instead of falling back to a shared container', () => {
    expect(() => renderToString(createElement(Probe))).toThrow(/outside a ContainerScope/);
  });
});
