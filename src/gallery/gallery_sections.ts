/// <reference types="vite/client" />
/** Every section file of src/gallery/sections, found at build time, in display order. */
import type { GallerySection } from './gallery_section';

const modules = import.meta.glob<{ section?: GallerySection; sections?: GallerySection[] }>('./sections/*.tsx', {
  eager: true,
});

export function gallerySections(): GallerySection[] {
  const all = Object.values(modules).flatMap((m) => [
    ...(m.section === undefined ? [] : [m.section]),
    ...(m.sections ?? []),
  ]);
  return all.sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.title.localeCompare(b.title));
}
