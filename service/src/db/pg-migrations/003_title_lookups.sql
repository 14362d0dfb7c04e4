-- An answer's text is compared only with earlier answers of the same length.
CREATE INDEX posts_title_length ON posts(title_key, length(content));
