/** The reply object of a server call: its "code" entry and the call's fields beside it. */
export type ApiData = Record<string, unknown>;

// reply fields whose values never go into a text form
const secretFields = new Set(['accessToken', 'refreshToken']);

/**
 * The result of every server call. `code` is 200 for every HTTP 200 reply, whatever the server's own
 * result; that one is `data.code`.
 */
export class ApiResponse {
  constructor(
    readonly success: boolean,
    readonly code: number,
    readonly data?: ApiData,
    readonly error?: string,
  ) {}

  /** The server's own result code, when the reply carried one. */
  get serverCode(): number | undefined {
    const code = this.data?.code;
    return typeof code === 'number' ? code : undefined;
  }

  toString(): string {
    const data =
      this.data === undefined
        ? 'null'
        : JSON.stringify(this.data, (key, value: unknown) => (secretFields.has(key) ? '***' : value));
    return `{success: ${this.success}, code: ${this.code}, data: ${data}, error: ${this.error ?? 'null'}}`;
  }
}
