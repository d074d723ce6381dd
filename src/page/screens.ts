import type { ComponentType } from 'react';
import { placeholderScreen, type ScreenProps } from './placeholder_page';
import { screenSpecs } from './screen_specs';

/** Every screen the app root or the route table builds, by name. */
export const screens: Record<string, ComponentType<ScreenProps>> = Object.fromEntries(
  Object.entries(screenSpecs).map(([name, spec]) => [name, placeholderScreen(name, spec)]),
);
