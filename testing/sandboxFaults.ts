/** One rule of the sandbox's fault switch: the next `count` matching requests misbehave. */
export type SandboxFault = {
  /** RegExp source tested on the request path, e.g. "^/wp-json/wc/v3/orders/$". */
  path: string;
  method?: 'GET' | 'POST' | 'DELETE';
  kind: 'delay' | 'drop' | 'status' | 'notjson';
  ms?: number;
  status?: number;
  count?: number;
};

/** Arms a fault on a sandbox started with faults enabled; throws when the sandbox refuses the rule. */
export async function armFault(sandboxUrl: string, fault: SandboxFault): Promise<void> {
  const response = await fetch(new URL('__sandbox/faults', sandboxUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (response.status !== 201) throw new Error(`fault refused: ${response.status} ${await response.text()}`);
}

/** Drops every fault still pending, so one test's unused rule cannot hit the next test. */
export async function clearFaults(sandboxUrl: string): Promise<void> {
  const response = await fetch(new URL('__sandbox/faults', sandboxUrl), { method: 'DELETE' });
  if (!response.ok) throw new Error(`faults not cleared: ${response.status}`);
}
