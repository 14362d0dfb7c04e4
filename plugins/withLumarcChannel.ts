/*
 * Stores the distribution channel as a meta-data item of the main application in the Android
 * manifest, where native code can look it up under CHANNEL_META_DATA at run time.
 */
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export interface ChannelOptions {
  channel: string;
}

/** The manifest entry NativeInfoModule reads the distribution channel from. */
export const CHANNEL_META_DATA = 'LUMARC_CHANNEL';

const withLumarcChannel: ConfigPlugin<ChannelOptions> = (config, { channel }) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, CHANNEL_META_DATA, channel);
    return mod;
  });

export default withLumarcChannel;
