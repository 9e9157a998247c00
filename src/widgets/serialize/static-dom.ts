// Post documents are drawn as plain DOM: a page of long posts is thousands of elements with no
// state of their own, and building them through React was most of a page's cost. The few
// controls in them (book titles, mentions, links, the code block's copy button) answer through
// one listener on the block that holds them.
import type { ClientNotifier } from '../../utils/graphql';

export interface Acts {
  /** Makes `el` answer a tap (and Enter, when it is a link) with `action`. */
  activate(el: HTMLElement, action: () => void, link?: boolean): void;
  notifier(): ClientNotifier | null;
  /** Runs `layOut` with the screen's new width whenever it changes. */
  onWidth(layOut: (width: number) => void): void;
}

export function element(tag: string, className?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  return el;
}

/** Actions of the nodes built under `root`, answered there; returns what stops listening. */
export function listenForActs(root: HTMLElement, notifier: () => ClientNotifier | null): { acts: Acts; layOuts: ((width: number) => void)[]; stop: () => void } {
  const layOuts: ((width: number) => void)[] = [];
  const actions = new WeakMap<Element, () => void>();
  const find = (target: EventTarget | null): (() => void) | null => {
    for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
      const action = actions.get(el);
      if (action) return action;
    }
    return null;
  };
  const onClick = (e: MouseEvent) => {
    const action = find(e.target);
    if (!action) return;
    // A tap on a link is not also a tap on the post around it.
    e.stopPropagation();
    action();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || !(e.target instanceof HTMLElement) || e.target.getAttribute('role') !== 'link') return;
    find(e.target)?.();
  };
  root.addEventListener('click', onClick);
  root.addEventListener('keydown', onKey);
  const acts: Acts = {
    activate(el, action, link = true) {
      if (link) {
        el.setAttribute('role', 'link');
        el.tabIndex = 0;
      }
      actions.set(el, action);
    },
    notifier,
    onWidth: (layOut) => void layOuts.push(layOut),
  };
  return {
    acts,
    layOuts,
    stop: () => {
      root.removeEventListener('click', onClick);
      root.removeEventListener('keydown', onKey);
    },
  };
}
