/** What a scrolled list exposes; an HTMLElement fits. */
export interface ScrollTarget {
  scrollTop: number;
  readonly scrollHeight: number;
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
    if (this.target) this.target.scrollTop = this.target.scrollHeight;
  }
}
