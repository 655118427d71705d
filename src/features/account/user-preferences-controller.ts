import { futureProvider } from '../../state/future-provider.ts';
import { services } from '../../platform/services.ts';

/** The preference store, once it has opened; loading until then. */
export const userPreferences = futureProvider(() => services().preferences.open());
