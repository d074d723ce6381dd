// A scroll position owned by a screen and attached to one scrolling element.
import { AnimationController } from './animation/animation_controller';
import { Curves, type Curve } from './animation/curves';

export class ScrollController {
  private element: HTMLElement | null = null;
  private running: AnimationController | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const e = this.element;
    return e === null ? 0 : Math.max(0, e.scrollHeight - e.clientHeight);
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.element !== null) this.element.scrollTop = offset;
  }

  /** Scrolls to the offset (held within the content) over the duration; false when stopped first. */
  animateTo(
    offset: number,
    { durationMs, curve = Curves.linear }: { durationMs: number; curve?: Curve },
  ): Promise<boolean> {
    this.stop();
    const element = this.element;
    if (element === null) return Promise.resolve(false);
    const from = element.scrollTop;
    const to = Math.min(this.maxScrollExtent, Math.max(0, offset));
    const run = new AnimationController(durationMs);
    this.running = run;
    run.addListener(() => {
      element.scrollTop = from + (to - from) * run.value;
    });
    return run.animateTo(1, { durationMs, curve }).finally(() => {
      if (this.running === run) this.running = null;
      run.dispose();
    });
  }

  /** Ends the current scroll activity where it is. */
  stop(): void {
    this.running?.stop();
    this.running = null;
  }
}
