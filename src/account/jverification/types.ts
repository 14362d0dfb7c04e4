// What the carrier login adapter hands to the app, on every platform.

/** One event of the SDK's login listener; code 6000 carries the carrier login token in `content`. */
export interface JVEvent {
  code: number;
  content?: string;
  operator?: string;
}

export interface JVInitResult {
  code: number;
  content?: string;
}

/** A registered view that the SDK draws on its page: x, y, width, height in points. */
export interface HostedView {
  customViewName: string;
  customViewPoint: [number, number, number, number];
}

export type JVLoginListener = (event: JVEvent) => void;
export type JVInitCallback = (result: JVInitResult) => void;
