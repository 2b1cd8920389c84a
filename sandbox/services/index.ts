// The services the sandbox hosts beside the WooCommerce REST routes, in registration order.
import type { SandboxService } from '../core/types';
import { dispatchService } from './dispatch';
import { documentsService } from './documents';
import { pagesService } from './pages';
import { placesService } from './places';
import { userPluginService } from './userPlugin';

export const services: SandboxService[] = [
  pagesService,
  userPluginService,
  documentsService,
  dispatchService,
  placesService,
];
