// The per-element Ionic modules: each defines its element, keeps the caller's class and hands
// the element to a ref. (Properties and events need a real browser: the end-to-end suite.)
import { createRef } from 'react';
import { render } from '@testing-library/react';
import { IonApp } from './ion-app';
import { IonButton } from './ion-button';
import { IonButtons } from './ion-buttons';
import { IonContent } from './ion-content';
import { IonFooter } from './ion-footer';
import { IonHeader } from './ion-header';
import { IonItem } from './ion-item';
import { IonLabel } from './ion-label';
import { IonList } from './ion-list';
import { IonPage } from './ion-page';
import { IonRefresher } from './ion-refresher';
import { IonRefresherContent } from './ion-refresher-content';
import { IonRippleEffect } from './ion-ripple-effect';
import { IonSpinner } from './ion-spinner';
import { IonTitle } from './ion-title';
import { IonToolbar } from './ion-toolbar';

// Every row mounts one wrapper in the test DOM and checks what can be seen there: the tag, its
// registration and its class.
describe('Ionic elements from their own modules', () => {
  // The first column has to equal the wrapper's `tagName`, because the test uses it both as the
  // selector and as the key in the custom element registry.
  it.each([
    ['ion-app', IonApp],
    ['ion-button', IonButton],
    ['ion-buttons', IonButtons],
    ['ion-content', IonContent],
    ['ion-footer', IonFooter],
    ['ion-header', IonHeader],
    ['ion-item', IonItem],
    ['ion-label', IonLabel],
    ['ion-list', IonList],
    ['ion-refresher', IonRefresher],
    ['ion-refresher-content', IonRefresherContent],
    ['ion-ripple-effect', IonRippleEffect],
    ['ion-spinner', IonSpinner],
    ['ion-title', IonTitle],
    ['ion-toolbar', IonToolbar],
  ] as const)('<%s> is defined and keeps its class', (tag, Component) => {
    // The components in the table have different prop types; this cast gives them one shape so a
    // single JSX expression compiles for each row. It changes nothing at run time.
    const Any = Component as unknown as (p: { className?: string }) => null;
    const { container } = render(<Any className="mine" />);
    const el = container.querySelector(tag)!;
    expect(el).not.toBeNull();
    // A tag nobody registered would still render as an unknown element and pass the check above,
    // so the registry is asked separately.
    expect(customElements.get(tag)).toBeDefined();
    // Tests for membership, not equality, so classes the element adds to itself do not break the
    // row.
    expect(el.classList.contains('mine')).toBe(true);
  });

  it('hands the element to a ref', () => {
    const ref = createRef<HTMLIonRefresherElement>();
    const { container } = render(<IonRefresher ref={ref} slot="fixed" />);
    // Compares identity: the ref must hold the very `ion-refresher` node in the DOM, not a wrapper
    // object.
    expect(ref.current).toBe(container.querySelector('ion-refresher'));
  });

  it('IonPage is a plain page element with the caller\'s class', () => {
    const { container } = render(<IonPage className="felloq-x" data-testid="p" />);
    // Here the whole string is compared, so the order counts too: `ion-page` first, then the
    // caller's class.
    expect(container.firstElementChild!.className).toBe('ion-page felloq-x');
  });
});
