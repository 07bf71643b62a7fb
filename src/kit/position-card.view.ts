// `app-position-card`: the map screens' own card, filling the space the vendor's map would
// take: a marker for each point drawn on a plain ground, a dashed line between a route's two
// ends, and under the drawing each point's coordinates and the route's distance, as text.
import { css, html, LitElement, nothing, svg } from 'lit';
import type { CardMarker, PositionCard } from './position-card';

export const POSITION_CARD_TAG = 'app-position-card';

const COLOURS: Record<CardMarker['kind'], string> = { here: '#005eff', start: '#2dd36f', end: '#eb445a' };

/** A map pin whose point stands on the spot. */
const pin = (m: CardMarker) =>
  svg`<g class="marker marker-${m.kind}" transform=${`translate(${m.x} ${m.y})`}>
    <path d="M0 0 C -1.5 -3 -4 -4.5 -4 -7.5 A 4 4 0 1 1 4 -7.5 C 4 -4.5 1.5 -3 0 0 Z" fill=${COLOURS[m.kind]} />
    <circle cx="0" cy="-7.5" r="1.6" fill="#ffffff" />
  </g>`;

export class PositionCardElement extends LitElement {
  static override properties = { card: { attribute: false } };
  declare card: PositionCard | undefined;

  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 16px;
      box-sizing: border-box;
      background: #eef2f7;
      color: #222428;
      font-family: var(--ion-font-family, inherit);
    }
    svg {
      width: min(100%, 480px);
      max-height: 60%;
      background-color: #ffffff;
      background-image: linear-gradient(#dde3ea 1px, transparent 1px), linear-gradient(90deg, #dde3ea 1px, transparent 1px);
      background-size: 10% 10%;
      border: 1px solid #c5ccd6;
      border-radius: 8px;
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 0;
      text-align: center;
    }
    li {
      margin: 4px 0;
    }
    .label {
      font-weight: bold;
    }
  `;

  protected override render() {
    const card = this.card;
    if (!card) return nothing;
    const [from, to] = card.markers;
    return html`
      <svg viewBox="-10 -14 120 124" role="img" aria-hidden="true">
        ${
          from && to
            ? svg`<line x1=${from.x} y1=${from.y} x2=${to.x} y2=${to.y} stroke="#5f6b7a" stroke-width="0.8" stroke-dasharray="2 2" />`
            : nothing
        }
        ${card.markers.map(pin)}
      </svg>
      <ul>
        ${card.markers.map(
          (m) =>
            html`<li class=${`card-point card-${m.kind}`}>${m.label ? html`<span class="label">${m.label}: </span>` : nothing}<span class="coordinates">${m.coordinates}</span></li>`,
        )}
        ${card.distance ? html`<li class="card-distance">${card.distance}</li>` : nothing}
      </ul>
    `;
  }
}

if (!customElements.get(POSITION_CARD_TAG)) customElements.define(POSITION_CARD_TAG, PositionCardElement);
