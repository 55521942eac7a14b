import './inline_icon.css';

/**
 * The SVG text of an ionicons icon (ionicons hands each out as a `data:` address that its element
 * fetches, sanitises and inserts on first use; a constant of the app's own needs none of that).
 */
export const svgOf = (icon: string): string => icon.slice(icon.indexOf(',') + 1);

/**
 * An icon drawn as inline SVG in the same frame as its screen, for the screens on the road to the
 * card at the till: ion-icon draws its picture only after a fetch and a sanitising pass of its own.
 * `svg` is always markup the app ships (ionicons' or its own), never text from outside.
 */
export function InlineIcon({ svg, className, slot }: { svg: string; className?: string; slot?: string }) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
