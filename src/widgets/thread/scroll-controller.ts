// A handle on one scrolling list: the thread model jumps it, the post list watches it.

export class ScrollController {
  private el: HTMLElement | null = null;
  private listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  attach(el: HTMLElement | null): void {
    if (this.el === el) return;
    // Listened to only while someone listens: a scroll event goes by at every frame of a swipe.
    if (this.listeners.size) this.el?.removeEventListener('scroll', this.onScroll);
    this.el = el;
    if (this.listeners.size) el?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get element(): HTMLElement | null {
    return this.el;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.el;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this.el) this.el.scrollTop = Math.max(0, Math.min(offset, this.maxScrollExtent));
  }

  jumpToEnd(): void {
    // Posts near the end take their real height only once they come into view, so the end
    // moves after a jump: follow it for a few frames until it stays put.
    let tries = 8;
    const jump = () => {
      const before = this.maxScrollExtent;
      this.jumpTo(before);
      if (--tries > 0) requestAnimationFrame(() => (this.maxScrollExtent !== before || this.offset < before - 1 ? jump() : undefined));
    };
    jump();
  }

  addListener(l: () => void): () => void {
    if (this.listeners.size === 0) this.el?.addEventListener('scroll', this.onScroll, { passive: true });
    this.listeners.add(l);
    return () => {
      if (!this.listeners.delete(l) || this.listeners.size) return;
      this.el?.removeEventListener('scroll', this.onScroll);
    };
  }
}
