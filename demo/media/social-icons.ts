// The three sign-in marks, drawn by hand on a 48 × 48 grid: plain shapes, no external references.

const arc = (r: number, from: number, to: number): string => {
  const p = (deg: number): string => {
    const t = (deg * Math.PI) / 180;
    return `${(24 + r * Math.cos(t)).toFixed(2)} ${(24 + r * Math.sin(t)).toFixed(2)}`;
  };
  const large = (to - from + 360) % 360 > 180 ? 1 : 0;
  return `M${p(from)}A${r} ${r} 0 ${large} 1 ${p(to)}`;
};

// A "G" as four arcs of one ring, clockwise from the bar (angles clockwise from 3 o'clock).
const G_RING = 14;
const G_WIDTH = 7;
const google = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <circle cx="24" cy="24" r="23.5" fill="#FFFFFF" stroke="#E3E3E3"/>
  <g fill="none" stroke-width="${G_WIDTH}">
    <path d="${arc(G_RING, 0, 42)}" stroke="#4285F4"/>
    <path d="${arc(G_RING, 42, 135)}" stroke="#34A853"/>
    <path d="${arc(G_RING, 135, 218)}" stroke="#FBBC05"/>
    <path d="${arc(G_RING, 218, 318)}" stroke="#EA4335"/>
  </g>
  <rect x="24" y="${24 - G_WIDTH / 2}" width="${G_RING + G_WIDTH / 2}" height="${G_WIDTH}" fill="#4285F4"/>
</svg>
`;

const facebook = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <circle cx="24" cy="24" r="24" fill="#1877F2"/>
  <path fill="#FFFFFF" d="M26.6 47.3V30h5.6l0.9-6.8h-6.5v-4.3c0-2 0.6-3.3 3.4-3.3h3.4V9.5c-0.6-0.1-2.6-0.3-5-0.3-4.9 0-8.3 3-8.3 8.5v5.5h-5.6V30h5.6v17.2a24 24 0 0 0 6.5 0.1z"/>
</svg>
`;

// A small bird in flight: round head and body, one raised wing, a short beak and tail.
const twitter = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <circle cx="24" cy="24" r="24" fill="#1DA1F2"/>
  <path fill="#FFFFFF" transform="translate(24 25) scale(1.15) translate(-24.2 -25.1)" d="M37 16.2c-0.9 0.4-1.9 0.7-2.9 0.8 1-0.6 1.8-1.6 2.2-2.8-1 0.6-2.1 1-3.2 1.2-0.9-1-2.3-1.6-3.7-1.6-2.8 0-5.1 2.3-5.1 5.1 0 0.4 0 0.8 0.1 1.2-4.2-0.2-8-2.2-10.5-5.3-0.4 0.8-0.7 1.6-0.7 2.6 0 1.8 0.9 3.3 2.3 4.3-0.8 0-1.6-0.3-2.3-0.6v0.1c0 2.5 1.8 4.5 4.1 5-0.4 0.1-0.9 0.2-1.3 0.2-0.3 0-0.7 0-1-0.1 0.6 2 2.5 3.5 4.8 3.6-1.8 1.4-4 2.2-6.4 2.2-0.4 0-0.8 0-1.2-0.1 2.3 1.5 5 2.3 7.9 2.3 9.4 0 14.6-7.8 14.6-14.6v-0.7c1-0.7 1.9-1.6 2.6-2.6z"/>
</svg>
`;

export const SOCIAL_ICONS: Record<'google' | 'facebook' | 'twitter', string> = { google, facebook, twitter };
