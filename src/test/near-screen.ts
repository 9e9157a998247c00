// IntersectionObserver stand-ins for views that draw or load what is near the screen.

/** A screen on which everything is near: each observed element is reported at once. */
export class EverythingNear {
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(target: Element) {
    setTimeout(() => this.cb([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver), 0);
  }
  unobserve() {}
  disconnect() {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

/** A screen the test moves: `near(i, true)` brings the i-th observed element near. */
export function controlledScreen() {
  let observed: { el: Element; cb: IntersectionObserverCallback; observer: IntersectionObserver }[] = [];
  let observations = 0;
  class Observer {
    constructor(private readonly cb: IntersectionObserverCallback) {}
    observe(el: Element) {
      observations++;
      observed.push({ el, cb: this.cb, observer: this as unknown as IntersectionObserver });
    }
    unobserve(_el?: Element) {}
    disconnect() {
      observed = observed.filter((o) => o.observer !== (this as unknown as IntersectionObserver));
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  return {
    Observer,
    get observed() {
      return observed.map((o) => o.el);
    },
    /** How many times anything was observed (a new observer for the same element counts). */
    get observations() {
      return observations;
    },
    near(indexes: number[], isIntersecting: boolean, more?: Partial<IntersectionObserverEntry>) {
      for (const i of indexes) {
        const o = observed[i]!;
        o.cb([{ ...more, isIntersecting, target: o.el } as IntersectionObserverEntry], o.observer);
      }
    },
    reset() {
      observed = [];
    },
  };
}
