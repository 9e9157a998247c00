// <IonSpinner> from its own module, so only the Ionic elements a screen uses are in its bundle.
// It turns only while it is on screen: a spinner's animation runs every frame wherever it
// is, and the one at the end of an idle home feed, far below the screen, kept a third of the
// main thread busy with style and paint at 4× CPU.
import React, { forwardRef, useCallback, useEffect, useRef, useState, type ComponentProps, type Ref } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Typed } from '@ionic/react';

const Spinner = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});

type SpinnerProps = ComponentProps<typeof Spinner>;

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export const IonSpinner = /*@__PURE__*/ forwardRef<HTMLIonSpinnerElement, SpinnerProps>(function IonSpinner(props, ref) {
  const own = useRef<HTMLIonSpinnerElement | null>(null);
  // No state is set from the ref: an update during the commit would run the page's pending
  // effects at once, before Ionic has drawn the elements they reach for (a field's focus).
  const bind = useCallback(
    (node: HTMLIonSpinnerElement | null) => {
      own.current = node;
      assign(ref, node);
    },
    [ref],
  );
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = own.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setSeen(entries.at(-1)!.isIntersecting));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return React.createElement(Spinner, { ...props, ref: bind, paused: props.paused === true || !seen } as SpinnerProps);
}) as unknown as typeof Typed;
