import { futureProvider } from '../common/async-value.ts';
import { services } from '../platform/services.ts';

/** The preference store, once it has opened; loading until then. */
export const userPreferences = futureProvider(() => services().preferences.open());
