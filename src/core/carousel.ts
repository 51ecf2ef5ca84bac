// The advert carousel: a row of items in a CSS scroll-snap strip, swipeable
// by the finger, advancing by itself every 3000 ms, item 0 first.

import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Timers } from './screen';

export interface CarouselItem {
  src: string;
  label: string;
}

export const CAROUSEL_INTERVAL = 3000;

export class Carousel {
  private items: CarouselItem[] = [];
  private current = 0;
  private stop: (() => void) | null = null;

  constructor(
    private readonly el: HTMLElement,
    private readonly timers: Timers,
    private readonly onTap: (index: number) => void,
  ) {
    this.draw();
  }

  get index(): number {
    return this.current;
  }

  setItems(items: CarouselItem[]): void {
    this.items = items;
    this.current = 0;
    this.draw();
    this.strip()?.scrollTo?.({ left: 0 });
    this.restart();
  }

  /** (Re)starts the advance: the next step comes a full interval from now. */
  private restart(): void {
    this.stop?.();
    this.stop = this.items.length > 1 ? this.timers.setInterval(() => this.show((this.current + 1) % this.items.length), CAROUSEL_INTERVAL) : null;
  }

  show(i: number): void {
    this.current = i;
    const strip = this.strip();
    if (strip && typeof strip.scrollTo === 'function') {
      strip.scrollTo({ left: i * strip.clientWidth, behavior: 'smooth' });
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
    render(
      html`<div class="carousel-strip" style=${`--carousel-dots:${this.items.length > 1 ? this.items.length * 10 + 10 : 0}px`}
          @scroll=${(e: Event) => this.onScroll(e)} @touchstart=${() => this.restart()} @pointerdown=${() => this.restart()}>
          ${repeat(
            this.items,
            (it, i) => `${i}:${it.src}`,
            (it, i) => html`<button type="button" class="carousel-item" aria-roledescription="slide" @click=${() => this.onTap(i)}>
              <img src=${it.src} alt="" width="750" height="375" loading=${i === 0 ? 'eager' : 'lazy'} />
              <span class="carousel-label">${it.label}</span>
            </button>`,
          )}
        </div>
        ${this.items.length > 1
          ? html`<div class="carousel-dots" aria-hidden="true">
              ${this.items.map((_, i) => html`<span class=${i === this.current ? 'dot on' : 'dot'}></span>`)}
            </div>`
          : null}`,
      this.el,
    );
  }
}
