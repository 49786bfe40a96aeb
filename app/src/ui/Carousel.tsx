/*
 * Lays all slides side by side on a track and shifts it by whole widths to show one. Swipes and
 * dots both go through `go`, which bounds the stored index, and the rendered position is derived
 * from that index and the present slide count.
 */
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';

interface CarouselProps {
  label: string;
  slides: ComponentChildren[];
  class?: string;
}

/** Slides shown one at a time: swipe sideways or use the dots below. */
export function Carousel({ label, slides, class: className }: CarouselProps) {
  const [index, setIndex] = useState(0);
  const start = useRef<number | null>(null);
  const count = slides.length;
  // Bounded again at render because `slides` may shrink: a stored index of 4 with 3 slides shows
  // slide 2, and an empty list gives 0.
  const current = Math.min(index, Math.max(0, count - 1));
  const go = (i: number) => setIndex(Math.max(0, Math.min(count - 1, i)));
  return (
    <section
      class={className ? `trv-carousel ${className}` : 'trv-carousel'}
      aria-roledescription="carrousel"
      aria-label={label}
      onTouchStart={(e) => {
        start.current = e.touches[0]?.clientX ?? null;
        // Keeps the swipe from touch handlers further out, such as those of `Drawers`, which would
        // open or close a drawer.
        e.stopPropagation();
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        const to = e.changedTouches[0]?.clientX;
        start.current = null;
        e.stopPropagation();
        // Travel under 40 pixels counts as a tap. From 200 to 150 is 50 leftwards, so the next
        // slide comes.
        if (from === null || to === undefined || Math.abs(to - from) < 40) return;
        go(current + (to < from ? 1 : -1));
      }}
    >
      <div class="trv-carousel__track" style={{ transform: `translateX(-${current * 100}%)` }}>
        {slides.map((slide, i) => (
          <section
            key={i}
            class="trv-carousel__slide"
            aria-roledescription="diapositive"
            aria-label={`${i + 1} sur ${count}`}
            inert={i !== current}
          >
            {slide}
          </section>
        ))}
      </div>
      {count > 1 && (
        <div class="trv-carousel__dots">
          {slides.map((_, i) => (
            <button
              key={i}
              type="button"
              class="trv-carousel__dot"
              aria-label={`Diapositive ${i + 1}`}
              aria-current={i === current}
              onClick={() => go(i)}
            />
          ))}
        </div>
      )}
    </section>
  );
}
