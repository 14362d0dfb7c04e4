/** @jest-environment node */
import { monitoringUploads, readNativeSettings } from '../app.config';

// These cases call the settings reader with plain objects in place of process.env, so no variable
// of the machine running the tests can change a result.
describe('the native build settings', () => {
  it('falls back to the development values and the official channel', () => {
    // toEqual compares the whole object, so a changed development default has to be changed here
    // too.
    expect(readNativeSettings({})).toEqual({
      wechatAppId: 'wx00lumarc0dev0001',
      wechatUniversalLink: '',
      jvAppKey: 'lumarc-dev-jv-key',
      channel: 'official',
    });
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'takes the universal link given',
      { WECHAT_UNIVERSAL_LINK: 'https://wx.example.com/app/' },
      'https://wx.example.com/app/',
    ],
    [
      'derives it from an https web site',
      { WEB_SITE_ORIGIN: 'https://www.example.com/' },
      'https://www.example.com/',
    ],
    ['has none for a plain-http web site', { WEB_SITE_ORIGIN: 'http://127.0.0.1:8080' }, ''],
    [
      'reads the EXPO_PUBLIC_ form',
      { EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://wx.example.com/' },
      'https://wx.example.com/',
    ],
  ])('%s', (_case, env, link) => {
    // Only the link is compared, and each row sets just one variable. The other settings come from
    // their fallbacks, which must stay valid or these rows would throw.
    expect(readNativeSettings(env).wechatUniversalLink).toBe(link);
  });

  // Each value is written into XML, a property list or a Gradle script.
  it.each<[string, string]>([
    ['WECHAT_APP_ID', 'wx123"; evil'],
    ['WECHAT_APP_ID', 'wx12345'],
    ['WECHAT_UNIVERSAL_LINK', 'http://wx.example.com/'],
    ['WECHAT_UNIVERSAL_LINK', 'https://wx.example.com/app'],
    ['WECHAT_UNIVERSAL_LINK', 'https://wx.example.com/<a>/'],
    ['JV_APP_KEY', 'abc", JPUSH_CHANNEL: "x'],
    ['LUMARC_CHANNEL', 'huawei"]\nprintln("x")'],
    ['LUMARC_CHANNEL', 'x'.repeat(41)],
  ])('refuses %s %p with a message naming the setting', (name, value) => {
    // A string given to toThrow matches as a substring, so the message may go on after the
    // setting's name but must hold, for example, "build setting JV_APP_KEY".
    expect(() => readNativeSettings({ [name]: value })).toThrow(`build setting ${name}`);
  });

  // Object.values drops the names of the flags, so the count of four and their values are fixed
  // here, not what each is called.
  it('turns the monitoring uploads on only for a build with the API key', () => {
    expect(Object.values(monitoringUploads({}))).toEqual([false, false, false, false]);
    expect(Object.values(monitoringUploads({ DATADOG_API_KEY: 'k' }))).toEqual([true, true, true, true]);
  });
});
