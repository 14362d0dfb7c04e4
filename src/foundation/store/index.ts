export {
  GlobalStore,
  GlobalStoreContext,
  globalStore,
  useGlobalStore,
  type HistoryEntry,
  type HotQuery,
  type StoreSnapshot,
} from './GlobalStore';
export { clearLoginInfo } from './clearLoginInfo';
export { setSessionRevoker, type SessionRevoker } from './sessionRevoker';
export { getUserInfo } from './getUserInfo';
export { getUserStatistics, mapStatList, type ServiceStatistics, type StatItem } from './statistics';
