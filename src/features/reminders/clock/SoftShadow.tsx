import { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

/**
 * A blurred circular shadow: a radial fade standing in for a Gaussian blur, which draws the same
 * on every platform. Sigma follows the usual blur-radius conversion (radius × 0.57735 + 0.5).
 */
export function SoftShadow({
  id,
  cx,
  cy,
  radius,
  blurRadius,
  color,
}: {
  id: string;
  cx: number;
  cy: number;
  radius: number;
  blurRadius: number;
  color: string;
}) {
  const sigma = blurRadius * 0.57735 + 0.5;
  const outer = radius + 2 * sigma;
  const inner = Math.max(0, radius - 2 * sigma);
  return (
    <>
      <Defs>
        <RadialGradient id={id} cx={cx} cy={cy} r={outer} gradientUnits="userSpaceOnUse">
          <Stop offset={inner / outer} stopColor={color} stopOpacity={1} />
          <Stop offset={radius / outer} stopColor={color} stopOpacity={0.5} />
          <Stop offset={1} stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={cx} cy={cy} r={outer} fill={`url(#${id})`} />
    </>
  );
}
