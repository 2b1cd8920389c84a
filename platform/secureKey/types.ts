/** Where a platform keeps small secret texts. */
export type SecretItemStore = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
};
