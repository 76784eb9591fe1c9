// Sandbox
import type { SandboxModule } from '../types';
import { appStart } from './appStart';
import { cardSystem } from './cardSystem';
import { cardServices } from './cardServices';
import { customBus } from './customBus';
import { catalogueDefaults } from './catalogue';
import { ecardAccount } from './ecard';
import { filesAndOcr } from './files';
import { homeLists, homeMedia } from './homeContent';
import { h5Pages } from './h5';
import { payments } from './payments';
import { session } from './session';
import { shop } from './shop';
import { shopOrdersModule } from './shopOrders';

/**
 * Modules in mounting order. A later module that registers a path already registered takes it over, so the plain
 * defaults come first and the modules that model a flow in depth follow them.
 */
export const sandboxModules: readonly SandboxModule[] = [
  homeMedia,
  catalogueDefaults,
  homeLists,
  appStart,
  session,
  filesAndOcr,
  cardSystem,
  cardServices,
  payments,
  shop,
  h5Pages,
  customBus,
  ecardAccount,
  shopOrdersModule,
];
