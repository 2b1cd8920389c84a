// Why the sandbox could not take its port, said as what to do about it.
import net from 'node:net';

export class PortProblem extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PortProblem';
  }
}

/** The listen error in a sentence; errors that are not about the port or address come back as they are. */
export function describeListenError(error: unknown, port: number, host: string): unknown {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const another = 'choose another port (PORT=0 picks a free one)';
  switch (code) {
    case 'EADDRINUSE':
      return new PortProblem(
        `Port ${port} is busy: another program (perhaps another sandbox or demo) is listening on it. ` +
          `Stop it, or ${another}.`,
        code,
      );
    case 'EACCES':
      return new PortProblem(
        port > 0 && port < 1024
          ? `Port ${port} is below 1024, and only root may listen on ports below 1024. ` +
              `Choose a port from 1024 up, e.g. PORT=8080 (PORT=0 picks a free one).`
          : `This user may not listen on port ${port} of ${host}: ${another}.`,
        code,
      );
    case 'EADDRNOTAVAIL':
      return new PortProblem(
        `${host} is not an address of this machine: set SANDBOX_HOST to one of its addresses ` +
          `(127.0.0.1, or 0.0.0.0 for every interface).`,
        code,
      );
    default:
      return error;
  }
}

/** Whether this port can be taken now: binds it and lets go at once. */
export function checkPortFree(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => reject(describeListenError(error, port, host)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}
