/*
 * Draws the card of an alert dialog in one of two looks, picked on each render from `device.look`:
 * the iOS card with a full-width button area, or the Material card with its buttons at the right.
 * The caller passes the title, body and buttons as props, and a press goes straight to that
 * button's own handler. `AlertMessage` makes the same choice of look for plain body text, so text
 * passed as the body matches the card around it. Nothing here keeps state or closes the dialog;
 * that is left to the handlers and whoever renders the frame.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { device } from '@/platform/device';

import { AppColors } from './colors';

export interface AlertButton {
  /**
   * Also the React key and the accessibility label of the button, so labels must differ within one
   * alert.
   */
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Colour of the label text; when left out, it is `iosBlue` in the iOS look and
   * `AppColors.purple` in the Material one.
   */
  readonly color?: string;
}

interface Props {
  /**
   * An empty string leaves out the heading element altogether, along with its bottom margin.
   */
  title: string;
  /**
   * Placed inside a plain `View`, so bare text must come wrapped in a text element such as
   * `AlertMessage`; React Native rejects strings outside `Text`.
   */
  body: ReactNode;
  /**
   * Drawn in array order; an empty array leaves out the button area, including its top line on
   * iOS.
   */
  buttons: readonly AlertButton[];
  /** Material look: button labels in capital letters. */
  upperCaseButtons?: boolean;
  /**
   * Read only in the Material look, like `upperCaseButtons`; the iOS title is centred by its
   * style.
   */
  centerTitle?: boolean;
}

const iosBlue = '#007AFF';

/** A platform alert: the iOS alert look on iOS, the Material dialog elsewhere. */
export function AlertFrame({ title, body, buttons, upperCaseButtons = false, centerTitle = false }: Props) {
  const ios = device.look === 'ios';
  if (ios) {
    // Exactly two buttons share a row: each takes half of the 270-wide card, 135, and the second
    // (index 1) carries the dividing line on its left. Any other number stacks in a column.
    return (
      <View style={styles.iosCard}>
        <View style={styles.iosContent}>
          {title !== '' ? (
            <Text testID="dialog-title" accessibilityRole="header" aria-level={2} style={styles.iosTitle}>
              {title}
            </Text>
          ) : null}
          <View>{body}</View>
        </View>
        {buttons.length > 0 ? (
          <View style={[styles.iosButtons, buttons.length === 2 ? styles.iosRow : null]}>
            {buttons.map((button, index) => (
              <Pressable
                key={button.label}
                accessibilityRole="button"
                accessibilityLabel={button.label}
                onPress={button.onPress}
                style={({ pressed }) => [
                  styles.iosButton,
                  buttons.length === 2 && index === 1 ? styles.iosDivider : null,
                  pressed ? styles.iosPressed : null,
                ]}
              >
                <Text style={[styles.iosButtonText, { color: button.color ?? iosBlue }]}>{button.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    );
  }
  // Capitals change only the drawn text: "Cancel" shows as "CANCEL", while its key and
  // accessibility label stay "Cancel".
  return (
    <View style={styles.materialCard}>
      {title !== '' ? (
        <Text
          testID="dialog-title"
          accessibilityRole="header"
          aria-level={2}
          style={[styles.materialTitle, centerTitle ? styles.centered : null]}
        >
          {title}
        </Text>
      ) : null}
      <View style={styles.materialBody}>{body}</View>
      {buttons.length > 0 ? (
        <View style={styles.materialButtons}>
          {buttons.map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              onPress={button.onPress}
              style={({ pressed }) => [styles.materialButton, pressed ? styles.materialPressed : null]}
            >
              <Text style={[styles.materialButtonText, { color: button.color ?? AppColors.purple }]}>
                {upperCaseButtons ? button.label.toUpperCase() : button.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The body text of an alert in the platform's style. */
export function AlertMessage({ text }: { text: string }) {
  const ios = device.look === 'ios';
  return (
    <Text testID="dialog-message" style={ios ? styles.iosMessage : styles.materialMessage}>
      {text}
    </Text>
  );
}

/**
 * `overflow: 'hidden'` on the iOS card clips a pressed button's grey background to the rounded
 * corners. The Material card sets both `elevation`, which Android uses for its shadow, and the
 * `shadow*` values for other platforms.
 */
const styles = StyleSheet.create({
  iosCard: { width: 270, borderRadius: 14, backgroundColor: 'rgba(248, 248, 248, 0.98)', overflow: 'hidden' },
  iosContent: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'stretch' },
  iosTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: AppColors.black, marginBottom: 4 },
  iosMessage: { fontSize: 13, textAlign: 'center', color: AppColors.black },
  iosButtons: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#B7B7BB' },
  iosRow: { flexDirection: 'row' },
  iosButton: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  iosDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#B7B7BB' },
  iosPressed: { backgroundColor: '#E5E5EA' },
  iosButtonText: { fontSize: 17 },
  materialCard: {
    minWidth: 280,
    maxWidth: 360,
    borderRadius: 4,
    backgroundColor: AppColors.white,
    paddingTop: 20,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  materialTitle: { fontSize: 20, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', paddingHorizontal: 24, marginBottom: 12 },
  centered: { textAlign: 'center' },
  materialBody: { paddingHorizontal: 24, paddingBottom: 20 },
  materialMessage: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' },
  materialButtons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  materialButton: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8, alignItems: 'center', borderRadius: 4 },
  materialPressed: { backgroundColor: 'rgba(90, 64, 155, 0.12)' },
  materialButtonText: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
