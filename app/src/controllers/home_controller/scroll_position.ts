/** What a scrolled list exposes; an HTMLElement fits. */
export interface ScrollTarget {
  scrollTop: number;
  readonly scrollHeight: number;
  /** Reaches the end without reading the list's height, when the list can. */
  scrollToEnd?(): void;
}

/** The conversation list's scroll position, shared by the screens that jump it to the end. */
export class ScrollPosition {
  private target: ScrollTarget | null = null;

  /** The list that shows the conversation; null when it closes. */
  attach(target: ScrollTarget | null): void {
    this.target = target;
  }

  get hasTarget(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    return this.target?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.target) this.target.scrollTop = offset;
  }

  jumpToEnd(): void {
    const target = this.target;
    if (!target) return;
    if (target.scrollToEnd) target.scrollToEnd();
    else target.scrollTop = target.scrollHeight;
  }
}
