// What every platform's store of credentials provides.
export interface SecureStoreAdapter {
  secureStore: {
    getItem: (key: string) => Promise<string | null>;
    setItem: (key: string, value: string) => Promise<void>;
    removeItem: (key: string) => Promise<void>;
  };
}
