// A browser has no carrier login page to host views on (index.web.ts), so none are registered and
// their code stays off the first page.
export function registerHostedViews(): void {}
