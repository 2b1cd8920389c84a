// The services the sandbox hosts beside the WooCommerce REST routes, in registration order.
import type { SandboxService } from '../core/types';
import { documentsService } from './documents';
import { pagesService } from './pages';

export const services: SandboxService[] = [pagesService, documentsService];
