// The advert carousel: a row of items in a CSS scroll-snap strip, swipeable
// by the finger, advancing by itself every 3000 ms, item 0 first. It holds
// still while a finger is on it or focus is in it, and does not advance by
// itself at all in elder mode or when the phone asks for reduced motion.
// While it moves, its pause control ("暂停轮播", pressed while paused) stops
// and starts it.

import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Timers } from './screen';
import { picture } from './picture';

export interface CarouselItem {
  src: string;
  label: string;
}

export const CAROUSEL_INTERVAL = 3000;

/** Whether pictures may move by themselves now, and news of a change (the host's display). */
export interface MotionWish {
  readonly motionAllowed: boolean;
  onChange(fn: () => void): () => void;
}

export class Carousel {
  private items: CarouselItem[] = [];
  /** The picture shown before the items are known (the first of the last visit, or the placeholder). */
  private first: CarouselItem | null = null;
  private current = 0;
  private stop: (() => void) | null = null;
  /** A finger on the strip, focus inside it. */
  private touched = false;
  private focused = false;
  /** Paused by its pause control. */
  private paused = false;

  constructor(
    private readonly el: HTMLElement,
    private readonly timers: Timers,
    private readonly onTap: (index: number) => void,
    private readonly motion?: MotionWish,
  ) {
    this.draw();
    motion?.onChange(() => {
      this.restart();
      this.draw();
    });
    // Focus by keyboard or screen reader holds it; the focus a tap leaves on
    // an item does not (the touch itself holds it while it lasts).
    el.addEventListener('focusin', (e) => {
      this.focused = focusShown(e.target);
      this.restart();
    });
    el.addEventListener('focusout', (e) => {
      if (e.relatedTarget instanceof Node && el.contains(e.relatedTarget)) return;
      this.focused = false;
      this.restart();
    });
  }

  /** Whether the carousel advances by itself now. */
  get playing(): boolean {
    return this.stop !== null;
  }

  get index(): number {
    return this.current;
  }

  /** Shows a first picture, not yet an item to tap, until the items come; null takes it away. */
  setFirst(item: CarouselItem | null): void {
    this.first = item;
    this.draw();
  }

  setItems(items: CarouselItem[]): void {
    this.first = null;
    this.items = items;
    this.current = 0;
    this.draw();
    this.strip()?.scrollTo?.({ left: 0 });
    this.restart();
  }

  /** (Re)starts the advance, when it may run: the next step comes a full interval from now. */
  private restart(): void {
    this.stop?.();
    const may = this.items.length > 1 && !this.touched && !this.focused && !this.paused && this.moves;
    this.stop = may ? this.timers.setInterval(() => this.show((this.current + 1) % this.items.length), CAROUSEL_INTERVAL) : null;
  }

  /** Whether it would move by itself: more than one item, and motion allowed. */
  private get moves(): boolean {
    return this.items.length > 1 && (this.motion?.motionAllowed ?? true);
  }

  private togglePause(): void {
    this.paused = !this.paused;
    this.restart();
    this.draw();
  }

  private hold(on: boolean): void {
    this.touched = on;
    this.restart();
  }

  show(i: number): void {
    this.current = i;
    const strip = this.strip();
    if (strip && typeof strip.scrollTo === 'function') {
      strip.scrollTo({ left: i * strip.clientWidth, behavior: this.motion && !this.motion.motionAllowed ? 'auto' : 'smooth' });
    }
    this.draw();
  }

  private strip(): HTMLElement | null {
    return this.el.querySelector('.carousel-strip');
  }

  private onScroll(e: Event): void {
    const strip = e.currentTarget as HTMLElement;
    if (!strip.clientWidth) return;
    const i = Math.round(strip.scrollLeft / strip.clientWidth);
    // Only a strip at rest on an item counts: the passing positions of a
    // smooth scroll would make the dots flicker back and forth.
    if (Math.abs(strip.scrollLeft - i * strip.clientWidth) > 1) return;
    if (i !== this.current && i >= 0 && i < this.items.length) {
      this.current = i;
      this.draw();
    }
  }

  private draw(): void {
    const first = this.items.length === 0 ? this.first : null;
    render(
      html`${first
          ? html`<div class="carousel-first" aria-hidden="true">
              ${picture({ src: first.src, width: 750, height: 375, fetchpriority: 'high' })}
              ${first.label ? html`<span class="carousel-label">${first.label}</span>` : null}
            </div>`
          : null}<div class="carousel-strip" style=${`--carousel-dots:${this.items.length > 1 ? this.items.length * 10 + 10 : 0}px`}
          @scroll=${(e: Event) => this.onScroll(e)} @touchstart=${() => this.hold(true)} @pointerdown=${() => this.hold(true)}
          @touchend=${() => this.hold(false)} @touchcancel=${() => this.hold(false)} @pointerup=${() => this.hold(false)}
          @pointercancel=${() => this.hold(false)} @pointerleave=${() => this.hold(false)}>
          ${repeat(
            this.items,
            (it, i) => `${i}:${it.src}`,
            (it, i) => html`<button type="button" class="carousel-item" aria-roledescription="slide" @click=${() => this.onTap(i)}>
              ${picture({ src: it.src, width: 750, height: 375, loading: i === 0 ? 'eager' : 'lazy', fetchpriority: i === 0 ? 'high' : undefined })}
              <span class="carousel-label">${it.label}</span>
            </button>`,
          )}
        </div>
        ${this.moves
          ? html`<button type="button" class="carousel-pause" aria-label="暂停轮播" aria-pressed=${this.paused ? 'true' : 'false'}
              @click=${() => this.togglePause()}></button>`
          : null}
        ${this.items.length > 1
          ? html`<div class="carousel-dots" aria-hidden="true">
              ${this.items.map((_, i) => html`<span class=${i === this.current ? 'dot on' : 'dot'}></span>`)}
            </div>`
          : null}`,
      this.el,
    );
  }
}

function focusShown(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}
