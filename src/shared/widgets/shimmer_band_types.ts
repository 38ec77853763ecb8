/**
 * `band`: the gradient spans one box width starting at v × width, so the
 * highlight starts at the centre and leaves to the right. `wrapper`: the band
 * crosses the box from left to right once a period.
 */
export type Sweep = 'band' | 'wrapper';

export interface ShimmerBandProps<Clock> {
  clock: Clock;
  sweep: Sweep;
  base: string;
  highlight: string;
  /** The shape's width in points (0 where the band does not need it). */
  width: number;
}
