import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonColor } from '@/theme';

// Radio buttons side by side; choosing one replaces the value.

interface Option {
  label: string;
  value: string;
}

interface Props {
  /** The group's name for a screen reader. */
  label: string;
  options: Option[];
  value: string;
  onChange: (value: string) => void;
}

export function RadioGroup({ label, options, value, onChange }: Props) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option) => {
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={option.label}
            style={styles.option}
          >
            <View style={[styles.ring, checked && styles.ringChecked]}>
              {checked ? <View style={styles.dot} /> : null}
            </View>
            <Text style={styles.text}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', alignSelf: 'flex-start', marginLeft: 5 },
  option: { flexDirection: 'row', alignItems: 'center', marginRight: 24, paddingVertical: 6 },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: CommonColor.FADED_TEXT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChecked: { borderColor: CommonColor.NAVBAR_COLOR },
  dot: { width: 11, height: 11, borderRadius: 6, backgroundColor: CommonColor.NAVBAR_COLOR },
  text: { marginLeft: 8, color: CommonColor.TEXT_HEADER_COLOR, fontSize: 14 },
});
