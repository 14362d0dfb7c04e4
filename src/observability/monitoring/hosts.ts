// The host of an absolute address, lower case, without port or credentials.
export function hostOf(url: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url.trim());
  return match?.[1] ? match[1].toLowerCase() : undefined;
}

// The rule the monitoring client applies to first-party hosts: the host itself or any of its subdomains.
export function isFirstPartyHost(host: string, firstPartyHost: string): boolean {
  if (!host || !firstPartyHost) return false;
  return host === firstPartyHost || host.endsWith(`.${firstPartyHost}`);
}
