import DOMPurify from 'dompurify';
import { useMemo } from 'preact/hooks';

/** Links from the server that open a new window never reach back to the app's page. */
let hooked = false;
function purifier() {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('target') === '_blank')
        node.setAttribute('rel', 'noopener noreferrer');
      // Pictures in server texts are icons beside words that say the same: decorative.
      if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    });
  }
  return DOMPurify;
}

/** Server markup made safe: scripts, event attributes and script addresses removed. */
export function sanitizeMarkup(html: string | null | undefined): string {
  if (!html) return '';
  return purifier().sanitize(String(html), { ADD_ATTR: ['target'] });
}

export interface MarkupProps {
  /** Markup as the server sent it (timetable fragments, alert texts, messages…). */
  html: string | null | undefined;
  /** Renders in a `span` instead of a `div`, for use inside a line of text or a button. */
  inline?: boolean;
  class?: string;
  id?: string;
}

/** The one place server markup reaches the page; nothing else sets inner HTML. */
export function Markup({ html, inline, class: className, id }: MarkupProps) {
  const clean = useMemo(() => sanitizeMarkup(html), [html]);
  const Tag = inline ? 'span' : 'div';
  const cls = className ? `trv-markup ${className}` : 'trv-markup';
  // Text without any tag or entity needs no parsing at all.
  if (html && !/[<&]/.test(String(html))) {
    return (
      <Tag class={cls} id={id}>
        {String(html)}
      </Tag>
    );
  }
  return (
    <Tag
      class={cls}
      id={id}
      // sanitized just above; this is the single such spot
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
