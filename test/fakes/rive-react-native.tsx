import { View } from 'react-native';

/**
 * The Rive view needs its native module, which jest does not have: this stand-in draws a plain
 * view that carries the props it was given, so a test can read what would be played.
 */
export const Fit = { Contain: 'contain', Cover: 'cover', Fill: 'fill' } as const;
export const Alignment = { TopRight: 'topRight', Center: 'center' } as const;

export default function Rive(props: { testID?: string; animationName?: string; onError?: (error: unknown) => void }) {
  return <View {...props} />;
}
