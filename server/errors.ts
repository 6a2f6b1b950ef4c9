// Every failure leaves the server as one JSON object {"ok": false, "codigo": …} with the members
// the exchange defines; never a stack, a message of the framework or a database detail.

import type { FastifyError, FastifyInstance } from "fastify";

export class ApiError extends Error {
  override name = "ApiError";

  constructor(
    readonly status: number,
    readonly codigo: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(codigo);
  }

  body(): Record<string, unknown> {
    return { ok: false, codigo: this.codigo, ...this.extra };
  }
}

/** The reply for a failure the framework raised before a handler ran (or an unexpected one). */
function frameworkFailure(e: FastifyError): ApiError {
  if (e.validation !== undefined) return new ApiError(400, "pedido_invalido");
  switch (e.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return new ApiError(413, "pedido_grande");
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return new ApiError(415, "tipo_nao_suportado");
  }
  const status = e.statusCode ?? 500;
  return status >= 400 && status < 500
    ? new ApiError(status, "pedido_invalido")
    : new ApiError(500, "erro_interno");
}

export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((e: FastifyError, request, reply) => {
    const failure = e instanceof ApiError ? e : frameworkFailure(e);
    // Only these fields: a database error also carries its statement's values.
    if (failure.status >= 500) {
      request.log.error({ err: { type: e.name, code: e.code, stack: e.stack } }, "request failed");
    }
    return reply.code(failure.status).send(failure.body());
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(new ApiError(404, "nao_encontrado").body()),
  );
}
