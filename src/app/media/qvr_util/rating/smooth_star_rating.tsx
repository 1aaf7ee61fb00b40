/** The row of rating stars: taps pick a star with a haptic tick, a drag sweeps the rating. */
import type { ReactNode } from "react";
import { Box, GestureDetector, HapticFeedback, Image, ImageSources, Wrap } from "../../../../platform/ui";

const STAR_IMAGE = "assets/images/evaluate";

/** The image of the star at `position` (1-based) while `rating` stars are chosen. */
export function starImage(position: number, rating: number): string {
  return rating < position ? `${STAR_IMAGE}${position}_unsel.svg` : `${STAR_IMAGE}${Math.round(rating)}.svg`;
}

/** Stars under a drag at `x` from the row's left edge: halves away from zero, within 0..count. */
export function ratingAtDrag(x: number, starSize: number, starCount: number): number {
  const stars = x / starSize;
  const rounded = Math.sign(stars) * Math.round(Math.abs(stars));
  return Math.min(starCount, Math.max(0, rounded));
}

const TAP_HAPTICS: Record<number, () => Promise<void>> = {
  1: HapticFeedback.lightImpact,
  2: HapticFeedback.lightImpact,
  3: HapticFeedback.heavyImpact,
  4: HapticFeedback.mediumImpact,
  5: HapticFeedback.mediumImpact,
};

export interface SmoothStarRatingProps {
  starCount: number;
  rating: number;
  onChanged: (rating: number) => void;
  starSize: number;
  spacing: number;
}

export function SmoothStarRating(props: SmoothStarRatingProps): ReactNode {
  const { starCount, rating, onChanged, starSize, spacing } = props;
  const positions = Array.from({ length: starCount }, (_, i) => i + 1);
  return (
    <GestureDetector
      testId="star-rating"
      onHorizontalDragUpdate={(d) => onChanged(ratingAtDrag(d.localPosition.x, starSize, starCount))}
      style={{ alignSelf: "center" }}
    >
      <Wrap spacing={spacing} runSpacing={spacing}>
        {positions.map((n) => (
          <GestureDetector
            key={n}
            testId={`star-${n}`}
            onTap={() => {
              void (TAP_HAPTICS[n] ?? HapticFeedback.mediumImpact)();
              onChanged(n);
            }}
          >
            <Box style={{ width: starSize, height: starSize }}>
              <Image source={ImageSources.asset(starImage(n, rating))} width={starSize} height={starSize} />
            </Box>
          </GestureDetector>
        ))}
      </Wrap>
    </GestureDetector>
  );
}
