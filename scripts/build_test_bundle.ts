// Builds the browser tests' app bundle ahead of the test run (CI starts it beside the install's
// compile); the run then finds it ready for the same sources.
import { ensureBundle } from '../test/helpers/app_bundle';

await ensureBundle();
