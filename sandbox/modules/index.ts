// Sandbox
import type { SandboxModule } from '../types';
import { appStart } from './appStart';
import { cardSystem } from './cardSystem';
import { customBus } from './customBus';
import { catalogueDefaults } from './catalogue';
import { filesAndOcr } from './files';
import { h5Pages } from './h5';
import { payments } from './payments';
import { session } from './session';
import { shop } from './shop';

/**
 * Modules in mounting order. A later module that registers a path already registered takes it over, so the plain
 * defaults come first and the modules that model a flow in depth follow them.
 */
export const sandboxModules: readonly SandboxModule[] = [
  catalogueDefaults,
  appStart,
  session,
  filesAndOcr,
  cardSystem,
  payments,
  shop,
  h5Pages,
  customBus,
];
