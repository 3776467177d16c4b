import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { applySettings, readEnvSettings, type SettingProblem } from '@/config/settings';
import { AppRoot } from '@/composition/AppRoot';
import { FaultBoundary } from '@/composition/FaultBoundary';
import { Colors, CommonColor } from '@/theme';

// Settings are checked once, before anything can send a request.
const problems = applySettings(readEnvSettings());

export default function App() {
  if (problems.length > 0) return <ConfigurationScreen problems={problems} />;
  // What fails to draw outside every scene and the side menu (which have their own).
  return (
    <FaultBoundary>
      <AppRoot />
    </FaultBoundary>
  );
}

// Names each setting that is missing or malformed and the form it needs, never its value.
export function ConfigurationScreen({ problems: list }: { problems: SettingProblem[] }) {
  // Row keys join name and need, so one setting listed with two different needs still gets
  // distinct keys.
  return (
    <ScrollView contentContainerStyle={styles.root}>
      <Text style={styles.title} role="heading">
        Corvanta is not configured
      </Text>
      <Text style={styles.intro}>
        These settings are missing or malformed. Set them in .env.local (or the environment) and rebuild the
        app.
      </Text>
      {list.map((p) => (
        <View key={p.name + p.need} style={styles.row}>
          <Text style={styles.name}>{p.name}</Text>
          <Text style={styles.need}>needs {p.need}.</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { padding: 24, paddingTop: 64, backgroundColor: Colors.surface, flexGrow: 1 },
  title: { fontSize: 22, fontWeight: 'bold', color: CommonColor.NAVBAR_COLOR, marginBottom: 12 },
  intro: { fontSize: 15, color: CommonColor.TEXT_HEADER_COLOR, marginBottom: 16 },
  row: { marginBottom: 12, borderLeftWidth: 3, borderLeftColor: CommonColor.NAVBAR_COLOR, paddingLeft: 10 },
  name: { fontWeight: 'bold', fontSize: 15, color: CommonColor.TEXT_HEADER_COLOR },
  need: { fontSize: 14, color: CommonColor.MENU_TEXT_COLOR },
});
