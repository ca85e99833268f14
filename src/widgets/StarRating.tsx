import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWindowWidth } from '../core/layout';
import { iconSource } from '../kit/Icon';
import { Picture } from '../kit/Picture';

export interface StarRatingProps {
  /** The score, a number or its decimal text. */
  currentScore?: number | string;
}

const totalScore = 5;
const whiteStar = iconSource('star_white');
const blackStar = iconSource('star_black');

/** How many of the five stars a score fills: a missing or non-numeric score fills none. */
export function filledStars(score: number | string | undefined): number {
  const n = Math.floor(Number(score ?? 0));
  return Number.isFinite(n) ? Math.max(0, Math.min(totalScore, n)) : 0;
}

/** What a screen reader hears for the stars of a score. */
export const starsText = (score: number | string | undefined): string =>
  `${filledStars(score)}星，满分${totalScore}星`;

/** Five stars, those numbered up to the score filled; read once, when the view is created. */
export function StarRating(props: StarRatingProps) {
  const [currentScore] = useState(props.currentScore);
  const width = useWindowWidth();

  const renderFilledStar = (i: number) =>
    // Compared as numbers: a missing or non-numeric score fills nothing.
    i <= Number(currentScore ?? 0) ? (
      <Picture
        source={blackStar}
        style={[styles.star, styles.overlay]}
        testID="StarRating.filled"
      />
    ) : null;

  const renderStars = () => {
    const stars = [];
    for (let i = 1; i <= totalScore; i++) {
      stars.push(
        <View key={i} style={styles.star}>
          <Picture source={whiteStar} style={styles.star} />
          {renderFilledStar(i)}
        </View>,
      );
    }
    return stars;
  };

  return (
    <View
      style={[styles.row, { width }]}
      testID="StarRating"
      pointerEvents="none"
      role="img"
      aria-label={starsText(currentScore)}
    >
      {renderStars()}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 20, marginBottom: 6, flexDirection: 'row' },
  star: { width: 20, height: 20 },
  overlay: { position: 'absolute', left: 0, top: 0 },
});
