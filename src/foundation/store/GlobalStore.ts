/*
 * Holds the signed-in user, token and lists that screens read, as MobX observable state in one
 * shared instance. Sign-in fills it through `updateUserInfo`, fetches write through the setters,
 * `refresh` lays a cached snapshot over it, and `clear` empties it at sign-out. Results that
 * arrive late are held off by `session`: `sessionBound` remembers its value and `clear` raises it.
 * React code reaches the instance through the context hook, while plain modules import it
 * directly.
 */
import { makeAutoObservable } from 'mobx';
import { createContext, useContext } from 'react';

import type { FavoriteRecord, HeldPost, HistoryDayGroup } from '../posts/types';
import type { UserRecord } from '../storage';
import { mapStatList, type StatItem } from './statItems';

export interface HistoryEntry {
  id: string;
  query: string;
  updateTime: string;
  userId: string;
}

export interface HotQuery {
  id: string;
  title: string;
  content: string;
  weight: number;
  label: string;
  cover: string;
  postId: string;
}

// The data fields as the per-user store cache holds them.
export interface StoreSnapshot {
  user?: UserRecord;
  searchHistories?: HistoryEntry[];
  statistics?: StatItem[];
  hotQueries?: HotQuery[];
  posts?: HeldPost[];
  favorites?: FavoriteRecord[];
  personalHistories?: HistoryDayGroup[];
  personalHistoryLength?: number;
  searchHistoryState?: boolean;
}

export class GlobalStore {
  user: UserRecord | undefined = undefined;
  token: string | undefined = undefined;
  searchHistories: HistoryEntry[] = [];
  /**
   * With no argument this gives the full list with zero counts, so readers that pick by position
   * find their item before any fetch.
   */
  statistics: StatItem[] = mapStatList();
  hotQueries: HotQuery[] = [];
  posts: HeldPost[] = [];
  favorites: FavoriteRecord[] = [];
  personalHistories: HistoryDayGroup[] = [];
  personalHistoryLength = 0;
  searchHistoryState = false;

  // Bumped by `clear`: fetches started in an earlier session must not write into this one.
  session = 0;
  // What a press that found no user meant to do, done once the user has signed in.
  private afterSignIn: (() => unknown) | undefined = undefined;

  constructor() {
    // The second type argument is needed because a private key is not part of `keyof this`. The
    // three members set to false stay plain, so changing them redraws nothing. `autoBind` lets a
    // setter be passed detached, as in `sessionBound(store.setStatistics)`.
    makeAutoObservable<this, 'afterSignIn'>(
      this,
      { session: false, sessionBound: false, afterSignIn: false },
      { autoBind: true },
    );
  }

  setAfterSignIn(action: () => unknown): void {
    this.afterSignIn = action;
  }

  /** The action a forced sign-in returns to, once. */
  takeAfterSignIn(): (() => unknown) | undefined {
    // Emptied before it is handed out, so a second take gets undefined and the action cannot run
    // twice.
    const action = this.afterSignIn;
    this.afterSignIn = undefined;
    return action;
  }

  updateUserInfo(token: string, user: UserRecord): void {
    this.token = token;
    this.user = user;
  }

  setUserName(name: string): void {
    // Does nothing without a user, and an empty name keeps the old one.
    if (this.user && name) this.user.name = name;
  }

  setUserAvatar(avatar: string): void {
    if (this.user && avatar) this.user.avatar = avatar;
  }

  setSearchHistories(list: HistoryEntry[]): void {
    this.searchHistories = list;
  }

  setStatistics(list: StatItem[]): void {
    this.statistics = list;
  }

  setHotQueries(list: HotQuery[]): void {
    this.hotQueries = list;
  }

  setPosts(list: HeldPost[]): void {
    this.posts = list;
  }

  setFavorites(list: FavoriteRecord[]): void {
    this.favorites = list;
  }

  setPersonalHistories(list: HistoryDayGroup[]): void {
    this.personalHistories = list;
    // The total is derived here so that it cannot drift from the list. A group without
    // `chatContexts` adds 0: groups of 2, none and 3 give 5.
    this.personalHistoryLength = list.reduce((sum, group) => sum + (group.chatContexts?.length ?? 0), 0);
  }

  setSearchHistoryState(state: boolean): void {
    this.searchHistoryState = state;
  }

  clear(): void {
    this.user = undefined;
    this.token = undefined;
    this.searchHistories = [];
    this.statistics = mapStatList();
    this.hotQueries = [];
    this.posts = [];
    this.favorites = [];
    this.personalHistories = [];
    this.personalHistoryLength = 0;
    this.afterSignIn = undefined;
    // Wrappers made before this point hold the old number, so their writes are now refused.
    this.session += 1;
  }

  refresh(cached: StoreSnapshot): void {
    if (Array.isArray(cached.searchHistories)) this.searchHistories = cached.searchHistories;
    // Items are read by position, so a cached list of another length is ignored and the current
    // one stays.
    if (Array.isArray(cached.statistics) && cached.statistics.length === this.statistics.length) {
      this.statistics = cached.statistics;
    }
    // Cached hot queries only fill an empty list; ones already loaded are not replaced.
    if (this.hotQueries.length === 0 && Array.isArray(cached.hotQueries) && cached.hotQueries.length > 0) {
      this.hotQueries = cached.hotQueries;
    }
    if (Array.isArray(cached.posts)) this.posts = cached.posts;
    if (Array.isArray(cached.favorites)) this.favorites = cached.favorites;
    // Goes through the setter even when the list is unchanged, so the length is counted again
    // rather than taken from the snapshot.
    this.setPersonalHistories(
      Array.isArray(cached.personalHistories) ? cached.personalHistories : this.personalHistories,
    );
  }

  // Wraps a writer of fetch results made now: once the session ends the wrapper writes nothing.
  // Take it before the fetch starts, e.g. `const write = store.sessionBound(store.setStatistics)`.
  sessionBound = <A extends unknown[]>(write: (...args: A) => void): ((...args: A) => boolean) => {
    const started = this.session;
    return (...args: A) => {
      // With `started` 0, one `clear` makes `session` 1: the write is skipped and false tells the
      // caller so.
      if (this.session !== started) return false;
      write(...args);
      return true;
    };
  };
}

export const globalStore = new GlobalStore();

// Every screen reads the one instance; no screen provides another.
export const GlobalStoreContext = createContext<GlobalStore>(globalStore);

/**
 * The context's default value is the shared instance, so this works with no provider above the
 * caller.
 */
export function useGlobalStore(): GlobalStore {
  return useContext(GlobalStoreContext);
}
