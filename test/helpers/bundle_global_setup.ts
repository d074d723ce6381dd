// Builds the app bundle once before the browser test files start, so files running side by side
// never build it at the same time; each file's harness then finds it ready.
import { ensureBundle } from './app_bundle';

export default async function setup(): Promise<void> {
  await ensureBundle();
}
