import React, { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { readImageFile } from '../../data/files/pictures';

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', png: 'image/png' };

export interface StoredImageProps {
  /** A picture path a record names (the QRIS picture, the store logo). */
  path: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover';
  testID?: string;
}

/**
 * A picture the shop stored, read through the file layer: in the browser files
 * live in IndexedDB, so a stored path is no image source there. Shows nothing
 * while it loads or when the file cannot be read.
 */
export function StoredImage({ path, style, resizeMode = 'contain', testID }: StoredImageProps) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    setUri(null);
    void readImageFile(path).then((image) => {
      if (!current || !image) return;
      setUri(`data:${MIME[image.extension] ?? 'image/png'};base64,${image.base64}`);
    });
    return () => {
      current = false;
    };
  }, [path]);
  if (!uri) return null;
  return <Image testID={testID} source={{ uri }} style={style} resizeMode={resizeMode} />;
}
