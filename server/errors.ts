/** The employee API's error body: `status`, `message` and the list `stack` of message texts. */
export interface ApiErrorBody {
  status: number;
  message: string;
  stack: string[];
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details: string[] = [message],
  ) {
    super(message);
  }

  body(): ApiErrorBody {
    return { status: this.status, message: this.message, stack: this.details };
  }
}

/** OAuth errors of the token endpoint and of the bearer check. */
export class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }

  body(): { error: string; error_description: string } {
    return { error: this.error, error_description: this.description };
  }
}

export const notFound = (what: string) => new ApiError(404, `${what} not found`);
export const forbidden = (what = 'You are not allowed to do this', details?: string[]) => new ApiError(403, what, details);
export const badRequest = (message: string, details?: string[]) => new ApiError(400, message, details);
export const conflict = (message: string, details?: string[]) => new ApiError(409, message, details);
