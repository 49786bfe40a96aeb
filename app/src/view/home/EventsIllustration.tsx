/*
 * Draws a static picture with a caption, without state or props. The SVG is hidden from assistive
 * technology, so the caption alone carries the meaning.
 */
import './eventsIllustration.css';

/** What event mode searches: a ticket drawn in the theme's colours, above the listings it searches. */
export function EventsIllustration() {
  // The ticket's side notches are arcs of radius 8, running from y 20 to y 36. The cut line at x
  // 68 parts the star from the music note.
  return (
    <figure class="trv-events-illustration">
      <svg viewBox="0 0 96 56" width="96" height="56" aria-hidden="true" focusable="false">
        <path
          class="trv-events-illustration__ticket"
          d="M8 6h80a4 4 0 0 1 4 4v10a8 8 0 0 0 0 16v10a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4V36a8 8 0 0 0 0-16V10a4 4 0 0 1 4-4z"
        />
        <path class="trv-events-illustration__cut" d="M68 10v36" />
        <path
          class="trv-events-illustration__star"
          d="M36 14l4.1 8.3 9.1 1.3-6.6 6.4 1.6 9.1-8.2-4.3-8.2 4.3 1.6-9.1-6.6-6.4 9.1-1.3z"
        />
        <path class="trv-events-illustration__stem" d="M76 34V21l7-2v12" />
        <circle class="trv-events-illustration__note" cx="73.5" cy="34" r="2.5" />
        <circle class="trv-events-illustration__note" cx="80.5" cy="31" r="2.5" />
      </svg>
      <figcaption>Concerts, spectacles, expositions : l'agenda des sorties d'Orvande</figcaption>
    </figure>
  );
}
