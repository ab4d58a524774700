// The smallest app on the same stack: Paper, React Navigation's native stack and one screen.
// The bundle and start-up benchmarks measure the real app against this one, built in the same run.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet, View } from 'react-native';

const Stack = createNativeStackNavigator();

function OnlyScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Baseline</Text>
      <Text variant="bodyMedium">One screen</Text>
    </View>
  );
}

function BaselineApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Only" component={OnlyScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(BaselineApp);
