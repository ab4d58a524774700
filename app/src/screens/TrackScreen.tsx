import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { palette } from '../theme/appTheme';

type Props = { initialNumber?: string };

// Placeholder until the screen is built.
export function TrackScreen({ route }: ScreenProps<'Track'>) {
  return <TrackView initialNumber={route.params?.initialNumber} />;
}

export function TrackPublicScreen(_props: ScreenProps<'TrackPublic'>) {
  return <TrackView />;
}

function TrackView({ initialNumber }: Props) {
  return (
    <View style={styles.page} testID="TrackScreen">
      <Text>TrackScreen {initialNumber ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
});
