// What a journey may ask of its sandbox: its address, the demo customer, the test-only fault switch, and the
// store's and documents' records, read the way any other client of theirs would.
import type { SandboxProcess } from './sandboxProcess';

export type Fault = {
  /** RegExp source matched against the request path. */
  path: string;
  method?: string;
  kind: 'delay' | 'drop' | 'status' | 'notjson';
  ms?: number;
  status?: number;
  /** How many matching requests the fault hits before it wears off. */
  count: number;
};

export type Customer = { email: string; password: string };

export class SandboxClient {
  readonly url: string;
  readonly demoCustomer: Customer = {
    email: 'demo@wrenchly.test',
    password: process.env.SANDBOX_DEMO_PASSWORD || 'wrenchly-demo',
  };

  constructor(private readonly server: SandboxProcess) {
    this.url = server.url;
  }

  /** Start-up then cannot read its configuration. */
  async removeConfigDocument(): Promise<void> {
    await this.send('DELETE', 'documents/Config/Config');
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
