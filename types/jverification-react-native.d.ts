// The package ships no types; these are the calls and results the carrier login adapter uses.
declare module 'jverification-react-native' {
  export interface JVInitParams {
    time: number;
    appKey: string;
    channel: string;
    advertisingId: string;
    isProduction: boolean;
  }

  export interface JVResult {
    code: number;
    content?: string;
    operator?: string;
  }

  export interface JVEnableResult {
    enable: boolean;
  }

  export interface JVCustomView {
    customViewName: string;
    /** x, y, width, height in points from the top left of the screen. */
    customViewPoint: [number, number, number, number];
  }

  export default class JVerification {
    static setLoggerEnable(enable: boolean): void;
    static init(params: JVInitParams, callback: (result: JVResult) => void): void;
    static isInitSuccess(callback: (result: JVEnableResult) => void): void;
    static preLogin(time: number, callback: (result: JVResult) => void): void;
    static addLoginCustomConfig(config: Record<string, unknown>, customViews: JVCustomView[]): void;
    static login(autoDismiss: boolean, time: number, callback: (result: JVResult) => void): void;
    static dismissLoginPage(): void;
    static addLoginEventListener(listener: (result: JVResult) => void): void;
    static addUncheckBoxEventListener(listener: (result: unknown) => void): void;
    static removeListener(listener: (result: never) => void): void;
  }
}
