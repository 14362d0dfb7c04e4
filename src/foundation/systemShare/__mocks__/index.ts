import type { OpenSystemShare, SharedLink } from '../types';

// No share sheet unless a test gives one: `jest.mocked(openSystemShare).mockResolvedValue(true)`.
export const openSystemShare: jest.MockedFunction<OpenSystemShare> = jest.fn<Promise<boolean>, [SharedLink]>(
  async () => false,
);
