// The service answers only to names of this machine, so that a web page
// whose domain was re-pointed at 127.0.0.1 cannot drive it from a browser.
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHostHeader(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(host.toLowerCase());
  if (!match) return false;
  const [, name, portText] = match;
  return LOOPBACK_NAMES.has(name!) && (portText === undefined ? port === 80 : Number(portText) === port);
}
