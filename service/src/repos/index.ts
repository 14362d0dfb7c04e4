import { type Library, loadLibrary } from '../answer/library';
import { createRetriever, type Retriever } from '../answer/retrieval';
import type { AnswerKit } from '../answer/types';
import type { Dialect, Executor, Store } from '../store';
import { accountsRepo } from './accounts';
import { analyticsRepo } from './analytics';
import { chatsRepo } from './chats';
import { type CorpusOptions, corpusRepo } from './corpus';
import { instancesRepo } from './instances';
import { postsRepo } from './posts';
import { reactionsRepo } from './reactions';
import { smsRepo } from './sms';

export type RepoOptions = CorpusOptions;

// The corpus repository's view of the library: the answer kit's search, and the library read from
// the store's corpus index for the Postgres search (read once, when first needed).
export function corpusOptions(store: Store, origin: string, kit: Pick<AnswerKit, 'search'>): CorpusOptions {
  let library: Library | undefined;
  let retriever: Retriever | undefined;
  const read = () => (library ??= loadLibrary(store.corpusIndex, origin.replace(/\/+$/, '')));
  return {
    origin,
    localSearch: (q, offset, limit) => kit.search(q, offset, limit),
    queryTerms: (q) => (retriever ??= createRetriever(read())).terms(q),
    library: read,
  };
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
    instances: instancesRepo(ex),
  };
}

export type Repos = ReturnType<typeof reposOn>;

// Every repository of the store, and a transaction that hands out the same ones bound to it.
export interface Data extends Repos {
  dialect: Dialect;
  transaction<T>(work: (repos: Repos) => Promise<T>): Promise<T>;
}

export function createData(store: Store, options: RepoOptions): Data {
  return {
    ...reposOn(store.db, store.dialect, options),
    dialect: store.dialect,
    transaction: (work) =>
      store.db.transaction().execute((trx) => work(reposOn(trx, store.dialect, options))),
  };
}
