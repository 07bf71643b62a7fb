// `history-day-strip`: the days of a month side by side, the weekday above the number, the
// active one centred and in the primary colour. A swipe scrolls it and snaps on a day (CSS
// scroll snap, no loop); a tap or a swipe that lands on another day raises `day-select`
// with its index. Moving it to the active day from outside raises nothing.
import { html, LitElement, type PropertyValues } from 'lit';
import type { MonthDay } from '../data/values/calendar';
import { slidesPerView } from './servicios';

export const DAY_STRIP_TAG = 'history-day-strip';

/** Raised with `detail.index`, the day's index in `days`. */
export const DAY_SELECT_EVENT = 'day-select';

// Browsers without a scroll-end event settle on a day once scrolling has paused this long.
const SCROLL_PAUSE_MS = 150;

export class DayStripElement extends LitElement {
  static override properties = {
    days: { attribute: false },
    active: { type: Number },
    perView: { state: true },
  };

  declare days: MonthDay[];
  declare active: number;
  declare perView: number;
  private smooth = false;
  /** A finger, the mouse wheel or a key moved the strip since it last settled. */
  private moved = false;
  private resizes: ResizeObserver | undefined;
  private pause: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.days = [];
    this.active = 0;
    this.perView = slidesPerView(window.innerWidth);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A block, so that its size is observed.
    this.style.display = 'block';
    // The layout follows the window; the first call comes once the strip has its size.
    this.resizes = new ResizeObserver(() => {
      this.perView = slidesPerView(window.innerWidth);
      this.centre('instant');
    });
    this.resizes.observe(this);
  }

  override disconnectedCallback(): void {
    this.resizes?.disconnect();
    clearTimeout(this.pause);
    super.disconnectedCallback();
  }

  private get track(): HTMLElement | null {
    return this.querySelector('.day-strip-track');
  }

  private slides(): HTMLElement[] {
    return [...this.querySelectorAll<HTMLElement>('.day-slide')];
  }

  /** Scrolls the active day to the middle. */
  private centre(behavior: ScrollBehavior): void {
    const track = this.track;
    const slide = this.slides()[this.active];
    if (!track || !slide) return;
    const left = slide.offsetLeft - (track.clientWidth - slide.offsetWidth) / 2;
    track.scrollTo({ left, behavior });
  }

  /**
   * The day in the middle once a scroll the driver made has ended; raised when it is not the
   * active one. Scrolls of the strip's own making, or of a new width, choose nothing.
   */
  private settled(): void {
    const track = this.track;
    if (!track || !this.moved) return;
    this.moved = false;
    const middle = track.scrollLeft + track.clientWidth / 2;
    let nearest = -1;
    let distance = Number.POSITIVE_INFINITY;
    for (const [i, slide] of this.slides().entries()) {
      const d = Math.abs(slide.offsetLeft + slide.offsetWidth / 2 - middle);
      if (d < distance) [nearest, distance] = [i, d];
    }
    if (nearest >= 0 && nearest !== this.active) this.select(nearest);
  }

  private scrolled(): void {
    if ('onscrollend' in window) return;
    clearTimeout(this.pause);
    this.pause = setTimeout(() => this.settled(), SCROLL_PAUSE_MS);
  }

  // Passive: it only notes the gesture, and never holds the scrolling up.
  private readonly byDriver = {
    handleEvent: () => {
      this.moved = true;
    },
    passive: true,
  };

  private select(index: number): void {
    this.dispatchEvent(new CustomEvent(DAY_SELECT_EVENT, { detail: { index }, bubbles: true }));
  }

  private tap(index: number): void {
    this.smooth = true;
    this.select(index);
  }

  protected override updated(changed: PropertyValues<this>): void {
    // A tap glides to its day; a new month or width jumps to it.
    const glide = this.smooth && !changed.has('days') && !changed.has('perView');
    this.smooth = false;
    if (changed.has('active') || changed.has('days') || changed.has('perView')) {
      this.centre(glide ? 'smooth' : 'instant');
    }
  }

  protected override render() {
    const width = `calc(100% / ${this.perView})`;
    // Room on both sides, so that the first and the last day can stand in the middle too.
    const edge = html`<div aria-hidden="true" style=${`flex:0 0 calc((100% - ${width}) / 2)`}></div>`;
    return html`
      <div
        class="day-strip-track"
        style="position:relative;display:flex;overflow-x:auto;scroll-snap-type:x mandatory;scrollbar-width:none;overscroll-behavior-x:contain"
        @pointerdown=${this.byDriver}
        @touchstart=${this.byDriver}
        @wheel=${this.byDriver}
        @keydown=${this.byDriver}
        @scroll=${() => this.scrolled()}
        @scrollend=${() => this.settled()}
      >
        ${edge}
        ${this.days.map((day, i) => {
          const active = i === this.active;
          return html`<button
            type="button"
            class=${`day-slide${active ? ' day-slide-active' : ''}`}
            style=${`flex:0 0 ${width};scroll-snap-align:center;border:0;border-radius:8px;padding:4px 0;font:inherit;display:flex;flex-direction:column;align-items:center;${
              active
                ? 'background:var(--ion-color-primary);color:var(--ion-color-primary-contrast)'
                : 'background:transparent;color:inherit'
            }`}
            @click=${() => this.tap(i)}
          >
            <span class="day-weekday" style="font-size:0.8em">${day.weekday}</span>
            <span class="day-date" style="font-size:1.2em;font-weight:bold">${day.date}</span>
          </button>`;
        })}
        ${edge}
      </div>
    `;
  }
}

if (!customElements.get(DAY_STRIP_TAG)) customElements.define(DAY_STRIP_TAG, DayStripElement);
