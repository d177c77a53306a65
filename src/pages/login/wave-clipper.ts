export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The outline of the login form area: a cubic wave along the top, then straight edges. */
export interface WaveOutline {
  readonly start: Point;
  readonly control1: Point;
  readonly control2: Point;
  readonly end: Point;
  readonly bottomRight: Point;
  readonly bottomLeft: Point;
}

/** How far below the area's top the wave starts and ends. */
export const WAVE_DEPTH = 60;

export const WaveClipper = {
  /** The outline for an area `width` wide and `height` high, origin at its top left. */
  getClip({ width, height }: { width: number; height: number }): WaveOutline {
    return {
      start: { x: 0, y: WAVE_DEPTH },
      control1: { x: 0.4 * width, y: -60 },
      control2: { x: 0.65 * width, y: 100 },
      end: { x: width, y: WAVE_DEPTH },
      bottomRight: { x: width, y: height },
      bottomLeft: { x: 0, y: height },
    };
  },

  /** The outline as SVG path data. */
  toSvgPath(outline: WaveOutline): string {
    const p = (point: Point) => `${point.x} ${point.y}`;
    return `M${p(outline.start)} C${p(outline.control1)} ${p(outline.control2)} ${p(outline.end)} L${p(outline.bottomRight)} L${p(outline.bottomLeft)} Z`;
  },
};
