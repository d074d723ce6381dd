/*
 * Checks that gallery addresses and options convert into each other without loss, and that section
 * ids are unique.
 */
import { describe, expect, it } from 'vitest';
import { galleryHref, galleryOptions, type GalleryOptions } from './gallery_app';
import { gallerySections } from './gallery_sections';

describe('gallery addresses', () => {
  it.each<[string, GalleryOptions]>([
    ['?gallery', { section: null, dark: false, device: 'phone' }],
    ['?gallery&section=title_bars&theme=dark', { section: 'title_bars', dark: true, device: 'phone' }],
    ['?gallery&section=bottom_bar&size=tablet', { section: 'bottom_bar', dark: false, device: 'tablet' }],
  ])('%s', (href, options) => {
    // URLSearchParams drops the leading question mark, so the same text serves both directions;
    // the reverse check also fixes the order of the parameters.
    expect(galleryOptions(new URLSearchParams(href))).toEqual(options);
    expect(galleryHref(options)).toBe(href);
  });

  it('finds every section file, each id once', () => {
    const ids = gallerySections().map((s) => s.id);
    expect(ids).toContain('title_bars');
    // A Set drops repeats, so a duplicate id would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
