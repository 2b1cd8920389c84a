// The services the sandbox hosts beside the WooCommerce REST routes, in registration order.
import type { SandboxService } from '../core/types';
import { documentsService } from './documents';

export const services: SandboxService[] = [documentsService];
