// In-memory stand-in for the platform keystore, which jest cannot reach.
let stored: string | null = null;

export const tokenVault = {
  read: async (): Promise<string | null> => stored,
  write: async (value: string): Promise<void> => {
    stored = value;
  },
  clear: async (): Promise<void> => {
    stored = null;
  },
};
