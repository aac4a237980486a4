// A blank Expo app with a native stack of two screens: the yardstick the bench sets the app against.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Button, Text, View } from 'react-native';

type Params = { First: undefined; Second: undefined };

const Stack = createNativeStackNavigator<Params>();

function First({ navigation }: NativeStackScreenProps<Params, 'First'>) {
  return (
    <View>
      <Text>First screen</Text>
      <Button title="Next" onPress={() => navigation.navigate('Second')} />
    </View>
  );
}

function Second() {
  return <Text>Second screen</Text>;
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
