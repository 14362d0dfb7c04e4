export interface SharedLink {
  title: string;
  url: string;
}

/** Hands a link to the platform's own share sheet; false when there is none to hand it to. */
export type OpenSystemShare = (link: SharedLink) => Promise<boolean>;
