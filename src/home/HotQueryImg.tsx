import { useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { BACKUP_IMG } from './constants';
import type { HotQuery } from '../foundation/store';
import { DECORATIVE } from '../ui/a11y';
import { useImageAsync } from '../foundation/imageCache';

export interface HotQueryImgProps {
  hotQuery: Pick<HotQuery, 'id' | 'cover'>;
  style?: StyleProp<ImageStyle>;
}

/** A hot query's picture from the cache; the default picture once its own failed to load. */
export function HotQueryImg({ hotQuery, style }: HotQueryImgProps) {
  const { id, cover } = hotQuery;
  const source = useImageAsync(cover);
  // Kept per address, so a list that brings this item a new picture tries that one.
  const [failedCover, setFailedCover] = useState<string | null>(null);
  const useBackup = !cover || failedCover === cover;

  if (useBackup) {
    return (
      <Image {...DECORATIVE} key={`hot_list_img_${id}`} source={BACKUP_IMG} style={[styles.picture, style]} />
    );
  }
  if (!source.uri) return <View {...DECORATIVE} style={[styles.picture, style]} />;
  return (
    <Image
      {...DECORATIVE}
      key={`hot_list_img_${id}`}
      source={source}
      style={[styles.picture, style]}
      onError={() => setFailedCover(cover)}
    />
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: '#222222' },
});
