-- Retrieval ranks the library in memory (jieba words, bm25 over substring counts), so the
-- trigram index and the triggers that kept it are no longer read.
DROP TRIGGER IF EXISTS corpus_articles_after_insert;
DROP TRIGGER IF EXISTS corpus_articles_after_delete;
DROP TRIGGER IF EXISTS corpus_articles_after_update;
DROP TABLE IF EXISTS corpus_fts;
