import type { Animation } from './definitions.ts';
import type { Stage } from './core.ts';

/** Windows as plain DOM layers with no movement, for tests. */
export class MemoryStage implements Stage {
  /** Swipe handlers by layer, so a test can swipe a window closed. */
  readonly swipes = new Map<HTMLElement, () => void>();

  constructor(
    readonly host: HTMLElement,
    private readonly height = 844,
  ) {}

  animateIn(layer: HTMLElement, animation: Animation): void {
    layer.dataset.animation = animation;
  }

  animateOut(_layer: HTMLElement, _animation: Animation, _duration: number, done: () => void): void {
    done();
  }

  watchSwipe(layer: HTMLElement, onSwipe: () => void): () => void {
    this.swipes.set(layer, onSwipe);
    return () => this.swipes.delete(layer);
  }

  displayHeight(): number {
    return this.height;
  }

  quit(): void {
    // Nothing to take down: the test reads `hasQuit` on the window system.
  }
}
