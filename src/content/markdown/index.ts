export { applyReferences, CITATION_PUNCTUATION, type QuoteRef } from './applyReferences';
export { getMarkdownByTab } from './getMarkdownByTab';
export { Interleave, type InterleaveProps } from './Interleave';
export { MarkDown, type MarkDownProps } from './MarkDown';
