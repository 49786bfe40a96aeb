/**
 * A polite live region, unseen: a screen reader says `text` when it changes, after what it is
 * reading, without moving the focus. Keep the text short (the news, not the whole list).
 */
export function Announcement({ text }: { text: string }) {
  return (
    <p class="trv-visually-hidden" role="status" aria-live="polite" aria-atomic="true">
      {text}
    </p>
  );
}
