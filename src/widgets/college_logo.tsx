import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTr } from '../core/script_scope';
import { useVnBrightness } from '../core/theme';
import { argb } from '../core/theme_colors';

const LOGO = require('../../assets/images/college-logo_100.png');
const PLATE = argb('FFF5F3EE');
/** The logo's spoken label. */
export const COLLEGE_NAME = '澄覺學院';

/** The college's logo: 32 pixels high on a light theme, 28 on a light plate on a dark one. */
export function CollegeLogo() {
  const dark = useVnBrightness() === 'dark';
  const tr = useTr();
  // Width over height of the picture, known once it has loaded; the drawing is square.
  const [aspect, setAspect] = useState(1);
  const height = dark ? 28 : 32;
  const image = (
    <Image
      source={LOGO}
      contentFit="contain"
      style={{ height, width: height * aspect }}
      accessibilityLabel={tr(COLLEGE_NAME)}
      onLoad={(e) => {
        const { width, height: h } = e.source;
        if (width > 0 && h > 0) setAspect(width / h);
      }}
      testID="college-logo"
    />
  );
  return dark ? <View style={styles.plate}>{image}</View> : image;
}

const styles = StyleSheet.create({
  plate: {
    backgroundColor: PLATE,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
