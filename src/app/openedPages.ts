// The web pages this app has opened in this browser tab. The web build's address bar can name any
// `url` for the web page screen; only an address the app opened itself (a citation, a web result,
// an agreement) may come back that way, so a crafted link cannot show a stranger's page under
// the app's own chrome. Kept for the tab's life, so a reload still reopens the page.
const STORAGE_KEY = 'lumarc.openedPages';
const KEPT = 50;

let inMemory: string[] = [];

function tabStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // Storage can be switched off; the list then lasts as long as the page.
    return undefined;
  }
}

function read(): string[] {
  const storage = tabStorage();
  if (!storage) return inMemory;
  try {
    const saved: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(saved) ? saved.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function rememberOpenedPage(url: string): void {
  const pages = [...read().filter((item) => item !== url), url].slice(-KEPT);
  inMemory = pages;
  try {
    tabStorage()?.setItem(STORAGE_KEY, JSON.stringify(pages));
  } catch {
    // A full or refused storage keeps the list in memory only.
  }
}

export function wasOpenedHere(url: unknown): boolean {
  return typeof url === 'string' && (read().includes(url) || inMemory.includes(url));
}
