import './picto.css';

/** Line colours come as "0055AA" or "#0055AA". */
const cssColour = (value?: string) => (value ? `#${value.replace(/^#/, '')}` : undefined);

export interface PictoProps {
  src?: string;
  name: string;
  color?: string;
  textColor?: string;
  /** The picture's description; "Ligne " and the short name by default. */
  alt?: string;
}

/** A line pictogram: the picture when there is one, else the line's short name in its colours. */
export function Picto({ src, name, color, textColor, alt }: PictoProps) {
  const label = alt ?? `Ligne ${name}`;
  if (src) return <img class="trv-picto" src={src} alt={label} />;
  return (
    <span
      class="trv-picto trv-picto--text"
      role="img"
      aria-label={label}
      style={{ background: cssColour(color), color: cssColour(textColor) }}
    >
      {name}
    </span>
  );
}
