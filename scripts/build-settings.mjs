// Settings baked into a build. An installed build must name its service: the
// loopback default is for development and tests, where the service is ours.

export const MISSING_ADDRESS_MESSAGE =
  'Build de instalação sem endereço do serviço: defina KORVEL_BUILD_API_URL com o endereço HTTPS do serviço (por exemplo https://korvel.exemplo.com.br).';
export const INSECURE_ADDRESS_MESSAGE = 'KORVEL_BUILD_API_URL precisa ser um endereço HTTPS sem caminho (por exemplo https://korvel.exemplo.com.br).';

/**
 * The service address to bake into the host, or undefined to keep its local
 * default. A release build without an HTTPS origin fails.
 */
export function serviceAddress({ release, env }) {
  const value = env.KORVEL_BUILD_API_URL?.trim();
  if (!release) return value || undefined;
  if (!value) throw new Error(MISSING_ADDRESS_MESSAGE);
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(INSECURE_ADDRESS_MESSAGE);
  }
  const origin = value.replace(/\/+$/, '');
  if (url.protocol !== 'https:' || url.origin !== origin) throw new Error(INSECURE_ADDRESS_MESSAGE);
  return origin;
}
