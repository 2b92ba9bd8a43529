// The web's stand-in for the `color` package must give React Navigation the colours the package
// would: compared through the colour parser both feed, on the calls the navigator makes.
import ShimColor from '../metro-shims/color';

/** The part of the package's colour object the navigator calls. */
interface AnyColor {
  string(): string;
  toString(): string;
  alpha(): number;
  alpha(value: number): AnyColor;
  fade(ratio: number): AnyColor;
  darken(ratio: number): AnyColor;
  rgb(): AnyColor;
  isDark(): boolean;
  isLight(): boolean;
}
/* eslint-disable @typescript-eslint/no-require-imports -- neither package ships types */
const processColorModule = require('react-native-web/dist/exports/processColor');
const processColor = (processColorModule.default ?? processColorModule) as (
  css: string,
) => number | undefined;
const RealColor = require('color') as (css: string) => AnyColor;
/* eslint-enable @typescript-eslint/no-require-imports */
const drawn = (css: string) => processColor(css);

const inputs = [
  '#B74951',
  '#AB313A',
  'rgba(0, 0, 0, 0.3)',
  'white',
  'rgb(242, 242, 242)',
  '#00000080',
  'transparent',
];
const strings: [string, (c: AnyColor) => string][] = [
  ['string()', (c) => c.string()],
  ['toString()', (c) => c.toString()],
  ['alpha(0.5)', (c) => c.alpha(0.5).string()],
  ['alpha(0.3)', (c) => c.alpha(0.3).string()],
  ['fade(0.85)', (c) => c.fade(0.85).string()],
  ['darken(0.71)', (c) => c.darken(0.71).rgb().string()],
];

describe('the colour stand-in', () => {
  it.each(inputs)('%s: the same colour drawn by every call the navigator makes', (css) => {
    const real = RealColor(css);
    const shim = ShimColor(css) as unknown as AnyColor;
    for (const [name, call] of strings) expect([name, drawn(call(shim))]).toEqual([name, drawn(call(real))]);
    expect(shim.alpha()).toBeCloseTo(real.alpha(), 2);
    expect([shim.isDark(), shim.isLight()]).toEqual([real.isDark(), real.isLight()]);
  });

  it('refuses what is not a colour, as the package does', () => {
    expect(() => ShimColor('not-a-colour')).toThrow('Unable to parse color');
  });
});
