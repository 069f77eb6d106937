// Every refusal travels as an HttpError and leaves the service as the
// envelope {"error": {"code", "message"}} with a Portuguese message.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const INTERNAL_ERROR_MESSAGE = 'Erro inesperado no servidor.';

export const badRequest = (message = 'Pedido inválido.', code = 'invalid_request') => new HttpError(400, code, message);
export const notFound = (message = 'Não encontrado.', code = 'not_found') => new HttpError(404, code, message);
export const forbidden = (code: string, message: string) => new HttpError(403, code, message);
export const conflict = (code: string, message: string) => new HttpError(409, code, message);

export function errorEnvelope(error: HttpError) {
  return { error: { code: error.code, message: error.message } };
}
