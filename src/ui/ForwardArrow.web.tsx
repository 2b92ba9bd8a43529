// On the web the arrow is the icon set's outline drawn as a vector, so the first screen fetches
// neither the set's glyph map nor its 350 KB font.
interface Props {
  size: number;
  color: string;
}

/** The forward arrow of a bar that leads on (the welcome page's "Get Started"). */
export function ForwardArrow({ size, color }: Props) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" fill={color} />
    </svg>
  );
}
