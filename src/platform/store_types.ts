/** A persisted map of texts. Implementations keep their own device storage. */
export interface TextStore {
  getMany(keys: readonly string[]): Promise<Record<string, string | null>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
