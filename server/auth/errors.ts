/**
 * An answer the SDK turns into one of its `auth/...` codes. It reads only the message text,
 * split at " : " into the code and the human reason, so keep the spaces around the colon.
 */
export class IdentityToolkitError extends Error {
  constructor(
    readonly code: string,
    readonly reason?: string,
    readonly status = 400,
  ) {
    super(reason ? `${code} : ${reason}` : code);
  }

  /** The real service's error shape; only `error.message` matters to the SDK. */
  body(): object {
    return {
      error: {
        code: this.status,
        message: this.message,
        errors: [{ message: this.message, domain: 'global', reason: 'invalid' }],
      },
    };
  }
}

/** A document request whose caller cannot be trusted; the document server answers 401. */
export class AuthError extends Error {
  readonly status = 401;
}
