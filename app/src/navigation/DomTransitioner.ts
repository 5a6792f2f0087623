import type { ScreenInstance, Transitioner } from './ScreenRouter.ts';

/** Longest an entering transition may take; past it the screen counts as entered anyway. */
const SETTLE_MS = 600;

/**
 * Entering transitions as CSS animations on the screen's element. The router asks for a
 * transition before the view has rendered the screen; the view hands over the element once
 * it shows, and the animation's end (or the settle time) completes the entry.
 */
export class DomTransitioner implements Transitioner {
  private readonly waiting = new Map<number, () => void>();

  enter(screen: ScreenInstance, done: () => void): void {
    this.waiting.set(screen.id, done);
    setTimeout(() => this.finish(screen.id), SETTLE_MS);
  }

  /** Called by the view when the screen's element is shown for this entry. */
  shown(screen: ScreenInstance, element: HTMLElement): void {
    if (!this.waiting.has(screen.id)) return;
    const name = `zuvo-enter-${screen.animation}`;
    element.classList.remove('zuvo-enter-forward', 'zuvo-enter-back');
    // Reading the layout restarts the animation of a kept screen shown again.
    void element.offsetWidth;
    element.classList.add(name);
    const end = (event: AnimationEvent) => {
      if (event.target !== element) return;
      element.removeEventListener('animationend', end);
      element.classList.remove(name);
      this.finish(screen.id);
    };
    element.addEventListener('animationend', end);
  }

  private finish(id: number): void {
    const done = this.waiting.get(id);
    if (!done) return;
    this.waiting.delete(id);
    done();
  }
}
