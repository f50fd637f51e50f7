// The Alipay result record, the same from the phone's SDK and from the web sandbox.

/** The SDK's result record; "9000" in `resultStatus` means success. */
export type Alipay_result = { resultStatus: string; result: string; memo: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads an answer into a result record; anything that is no record reads as an empty one. */
export function read_result(value: unknown): Alipay_result {
  if (typeof value !== 'object' || value === null) return { resultStatus: '', result: '', memo: '' };
  const record = value as Record<string, unknown>;
  return { resultStatus: text(record.resultStatus), result: text(record.result), memo: text(record.memo) };
}
