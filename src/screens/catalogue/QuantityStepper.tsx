/*
 * Keeps its own copy of the number, so a press shows at once without the parent redrawing. A press
 * passes through one step function that checks the bounds, stores the new number and reports it; a
 * new value from the parent replaces the copy without being reported.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Colors, CommonColor } from '@/theme';

// A number between two bounds with "-" and "+" buttons; reports each step.

interface Props {
  min?: number;
  max?: number;
  /**
   * False counts as 0 at the start; arriving later, it leaves the number shown as it is.
   */
  value?: number | false;
  color?: string | false;
  disabled?: boolean;
  onNumChange?: (num: number) => void;
}

export function QuantityStepper({
  min = 0,
  max = 99,
  value = 0,
  color = false,
  disabled = false,
  onNumChange,
}: Props) {
  const [num, setNum] = useState(value === false ? 0 : value);
  // The last value received, kept to tell a new one from a plain redraw. After stepping from 1 to
  // 4, a redraw still passing 1 keeps 4, while passing 2 shows 2.
  const [given, setGiven] = useState(value);
  // A value delivered again becomes the number shown.
  if (given !== value) {
    // Must be set during this render, or the two would differ on every pass and React would render
    // without end.
    setGiven(value);
    if (value !== false) setNum(value);
  }
  const tint = color || CommonColor.NAVBAR_COLOR;
  // Three equal cells, wider with larger text so that "10" fits between the buttons.
  const width = BOX_WIDTH * Math.max(1, useWindowDimensions().fontScale);

  const step = (by: 1 | -1) => {
    if (disabled) return;
    // Both bounds can be reached: with max 10, a step from 9 gives 10 and the next does nothing.
    // Only steps are checked, not values passed in.
    if (by === 1 ? !(max > num) : !(min < num)) return;
    const next = num + by;
    setNum(next);
    onNumChange?.(next);
  };

  return (
    <View style={[styles.box, { borderColor: tint, width }]}>
      <Pressable
        onPress={() => step(-1)}
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        style={[styles.button, { backgroundColor: tint }]}
      >
        <Text style={styles.buttonText}>-</Text>
      </Pressable>
      <View style={styles.numberBox}>
        <Text style={styles.number} accessibilityLabel={`Quantity ${num}`}>
          {num}
        </Text>
      </View>
      <Pressable
        onPress={() => step(1)}
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        style={[styles.button, { backgroundColor: tint }]}
      >
        <Text style={styles.buttonText}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * Width at normal text size, about 30 a cell; a font scale of 1.5 makes it 135, and scales below 1
 * leave it at 90.
 */
const BOX_WIDTH = 90;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    minHeight: 30,
    borderWidth: 0.5,
    borderRadius: 4,
    overflow: 'hidden',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Colors.inverseText, fontSize: 14, fontWeight: 'bold' },
  numberBox: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.surface },
  number: { color: Colors.quantity, fontSize: 14 },
});
