import type { Dialect, Executor, Store } from '../store';
import { accountsRepo } from './accounts';
import { analyticsRepo } from './analytics';
import { chatsRepo } from './chats';
import { corpusRepo, type LocalSearch } from './corpus';
import { postsRepo } from './posts';
import { reactionsRepo } from './reactions';
import { smsRepo } from './sms';

export interface RepoOptions {
  origin: string; // of page and picture addresses in search results
  localSearch: LocalSearch; // the answer kit's own search, which is the SQLite store's
}

function reposOn(ex: Executor, dialect: Dialect, options: RepoOptions) {
  return {
    accounts: accountsRepo(ex),
    sms: smsRepo(ex, dialect),
    posts: postsRepo(ex, dialect),
    reactions: reactionsRepo(ex, dialect),
    chats: chatsRepo(ex, dialect),
    analytics: analyticsRepo(ex),
    corpus: corpusRepo(ex, dialect, options),
  };
}

export type Repos = ReturnType<typeof reposOn>;

// Every repository of the store, and a transaction that hands out the same ones bound to it.
export interface Data extends Repos {
  transaction<T>(work: (repos: Repos) => Promise<T>): Promise<T>;
}

export function createData(store: Store, options: RepoOptions): Data {
  return {
    ...reposOn(store.db, store.dialect, options),
    transaction: (work) =>
      store.db.transaction().execute((trx) => work(reposOn(trx, store.dialect, options))),
  };
}
