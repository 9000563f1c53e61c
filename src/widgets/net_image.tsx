import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { coverUrl } from '../core/links';
import { useVn } from '../core/theme';

/** Props of `NetImage`. */
export interface NetImageProps {
  /** An image path or address of the content; empty shows the site's default cover. */
  readonly url: string | null | undefined;
  readonly fit: ImageContentFit;
  readonly width?: DimensionValue;
  readonly height?: DimensionValue;
  readonly radius?: number;
  /** Centred on the fill colour while the image loads and when it fails. */
  readonly placeholder?: ReactNode;
  /** Sizing beyond width and height (flex, aspect ratio); network images have no size of their own. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

type Status = 'loading' | 'loaded' | 'failed';

/**
 * A network image kept in the image cache on disk. Until it has loaded, and when it fails,
 * its box shows the fill colour with the placeholder in the middle.
 */
export function NetImage({
  url,
  fit,
  width,
  height,
  radius = 0,
  placeholder,
  style,
  testID,
}: NetImageProps) {
  const vn = useVn();
  const address = coverUrl(url);
  // Keyed by address, so a recycled row showing another image starts as loading again.
  const [state, setState] = useState<{ address: string; status: Status }>({
    address,
    status: 'loading',
  });
  const status = state.address === address ? state.status : 'loading';
  const box = [
    style,
    width !== undefined && { width },
    height !== undefined && { height },
    radius > 0 && { borderRadius: radius, overflow: 'hidden' as const },
  ];
  return (
    <View style={box} testID={testID}>
      {status === 'loaded' ? null : (
        <View
          style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: vn.fill }]}
          testID={testID ? `${testID}-${status}` : undefined}
        >
          {placeholder}
        </View>
      )}
      {status === 'failed' ? null : (
        <Image
          source={{ uri: address }}
          recyclingKey={address}
          cachePolicy="memory-disk"
          contentFit={fit}
          transition={0}
          style={[StyleSheet.absoluteFill, status === 'loading' && styles.hidden]}
          onLoad={() => setState({ address, status: 'loaded' })}
          onError={() => setState({ address, status: 'failed' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
