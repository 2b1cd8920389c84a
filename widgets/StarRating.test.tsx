/*
 * Renders the star row at whole, fractional, out-of-range and NaN ratings, then reads the drawn
 * glyphs' colours back as a short string to compare with the expected one.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STAR_EMPTY, STAR_FILLED, StarRating } from './StarRating';

/** Each star's colour, left to right, as F (filled) or - (grey). */
function starsShown(): string {
  return screen
    .UNSAFE_getAllByType(Text)
    .map((glyph) => {
      const { color } = glyph.props.style.find((style: { color?: string }) => style?.color) ?? {};
      // A colour that is neither constant becomes "?", which no expected string contains, so a
      // wrongly coloured star fails the case.
      return color === STAR_FILLED ? 'F' : color === STAR_EMPTY ? '-' : '?';
    })
    .join('');
}

it.each([
  { rating: 0, stars: '-----' },
  { rating: 1, stars: 'F----' },
  { rating: 3, stars: 'FFF--' },
  { rating: 5, stars: 'FFFFF' },
  { rating: 4.5, stars: 'FFFF-' },
  { rating: 7, stars: 'FFFFF' },
  { rating: -1, stars: '-----' },
  { rating: Number.NaN, stars: '-----' },
])('rating $rating shows $stars', ({ rating, stars }) => {
  render(<StarRating rating={rating} />);
  expect(starsShown()).toBe(stars);
});
