import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/controls/colors';
import type { Location } from '@/models/location';

import { homeCardAnnouncement, homeCardState, type HomeCardState } from './home-card-rules';
import { ShimmerBlock } from './shimmer-block';
import { useRefreshTick } from './use-refresh-tick';

export const HOME_CARD_HEIGHT = 200;
const REFRESH_MS = 5000;
const GRADIENT_HEIGHT = 80;

interface Props {
  location: Location;
  onPress: (location: Location) => void;
  /** Offline: the open state and waiting time are the last ones seen, and say so. */
  lastKnown?: boolean;
}

const LAST_KNOWN = 'last known';

/**
 * One location as a picture card. It re-renders every 5 seconds, so that its open state, hours and
 * button follow the clock without any change of the data.
 */
export function HomeCard({ location, onPress, lastKnown = false }: Props) {
  useRefreshTick(REFRESH_MS);
  const id = location.locationId;
  const state = homeCardState(location);
  return (
    <Pressable
      testID={`location-card-${id}`}
      // Every card is a button: one that takes no orders says why on a tap.
      role="button"
      accessibilityLabel={`${homeCardAnnouncement(location, state)}${lastKnown && state.actionable ? `, ${LAST_KNOWN}` : ''}`}
      onPress={() => onPress(location)}
      style={styles.card}
    >
      {location.imgUrl === '' ? null : <CardContent location={location} state={state} lastKnown={lastKnown} />}
    </Pressable>
  );
}

/** A card of the loading list: flat, in the placeholder colours, without motion. */
export function PlaceholderHomeCard({ index }: { index: number }) {
  return (
    <View style={styles.card} testID={`location-card-placeholder-${String(index)}`}>
      <ShimmerBlock moving={false} style={StyleSheet.absoluteFill} />
    </View>
  );
}

function CardContent({ location, state, lastKnown }: { location: Location; state: HomeCardState; lastKnown: boolean }) {
  const id = location.locationId;
  return (
    <>
      <CardPicture uri={location.imgUrl} testID={`location-card-${id}-picture`} />
      {state.darkened ? <View testID={`location-card-${id}-darkened`} style={[StyleSheet.absoluteFill, styles.veil]} /> : null}
      <BottomGradient />
      {state.chipLabel !== null ? (
        <View testID={`location-card-${id}-chip`} style={styles.chip}>
          <Text style={styles.chipText}>⏱</Text>
          <Text style={styles.chipText}>{lastKnown ? `${state.chipLabel} · ${LAST_KNOWN}` : state.chipLabel}</Text>
        </View>
      ) : null}
      <View style={styles.bottom}>
        <View style={styles.texts}>
          {/* A long name or subtitle takes a second line before it is cut. */}
          <Text testID={`location-card-${id}-name`} style={styles.name} numberOfLines={2}>
            {location.name}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {location.subtitle}
          </Text>
          {state.status !== null ? (
            <View style={styles.statusRow}>
              <View style={[styles.dot, { backgroundColor: state.status.color }]} />
              <Text testID={`location-card-${id}-status`} style={styles.statusText}>
                {state.status.text}
              </Text>
              {lastKnown ? (
                <Text testID={`location-card-${id}-last-known`} style={styles.statusText}>
                  {` · ${LAST_KNOWN}`}
                </Text>
              ) : null}
            </View>
          ) : null}
        </View>
        {state.buttonText !== null ? (
          <View testID={`location-card-${id}-button`} style={styles.button}>
            <Text style={styles.buttonText}>{state.buttonText}</Text>
          </View>
        ) : null}
      </View>
    </>
  );
}

/** The picture, scaled to cover the card, with a moving placeholder until it has loaded. */
function CardPicture({ uri, testID }: { uri: string; testID: string }) {
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      <Image
        testID={testID}
        source={{ uri }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setShown('loaded')}
        onError={() => setShown('failed')}
        accessible={false}
        // The card's own label names the location; the picture adds nothing to it.
        accessibilityLabel=""
      />
      {/* A picture that cannot be fetched leaves the placeholder in place, standing still. */}
      {shown === 'loaded' ? null : (
        <ShimmerBlock moving={shown === 'loading'} style={StyleSheet.absoluteFill} testID={`${testID}-placeholder`} />
      )}
    </>
  );
}

/** Transparent to black over the bottom edge, under the texts. */
function BottomGradient() {
  return <LinearGradient testID="location-card-gradient" colors={GRADIENT_COLORS} style={styles.gradient} />;
}

const GRADIENT_COLORS = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 1)'] as const;
const TEXT_SHADOW = { textShadowColor: 'rgba(0, 0, 0, 0.6)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 4 };

const styles = StyleSheet.create({
  card: {
    height: HOME_CARD_HEIGHT,
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
  },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: GRADIENT_HEIGHT, pointerEvents: 'none' },
  chip: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  chipText: { fontSize: 12, color: AppColors.darkInk },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 12, flexDirection: 'row', alignItems: 'flex-end' },
  texts: { flex: 1, marginRight: 8 },
  // A second line of the name stands above the gradient: a soft shadow keeps it legible on a light picture.
  name: { fontSize: 20, fontWeight: '700', color: AppColors.white, ...TEXT_SHADOW },
  subtitle: { fontSize: 14, color: AppColors.white, marginTop: 2, ...TEXT_SHADOW },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  statusText: { fontSize: 12, color: AppColors.white },
  button: { backgroundColor: AppColors.orange, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { color: AppColors.white, fontSize: 14, fontWeight: '600' },
});
