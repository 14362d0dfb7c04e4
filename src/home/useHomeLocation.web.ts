// A browser would put its own permission prompt over the home screen: the web build asks for no
// position, and the location library stays out of its first page.
export function useHomeLocation(): void {}
