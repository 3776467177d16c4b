import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { CommonColor } from '@/theme';

// Radio buttons side by side; choosing one replaces the value. With a keyboard the group is one
// stop of the tab order (the chosen option); the arrow keys move the choice and Space chooses
// the option with focus, as a radio group does in a browser.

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

const NEXT: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export function RadioGroup({ label, options, value, onChange }: Props) {
  const refs = useRef<(HostInstance | null)[]>([]);
  const chosen = Math.max(
    0,
    options.findIndex((o) => o.value === value),
  );

  // The browser's key events; phones have none for these views.
  const keys = (index: number) => ({
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (e.key === ' ') {
        e.preventDefault();
        onChange(options[index].value);
      } else if (e.key in NEXT) {
        e.preventDefault();
        const next = (index + NEXT[e.key] + options.length) % options.length;
        onChange(options[next].value);
        refs.current[next]?.focus();
      }
    },
  });

  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option, i) => {
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            ref={(el) => {
              refs.current[i] = el;
            }}
            onPress={() => onChange(option.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={option.label}
            tabIndex={i === chosen ? 0 : -1}
            style={styles.option}
            {...(keys(i) as object)}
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
