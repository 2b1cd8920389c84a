// What a journey may ask of its sandbox: its address, the demo customer, the test-only fault switch, and the
// store's and documents' records, read the way any other client of theirs would.
import Database from 'better-sqlite3';

import { demoLogin } from './demoCustomer';
import type { SandboxProcess } from './sandboxProcess';
import { storeGet, storePost } from './storeReader';
import type { StoreConnection } from './storeReader';

export type Fault = {
  /** RegExp source matched against the request path. */
  path: string;
  method?: string;
  kind: 'delay' | 'drop' | 'status' | 'notjson' | 'redirect';
  ms?: number;
  status?: number;
  /** A "status" fault's body: the site's JSON error (the default), or a gateway's HTML error page. */
  body?: 'json' | 'html';
  /** A `delay` or `drop` after the request was handled: the work is done, only its answer is held or lost. */
  after?: boolean;
  /** Where a "redirect" fault points. */
  location?: string;
  /** How many matching requests the fault hits before it wears off. */
  count: number;
};

export type Customer = { email: string; password: string };

export type StoreRecord = Record<string, unknown>;

function isRecord(value: unknown): value is StoreRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function records(value: unknown, what: string): StoreRecord[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw new Error(`Expected a list of ${what}.`);
  return value;
}

export class SandboxClient {
  /** The site's address (store, pages, services); the app is at `appUrl`. */
  readonly url: string;
  readonly appUrl: string;
  readonly demoCustomer: Customer = {
    email: 'demo@wrenchly.test',
    password: process.env.SANDBOX_DEMO_PASSWORD || 'wrenchly-demo',
  };

  private connection?: Promise<StoreConnection>;
  private removedConfig?: StoreRecord;

  constructor(private readonly server: SandboxProcess) {
    this.url = server.url;
    this.appUrl = server.appUrl;
  }

  /** A login as the site issues it, a cookie it takes included: the app tests a restored login's cookie. */
  async logIn(login: string, password: string): Promise<{ cookie: string; user: StoreRecord }> {
    const reply: unknown = await (
      await this.send('POST', 'wp-json/api/flutter_user/generate_auth_cookie', { username: login, password })
    ).json();
    if (!isRecord(reply) || typeof reply.cookie !== 'string' || !isRecord(reply.user))
      throw new Error('The sandbox gave no login.');
    return { cookie: reply.cookie, user: reply.user };
  }

  /** The demo customer's login as a previous launch kept it, with a cookie of this sandbox's. */
  async demoLogin(): Promise<typeof demoLogin> {
    const { cookie } = await this.logIn(this.demoCustomer.email, this.demoCustomer.password);
    return { ...demoLogin, cookie };
  }

  /** Writes a product's description into the store's database, as anyone who can edit the store could. */
  setProductDescription(id: number, html: string): void {
    const db = new Database(this.server.dbFile);
    try {
      const changed = db
        .prepare('UPDATE woo_products SET description = ? WHERE id = ?')
        .run(html, id).changes;
      if (changed !== 1) throw new Error(`No product ${id} to describe.`);
    } finally {
      db.close();
    }
  }

  /** A document's fields, or null when it does not exist. */
  async document(collection: string, id: string): Promise<StoreRecord | null> {
    const path = `documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
    const snapshot: unknown = await (await this.send('GET', path)).json();
    if (!isRecord(snapshot)) throw new Error(`GET /${path} gave no snapshot.`);
    return isRecord(snapshot.data) ? snapshot.data : null;
  }

  /** Start-up then cannot read its configuration. */
  async removeConfigDocument(): Promise<void> {
    const config = await this.document('Config', 'Config');
    if (!config) throw new Error('There is no configuration document to remove.');
    this.removedConfig = config;
    await this.storeConnection(); // the store's keys stay known to the journey
    await this.send('DELETE', '__sandbox/documents/Config/Config'); // clients may not write it
  }

  /** Puts back the configuration document that `removeConfigDocument` took away. */
  async restoreConfigDocument(): Promise<void> {
    if (!this.removedConfig) throw new Error('No configuration document was removed.');
    await this.send('PUT', '__sandbox/documents/Config/Config', { data: this.removedConfig });
    this.removedConfig = undefined;
  }

  /** The store connection the app is configured with, as its configuration document gives it. */
  storeConnection(): Promise<StoreConnection> {
    this.connection ??= this.document('Config', 'Config').then((config) => {
      const store = config?.config2;
      if (!isRecord(store)) throw new Error('The configuration document has no config2.');
      const { url, consumerKey, consumerSecret } = store;
      if (typeof url !== 'string' || typeof consumerKey !== 'string' || typeof consumerSecret !== 'string') {
        throw new Error('config2 lacks url, consumerKey or consumerSecret.');
      }
      return { url, consumerKey, consumerSecret };
    });
    return this.connection;
  }

  /** The store's orders of the customer with this e-mail address, newest first. */
  async ordersOf(customer: Customer | string): Promise<StoreRecord[]> {
    const email = typeof customer === 'string' ? customer : customer.email;
    const connection = await this.storeConnection();
    const [found] = records(await storeGet(connection, 'wc/v3/customers', { email }), 'customers');
    if (!found) throw new Error(`The store has no customer ${email}.`);
    const orders = await storeGet(connection, 'wc/v3/orders', {
      customer: String(found.id),
      per_page: '100',
    });
    return records(orders, 'orders');
  }

  /** Changes an order through the store's REST API, as the business would (its status, its meta data). */
  async updateOrder(id: number, data: StoreRecord): Promise<StoreRecord> {
    const order = await storePost(await this.storeConnection(), `wc/v3/orders/${id}`, data);
    if (!isRecord(order)) throw new Error(`The store gave no order ${id}.`);
    return order;
  }

  /** An order as the store holds it. */
  async order(id: number): Promise<StoreRecord> {
    const order = await storeGet(await this.storeConnection(), `wc/v3/orders/${id}`);
    if (!isRecord(order)) throw new Error(`The store gave no order ${id}.`);
    return order;
  }

  /** A product record as the store gives it to the app. */
  async product(id: number): Promise<StoreRecord> {
    const product = await storeGet(await this.storeConnection(), `wc/v3/products/${id}`);
    if (!isRecord(product)) throw new Error(`The store gave no product ${id}.`);
    return product;
  }

  /** The tasks the dispatch service holds, newest first, each as the app sent it (less the API key). */
  async dispatchTasks(): Promise<StoreRecord[]> {
    const apiKey =
      process.env.SANDBOX_DISPATCH_API_KEY || 'sandbox0dispatch0key00000000000000000000000000000000000';
    const answer: unknown = await (await this.send('POST', 'v2/get_all_tasks', { api_key: apiKey })).json();
    if (!isRecord(answer) || answer.status !== 200) {
      throw new Error(`The dispatch service refused the task list: ${JSON.stringify(answer)}`);
    }
    return records(answer.data, 'dispatch tasks');
  }

  async fault(fault: Fault): Promise<void> {
    await this.send('POST', '__sandbox/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.send('DELETE', '__sandbox/faults');
  }

  /** The sandbox's own output, for a failure message. */
  output(): string {
    return this.server.output();
  }

  private async send(method: string, path: string, body?: unknown): Promise<Response> {
    const response = await fetch(new URL(path, this.url), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`${method} /${path} answered ${response.status}: ${await response.text()}`);
    }
    return response;
  }
}
