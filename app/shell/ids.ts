/**
 * The value of a server id's leading decimal digits; none when it begins with none.
 * Exact: snowflake ids exceed what a double holds.
 */
export function idNumber(id: string): bigint | undefined {
  const digits = /^\d+/.exec(id);
  return digits ? BigInt(digits[0]) : undefined;
}
