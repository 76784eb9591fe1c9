// Shared set-up of the unit tests, beyond the DOM that happy-dom provides: the platform interfaces get the
// simulators, as in a development build.
import { setupPlatform } from '@/platform/PlatformSetup';

setupPlatform();
