import { describe, expect, it } from 'vitest';
import { indicatorRect } from './round_under_tab_indicator';

describe('indicatorRect', () => {
  it.each<[number, number, number, number, { left: number; right: number; top: number; bottom: number }]>([
    [0, 100, 24, 6, { left: 38, right: 62, top: 44, bottom: 50 }],
    [100, 160, 20, 6, { left: 120, right: 140, top: 44, bottom: 50 }],
  ])('a tab from %i to %i with a %i long line %i thick', (left, right, width, thickness, rect) => {
    expect(indicatorRect({ left, right, top: 0, bottom: 50 }, width, thickness)).toEqual(rect);
  });
});
