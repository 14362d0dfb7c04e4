import type { FXSearchInput } from './FXSearchInput';
import type { HotList } from './HotList';

// The search box and the hot list come in the file of views fetched after the first page, which
// also holds other features' screens; start-up says where that file is.
export interface HomeLateViews {
  FXSearchInput: typeof FXSearchInput;
  HotList: typeof HotList;
}

let loader: (() => Promise<HomeLateViews>) | undefined;

export function setHomeLateViews(load: () => Promise<HomeLateViews>): void {
  loader = load;
}

export function loadHomeLateViews(): Promise<HomeLateViews> {
  if (!loader) return Promise.reject(new Error("Home's late views were not set at start-up"));
  return loader();
}
