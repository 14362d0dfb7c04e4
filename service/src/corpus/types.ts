// How each picture is framed; the image layouts crop to these ratios.
export type PictureShape = 'landscape' | 'portrait' | 'square' | 'wide';

export interface CorpusPicture {
  shape: PictureShape;
  caption: string;
}

export interface CorpusArticle {
  id: string; // topic prefix + two digits, e.g. "tech-01"
  site: string; // key into SITES
  title: string;
  snippet: string;
  paragraphs: string[];
  tags: string[]; // key phrases, used for bold lead-ins and follow-ups
  questions: string[]; // what readers of the article tend to ask next
  pictures: CorpusPicture[];
}

export interface CorpusSite {
  name: string;
  hue: number; // base colour of the site's icon, degrees
}
