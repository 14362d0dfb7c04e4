/**
 * Where the log channels send: printed lines, and the events that observability warnings and
 * errors raise whether or not their line is printed. Start-up registers the outputs, so the
 * channels import nothing above them.
 */
export interface LogTransport {
  line?: (text: string) => void;
  event?: (name: string, properties: Record<string, string>) => void;
}

const transports: LogTransport[] = [];

export function addLogTransport(transport: LogTransport): () => void {
  transports.push(transport);
  return () => {
    const at = transports.indexOf(transport);
    if (at !== -1) transports.splice(at, 1);
  };
}

// console.log rather than console.error: the latter raises the red box in development.
export const consoleTransport: LogTransport = { line: (text) => console.log(text) };

export function emitLine(text: string): void {
  for (const transport of [...transports]) transport.line?.(text);
}

export function emitEvent(
  name: string,
  properties: Record<string, string>,
  onFailure: (error: unknown) => void,
): void {
  for (const transport of [...transports]) {
    try {
      transport.event?.(name, properties);
    } catch (error) {
      onFailure(error);
    }
  }
}
