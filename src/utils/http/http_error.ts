/** Kinds of failure of the HTTP client. */
export type ClientErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/** A failure of the HTTP client; its text never carries the request URL. */
export class ClientError extends Error {
  constructor(
    readonly kind: ClientErrorKind,
    message: string,
    /** The reply, for a bad response. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ClientError';
  }

  override toString(): string {
    return `ClientError [${this.kind}]: ${this.message}`;
  }
}

export function isClientError(error: unknown): error is ClientError {
  return error instanceof ClientError;
}

const NETWORK_MESSAGE = '网络异常，请稍后重试！';
const TIMEOUT_MESSAGE = '网络连接超时，请检查网络设置';
const SERVER_MESSAGE = '服务器异常，请稍后重试！';

const byKind: Record<ClientErrorKind, [string, string]> = {
  connectTimeout: ['CONNECT_TIMEOUT', TIMEOUT_MESSAGE],
  sendTimeout: ['SEND_TIMEOUT', TIMEOUT_MESSAGE],
  receiveTimeout: ['RECEIVE_TIMEOUT', SERVER_MESSAGE],
  badResponse: ['HTTP_ERROR', SERVER_MESSAGE],
  cancel: ['CANCEL', '请求已被取消，请重新请求'],
  other: ['UNKNOWN', NETWORK_MESSAGE],
};

/** The request layer's one error type: a fixed code and a message for the user. */
export class HttpError extends Error {
  static readonly NETWORK_ERROR = 'NETWORK_ERROR';
  static readonly CANCEL = 'CANCEL';
  static readonly UNKNOWN = 'UNKNOWN';

  constructor(
    readonly code: string,
    message: string,
    /** The client's failure kind, for transport failures. */
    readonly kind: ClientErrorKind | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  static network(): HttpError {
    return new HttpError(HttpError.NETWORK_ERROR, NETWORK_MESSAGE);
  }

  static unknown(): HttpError {
    return new HttpError(HttpError.UNKNOWN, NETWORK_MESSAGE);
  }

  static fromClientError(error: ClientError): HttpError {
    const [code, message] = byKind[error.kind];
    return new HttpError(code, message, error.kind);
  }

  override toString(): string {
    return `HttpError{code: ${this.code}, message: ${this.message}}`;
  }
}
