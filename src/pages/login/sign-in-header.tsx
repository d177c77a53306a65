import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/controls/colors';
import { StillImage } from '@/platform/still-image';

/** The header of the login page: logo, product name and slogan. */
export function TopInfo() {
  return (
    <View style={styles.header}>
      <StillImage
        source={require('../../../assets/logo/ZE-fg-1024.png')}
        style={styles.logo}
        fit="contain"
        accessibilityLabel="Zelno logo"
      />
      <Text accessibilityRole="header" aria-level={1} style={styles.name}>
        Zelno
      </Text>
      <Text style={styles.slogan}>Leave the car to us</Text>
    </View>
  );
}

export function showTopInfo() {
  return <TopInfo />;
}

/** The wave along the top of the orange form area, stretched to the area's width. */
export function Wave() {
  return <StillImage source={require('../../../assets/login/wave.svg')} style={styles.wave} fit="fill" />;
}

/** Height of the wave image: the band in which the top edge of the form area curves. */
export const WAVE_BAND = 100;

const styles = StyleSheet.create({
  header: { alignItems: 'flex-start', paddingHorizontal: 28, paddingTop: 16, paddingBottom: 8 },
  logo: { width: 72, height: 72, marginBottom: 8 },
  name: { fontSize: 34, fontWeight: '700', color: AppColors.darkInk },
  slogan: { fontSize: 16, color: AppColors.darkInk, marginTop: 2 },
  wave: { width: '100%', height: WAVE_BAND },
});
