/**
 * What a gallery section file exports: `export const section: GallerySection = {...}`
 * from a file in src/gallery/sections/. The gallery finds those files itself.
 */
import type { ReactNode } from 'react';
import type { ChangeNotifier } from '../provider/change_notifier';

export interface GallerySection {
  /** Unique, used in the address (?gallery&section=id) and in screenshot names. */
  readonly id: string;
  readonly title: string;
  /** Sections sort by order, then by title. */
  readonly order?: number;
  /** Further app-wide state objects the section's components look up. */
  readonly states?: () => ChangeNotifier[];
  render(): ReactNode;
}

/** One labelled state of a component inside a section. */
export function GalleryCase({
  title,
  children,
  height,
  dark,
}: {
  title: string;
  children?: ReactNode;
  /** A fixed height for cases that fill their box (screen frames). */
  height?: number;
  dark?: boolean;
}) {
  return (
    <section data-gallery-case={title} aria-label={title} style={{ margin: '12px 0' }}>
      <h3
        style={{
          margin: '0 12px 6px',
          font: '12px/16px system-ui, sans-serif',
          color: dark === true ? '#c8c8cc' : '#55575e',
        }}
      >
        {title}
      </h3>
      <div style={{ position: 'relative', height, overflow: height === undefined ? undefined : 'hidden' }}>
        {children}
      </div>
    </section>
  );
}
