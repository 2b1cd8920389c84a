// The WooCommerce store as a sandbox service: its tables, seed, REST routes and uploaded pictures.
import type Database from 'better-sqlite3';

import type { SandboxService, SandboxSettings } from '../core/types';
import { createApiKey, findApiKey } from './apiKeys';
import { couponRoutes } from './coupons';
import { customerRoutes } from './customers';
import { gatewayRoutes } from './gateways';
import { uploadedImage } from './images';
import { orderRoutes } from './orders';
import { productRoutes } from './products';
import { reviewRoutes } from './reviews';
import { migrateStore } from './schema';
import { seedStore } from './seed';
import { largeCategoryWanted, seedLargeCategory } from './seedLarge';
import { StoreApi } from './storeApi';
import { taxRoutes } from './taxes';
import { termRoutesAll } from './terms';

/** The key of the settings is the app's read/write key; it is added when the settings name a new one. */
function ensureSettingsKey(db: Database.Database, settings: SandboxSettings): void {
  if (findApiKey(db, settings.consumerKey)) return;
  createApiKey(db, {
    consumerKey: settings.consumerKey,
    consumerSecret: settings.consumerSecret,
    permission: 'read_write',
  });
}

export const wooService: SandboxService = {
  name: 'woocommerce',
  migrate: migrateStore,
  seed: (db) => {
    seedStore(db);
    if (largeCategoryWanted()) seedLargeCategory(db);
  },
  register(app) {
    ensureSettingsKey(app.db, app.settings);
    const api = new StoreApi(app.db, app.settings);
    // Longer patterns first where two could match the same path.
    api.add(...reviewRoutes, ...termRoutesAll, ...productRoutes, ...orderRoutes, ...customerRoutes);
    api.add(...couponRoutes, ...gatewayRoutes, ...taxRoutes);
    // Every route of the wc namespaces goes through the store's pipeline, so that authentication answers
    // before "no route" does. The Store API (wc/store) is not part of it.
    app.route('*', /\/wp-json\/(?<route>wc\/(?!store(?:\/|$))[^?]*|wc-[^/]+\/[^?]*)/, (req) =>
      api.handle(req, req.params.route),
    );
    app.route('GET', /\/wp-content\/uploads\/\d{4}\/\d{2}\/(?<name>[a-z0-9-]+)\.png/, (req) =>
      uploadedImage(req.params.name),
    );
  },
};
