export interface UuidAdapter {
  /** A UUID version 4. */
  randomUUID(): string;
}
