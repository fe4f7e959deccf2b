/** The business server's and the IM API server's answer envelope. errCode 0 is success. */
export class ApiResponse {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
    readonly errDlt: string,
    readonly data: unknown,
  ) {}

  /**
   * Reads an envelope. A missing errCode reads as -1 and missing texts as empty; a value of the wrong type
   * (errCode "0", a numeric errMsg) is not an envelope at all and throws, so the caller treats it as a
   * transport failure.
   */
  static fromJson(json: unknown): ApiResponse {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new ResponseFormatError(`expected a JSON object, got ${describe(json)}`);
    }
    const o = json as Record<string, unknown>;
    const code = o.errCode;
    if (code != null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new ResponseFormatError(`at errCode: expected an integer, got ${describe(code)}`);
    }
    return new ApiResponse(
      code == null ? -1 : (code as number),
      text(o, 'errMsg'),
      text(o, 'errDlt'),
      o.data === undefined ? null : o.data,
    );
  }

  toJson(): Record<string, unknown> {
    return { errCode: this.errCode, errMsg: this.errMsg, errDlt: this.errDlt, data: this.data };
  }
}

export class ResponseFormatError extends Error {
  override name = 'ResponseFormatError';
}

function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v == null) return '';
  if (typeof v !== 'string') throw new ResponseFormatError(`at ${key}: expected a text, got ${describe(v)}`);
  return v;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'string') return JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v);
  return typeof v === 'object' ? 'an object' : String(v);
}
