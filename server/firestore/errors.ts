/**
 * A refused document request. The SDK reads only the HTTP status (which becomes its error code)
 * and `error.message`; `status` mirrors the real service for other clients.
 */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }

  body(): object {
    return { error: { code: this.httpStatus, message: this.message, status: this.status } };
  }
}

// 400 reaches the app as `failed-precondition`, 409 as `aborted`: the SDK knows no other codes.
export const invalidArgument = (message: string) => new ApiError(400, 'INVALID_ARGUMENT', message);
export const failedPrecondition = (message: string) =>
  new ApiError(400, 'FAILED_PRECONDITION', message);
export const unauthenticated = (message: string) => new ApiError(401, 'UNAUTHENTICATED', message);
export const permissionDenied = () =>
  new ApiError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
export const notFound = (message: string) => new ApiError(404, 'NOT_FOUND', message);
export const alreadyExists = (message: string) => new ApiError(409, 'ALREADY_EXISTS', message);
export const payloadTooLarge = (message: string) => new ApiError(413, 'INVALID_ARGUMENT', message);
/** The app tells the two apart by the message: "quota" is lasting, "rate" passes. */
export const resourceExhausted = (message: string) =>
  new ApiError(429, 'RESOURCE_EXHAUSTED', message);
export const unimplemented = (message: string) => new ApiError(501, 'UNIMPLEMENTED', message);
export const unavailable = (message: string) => new ApiError(503, 'UNAVAILABLE', message);
export const internal = () => new ApiError(500, 'INTERNAL', 'Internal error.');
