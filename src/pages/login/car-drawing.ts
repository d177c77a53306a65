/**
 * The car of the login page's illustration: one drawing for the animation file that
 * scripts/build-car-animation.ts writes and for the still picture of its first frame, so that the
 * two always match.
 */

/** The app's colours, as ARGB. */
export const carColors = {
  purple: 0xff5a409b,
  navy: 0xff110e36,
  grey: 0xffd9d9e3,
  glass: 0xffb9e3f5,
  amber: 0xfffd9326,
} as const;

export const artboard = { width: 160, height: 100 } as const;

/** A rounded box: its centre, size, corner radius and colour. */
export type Box = readonly [name: string, x: number, y: number, width: number, height: number, radius: number, argb: number];

export const wheelY = 74;
export const tyreSize = 26;
export const spoke = { width: 16, height: 4, radius: 2 } as const;
export const wheels = [
  ['front wheel', 120],
  ['rear wheel', 40],
] as const;
export const headlight: Box = ['headlight', 144, 56, 8, 6, 3, carColors.amber];
export const carWindow: Box = ['window', 92, 40, 44, 16, 6, carColors.glass];
export const body: Box = ['body', 80, 60, 136, 30, 12, carColors.purple];
export const cabin: Box = ['cabin', 84, 40, 76, 30, 12, carColors.purple];

/** The first frame's shapes, back to front (nothing has moved yet). */
export function firstFrame(): Box[] {
  return [
    cabin,
    body,
    ...[...wheels].reverse().flatMap(([name, x]): Box[] => [
      [`${name} tyre`, x, wheelY, tyreSize, tyreSize, tyreSize / 2, carColors.navy],
      [`${name} spoke`, x, wheelY, spoke.width, spoke.height, spoke.radius, carColors.grey],
    ]),
    carWindow,
    headlight,
  ];
}
