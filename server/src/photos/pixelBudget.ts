/**
 * Decoded pixels that may be held at once, shared by everything that decodes photos: a photo
 * waits its turn until its pixels fit, in the order the photos came. A photo larger than the
 * whole budget runs alone. Memory then follows the pixels being worked on, not the photos waiting.
 */
export class PixelBudget {
  private used = 0;
  private readonly waiting: { pixels: number; start: () => void }[] = [];

  constructor(readonly capacity: number) {}

  /** Pixels held now. */
  get inUse(): number {
    return this.used;
  }

  /** Runs `work` once `pixels` fit in the budget, and gives them back when it ends. */
  async run<T>(pixels: number, work: () => Promise<T>): Promise<T> {
    await this.take(pixels);
    try {
      return await work();
    } finally {
      this.used -= pixels;
      this.next();
    }
  }

  private fits(pixels: number): boolean {
    return this.used === 0 || this.used + pixels <= this.capacity;
  }

  private take(pixels: number): Promise<void> {
    if (this.waiting.length === 0 && this.fits(pixels)) {
      this.used += pixels;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.waiting.push({
        pixels,
        start: () => {
          this.used += pixels;
          resolve();
        },
      });
    });
  }

  private next(): void {
    // First come, first served: a large photo is not passed for ever by small ones.
    while (this.waiting.length > 0 && this.fits(this.waiting[0]!.pixels)) {
      this.waiting.shift()!.start();
    }
  }
}
